// npm run bench: install what is missing (packages, and Debian's chromium for the benchmarks that
// drive the preview), then run the benchmark modules with the arguments given.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ensureChromium, ensurePackages } from './ensure.mjs';

const root = new URL('..', import.meta.url).pathname;

await ensurePackages();
const chromium = await ensureChromium();
if (chromium.reason) console.log(`Benchmarks that drive the preview cannot run: ${chromium.reason}`);
const env = chromium.path ? { ...process.env, CHROMIUM_PATH: chromium.path } : process.env;
const bench = spawnSync(join(root, 'node_modules', '.bin', 'tsx'), ['scripts/bench.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  cwd: root,
  env,
});
process.exit(bench.status ?? 1);
