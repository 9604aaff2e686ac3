// Standard folders and file operations for Node.

import { constants } from 'node:fs';
import { access, copyFile, open, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { isAbsolute } from 'node:path';
import type { FileSystem, StandardPaths } from '../files';
import { replaceFileAtomically } from './atomic_file';

function absolute(path: string): string {
  if (!isAbsolute(path)) throw new Error(`Not an absolute path: ${path}`);
  return path;
}

export class NodeStandardPaths implements StandardPaths {
  readonly #databases: string;
  readonly #temporary: string;

  constructor(databasesDirectory: string, temporaryDirectory: string) {
    this.#databases = absolute(databasesDirectory);
    this.#temporary = absolute(temporaryDirectory);
  }

  async databasesDirectory(): Promise<string> {
    return this.#databases;
  }

  async temporaryDirectory(): Promise<string> {
    return this.#temporary;
  }
}

export class NodeFileSystem implements FileSystem {
  async exists(path: string): Promise<boolean> {
    const target = absolute(path);
    try {
      await access(target, constants.F_OK);
      return true;
    } catch {
      return false;
    }
  }

  async copy(from: string, to: string): Promise<void> {
    const source = absolute(from);
    await replaceFileAtomically(absolute(to), (temporary) => copyFile(source, temporary, constants.COPYFILE_EXCL));
  }

  async delete(path: string): Promise<void> {
    await rm(absolute(path), { force: true });
  }

  async readFirstBytes(path: string, count: number): Promise<Uint8Array> {
    if (!Number.isSafeInteger(count) || count < 0) throw new Error(`Not a byte count: ${count}`);
    const handle = await open(absolute(path), 'r');
    try {
      const buffer = new Uint8Array(count);
      let filled = 0;
      while (filled < count) {
        const { bytesRead } = await handle.read(buffer, filled, count - filled, filled);
        if (bytesRead === 0) break;
        filled += bytesRead;
      }
      return buffer.subarray(0, filled);
    } finally {
      await handle.close();
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const bytes = await readFile(absolute(path));
    return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await replaceFileAtomically(absolute(path), (temporary) => writeFile(temporary, bytes, { flag: 'wx' }));
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async size(path: string): Promise<number> {
    return (await stat(absolute(path))).size;
  }
}
