// The secure key store: where every API key and password of the app lives, and the names of its
// entries. The entry-name builders add nothing to their argument (no trimming, no change of case).
// Values read or written here are never logged.
import { platform } from '@/platform/platform';
import type { SecureStorage } from '@/platform/secure_storage';

let current: SecureStore | undefined;

export class SecureStore {
  /** The active store's API key. */
  static readonly apiKey = 'secure_api_key';

  /** The signed-in staff member's password for the active store. */
  static readonly staffPassword = 'secure_staff_password';

  private constructor() {}

  /** The one process-wide holder, made on first use. */
  static get instance(): SecureStore {
    current ??= new SecureStore();
    return current;
  }

  /** A saved store's API key, by its hub certificate fingerprint. */
  static serverKeyForFingerprint(fingerprint: string): string {
    return `secure_server_key_fp_${fingerprint}`;
  }

  /** A saved store's API key in the per-address form older versions wrote. */
  static legacyServerKeyForAddress(address: string, port: number): string {
    return `secure_server_api_key_${address}_${port}`;
  }

  /** The password of a computer on the shop's network, by its address. */
  static networkPasswordKey(address: string): string {
    return `secure_netcred_pwd_${address}`;
  }

  /** The staff password stashed for a saved store while another store is active. */
  static staffPasswordForFingerprint(fingerprint: string): string {
    return `secure_staff_password_fp_${fingerprint}`;
  }

  /** The device's secure storage as installed now (tests install a fresh one per case). */
  get storage(): SecureStorage {
    return platform().secureStorage;
  }

  /** The stored text, or undefined when the entry is absent. */
  read(name: string): Promise<string | undefined> {
    return this.storage.read(name);
  }

  write(name: string, value: string): Promise<void> {
    return this.storage.write(name, value);
  }

  /** Removes one entry; an absent entry is not a failure. */
  delete(name: string): Promise<void> {
    return this.storage.delete(name);
  }

  /** Removes every entry (clearing all local data). */
  deleteAll(): Promise<void> {
    return this.storage.deleteAll();
  }
}
