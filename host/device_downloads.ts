// Files of the device's folders that the page may have the browser download. The page asks for a file by its
// path; the host checks it and hands out a random name, and serves only names it handed out.

import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { basename, extname } from 'node:path';
import type { DeviceFolders } from './device_folders';
import { notFound } from './static_server';

export const DOWNLOADS_PATH = '/device-files/';

const TYPES: Record<string, string> = {
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.db': 'application/vnd.sqlite3',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

export class DeviceDownloads {
  readonly #folders: DeviceFolders;
  readonly #offered = new Map<string, string>();

  constructor(folders: DeviceFolders) {
    this.#folders = folders;
  }

  /** The address (a path on the host's origin) from which the file is downloaded. */
  async offer(path: string): Promise<string> {
    const file = await this.#folders.inside(path);
    if (!(await stat(file)).isFile()) throw new Error(`Not a file: ${path}`);
    const name = randomBytes(16).toString('hex');
    this.#offered.set(name, file);
    return DOWNLOADS_PATH + name;
  }

  /** Answers a handed-out name with its file as it is now; any other name, or a file gone, is not found. */
  async serve(name: string, res: ServerResponse): Promise<void> {
    const offered = this.#offered.get(name);
    let size: number;
    let file: string;
    try {
      if (offered === undefined) throw new Error('Not handed out');
      file = await this.#folders.inside(offered);
      const info = await stat(file);
      if (!info.isFile()) throw new Error('Not a file');
      size = info.size;
    } catch {
      notFound(res);
      return;
    }
    const fileName = basename(file);
    res.writeHead(200, {
      'Content-Type': TYPES[extname(fileName).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': size,
      'Content-Disposition': `attachment; filename="${fileName.replace(/[^\w.-]/g, '_')}"; filename*=UTF-8''${encodeURIComponent(fileName)}`,
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    });
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  }
}
