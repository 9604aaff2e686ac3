// Secure storage for Node: every entry in one AES-256-GCM file, its key in a separate 0600 file,
// both kept outside the app's exported data.

import type { SecureStorage } from '../secure_storage';
import { EncryptedFile } from './encrypted_file';

type Entries = Map<string, string>;

function decode(text: string | undefined): Entries {
  if (text === undefined) return new Map();
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('Secure storage content is not a table of entries');
  }
  const entries: Entries = new Map();
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value !== 'string') throw new Error('Secure storage content is not a table of entries');
    entries.set(key, value);
  }
  return entries;
}

/** An empty store keeps no file at all. */
function encode(entries: Entries): string | undefined {
  return entries.size === 0 ? undefined : JSON.stringify(Object.fromEntries(entries));
}

export class NodeSecureStorage implements SecureStorage {
  readonly #file: EncryptedFile;

  /** `storePath` holds the encrypted entries and `keyPath` their key; both outside the exported data. */
  constructor(storePath: string, keyPath: string) {
    this.#file = new EncryptedFile(storePath, keyPath);
  }

  async read(key: string): Promise<string | undefined> {
    return decode(await this.#file.read()).get(key);
  }

  write(key: string, value: string): Promise<void> {
    return this.#change((entries) => entries.set(key, value));
  }

  delete(key: string): Promise<void> {
    return this.#change((entries) => entries.delete(key));
  }

  deleteAll(): Promise<void> {
    return this.#file.replace(undefined);
  }

  #change(edit: (entries: Entries) => void): Promise<void> {
    return this.#file.update((current) => {
      const entries = decode(current);
      edit(entries);
      return encode(entries);
    });
  }
}
