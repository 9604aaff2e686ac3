// The stocktake counting screen in the browser, opened from the dashboard's Stocktake tile on a
// device paired with a shop's PC whose stock the first sync brought into the device's copy: camera
// codes through the test scanner, auto counts with the repeated-count question, the same-code
// filter, earlier counts from the history of the last day, the same-number question, the
// duplicates picker, the overlay of a slow lookup, the list button's count and the camera giving
// way to the search field. The app is built into a folder of this file's own.
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newContext, PHONE, TABLET } from './support/browser';
import { lookInBothThemes } from './support/themes';
import { usePairedPreview } from './support/preview';
import { scan } from './support/test_scanner';

const root = join(import.meta.dirname, '..');
const shots = join(root, '.test-results', 'stocktake_scanner');
/** The title the top bar shows: the last part of the shopfront's name. */
const shopfrontTitle = 'Main';
const paint = { id: 10, barcode: '9300000000105' };
const roller = { id: 11, barcode: '9300000000112' };
const rags = { id: 38, barcode: '9300000000389' };
const gloves = { id: 27, barcode: '9310072000950' };
/** Stocks 22 and 23 share this barcode. */
const cableTies = '9300000000228';

/** Local time as the app stores it: yyyy-MM-ddTHH:mm:ss.SSS without a zone. */
function localIso(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}
const hoursAgo = (hours: number) => localIso(new Date(Date.now() - hours * 3_600_000));

/**
 * Records sounds instead of playing them, and holds back for 700 ms every database call that
 * names the slow code, so its lookup outlasts the overlay's delay.
 */
async function recordSoundsAndSlowLookups(context: BrowserContext, slowCode: string): Promise<void> {
  await context.addInitScript((code) => {
    const record = window as unknown as { played: string[] };
    record.played = [];
    HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
      record.played.push(new URL(this.src).pathname.split('/').slice(-2).join('/'));
      return Promise.resolve();
    };
    const send = WebSocket.prototype.send;
    WebSocket.prototype.send = function held(this: WebSocket, data: string | ArrayBufferLike | Blob | ArrayBufferView) {
      if (typeof data === 'string' && data.includes(code) && data.includes('Stocks')) {
        setTimeout(() => send.call(this, data), 700);
        return;
      }
      send.call(this, data);
    };
  }, slowCode);
}

const played = (page: Page) => page.evaluate(() => (window as unknown as { played: string[] }).played);

