import { randomBytes } from 'node:crypto';
import { mkdir, readFile } from 'node:fs/promises';
import { hostname } from 'node:os';
import { isAbsolute, join } from 'node:path';
import packageJson from '../../../package.json' with { type: 'json' };
import type { DeviceInfo, DeviceInfoSource, PackageInfo, PackageInfoSource } from '../device_info';
import { replaceFileAtomically, writeNewFileDurably } from './atomic_file';

export const DEVICE_ID_FILE = 'device_id';
const DEVICE_ID = /^[0-9a-f]{16,64}$/;

export interface NodeDeviceInfoOptions {
  /** "Generic" by default. */
  maker?: string;
  /** The machine's host name by default. */
  model?: string;
  /** The device's data folder; the device id is kept in its file "device_id". Without one the id lasts as long as this object. */
  dataDirectory?: string;
  /** None by default. */
  systemFeatures?: readonly string[];
  /** "1" by default; the version is the project's own. */
  buildNumber?: string;
}

/** Device and package information of the device host, from its settings. */
export class NodeDeviceInfo implements DeviceInfoSource, PackageInfoSource {
  readonly #maker: string;
  readonly #model: string;
  readonly #dataDirectory: string | undefined;
  readonly #systemFeatures: readonly string[];
  readonly #buildNumber: string;
  #deviceId: Promise<string> | undefined;

  constructor(options: NodeDeviceInfoOptions = {}) {
    if (options.dataDirectory !== undefined && !isAbsolute(options.dataDirectory)) {
      throw new Error(`Not an absolute path: ${options.dataDirectory}`);
    }
    this.#maker = options.maker ?? 'Generic';
    this.#model = options.model ?? hostname();
    this.#dataDirectory = options.dataDirectory;
    this.#systemFeatures = [...(options.systemFeatures ?? [])];
    this.#buildNumber = options.buildNumber ?? '1';
  }

  async deviceInfo(): Promise<DeviceInfo> {
    return {
      maker: this.#maker,
      model: this.#model,
      deviceId: await this.#stableDeviceId(),
      systemFeatures: [...this.#systemFeatures],
    };
  }

  async packageInfo(): Promise<PackageInfo> {
    return { version: packageJson.version, buildNumber: this.#buildNumber };
  }

  #stableDeviceId(): Promise<string> {
    if (!this.#deviceId) {
      const folder = this.#dataDirectory;
      const reading = folder === undefined ? Promise.resolve(newDeviceId()) : keptDeviceId(folder);
      this.#deviceId = reading;
      // A failed read is tried again by the next call.
      reading.catch(() => {
        if (this.#deviceId === reading) this.#deviceId = undefined;
      });
    }
    return this.#deviceId;
  }
}

function newDeviceId(): string {
  return randomBytes(16).toString('hex');
}

/** The id stored in the folder; a new one is stored when the file is missing or holds no id. */
async function keptDeviceId(folder: string): Promise<string> {
  const path = join(folder, DEVICE_ID_FILE);
  const stored = await readIfPresent(path);
  if (stored !== undefined && DEVICE_ID.test(stored)) return stored;
  const id = newDeviceId();
  const bytes = new TextEncoder().encode(`${id}\n`);
  await mkdir(folder, { recursive: true });
  if (stored !== undefined) {
    await replaceFileAtomically(path, (temporary) => writeNewFileDurably(temporary, bytes));
    return id;
  }
  try {
    await writeNewFileDurably(path, bytes);
    return id;
  } catch (e) {
    // Another writer made the file first: its id is the one.
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') return keptDeviceId(folder);
    throw e;
  }
}

async function readIfPresent(path: string): Promise<string | undefined> {
  try {
    return (await readFile(path, 'utf8')).trim();
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw e;
  }
}
