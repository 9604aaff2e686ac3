// The app's own native side: the channels it answers outside the shared program.

export interface MulticastLockChannel {
  /** Takes the platform's multicast lock; true when it was taken. */
  acquire(): Promise<boolean>;
  release(): Promise<void>;
}

/** Keeps the pairing backup record in protected storage that survives a reinstall of the app. */
export interface PairingBackupChannel {
  /** Stores the record's JSON text; true when it was stored. */
  save(json: string): Promise<boolean>;
  /** The text of the last successful save, or undefined when none is kept. */
  read(): Promise<string | undefined>;
  clear(): Promise<void>;
}

export interface NativeChannels {
  multicastLock: MulticastLockChannel;
  pairingBackup: PairingBackupChannel;
}
