// Runs `npm start` as a newcomer would and waits for the address it prints.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Started {
  url: string;
  /** What npm start printed up to the address. */
  output: string;
  /** The device's data folder (databases/ holds the app's database file). */
  dataDirectory: string;
  stop(): Promise<void>;
}

/** Starts on free ports, with the device's and the hub's data in a temporary folder removed on stop. */
export function npmStart(timeoutMs = 90000): Promise<Started> {
  const data = mkdtempSync(join(tmpdir(), 'tlmobile-start-'));
  const dataDirectory = join(data, 'device');
  const args = ['--port', '0', '--hub-port', '0', '--data-dir', dataDirectory, '--hub-data-dir', join(data, 'hub')];
  const child: ChildProcess = spawn('npm', ['start', '--', ...args], {
    cwd: join(import.meta.dirname, '..', '..'),
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      const done = () => {
        rmSync(data, { recursive: true, force: true });
        resolve();
      };
      if (child.exitCode !== null) return done();
      child.once('exit', done);
      process.kill(-child.pid!, 'SIGTERM');
    });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`npm start printed no address within ${timeoutMs} ms:\n${output}`));
    }, timeoutMs);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /preview: (http:\/\/127\.0\.0\.1:\d+\/\?token=[\w-]+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ url: match[1]!, output, dataDirectory, stop });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`npm start exited with ${code}:\n${output}`));
    });
  });
}
