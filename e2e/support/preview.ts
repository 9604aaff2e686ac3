// A browser test file's own preview: the app built into a new temporary folder and served by a device
// host over a device folder inside it, with a shop's PC and the browser beside it; the device's
// database opened beside the running app to seed and check what the app stored; and the app opened
// on a device paired with the PC, the pairing done once per file.
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser } from './browser';
import { startDeviceHost } from './device_host';
import {
  openAppWithTermsAccepted,
  pairByManualConnection,
  startShopPc,
  type ShopPc,
  type ShopPcOptions,
} from './shop_pc';

export interface Preview {
  /** The preview address with its token. */
  readonly url: string;
  /** The app's database file in the device folder. */
  readonly database: string;
  /** Stops the device host and removes the folder. */
  stop(): Promise<void>;
}

export interface PreviewOptions {
  /** The start of the temporary folder's name, e.g. "tlmobile-stock-lookup-". */
  readonly folderPrefix: string;
  /** Environment variables set while the app is built, and removed again afterwards. */
  readonly buildEnv?: Readonly<Record<string, string>>;
}

/** Builds the app into a new temporary folder and serves it with a device host on free ports. */
export async function startPreview(options: PreviewOptions): Promise<Preview> {
  const folder = mkdtempSync(join(tmpdir(), options.folderPrefix));
  const device = join(folder, 'device');
  const buildEnv = Object.entries(options.buildEnv ?? {});
  for (const [name, value] of buildEnv) process.env[name] = value;
  const host = await startDeviceHost(folder, device).finally(() => {
    for (const [name] of buildEnv) delete process.env[name];
  });
  return {
    url: host.url,
    database: join(device, 'databases', 've-variva.db'),
    stop: async () => {
      await host.stop();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** Opens the device's database for `use` beside the running app, waiting up to 5 s for its lock. */
export function onDeviceDatabase<T>(preview: Preview, use: (db: Database.Database) => T): T {
  return withDatabase(new Database(preview.database, { fileMustExist: true, timeout: 5000 }), use);
}

/** Opens the device's database read only for `use`. */
export function readDeviceDatabase<T>(preview: Preview, use: (db: Database.Database) => T): T {
  return withDatabase(new Database(preview.database, { readonly: true, fileMustExist: true }), use);
}

function withDatabase<T>(db: Database.Database, use: (db: Database.Database) => T): T {
  try {
    return use(db);
  } finally {
    db.close();
  }
}

export interface PairedPreviewOptions extends PreviewOptions {
  /** The shop's PC started beside the preview. */
  readonly pc: ShopPcOptions;
  /** The folder the file's screenshots go to, made at the start. */
  readonly shots: string;
  /** The location label the store is saved with at pairing; absent, the pairing's own default. */
  readonly locationLabel?: string;
  /** The start's time limit in ms; the hook time-out of the configuration when absent. */
  readonly timeout?: number;
}

export interface PairedPreview {
  readonly preview: Preview;
  readonly pc: ShopPc;
  readonly browser: Browser;
  /**
   * Opens the app on `page` past the welcome pages, at the preview address with "&test-app=1" and
   * `query` after it; the first call of the file pairs the device with the PC by manual connection.
   */
  openApp(page: Page, query?: string): Promise<void>;
  /** `onDeviceDatabase` on this preview. */
  onDevice<T>(use: (db: Database.Database) => T): T;
  /** `readDeviceDatabase` on this preview. */
  readDevice<T>(use: (db: Database.Database) => T): T;
  /** The first row the statement reads from the device's database, opened read only. */
  deviceRow<T>(sql: string, ...params: unknown[]): T;
  /** Runs the statement on the device's database beside the running app. */
  deviceWrite(sql: string, ...params: unknown[]): void;
}

/**
 * Registers, in the describe block it is called in, the start of a preview, a shop's PC and the
 * browser side by side before its tests and their stop after them; the answer reads them once started.
 */
export function usePairedPreview(options: PairedPreviewOptions): PairedPreview {
  let preview: Preview | undefined;
  let pc: ShopPc | undefined;
  let browser: Browser | undefined;
  let paired = false;

  beforeAll(async () => {
    await Promise.all([
      startPreview(options).then((started) => (preview = started)),
      startShopPc(options.pc).then((started) => (pc = started)),
    ]);
    browser = await launchBrowser();
    mkdirSync(options.shots, { recursive: true });
  }, options.timeout);
  afterAll(async () => {
    await browser?.close();
    await Promise.allSettled([preview?.stop(), pc?.stop()]);
  });

  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The preview has not started');
    return value;
  };
  const running: PairedPreview = {
    get preview() {
      return started(preview);
    },
    get pc() {
      return started(pc);
    },
    get browser() {
      return started(browser);
    },
    async openApp(page, query = '') {
      await openAppWithTermsAccepted(page, `${running.preview.url}&test-app=1${query}`);
      if (!paired) {
        const label = options.locationLabel;
        await pairByManualConnection(page, running.pc, label === undefined ? {} : { locationLabel: label });
        paired = true;
      }
    },
    onDevice: (use) => onDeviceDatabase(running.preview, use),
    readDevice: (use) => readDeviceDatabase(running.preview, use),
    deviceRow<T>(sql: string, ...params: unknown[]): T {
      return readDeviceDatabase(running.preview, (db) => db.prepare(sql).get(...params) as T);
    },
    deviceWrite: (sql, ...params) => {
      onDeviceDatabase(running.preview, (db) => db.prepare(sql).run(...params));
    },
  };
  return running;
}
