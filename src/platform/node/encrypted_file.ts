// A small text file kept encrypted at rest with AES-256-GCM. Its 32-byte key lives in a separate
// file that only its owner can read (mode 0600), made on the first write. Each update replaces the
// file atomically, and updates of one instance run one at a time, so read-change-write steps never
// interleave.

import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { link, mkdir, readFile, rm } from 'node:fs/promises';
import { dirname } from 'node:path';
import { replaceFileAtomically, temporarySibling, writeNewFileDurably } from './atomic_file';

const keyLength = 32;
const ivLength = 12;
const tagLength = 16;

function errorCode(error: unknown): string | undefined {
  return error instanceof Error && 'code' in error ? String(error.code) : undefined;
}

async function readIfPresent(path: string): Promise<Buffer | undefined> {
  try {
    return await readFile(path);
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return undefined;
    throw error;
  }
}

export class EncryptedFile {
  readonly #path: string;
  readonly #keyPath: string;
  #key: Buffer | undefined;
  #queue: Promise<unknown> = Promise.resolve();

  constructor(path: string, keyPath: string) {
    this.#path = path;
    this.#keyPath = keyPath;
  }

  /** The decrypted text, or undefined when there is no file. A damaged file or key fails. */
  read(): Promise<string | undefined> {
    return this.#serial(() => this.#read());
  }

  /** Replaces the text without reading the old one (so a damaged file can be replaced); undefined removes it. */
  replace(text: string | undefined): Promise<void> {
    return this.#serial(() => this.#replace(text));
  }

  /** Replaces the text with what `change` makes of the current one; undefined removes the file. */
  update(change: (current: string | undefined) => string | undefined): Promise<void> {
    return this.#serial(async () => this.#replace(change(await this.#read())));
  }

  #serial<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.#queue.then(operation);
    this.#queue = result.catch(() => undefined);
    return result;
  }

  async #read(): Promise<string | undefined> {
    const sealed = await readIfPresent(this.#path);
    if (sealed === undefined) return undefined;
    const key = await this.#loadKey(false);
    if (sealed.length < ivLength + tagLength) throw new Error(`Encrypted file is damaged: ${this.#path}`);
    const decipher = createDecipheriv('aes-256-gcm', key, sealed.subarray(0, ivLength));
    decipher.setAuthTag(sealed.subarray(ivLength, ivLength + tagLength));
    try {
      return Buffer.concat([decipher.update(sealed.subarray(ivLength + tagLength)), decipher.final()]).toString('utf8');
    } catch {
      throw new Error(`Encrypted file could not be decrypted with its key: ${this.#path}`);
    }
  }

  async #replace(text: string | undefined): Promise<void> {
    if (text === undefined) {
      await rm(this.#path, { force: true });
      return;
    }
    const key = await this.#loadKey(true);
    const iv = randomBytes(ivLength);
    const cipher = createCipheriv('aes-256-gcm', key, iv);
    const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
    const sealed = Buffer.concat([iv, cipher.getAuthTag(), body]);
    await mkdir(dirname(this.#path), { recursive: true, mode: 0o700 });
    await replaceFileAtomically(this.#path, (temporary) => writeNewFileDurably(temporary, sealed, 0o600));
  }

  async #loadKey(create: boolean): Promise<Buffer> {
    if (this.#key === undefined) {
      let key = await readIfPresent(this.#keyPath);
      if (key === undefined) {
        if (!create) throw new Error(`Key file is missing: ${this.#keyPath}`);
        key = await this.#createKey();
      }
      if (key.length !== keyLength) throw new Error(`Key file is damaged: ${this.#keyPath}`);
      this.#key = key;
    }
    return this.#key;
  }

  /** Makes the key file complete or not at all; when another writer made one first, that one holds. */
  async #createKey(): Promise<Buffer> {
    await mkdir(dirname(this.#keyPath), { recursive: true, mode: 0o700 });
    const temporary = temporarySibling(this.#keyPath);
    try {
      await writeNewFileDurably(temporary, randomBytes(keyLength), 0o600);
      await link(temporary, this.#keyPath).catch((error: unknown) => {
        if (errorCode(error) !== 'EEXIST') throw error;
      });
    } finally {
      await rm(temporary, { force: true });
    }
    return readFile(this.#keyPath);
  }
}
