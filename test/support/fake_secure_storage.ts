// In-memory secure storage for tests; `entries` shows what was stored.

import type { SecureStorage } from '@/platform/secure_storage';

export class FakeSecureStorage implements SecureStorage {
  readonly entries = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    // Copies the pairs, so changing the passed object later leaves the store as it was.
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  /**
   * Resolves to undefined for a key never written or since deleted.
   */
  async read(key: string): Promise<string | undefined> {
    return this.entries.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }

  /**
   * Drops the initial entries too, emptying the same map in place.
   */
  async deleteAll(): Promise<void> {
    this.entries.clear();
  }
}
