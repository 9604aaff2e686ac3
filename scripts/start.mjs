// npm start: install what is missing, build the app and serve the preview on 127.0.0.1.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ensurePackages } from './ensure.mjs';

const root = new URL('..', import.meta.url).pathname;
const bin = (name) => join(root, 'node_modules', '.bin', name);

ensurePackages();
const build = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { stdio: 'inherit', cwd: root });
if (build.status !== 0) process.exit(build.status ?? 1);
const host = spawnSync(bin('tsx'), ['host/main.ts', ...process.argv.slice(2)], { stdio: 'inherit', cwd: root });
process.exit(host.status ?? 1);
