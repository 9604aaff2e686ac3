// Paired devices and pairing codes. Device keys are kept only as SHA-256 digests and compared in
// constant time; a pairing code lives for a few minutes and dies after a few wrong tries.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { PairedDevice } from './http_kit';
import { formatUtc } from './hub_time';
import { writePrivateFile } from './private_file';

interface StoredDevice extends PairedDevice {
  keyDigest: string;
  pairedAt: string;
}

const DEVICES_FILE = 'paired_devices.json';

export const digestOf = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

/** Constant-time equality of two texts (their digests are compared, so lengths do not leak). */
export const sameSecret = (a: string, b: string): boolean => timingSafeEqual(digestOf(a), digestOf(b));

export class DeviceRegistry {
  private constructor(
    private readonly path: string,
    private devices: StoredDevice[],
  ) {}

  static async open(dataDir: string): Promise<DeviceRegistry> {
    const path = join(dataDir, DEVICES_FILE);
    let devices: StoredDevice[] = [];
    try {
      const parsed: unknown = JSON.parse(await readFile(path, 'utf8'));
      if (Array.isArray(parsed)) devices = parsed as StoredDevice[];
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
    }
    return new DeviceRegistry(path, devices);
  }

  /** The device holding this key, or null. Every stored digest is compared, match or not. */
  find(apiKey: string): PairedDevice | null {
    const digest = digestOf(apiKey);
    let found: StoredDevice | null = null;
    for (const device of this.devices) {
      if (timingSafeEqual(digest, Buffer.from(device.keyDigest, 'hex'))) found = device;
    }
    return found && { deviceId: found.deviceId, deviceName: found.deviceName, deviceType: found.deviceType };
  }

  /** Pairs a device and answers its new key; pairing again replaces the device's old key. */
  async pair(device: PairedDevice): Promise<string> {
    const apiKey = randomBytes(32).toString('hex');
    const stored: StoredDevice = {
      ...device,
      keyDigest: digestOf(apiKey).toString('hex'),
      pairedAt: formatUtc(Date.now()),
    };
    this.devices = [...this.devices.filter((d) => d.deviceId !== device.deviceId), stored];
    await writePrivateFile(this.path, JSON.stringify(this.devices, null, 2));
    return apiKey;
  }
}

const CODE_LIFETIME_S = 300;
const MAX_WRONG_TRIES = 5;

export class PairingCodes {
  private code: string | null = null;
  private expiresAt = 0;
  private wrongTries = 0;

  constructor(private readonly show: (code: string, lifetimeS: number) => void) {}

  /** A fresh code, shown on the store's console. */
  renew(): { code: string; expiresIn: number } {
    this.code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.expiresAt = Date.now() + CODE_LIFETIME_S * 1000;
    this.wrongTries = 0;
    this.show(this.code, CODE_LIFETIME_S);
    return { code: this.code, expiresIn: CODE_LIFETIME_S };
  }

  /** The code now shown; a fresh one when none is valid. */
  current(): string {
    return this.code !== null && Date.now() < this.expiresAt ? this.code : this.renew().code;
  }

  /** Uses up the code when it matches; too many wrong tries end it. */
  redeem(candidate: string): boolean {
    const live = this.code !== null && Date.now() < this.expiresAt;
    const match = sameSecret(candidate, this.code ?? '') && live;
    if (match) {
      this.code = null;
    } else if (live && ++this.wrongTries >= MAX_WRONG_TRIES) {
      this.code = null;
    }
    return match;
  }
}
