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
  /** Everything npm start has printed so far. */
  printed(): string;
  /** The first match of the pattern in what npm start prints from now on. */
  nextLine(pattern: RegExp, timeoutMs?: number): Promise<RegExpExecArray>;
  stop(): Promise<void>;
}

export interface NpmStartOptions {
  readonly timeoutMs?: number;
  /** A folder that holds the device's and the hub's data and outlives this start; a new one removed on stop when absent. */
  readonly dataRoot?: string;
  /** The device host's port; a free one when absent. */
  readonly port?: number;
  /** The hub's port; a free one when absent. */
  readonly hubPort?: number;
  /** Further options of npm start (e.g. --hub-name). */
  readonly args?: readonly string[];
  /**
   * Whether the hub announces itself by multicast DNS, as npm start does by default. Off unless asked:
   * a file's own store PCs on 127.0.0.1 would otherwise share their address with it in the search.
   */
  readonly announce?: boolean;
}

/**
 * Starts on free ports, with the device's and the hub's data in a temporary folder removed on stop.
 * The app is built into that folder too, with the VITE_ settings in the environment at the call, so
 * starts in files running side by side never rebuild each other's app.
 */
export function npmStart(timeoutOrOptions: number | NpmStartOptions = {}): Promise<Started> {
  const options = typeof timeoutOrOptions === 'number' ? { timeoutMs: timeoutOrOptions } : timeoutOrOptions;
  const timeoutMs = options.timeoutMs ?? 90000;
  const data = options.dataRoot ?? mkdtempSync(join(tmpdir(), 'tlmobile-start-'));
  const dataDirectory = join(data, 'device');
  const args = [
    ...['--port', String(options.port ?? 0), '--hub-port', String(options.hubPort ?? 0)],
    ...['--data-dir', dataDirectory, '--hub-data-dir', join(data, 'hub'), '--dist-dir', join(data, 'app')],
    ...(options.announce === true ? [] : ['--no-mdns']),
    ...(options.args ?? []),
  ];
  const child: ChildProcess = spawn('npm', ['start', '--', ...args], {
    cwd: join(import.meta.dirname, '..', '..'),
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      const done = () => {
        if (options.dataRoot === undefined) rmSync(data, { recursive: true, force: true });
        resolve();
      };
      if (child.exitCode !== null) return done();
      child.once('exit', done);
      process.kill(-child.pid!, 'SIGTERM');
    });
  let output = '';
  const listeners = new Set<() => void>();
  const nextLine = (pattern: RegExp, wait = 30000) =>
    new Promise<RegExpExecArray>((resolve, reject) => {
      const from = output.length;
      const check = () => {
        const match = pattern.exec(output.slice(from));
        if (!match) return;
        listeners.delete(check);
        clearTimeout(timer);
        resolve(match);
      };
      const timer = setTimeout(() => {
        listeners.delete(check);
        reject(new Error(`npm start printed nothing like ${pattern} within ${wait} ms:\n${output.slice(from)}`));
      }, wait);
      listeners.add(check);
    });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`npm start printed no address within ${timeoutMs} ms:\n${output}`));
    }, timeoutMs);
    let announced = false;
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      for (const listener of [...listeners]) listener();
      const match = announced ? null : /preview: (http:\/\/127\.0\.0\.1:\d+\/\?token=[\w-]+)/.exec(output);
      if (match) {
        announced = true;
        clearTimeout(timer);
        resolve({ url: match[1]!, output, dataDirectory, printed: () => output, nextLine, stop });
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
