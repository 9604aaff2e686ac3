// The native side's channels for Node. The pairing backup is kept encrypted in a folder apart from
// the app's data, so clearing or reinstalling the app leaves it in place.

import { join } from 'node:path';
import type { MulticastLockChannel, NativeChannels, PairingBackupChannel } from '../native_channels';
import { EncryptedFile } from './encrypted_file';

/** Node needs no lock to receive multicast; the flag records whether the app holds it. */
export class NodeMulticastLock implements MulticastLockChannel {
  #held = false;

  get held(): boolean {
    return this.#held;
  }

  async acquire(): Promise<boolean> {
    this.#held = true;
    return true;
  }

  async release(): Promise<void> {
    this.#held = false;
  }
}

export class NodePairingBackup implements PairingBackupChannel {
  readonly #file: EncryptedFile;

  /** `folder` is the protected folder outside the app's data that outlives a reinstall. */
  constructor(folder: string) {
    this.#file = new EncryptedFile(join(folder, 'pairing_backup.bin'), join(folder, 'pairing_backup.key'));
  }

  async save(json: string): Promise<boolean> {
    try {
      await this.#file.replace(json);
      return true;
    } catch {
      return false;
    }
  }

  read(): Promise<string | undefined> {
    return this.#file.read();
  }

  clear(): Promise<void> {
    return this.#file.replace(undefined);
  }
}

export class NodeNativeChannels implements NativeChannels {
  readonly multicastLock: NodeMulticastLock;
  readonly pairingBackup: NodePairingBackup;

  constructor(backupFolder: string) {
    this.multicastLock = new NodeMulticastLock();
    this.pairingBackup = new NodePairingBackup(backupFolder);
  }
}
