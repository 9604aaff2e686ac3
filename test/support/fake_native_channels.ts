// In-memory native channels for tests. Set `answer` to refuse the lock or a save, and read `held`,
// `acquireCount`, `saved` and `saves` to see what the app asked for.

import type { MulticastLockChannel, NativeChannels, PairingBackupChannel } from '@/platform/native_channels';

export class FakeMulticastLock implements MulticastLockChannel {
  answer = true;
  held = false;
  acquireCount = 0;
  releaseCount = 0;

  async acquire(): Promise<boolean> {
    this.acquireCount += 1;
    if (this.answer) this.held = true;
    return this.answer;
  }

  async release(): Promise<void> {
    this.releaseCount += 1;
    this.held = false;
  }
}

export class FakePairingBackup implements PairingBackupChannel {
  answer = true;
  /** The text a later read gives: that of the last accepted save, until a clear. */
  saved: string | undefined;
  /** Every text the app sent to save, accepted or not, in order. */
  readonly saves: string[] = [];

  async save(json: string): Promise<boolean> {
    this.saves.push(json);
    if (this.answer) this.saved = json;
    return this.answer;
  }

  async read(): Promise<string | undefined> {
    return this.saved;
  }

  async clear(): Promise<void> {
    this.saved = undefined;
  }
}

export class FakeNativeChannels implements NativeChannels {
  readonly multicastLock = new FakeMulticastLock();
  readonly pairingBackup = new FakePairingBackup();
}
