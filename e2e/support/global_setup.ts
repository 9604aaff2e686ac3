// Runs once before any browser test file. The files run side by side and each runs `npm start`,
// which reinstalls the packages when the lockfile is newer than node_modules; several installs at
// once would pull the packages from under each other and under this run, so a stale install stops
// the run here instead.
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

export default function checkPackages(): void {
  const root = join(import.meta.dirname, '..', '..');
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (!existsSync(marker) || statSync(lock).mtimeMs > statSync(marker).mtimeMs) {
    throw new Error('The installed packages are older than package-lock.json: run npm ci (npm test does) first.');
  }
}
