// The preview's device host stopped under an open tab and started again on its port: while it is away
// the stock lookup says the device cannot be reached instead of calling the list empty, and once it is
// back the same tab, never reloaded, finds a scanned stock again.
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newContext, PHONE, TABLET } from './support/browser';
import { buildApp, startDeviceHost, type DeviceHost } from './support/device_host';
import { openAppWithTermsAccepted, pairByManualConnection, startShopPc, type ShopPc } from './support/shop_pc';
import { played, recordSoundsAndVibrations } from './support/sounds';
import { scan } from './support/test_scanner';
import { deviceHostStoppedText, deviceHostUnreachableText } from '@/platform/bridge/bridge_connection';

const root = join(import.meta.dirname, '..');
/**
 * Kept outside the temporary folder, so the pictures survive the clean-up in `afterAll`.
 */
const shots = join(root, '.test-results', 'device_host_restart');

/**
 * What the browser reports while the device host is away: the bridge's refused attempts, the sounds it cannot
 * fetch, and the app's own log of the reads that failed.
 */
const whileAway =
  /^WebSocket connection to '.*' failed|^Failed to load resource: net::ERR_CONNECTION_REFUSED$|^\[ERROR\] .*The preview's device host/;

// Both cases run against the same host, PC and device folder, so they depend on order: the tablet
// case opens the app on the host that the phone case brought back.
describe('a device host that stops and starts again under an open tab', () => {
  let folder: string;
  let deviceFolder: string;
  let host: DeviceHost;
  let pc: ShopPc;
  let browser: Browser;
  // Pairing outlives a browser context, because the device's data lies in `deviceFolder` and not
  // in the browser; the second case therefore skips it although its context is new.
  let paired = false;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'tlmobile-host-restart-'));
    deviceFolder = join(folder, 'device');
    [host, pc] = await Promise.all([
      startDeviceHost(folder, deviceFolder, buildApp(folder)),
      startShopPc({ name: 'RESTART-PC', announce: false }),
    ]);
    browser = await launchBrowser();
    mkdirSync(shots, { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
    // `allSettled` lets one failed stop neither hide the other nor keep the folder from being
    // removed; the optional calls cover a `beforeAll` that failed halfway.
    await Promise.allSettled([host?.stop(), pc?.stop()]);
    rmSync(folder, { recursive: true, force: true });
  });

  /** A stock of the device's copy whose barcode a scan finds, read beside the app. */
  function scannableStock(): { stockId: number; barcode: string } {
    // Read-only and `fileMustExist` mean a wrong path throws instead of creating an empty
    // database, and the app's data cannot be changed from here. Call this only after the stock has
    // synced, since the cast would hide an `undefined` row.
    const db = new Database(join(deviceFolder, 'databases', 've-variva.db'), { readonly: true, fileMustExist: true });
    try {
      // The first GLOB wants a leading digit from 1 to 9 and the second refuses any non-digit:
      // 9300000000051 passes, 0123 fails the first, 12A4 the second. The ordering makes the pick
      // repeatable.
      return db
        .prepare(
          "SELECT stock_id AS stockId, Barcode AS barcode FROM Stocks WHERE stock_id != 0 AND Barcode GLOB '[1-9]*' " +
            "AND Barcode NOT GLOB '*[^0-9]*' AND inactive = 0 ORDER BY stock_id LIMIT 1",
        )
        .get() as { stockId: number; barcode: string };
    } finally {
      db.close();
    }
  }

  async function openStockLookup(device: typeof PHONE | typeof TABLET, errors: string[]): Promise<Page> {
    const context = await newContext(browser, device, errors);
    // Set on the context before its page exists, so that the page is covered from its first load.
    await recordSoundsAndVibrations(context);
    const page = await context.newPage();
    await openAppWithTermsAccepted(page, `${host.url}&test-app=1&test-scanner=1`);
    if (!paired) {
      await pairByManualConnection(page, pc, { locationLabel: 'Back room' });
      paired = true;
    }
    await page.evaluate(() => window.tlmobileTestApp!.saveSetting('dashboard_style', 'pro'));
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
    const tile = page
      .getByTestId('action-tile')
      .filter({ has: page.getByTestId('tile-title').getByText('Stock', { exact: true }) });
    // `isVisible` answers at once without waiting, which is why the home screen is awaited first.
    if (!(await tile.isVisible())) await page.getByTestId('home-tab-2').click();
    await tile.click();
    await page.getByTestId('stock-lookup-screen').waitFor();
    await page.getByLabel('Sync stock').waitFor({ timeout: 60000 });
    // A row on screen proves that the device holds stock before the host is stopped, and
    // `scannableStock` relies on that.
    await page.getByTestId('stock-row').first().waitFor({ timeout: 15000 });
    return page;
  }

  const counter = (page: Page) => page.getByTestId('stock-counter').textContent();
  const rowIds = (page: Page) =>
    page.getByTestId('stock-row').evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('data-stock-id'))));

  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])(
    'on a %s: a scan while it is away says the device cannot be reached, and after its return finds the stock',
    async (name, device) => {
      const errors: string[] = [];
      const page = await openStockLookup(device, errors);
      const stock = scannableStock();
      await page.getByTestId('stock-scan-button').click();
      await page.getByTestId('stock-lookup-scanner').waitFor();
      // A reload would discard this mark on `window`, so finding it at the end proves the tab
      // stayed the same.
      await page.evaluate(() => ((window as unknown as { sameTab: boolean }).sameTab = true));

      await host.stop();
      await scan(page, stock.barcode);
      const failure = page.getByTestId('stock-list-error');
      await failure.waitFor();
      const said = await failure.textContent();
      // The first scan may report either text; the second one below must give the unreachable
      // text.
      expect([deviceHostUnreachableText, deviceHostStoppedText].some((text) => said!.includes(text))).toBe(true);
      expect(said).toContain('The stock list could not be read.');
      expect(await page.getByText('Stock list is empty.').count()).toBe(0);
      expect(await counter(page)).toBe('-');
      await page.screenshot({ path: join(shots, `${name}_host_away.png`) });

      // Another scan while it is still away finds it still away.
      await scan(page, stock.barcode);
      // The error is still on screen from the first scan, so waiting for it would prove nothing.
      // The second warning sound shows that this scan has been answered, and only then is the text
      // read.
      await expect.poll(() => played(page)).toEqual(['audio/warning.mp3', 'audio/warning.mp3']);
      expect(await failure.textContent()).toContain(deviceHostUnreachableText);

      // The new handle replaces the stopped one, because the next case reads `host.url` and
      // `afterAll` stops `host`.
      host = await host.startAgain();
      await scan(page, stock.barcode);
      await expect.poll(() => rowIds(page), { timeout: 15000 }).toContain(stock.stockId);
      expect(await page.getByTestId('stock-list-error').count()).toBe(0);
      // The recorded sounds add up over the page's life: one warning for each failed scan, then
      // the beep for the found one.
      await expect.poll(() => played(page)).toEqual(['audio/warning.mp3', 'audio/warning.mp3', 'audio/beep.mp3']);
      expect(await page.evaluate(() => (window as unknown as { sameTab?: boolean }).sameTab)).toBe(true);
      await page.screenshot({ path: join(shots, `${name}_host_back.png`) });
      // Only the messages expected during the outage are dropped; a resource that failed with a
      // 404, for example, does not match and would fail the test.
      expect(errors.filter((error) => !whileAway.test(error))).toEqual([]);
      await page.context().close();
    },
    180000,
  );
});
