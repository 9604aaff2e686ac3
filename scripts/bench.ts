// Runs every benchmark module of scripts/bench/ and prints one table: each operation with this
// project's figure, the raw limit measured in the same run, their ratio, the target and whether it
// is met. A module that is missing its rows() or fails is reported as a row of its own, and the
// others still run.
//
//   npm run bench                      every module
//   npm run bench -- stock_search      only the named modules
//   BENCH_STOCK_ROWS=20000,200000 npm run bench   other stock sizes (default 20k, 200k and 1M)
import { readdir } from 'node:fs/promises';
import { basename } from 'node:path';
import type { BenchModule, BenchRow } from './bench/bench_row';

const folder = new URL('./bench/', import.meta.url);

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

async function rowsOf(name: string): Promise<BenchRow[]> {
  try {
    const module = (await import(new URL(`${name}.ts`, folder).href)) as Partial<BenchModule>;
    if (typeof module.rows !== 'function') throw new Error('the module exports no rows()');
    return await module.rows();
  } catch (error) {
    return [failedRow(name, error)];
  }
}

function ratioText(row: BenchRow): string {
  if (row.rawLimit === null || !Number.isFinite(row.figure) || row.rawLimit === 0) return '';
  const ratio = row.higherIsBetter ? row.rawLimit / row.figure : row.figure / row.rawLimit;
  return `${ratio.toFixed(2)}×`;
}

const figureText = (value: number | null, unit: string) =>
  value === null || !Number.isFinite(value) ? '' : `${value} ${unit}`;

function table(rows: readonly BenchRow[]): string {
  const header = ['operation', 'figure', 'raw limit', 'ratio', 'target', 'met'];
  const lines = rows.map((row) => [
    row.operation,
    figureText(row.figure, row.unit),
    figureText(row.rawLimit, row.unit),
    ratioText(row),
    row.target,
    (row.met ? 'yes' : 'no') + (row.note === undefined ? '' : ` (${row.note})`),
  ]);
  const widths = header.map((title, column) => Math.max(title.length, ...lines.map((line) => line[column]!.length)));
  const format = (cells: string[]) => `| ${cells.map((cell, column) => cell.padEnd(widths[column]!)).join(' | ')} |`;
  return [format(header), format(widths.map((width) => '-'.repeat(width))), ...lines.map(format)].join('\n');
}

const started = performance.now();
const rows: BenchRow[] = [];
for (const name of await moduleNames()) {
  process.stderr.write(`Measuring ${name} …\n`);
  rows.push(...(await rowsOf(name)));
}
console.log(table(rows));
console.log(
  `\n${rows.filter((row) => row.met).length} of ${rows.length} targets met in ${((performance.now() - started) / 1000).toFixed(0)} s`,
);