describe('stocktake counting screen', () => {
  const shop = usePairedPreview({
    folderPrefix: 'tlmobile-stocktake-scanner-',
    pc: { name: 'COUNT-PC', announce: false, hub: { demo: { seed: 7, stockCount: 600 } } },
    shots,
    locationLabel: 'Back room',
  });
  const { onDevice: withDevice } = shop;

  /** The connected shopfront's full name, as the stock copy holds it. */
  let shopfront = '';
  const countOf = (stockId: number) =>
    withDevice(
      (db) =>
        db.prepare('SELECT quantity FROM Stocktake WHERE stock_id = ? AND shopfront = ?').get(stockId, shopfront) as
          { quantity: number } | undefined,
    )?.quantity;
  const rowCount = () =>
    withDevice((db) => (db.prepare('SELECT COUNT(*) AS n FROM Stocktake').get() as { n: number }).n);

  /** No open counts; one earlier count of the paint, the roller committed 23 h ago and the rags 25 h ago. */
  function seedCounts(): void {
    withDevice((db) => {
      shopfront = (db.prepare('SELECT shopfront FROM Stocks WHERE stock_id = ?').get(paint.id) as { shopfront: string })
        .shopfront;
      db.prepare('DELETE FROM Stocktake').run();
      db.prepare('DELETE FROM StocktakeHistoryItems').run();
      db.prepare('DELETE FROM StocktakeHistorySession').run();
      db.prepare(
        `INSERT INTO Stocktake (stock_id, shopfront, quantity, inStock, stocktake_date, date_modified, description, barcode)
         VALUES (?, ?, 5, 0, ?, ?, 'Interior Paint 4L', ?)`,
      ).run(paint.id, shopfront, hoursAgo(2), hoursAgo(2), paint.barcode);
      const session = db.prepare(
        `INSERT INTO StocktakeHistorySession (session_id, shopfront, mobile_device_id, mobile_device_name, total_stocks,
           date_started, date_ended, created_at) VALUES (?, ?, 'D', 'Device', 1, ?, ?, ?)`,
      );
      const item = db.prepare(
        `INSERT INTO StocktakeHistoryItems (session_id, stock_id, shopfront, quantity, inStock, stocktake_date,
           date_modified, description, barcode) VALUES (?, ?, ?, ?, 0, ?, ?, 'Counted', ?)`,
      );
      for (const [name, stock, hours, quantity] of [
        ['S23', roller, 23, 6],
        ['S25', rags, 25, 8],
      ] as const) {
        session.run(name, shopfront, hoursAgo(hours), hoursAgo(hours), hoursAgo(hours));
        item.run(name, stock.id, shopfront, quantity, hoursAgo(hours), hoursAgo(hours), stock.barcode);
      }
    });
  }

  async function openCounting(device: typeof PHONE | typeof TABLET, errors: string[]): Promise<Page> {
    const context = await newContext(shop.browser, device, errors);
    await recordSoundsAndSlowLookups(context, gloves.barcode);
    const page = await context.newPage();
    await shop.openApp(page, '&test-scanner=1');
    await page.evaluate(() => window.tlmobileTestApp!.saveSetting('dashboard_style', 'pro'));
    seedCounts();
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
    // The pairing's first sync has to end before the tile lets staff count.
    const tile = page
      .getByTestId('action-tile')
      .filter({ has: page.getByTestId('tile-title').getByText('Stocktake', { exact: true }) });
    await expect
      .poll(
        async () => {
          if (await page.getByTestId('stocktake-scanner-screen').isVisible()) return true;
          if (!(await tile.isVisible())) await page.getByTestId('home-tab-3').click();
          await tile.click();
          return false;
        },
        { timeout: 60000, interval: 2000 },
      )
      .toBe(true);
    return page;
  }

  const shot = async (page: Page, name: string) => {
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(shots, `${name}.png`) });
  };
  const lookBoth = async (page: Page, name: string, label: string) => {
    await page.waitForTimeout(500);
    await lookInBothThemes(page, join(shots, `${name}.png`), label);
  };
  /** The menu's alert entry, then the menu gone, so that it holds the focus no more. */
  const toggleAlert = async (page: Page) => {
    await page.getByTestId('stocktake-menu').click();
    await page.getByTestId('stocktake-alert-repeat').click();
    await page.locator('ion-popover').waitFor({ state: 'hidden' });
  };
  const quantity = (page: Page) => page.getByTestId('counting-quantity').inputValue();
  const question = (page: Page) => page.getByTestId('stocktake-question');
  const answer = (page: Page, label: string) => page.getByRole('dialog').getByRole('button', { name: label }).click();

  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])(
    'on a %s: auto counts, earlier counts, the same-number question, duplicates, the overlay and the camera',
    async (name, device) => {
      const errors: string[] = [];
      const page = await openCounting(device, errors);
      expect(await page.getByTestId('stocktake-shopfront').textContent()).toBe(shopfrontTitle);
      await page.getByText('No stock is selected').waitFor();
      await lookBoth(page, `${name}_empty`, `counting screen, ${name}`);

      // The alert on, then auto count with the camera: an earlier count asks once, Replace makes the run stand alone.
      await toggleAlert(page);
      await page.getByTestId('scan-mode-autoCount').click();
      await page.getByTestId('counting-scan').click();
      await page.getByTestId('stocktake-camera').waitFor();
      await shot(page, `${name}_camera`);
      await scan(page, paint.barcode);
      await question(page).waitFor();
      expect(await question(page).textContent()).toContain(
        'This item has already been counted with a count of 5 in your list, on this device. How would you like to proceed?',
      );
      await lookBoth(page, `${name}_replace_or_add`, `Replace or Add, ${name}`);
      await answer(page, 'Replace');
      await expect.poll(() => countOf(paint.id)).toBe(1);
      await expect.poll(() => page.getByTestId('counting-list').textContent()).toBe('LIST (1)');
      for (const expected of [2, 3]) {
        await page.waitForTimeout(1100);
        await scan(page, paint.barcode);
        await expect.poll(() => countOf(paint.id)).toBe(expected);
      }
      expect(await quantity(page)).toBe('3');
      expect(await question(page).count()).toBe(0);
      expect(await page.getByTestId('counting-barcode').textContent()).toBe(paint.barcode);
      await expect.poll(() => played(page)).toEqual(['audio/beep.mp3', 'audio/beep.mp3', 'audio/beep.mp3']);
      await shot(page, `${name}_auto_counted`);

      // The same code again within a second is dropped; after a second it counts.
      await page.waitForTimeout(1100);
      await scan(page, paint.barcode);
      await page.waitForTimeout(150);
      await scan(page, paint.barcode);
      await expect.poll(() => countOf(paint.id)).toBe(4);
      await page.waitForTimeout(1200);
      expect(countOf(paint.id)).toBe(4);
      expect(await quantity(page)).toBe('4');

      // A history count of 23 hours ago asks (Add keeps both); one of 25 hours ago does not.
      await scan(page, roller.barcode);
      await question(page).waitFor();
      expect(await question(page).textContent()).toContain('with a count of 6 in your list');
      await answer(page, 'Add');
      await expect.poll(() => countOf(roller.id)).toBe(1);
      await page.waitForTimeout(1100);
      await scan(page, rags.barcode);
      await expect.poll(() => countOf(rags.id)).toBe(1);
      expect(await question(page).count()).toBe(0);
      await expect.poll(() => page.getByTestId('counting-list').textContent()).toBe('LIST (3)');

      // Duplicates: the picker, the camera ignored while it is open, the picked stock counted like a scan.
      await scan(page, cableTies);
      await page.getByTestId('stock-selection-screen').waitFor();
      expect(await page.getByTestId('stock-selection-count').textContent()).toBe('2 items found');
      await page.waitForTimeout(1100);
      await page.evaluate((code) => window.tlmobileTestScanner!.scan(code, 'ean_13'), gloves.barcode);
      await page.waitForTimeout(700);
      await lookBoth(page, `${name}_duplicates`, `duplicates picker, ${name}`);
      await page.getByTestId('stock-selection-row').filter({ hasText: 'Cable Ties 300mm' }).click();
      await expect.poll(() => countOf(23)).toBe(1);
      expect(countOf(22)).toBeUndefined();
      expect(countOf(gloves.id)).toBeUndefined();
      await page.getByTestId('stocktake-camera').waitFor();

      // Focusing the search field turns the camera off.
      await page.getByTestId('counting-search').click();
      await page.getByTestId('stocktake-camera-placeholder').waitFor();
      expect(await page.getByTestId('counting-scan').textContent()).toBe('SCAN');

      // Manual count with the alert off: the same number as the stock code asks Yes or No.
      await toggleAlert(page);
      await page.getByTestId('scan-mode-manualCount').click();
      const search = page.getByTestId('counting-search');
      await search.fill(rags.barcode);
      await search.press('Enter');
      await expect.poll(() => page.getByTestId('counting-barcode').textContent()).toBe(rags.barcode);
      const field = page.getByTestId('counting-quantity');
      await field.fill(rags.barcode);
      await field.press('Enter');
      await question(page).waitFor();
      expect(await question(page).textContent()).toContain(
        'The same number has been entered for Stock Code and Count. Is this correct?',
      );
      await shot(page, `${name}_same_number`);
      await answer(page, 'No');
      await expect.poll(() => question(page).count()).toBe(0);
      expect(countOf(rags.id)).toBe(1);
      expect(await quantity(page)).toBe(rags.barcode);
      await field.fill('2');
      await page.getByTestId('counting-add').click();
      await page.getByText('Successfully Counted!').waitFor();
      await expect.poll(() => countOf(rags.id)).toBe(3);
      expect(await quantity(page)).toBe('');
      await page.getByText('No stock is selected').waitFor();

      // A quick lookup never shows the overlay; a slow one shows it after 200 ms until its answer.
      await page.evaluate(() => {
        const seen = window as unknown as { overlayShownAt?: number };
        new MutationObserver(() => {
          if (document.querySelector('[data-testid="counting-overlay"]')) seen.overlayShownAt ??= performance.now();
        }).observe(document.body, { childList: true, subtree: true });
      });
      const overlayShownAt = () =>
        page.evaluate(() => (window as unknown as { overlayShownAt?: number }).overlayShownAt);
      await search.fill(roller.barcode);
      await search.press('Enter');
      await expect.poll(() => page.getByTestId('counting-barcode').textContent()).toBe(roller.barcode);
      await page.waitForTimeout(400);
      expect(await overlayShownAt()).toBeUndefined();
      await search.fill(gloves.barcode);
      const submittedAt = await search.evaluate((input) => {
        input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
        return performance.now();
      });
      await page.getByTestId('counting-overlay').waitFor();
      expect((await overlayShownAt())! - submittedAt).toBeGreaterThanOrEqual(190);
      await page.screenshot({ path: join(shots, `${name}_overlay.png`) });
      await expect.poll(() => page.getByTestId('counting-barcode').textContent()).toBe(gloves.barcode);
      expect(await page.getByTestId('counting-overlay').count()).toBe(0);
      await lookBoth(page, `${name}_stock_shown`, `stock shown, ${name}`);

      // The list button opens the stocktake list, and back leads to the counting screen.
      await page.getByTestId('counting-list').click();
      await page.getByTestId('stocktake-list-screen').waitFor();
      await page.getByTestId('stocktake-list-screen').getByLabel('Back').click();
      await page.getByTestId('stocktake-list-screen').waitFor({ state: 'detached' });
      expect(await page.getByTestId('counting-list').textContent()).toBe('LIST (4)');

      expect(await played(page)).toHaveLength(7);
      expect(rowCount()).toBe(4);
      expect(errors).toEqual([]);
      await page.context().close();
    },
    180000,
  );
});
