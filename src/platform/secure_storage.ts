// Secret key-value storage backed by the device's protected key store. Values never appear in logs.

export interface SecureStorage {
  /** The stored text, or undefined when nothing is stored under the key. */
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  /** Removes one entry; a missing entry is not a failure. */
  delete(key: string): Promise<void>;
  /** Removes every entry. */
  deleteAll(): Promise<void>;
}
