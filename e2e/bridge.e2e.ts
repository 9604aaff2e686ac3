// The page reaches the device through the host's bridge; a page of another origin cannot.
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newContext, PHONE } from './support/browser';
import { startDeviceHost, type DeviceHost } from '../host/device_host';
import { deviceHostUnreachableText } from '@/platform/bridge/bridge_connection';
import type * as BridgeModule from '@/platform/bridge/bridge_platform';
import { makeTempDir, type TempDir } from '../test/support/temp_dir';

const root = join(import.meta.dirname, '..');

/** The bridge module as one script for the page, exposing `tlmobileBridge`. */
async function bridgeScript(): Promise<string> {
  const built = await build({
    configFile: false,
    logLevel: 'silent',
    root,
    build: {
      write: false,
      minify: false,
      lib: { entry: join(root, 'src/platform/bridge/bridge_platform.ts'), formats: ['iife'], name: 'tlmobileBridge' },
    },
  });
  const outputs = Array.isArray(built) ? built : [built];
  const chunk = outputs.flatMap((result) => ('output' in result ? result.output : [])).find((o) => o.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('The bridge module did not build');
  return chunk.code;
}

type PageGlobals = typeof globalThis & { tlmobileBridge: typeof BridgeModule };

describe('the device bridge in the browser', () => {
  let data: TempDir;
  let host: DeviceHost;
  let browser: Browser;
  let script: string;
  let otherOrigin: Server;

  beforeAll(async () => {
    if (!existsSync(join(root, 'dist', 'index.html'))) throw new Error('Build the app first: npx vite build');
    data = await makeTempDir();
    host = await startDeviceHost({ port: 0, dataDirectory: data.path, distDirectory: join(root, 'dist') });
    otherOrigin = createServer((_req, res) =>
      res.writeHead(200, { 'Content-Type': 'text/html' }).end('<title>x</title>'),
    );
    await new Promise<void>((resolve) => otherOrigin.listen(0, '127.0.0.1', resolve));
    [browser, script] = await Promise.all([launchBrowser(), bridgeScript()]);
  });
  afterAll(async () => {
    await browser?.close();
    await new Promise((resolve) => otherOrigin?.close(resolve));
    await host?.close();
    await data?.remove();
  });

  async function pageAt(address: string, errors: string[]): Promise<Page> {
    const context = await newContext(browser, PHONE, errors);
    const page = await context.newPage();
    await page.goto(address);
    await page.addScriptTag({ content: script });
    return page;
  }

  it('lets the page opened at the host address write to a database in the device folder', async () => {
    const errors: string[] = [];
    const page = await pageAt(host.url, errors);
    const path = await page.evaluate(async () => {
      const device = (globalThis as PageGlobals).tlmobileBridge.createBridgePlatform();
      const file = `${await device.paths.databasesDirectory()}/from_page.db`;
      const db = await device.databases.open(file);
      await db.transaction([
        { sql: 'CREATE TABLE Notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL)' },
        { sql: 'INSERT INTO Notes (body) VALUES (?)', params: ['written in the browser'] },
      ]);
      await db.close();
      device.close();
      return file;
    });
    expect(path).toBe(join(data.path, 'databases', 'from_page.db'));
    const onDisk = new Database(path, { readonly: true });
    try {
      expect(onDisk.prepare('SELECT body FROM Notes').pluck().all()).toEqual(['written in the browser']);
    } finally {
      onDisk.close();
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('refuses a page of another origin, even with the token', async () => {
    const errors: string[] = [];
    const page = await pageAt(`http://127.0.0.1:${(otherOrigin.address() as AddressInfo).port}/`, errors);
    const outcome = await page.evaluate(async (pageAddress) => {
      const device = (globalThis as PageGlobals).tlmobileBridge.createBridgePlatform({ pageAddress });
      return device.paths.databasesDirectory().then(
        () => 'reached the device',
        (error: Error) => error.message,
      );
    }, host.url);
    expect(outcome).toBe(deviceHostUnreachableText);
    await page.context().close();
  });
});
