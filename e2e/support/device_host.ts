// A device host of one's own: the app built into a folder and served over a given device folder on
// free loopback ports, so that builds running side by side never change each other's app.
import { execFileSync, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..', '..');

export interface DeviceHost {
  /** The preview address with its token. */
  readonly url: string;
  stop(): Promise<void>;
}

/** Builds the app into `folder`/dist and serves it with a device host over `deviceFolder`. */
export async function startDeviceHost(folder: string, deviceFolder: string): Promise<DeviceHost> {
  const dist = join(folder, 'dist');
  execFileSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'error', '--outDir', dist], {
    cwd: root,
    stdio: 'pipe',
  });
  const args = ['host/main.ts', '--port', '0', '--hub-port', '0', '--data-dir', deviceFolder];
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
  return { url, stop };
}

/** A loopback port that nothing listens on: the saved store's PC is off. */
export function switchedOffPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/**
 * The settings of a device that worked in the shopfront before, paired with a store PC that is now
 * off, its staff member signed in, on the "pro" dashboard.
 */
export async function workedBeforeSettings(shopfront: string): Promise<Record<string, string>> {
  return {
    terms_accepted: '1',
    host_ip_address: '127.0.0.1',
    host_port: String(await switchedOffPort()),
    host_name: 'STORE-PC',
    cert_fingerprint: 'ab'.repeat(32),
    api_key: 'cd'.repeat(32),
    shopfront_id: '1',
    shopfront_name: shopfront,
    staff_no: '100',
    staff_name: 'Alex Manager',
    staff_password: '1234',
    dashboard_style: 'pro',
  };
}
