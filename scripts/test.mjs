// The one test command: install what is missing, then type-check, lint, unit and integration
// tests, the production build and the browser tests. Ends with a table of each step's wall time
// and, as its last line, "N passed, N failed".
//
// With CI set (CI runs .ci/run with CI=true) the browser tests are required: when Chromium is
// missing and cannot be installed, or their report is missing, the run fails. Elsewhere it says
// that they were not run, and why.
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { childEnv, runStep } from './child_run.mjs';
import { ensureChromium, ensurePackages } from './ensure.mjs';

const root = new URL('..', import.meta.url).pathname;
const results = join(root, '.test-results');
const bin = (name) => join(root, 'node_modules', '.bin', name);
const inCi = !['', '0', 'false'].includes((process.env.CI ?? '').trim().toLowerCase());

const failures = [];
const times = new Map();
let passed = 0;
let failed = 0;

/** Adds the time since `since` to the step's row of the closing table. */
function timed(title, since) {
  times.set(title, (times.get(title) ?? 0) + (Date.now() - since));
}

async function step(title, cmd, args, env = {}) {
  console.log(`\n=== ${title} ===`);
  const since = Date.now();
  const { status, lines } = await runStep(cmd, args, { cwd: root, env: childEnv(env), label: title });
  timed(title, since);
  if (lines.length > 0) console.log(lines.join('\n'));
  if (status !== 0) failures.push(title);
  return status === 0;
}

function countVitest(file) {
  if (!existsSync(file)) return false;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  return true;
}

function notRun(reason, output = []) {
  console.log(`\n=== browser tests NOT RUN: ${reason} ===`);
  if (output.length > 0) console.log(output.join('\n'));
  if (inCi) {
    console.log('The browser tests are required when CI is set.');
    failures.push(`browser tests (${reason})`);
  }
}

const installStarted = Date.now();
await ensurePackages();
timed('install', installStarted);
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

await step('type-check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
await step('lint', bin('eslint'), ['--max-warnings', '0', '.']);
await step('format', bin('prettier'), ['--check', '--log-level', 'warn', '.']);

const unitJson = join(results, 'unit.json');
await step('unit and integration tests', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${unitJson}`,
]);
if (!countVitest(unitJson)) failures.push('unit test report missing');

const built = await step('build', bin('vite'), ['build', '--logLevel', 'warn']);

const chromiumStarted = Date.now();
const chromium = await ensureChromium();
timed('install', chromiumStarted);
if (!chromium.path) {
  notRun(chromium.reason, chromium.output);
} else if (!built) {
  notRun('the production build failed');
} else {
  const e2eJson = join(results, 'e2e.json');
  await step(
    'browser tests',
    bin('vitest'),
    [
      'run',
      '--config',
      'vitest.e2e.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${e2eJson}`,
    ],
    { CHROMIUM_PATH: chromium.path },
  );
  if (!countVitest(e2eJson)) failures.push('browser test report missing');
}

const rows = ['install', 'type-check', 'lint', 'format', 'unit and integration tests', 'build', 'browser tests'];
const width = Math.max(...rows.map((row) => row.length));
const wallTime = (ms) => (ms === undefined ? 'not run' : `${(ms / 1000).toFixed(1)} s`);
if (failures.length) console.log(`\nFailed steps: ${failures.join(', ')}`);
console.log('\nStep times:');
for (const row of rows) console.log(`  ${row.padEnd(width)}  ${wallTime(times.get(row)).padStart(8)}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failures.length || failed ? 1 : 0);
