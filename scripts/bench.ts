// Runs every benchmark module of scripts/bench/ and prints one table: each operation with this
// project's figure, the raw limit measured in the same run, their ratio, the target and whether it
// is met. Each module runs in a process of its own, so its memory is its own and a crash or a hang
// ends only that module: a module that is missing its rows(), fails, dies or overruns its time is
// reported as a row of its own, and the others still run.
//
//   npm run bench                      every module
//   npm run bench -- stock_search      only the named modules
//   BENCH_STOCK_ROWS=20000,200000 npm run bench   other stock sizes (default 20k, 200k and 1M)
//   BENCH_MODULE_MINUTES=5 npm run bench          another time limit per module (default 8)
import { spawn } from 'node:child_process';
import { readdir } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BenchModule, BenchRow } from './bench/bench_row';

const folder = new URL('./bench/', import.meta.url);
const rowsMarker = 'BENCH_ROWS ';
const moduleMinutes = Number(process.env.BENCH_MODULE_MINUTES ?? 8);

/** The module names in the folder (every .ts file but the row record), or those named on the command line. */
async function moduleNames(): Promise<string[]> {
  const found = (await readdir(folder))
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts') && name !== 'bench_row.ts')
    .map((name) => basename(name, '.ts'))
    .sort();
  const asked = process.argv.slice(2);
  return asked.length === 0 ? found : asked;
}

function failedRow(name: string, error: unknown): BenchRow {
  return {
    operation: name,
    unit: '',
    figure: Number.NaN,
    rawLimit: null,
    higherIsBetter: false,
    target: '',
    met: false,
    note: `failed: ${error instanceof Error ? error.message : String(error)}`,
  };
}

/** In the module's own process: its rows as one marked line of JSON, or its failure as a row. */
async function measureHere(name: string): Promise<void> {
  let rows: BenchRow[];
  try {
    const module = (await import(new URL(`${name}.ts`, folder).href)) as Partial<BenchModule>;
    if (typeof module.rows !== 'function') throw new Error('the module exports no rows()');
    rows = await module.rows();
  } catch (error) {
    rows = [failedRow(name, error)];
  }
  process.stdout.write(`\n${rowsMarker}${JSON.stringify(rows)}\n`);
  process.exit(0);
}

/** Runs the module in a process of its own and reads its rows back; whatever goes wrong becomes a row. */
function rowsOf(name: string): Promise<BenchRow[]> {
  const script = fileURLToPath(import.meta.url);
  const tsx = join(fileURLToPath(new URL('..', import.meta.url)), 'node_modules', '.bin', 'tsx');
  return new Promise((resolve) => {
    const child = spawn(tsx, [script, '--measure', name], { stdio: ['ignore', 'pipe', 'inherit'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const timer = setTimeout(() => child.kill('SIGKILL'), moduleMinutes * 60_000);
    child.once('error', (error) => {
      clearTimeout(timer);
      resolve([failedRow(name, error)]);
    });
    child.once('close', (code, signal) => {
      clearTimeout(timer);
      const line = output.split('\n').find((text) => text.startsWith(rowsMarker));
      if (line !== undefined) {
        resolve(JSON.parse(line.slice(rowsMarker.length)) as BenchRow[]);
      } else if (signal === 'SIGKILL') {
        resolve([failedRow(name, new Error(`no rows within ${moduleMinutes} minutes`))]);
      } else {
        resolve([
          failedRow(name, new Error(`the module's process ended (${signal ?? `exit code ${code}`}) without rows`)),
        ]);
      }
    });
  });
}

function ratioText(row: BenchRow): string {
  if (row.rawLimit === null || !Number.isFinite(row.figure) || row.rawLimit === 0) return '';
  const ratio = row.higherIsBetter ? row.rawLimit / row.figure : row.figure / row.rawLimit;
  return `${ratio.toFixed(2)}×`;
}

const figureText = (value: number | null, unit: string) =>
  value === null || !Number.isFinite(value) ? '' : `${value} ${unit}`;

/** A note on one line of the table: white space run together, a long one cut. */
function noteText(note: string): string {
  const line = note.replace(/\s+/g, ' ').trim();
  return line.length > 160 ? `${line.slice(0, 159)}…` : line;
}

function table(rows: readonly BenchRow[]): string {
  const header = ['operation', 'figure', 'raw limit', 'ratio', 'target', 'met'];
  const lines = rows.map((row) => [
    row.operation,
    figureText(row.figure, row.unit),
    figureText(row.rawLimit, row.unit),
    ratioText(row),
    row.target,
    (row.met ? 'yes' : 'no') + (row.note === undefined ? '' : ` (${noteText(row.note)})`),
  ]);
  const widths = header.map((title, column) => Math.max(title.length, ...lines.map((line) => line[column]!.length)));
  const format = (cells: string[]) => `| ${cells.map((cell, column) => cell.padEnd(widths[column]!)).join(' | ')} |`;
  return [format(header), format(widths.map((width) => '-'.repeat(width))), ...lines.map(format)].join('\n');
}

async function main(): Promise<void> {
  const started = performance.now();
  const rows: BenchRow[] = [];
  for (const name of await moduleNames()) {
    process.stderr.write(`Measuring ${name} …\n`);
    rows.push(...(await rowsOf(name)));
  }
  console.log(table(rows));
  const seconds = ((performance.now() - started) / 1000).toFixed(0);
  console.log(`\n${rows.filter((row) => row.met).length} of ${rows.length} targets met in ${seconds} s`);
}

const measured = process.argv[2] === '--measure' ? process.argv[3] : undefined;
await (measured === undefined ? main() : measureHere(measured));
