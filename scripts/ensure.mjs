// Brings a fresh clone to a runnable state: packages from the lockfile, and Debian's chromium
// for the browser tests when it is missing and this run may install it.
import { execFileSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { childEnv, runStep } from './child_run.mjs';

const root = new URL('..', import.meta.url).pathname;

export async function ensurePackages() {
  const modules = join(root, 'node_modules');
  const lock = join(root, 'package-lock.json');
  const marker = join(modules, '.package-lock.json');
  const stale = !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs);
  if (!existsSync(modules) || stale) {
    console.log('Installing packages (npm ci) …');
    const { status } = await runStep('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, label: 'npm ci' });
    if (status !== 0) throw new Error(`npm ci failed with exit code ${status}`);
  }
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name, or no shell to ask
    }
  }
  return null;
}

/**
 * apt-get, quiet: its output is held back. Answers undefined when it succeeds, else the failure
 * as one line and the last lines of the output.
 */
async function aptGet(args) {
  const env = childEnv({ DEBIAN_FRONTEND: 'noninteractive' });
  const { status, lines } = await runStep('apt-get', ['-qq', '-o', 'Dpkg::Use-Pty=0', ...args], {
    cwd: root,
    env,
    label: `apt-get ${args[0]}`,
    quiet: true,
  });
  return status === 0 ? undefined : { reason: `apt-get ${args[0]} failed with exit code ${status}`, output: lines };
}

/**
 * Returns the chromium path, or the reason (one line) the browser tests cannot run, with the
 * installer's last output lines when an install failed.
 */
export async function ensureChromium() {
  const found = findChromium();
  if (found) return { path: found };
  if (process.getuid?.() !== 0) {
    return {
      reason: 'chromium is not installed and this run is not root, so it cannot install it (apt-get install chromium)',
    };
  }
  console.log("Installing Debian's chromium for the browser tests (apt-get, quiet) …");
  const failure =
    (await aptGet(['update'])) ?? (await aptGet(['install', '-y', '--no-install-recommends', 'chromium']));
  if (failure) return { reason: `installing chromium failed: ${failure.reason}`, output: failure.output };
  const installed = findChromium();
  return installed ? { path: installed } : { reason: 'chromium was installed but is not on PATH' };
}
