// A device host of one's own: the app built into a folder and served over a given device folder on
// free loopback ports, so that builds running side by side never change each other's app.
import { execFileSync, spawn } from 'node:child_process';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..', '..');

export interface DeviceHost {
  /** The preview address with its token. */
  readonly url: string;
  stop(): Promise<void>;
  /**
   * Once stopped, starts the host again on its port over the same device folder, so with the same token:
   * a page left open reaches it at the same address.
   */
  startAgain(): Promise<DeviceHost>;
}

/**
 * Builds the app into `folder`/dist and answers that folder. Vite's guard against two builds of the
 * project at once is left out: files running side by side each build into a folder of their own.
 */
export function buildApp(folder: string): string {
  const dist = join(folder, 'dist');
  execFileSync(
    join(root, 'node_modules', '.bin', 'vite'),
    ['build', '--logLevel', 'error', '--outDir', dist, '--bypass-lock'],
    {
      cwd: root,
      stdio: 'pipe',
    },
  );
  return dist;
}

/**
 * Serves the app with a device host over `deviceFolder`: the app `builtApp` holds, or else the app
 * built into `folder`/dist first.
 */
export async function startDeviceHost(folder: string, deviceFolder: string, builtApp?: string): Promise<DeviceHost> {
  return spawnDeviceHost(folder, deviceFolder, builtApp ?? buildApp(folder), 0);
}

async function spawnDeviceHost(folder: string, deviceFolder: string, dist: string, port: number): Promise<DeviceHost> {
  const args = ['host/main.ts', '--port', String(port), '--hub-port', '0', '--data-dir', deviceFolder];
  const child = spawn(
    join(root, 'node_modules', '.bin', 'tsx'),
    [...args, '--hub-data-dir', join(folder, 'hub'), '--dist-dir', dist],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], detached: true },
  );
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      process.kill(-child.pid!, 'SIGTERM');
    });
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`The device host printed no address:\n${output}`)), 60000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /preview: (http:\/\/127\.0\.0\.1:\d+\/\?token=[\w-]+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`The device host exited with ${code}:\n${output}`)));
  });
  const startAgain = async (): Promise<DeviceHost> => {
    const again = await spawnDeviceHost(folder, deviceFolder, dist, Number(new URL(url).port));
    if (again.url !== url) {
      await again.stop();
      throw new Error(`The device host came back at ${again.url} instead of ${url}`);
    }
    return again;
  };
  return { url, stop, startAgain };
}
