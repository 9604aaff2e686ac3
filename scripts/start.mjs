// npm start: install what is missing, build the app and serve the preview on 127.0.0.1. The app is
// built into dist/, or into the folder that --dist-dir names (the browser tests give each start
// its own, so that starts running side by side never rebuild each other's app; Vite's guard
// against two builds of the project at once is then left out, since they share no output).
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { ensurePackages } from './ensure.mjs';

const root = new URL('..', import.meta.url).pathname;
const bin = (name) => join(root, 'node_modules', '.bin', name);
const args = process.argv.slice(2);
const { values } = parseArgs({ args, options: { 'dist-dir': { type: 'string' } }, strict: false });
const ownFolder = typeof values['dist-dir'] === 'string';
const outDir = ownFolder ? resolve(values['dist-dir']) : join(root, 'dist');

await ensurePackages();
const buildArgs = [
  'build',
  '--logLevel',
  'warn',
  '--outDir',
  outDir,
  '--emptyOutDir',
  ...(ownFolder ? ['--bypass-lock'] : []),
];
const build = spawnSync(bin('vite'), buildArgs, {
  stdio: 'inherit',
  cwd: root,
});
if (build.status !== 0) process.exit(build.status ?? 1);
const host = spawnSync(bin('tsx'), ['host/main.ts', ...args], { stdio: 'inherit', cwd: root });
process.exit(host.status ?? 1);
