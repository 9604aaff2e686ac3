// The stocktake's extra pages in the browser, on a device paired with a shop's PC: the uncounted
// stock list with its pages, its search that waits 450 ms, "Count" handing a stock to the counting
// screen, and its export downloaded and read back; the history of committed stocktakes with one
// session's items, their search and the session's export. The app is built into a folder of this
// file's own and served by a device host of its own.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Download, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readWorkbook } from '../test/support/xlsx_reader';
import { newContext, PHONE, TABLET } from './support/browser';
import { usePairedPreview } from './support/preview';
import { lookInBothThemes } from './support/themes';

/**
 * import.meta.dirname is the folder of this module, so root is one level above it and does not
 * depend on where the run was started.
 */
const root = join(import.meta.dirname, '..');
const shots = join(root, '.test-results', 'stocktake_extras');

/**
 * What the tests need to know of an uncounted stock. seed maps the database columns stock_id,
 * Barcode and description to these names, and the tests compare them with row attributes, the
 * counting screen and export cells.
 */
interface Stock {
  readonly stockId: number;
  readonly barcode: string;
  readonly description: string;
}

describe('stocktake uncounted list and history', () => {
  // One shop serves the phone and tablet cases of both tests, so database rows written in one case
  // can still be there in the next. That is why seed clears its tables before it fills them.
  const shop = usePairedPreview({
    folderPrefix: 'tlmobile-stocktake-extras-',
    pc: { name: 'EXTRAS-PC', announce: false, hub: { demo: { seed: 7, stockCount: 300 } } },
    shots,
    locationLabel: 'Back room',
  });
  const { onDevice: withDevice } = shop;

  /**
   * Counts every stock of the copy but 120, and keeps two committed sessions; gives the 120
   * uncounted stocks in description order.
   */
  function seed(): Stock[] {
    // The Stocks table must already be filled when this runs. The tests therefore call
    // openCounting first and open the list or the history only after seeding.
    return withDevice((db) => {
      const shopfront = (
        db.prepare("SELECT value FROM AppConfig WHERE key = 'shopfront_name'").get() as { value: string }
      ).value;
      // The rows are limited to the device's own shopfront, and stock_id 0 is left out. Ordering
      // by stock_id makes the slice below pick the same 120 stocks in each case.
      const stocks = db
        .prepare(
          'SELECT stock_id, Barcode, description FROM Stocks WHERE stock_id != 0 AND shopfront = ? ORDER BY stock_id',
        )
        .all(shopfront) as { stock_id: number; Barcode: string; description: string }[];
      const uncounted = stocks.slice(0, 120);
      const at = '2025-03-07T09:05:00.000';
      // transaction() only wraps the function; the empty call at the end runs it. If an insert
      // fails, the deletes are rolled back too.
      db.transaction(() => {
        db.prepare('DELETE FROM Stocktake').run();
        db.prepare('DELETE FROM StocktakeHistoryItems').run();
        db.prepare('DELETE FROM StocktakeHistorySession').run();
        // Quantity 1 and inStock 0 are fixed in the SQL. The first two date placeholders are
        // stocktake_date and date_modified, both given the same time.
        const count = db.prepare(
          'INSERT INTO Stocktake (stock_id, shopfront, quantity, inStock, stocktake_date, date_modified, description, ' +
            'barcode) VALUES (?, ?, 1, 0, ?, ?, ?, ?)',
        );
        for (const s of stocks.slice(120)) count.run(s.stock_id, shopfront, at, at, s.description, s.Barcode);
        const session = db.prepare(
          'INSERT INTO StocktakeHistorySession (session_id, shopfront, mobile_device_id, mobile_device_name, ' +
            "total_stocks, date_started, date_ended, created_at) VALUES (?, ?, 'D', 'Device', ?, ?, ?, ?)",
        );
        const item = db.prepare(
          'INSERT INTO StocktakeHistoryItems (session_id, stock_id, shopfront, quantity, inStock, stocktake_date, ' +
            'date_modified, description, barcode) VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?)',
        );
        // Both sessions have the same date_started and date_ended and differ in created_at and in
        // the time within the id. The order and dates expected on the history page therefore
        // cannot come from the start or end date.
        session.run('D_stocktake_20250306173000_batch0', shopfront, 1, at, at, '2025-03-06T17:30:00.000');
        // Quantity 4, 'Older' and 'OLD1' occur in no other seeded row, so an item of this session
        // showing up under the newer one would be noticed.
        item.run('D_stocktake_20250306173000_batch0', stocks[0]!.stock_id, shopfront, 4, at, at, 'Older', 'OLD1');
        session.run('D_stocktake_20250307090500_batch0', shopfront, 2, at, at, at);
        item.run(
          'D_stocktake_20250307090500_batch0',
          stocks[1]!.stock_id,
          shopfront,
          2.5,
          at,
          at,
          stocks[1]!.description,
          stocks[1]!.Barcode,
        );
        // Modified at 09:06, one minute after the 2.5 item inserted before it. The details page
        // and its export are expected to list this 5 first, which is the reverse of the insertion
        // order.
        item.run(
          'D_stocktake_20250307090500_batch0',
          stocks[2]!.stock_id,
          shopfront,
          5,
          at,
          '2025-03-07T09:06:00.000',
          stocks[2]!.description,
          stocks[2]!.Barcode,
        );
      })();
      // Sorted with plain string comparison, not by locale, and equal descriptions stay in
      // stock_id order. The tests compare this array with the page row by row, so the list has to
      // sort the same way.
      return uncounted
        .map((s) => ({ stockId: Number(s.stock_id), barcode: s.Barcode, description: s.description }))
        .sort((a, b) => (a.description < b.description ? -1 : a.description > b.description ? 1 : 0));
    });
  }

  // Saves the dashboard style but does not reload; openCounting does that, so it comes next. The
  // context is not returned, and each test closes it through page.context(). The errors array is
  // handed to the context, and the test expects it to be empty at the end.
  async function openHome(device: typeof PHONE | typeof TABLET, errors: string[]): Promise<Page> {
    const context = await newContext(shop.browser, device, errors);
    const page = await context.newPage();
    await shop.openApp(page, '&test-scanner=1');
    await page.evaluate(() => window.tlmobileTestApp!.saveSetting('dashboard_style', 'pro'));
    return page;
  }

  /** The counting screen, once the pairing's first sync lets the tile start it. */
  async function openCounting(page: Page): Promise<void> {
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
    const tile = page
      .getByTestId('action-tile')
      .filter({ has: page.getByTestId('tile-title').getByText('Stocktake', { exact: true }) });
    // Each round looks for the counting screen before it touches the tile, so a screen that opened
    // after the last click ends the loop. A round that clicks returns false, and the next one, 2 s
    // later, sees whether the click worked. This goes on for up to 60 s, which covers clicks made
    // too early.
    await expect
      .poll(
        async () => {
          if (await page.getByTestId('stocktake-scanner-screen').isVisible()) return true;
          // isVisible answers at once without waiting, so the tab is switched only when the tile
          // is not on the dashboard page now shown.
          if (!(await tile.isVisible())) await page.getByTestId('home-tab-3').click();
          await tile.click();
          return false;
        },
        { timeout: 60000, interval: 2000 },
      )
      .toBe(true);
  }

  const range = (page: Page) => page.getByTestId('uncounted-range').textContent();
  // Gives the stock ids of the rows on screen, top to bottom, as numbers. evaluateAll does not
  // wait for rows, so the tests poll the range text first.
  const descriptions = (page: Page) =>
    page.getByTestId('uncounted-row').evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-stock-id'))));
  const bar = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
  // A fixed pause that checks nothing, so whatever a screenshot must show has to be awaited before
  // it.
  const rest = (page: Page) => page.waitForTimeout(600);
  // path() waits until the download has finished. The browser deletes the file when its context
  // closes, so the workbook is read before that.
  const workbookOf = async (download: Download) => readWorkbook(readFileSync((await download.path())!));

  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])(
    'on a %s: the uncounted list pages, waits for typing, exports and hands a stock to count',
    async (name, device) => {
      const errors: string[] = [];
      const page = await openHome(device, errors);
      await openCounting(page);
      const uncounted = seed();
      await page.getByTestId('counting-uncounted').click();
      await page.getByTestId('uncounted-screen').waitFor();
      // 120 stocks at 50 a page make three pages: 1-50, 51-100 and a last one of 20 rows.
      await expect.poll(() => range(page)).toBe('Showing 1-50 of 120');
      expect(await descriptions(page)).toEqual(uncounted.slice(0, 50).map((s) => s.stockId));
      expect(await page.getByTestId('uncounted-prev').isDisabled()).toBe(true);
      await rest(page);
      await lookInBothThemes(page, join(shots, `${name}_uncounted.png`), `uncounted list, ${name}`);

      await page.getByTestId('uncounted-next').click();
      await expect.poll(() => range(page)).toBe('Showing 51-100 of 120');
      await page.getByTestId('uncounted-next').click();
      await expect.poll(() => range(page)).toBe('Showing 101-120 of 120');
      expect(await page.getByTestId('uncounted-next').isDisabled()).toBe(true);
      expect(await page.getByTestId('uncounted-prev').isDisabled()).toBe(false);
      await page.getByTestId('uncounted-footer').scrollIntoViewIfNeeded();
      await rest(page);
      await page.screenshot({ path: join(shots, `${name}_uncounted_last_page.png`) });

      // The search runs 450 ms after the last keystroke, from the first page.
      const wanted = uncounted[70]!;
      // The clock is read before typing and again after the result appears, so a slow machine can
      // only lengthen the measured time. The look after 250 ms checks that the old page is still
      // there while the search waits.
      const typedAt = await page.evaluate(() => performance.now());
      // The spaces around the barcode must not count: the one match is still found, and the
      // highlighted text is the barcode without them.
      await page.getByTestId('extras-search-field').fill(` ${wanted.barcode} `);
      await page.waitForTimeout(250);
      expect(await range(page)).toBe('Showing 101-120 of 120');
      await expect.poll(() => range(page)).toBe('Showing 1-1 of 1');
      expect((await page.evaluate(() => performance.now())) - typedAt).toBeGreaterThanOrEqual(450);
      expect(await descriptions(page)).toEqual([wanted.stockId]);
      await expect
        .poll(() => page.locator('[data-testid="uncounted-row"] mark').first().textContent())
        .toBe(wanted.barcode);
      await rest(page);
      await page.screenshot({ path: join(shots, `${name}_uncounted_search.png`) });

      // The export holds every uncounted stock of the search, from all pages.
      await page.getByTestId('extras-search-field').fill('');
      await expect.poll(() => range(page)).toBe('Showing 1-50 of 120');
      // The wait for the download is started before the click; if it began afterwards, a quick
      // download could be missed.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByTestId('uncounted-export').click(),
      ]);
      expect(download.suggestedFilename()).toMatch(/^uncounted_stock_\d{13}\.xlsx$/);
      const book = await workbookOf(download);
      expect(book.sheetNames).toEqual(['Sheet1']);
      expect(book.rows[0]).toEqual(
        ['stock_id', 'barcode', 'description', 'quantity'].map((value) => ({ kind: 'text', value })),
      );
      // The ids are number cells in the list's own description order, all 120 of them, although 50
      // rows are on screen.
      expect(book.rows.slice(1).map((row) => row[0])).toEqual(
        uncounted.map((s) => ({ kind: 'number', value: s.stockId })),
      );
      await bar(page, `Exported to: `).waitFor();
      expect(await bar(page, download.suggestedFilename()).count()).toBe(1);
      await page.waitForTimeout(300);
      await page.screenshot({ path: join(shots, `${name}_uncounted_exported.png`) });

      // "Count" closes the list and the counting screen takes that stock.
      const chosen = uncounted[1]!;
      await page
        .locator(`[data-testid="uncounted-row"][data-stock-id="${chosen.stockId}"]`)
        .getByTestId('uncounted-count')
        .click();
      await page.getByTestId('uncounted-screen').waitFor({ state: 'detached' });
      await expect.poll(() => page.getByTestId('counting-barcode').textContent()).toBe(chosen.barcode);
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])(
    'on a %s: the count page exported, the history sessions, one session with its search and its export',
    async (name, device) => {
      const errors: string[] = [];
      const page = await openHome(device, errors);
      await openCounting(page);
      seed();
      await page.getByTestId('counting-list').click();
      await page.getByTestId('stocktake-list-screen').waitFor();

      // The list's own export holds the page of counts on screen.
      await expect.poll(() => page.getByTestId('stocktake-row').count()).toBe(50);
      const [current] = await Promise.all([
        page.waitForEvent('download'),
        page.getByTestId('stocktake-export').click(),
      ]);
      expect(current.suggestedFilename()).toMatch(/^stocktake_current_\d{13}\.xlsx$/);
      const currentRows = (await workbookOf(current)).rows;
      expect(currentRows).toHaveLength(51);
      // The eighth column holds a made-up "current_" id here; in the export of a committed session
      // the same column holds the session's id.
      expect(currentRows[1]![7]).toEqual({ kind: 'text', value: expect.stringMatching(/^current_\d{13}$/) });
      await page.locator('ion-toast.app-banner-success').filter({ hasText: 'Exported to: ' }).waitFor();

      await page.getByTestId('stocktake-history').click();
      await page.getByTestId('history-screen').waitFor();
      // The newer session comes first. Its 2 agrees with both total_stocks and its number of item
      // rows, so the two must be kept equal when seed is changed.
      await expect
        .poll(() => page.getByTestId('history-session-title').allTextContents())
        .toEqual(['Sent 2 item(s)', 'Sent 1 item(s)']);
      // Day comes before month, and the stored time has no zone, so 2025-03-07T09:05 is shown as
      // the same clock time.
      expect(await page.getByTestId('history-session-date').allTextContents()).toEqual([
        '07/03/2025 09:05',
        '06/03/2025 17:30',
      ]);
      await rest(page);
      await lookInBothThemes(page, join(shots, `${name}_history.png`), `stocktake history, ${name}`);

      await page.getByTestId('history-session').first().click();
      await page.getByTestId('history-details-screen').waitFor();
      await expect.poll(() => page.getByTestId('history-item-quantity').allTextContents()).toEqual(['5', '2.5']);
      expect(await page.getByTestId('history-export').isDisabled()).toBe(false);
      await rest(page);
      await lookInBothThemes(page, join(shots, `${name}_history_details.png`), `history details, ${name}`);

      // The empty result has its own message, and clearing the field must bring back both items of
      // the session.
      await page.getByTestId('extras-search-field').fill('no such stock');
      await page.getByText('No items match your search').waitFor();
      await rest(page);
      await page.screenshot({ path: join(shots, `${name}_history_no_match.png`) });
      await page.getByTestId('extras-search-clear').click();
      await expect.poll(() => page.getByTestId('history-item').count()).toBe(2);

      // The export holds every item of the session, whatever the search shows.
      await page.getByTestId('extras-search-field').fill('5');
      const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('history-export').click()]);
      expect(download.suggestedFilename()).toMatch(
        /^stocktake_history_D_stocktake_20250307090500_batch0_\d{13}\.xlsx$/,
      );
      // One header and two items, in the order of the details page. The quantity 2.5 stays a
      // number with its fraction.
      const rows = (await workbookOf(download)).rows;
      expect(rows).toHaveLength(3);
      expect(rows.slice(1).map((row) => [row[3], row[7]])).toEqual([
        [
          { kind: 'number', value: 5 },
          { kind: 'text', value: 'D_stocktake_20250307090500_batch0' },
        ],
        [
          { kind: 'number', value: 2.5 },
          { kind: 'text', value: 'D_stocktake_20250307090500_batch0' },
        ],
      ]);
      await page.locator('ion-toast.app-banner-success').filter({ hasText: 'Exported to: ' }).waitFor();

      // A tap shows the stock read-only; leaving shows the sessions again.
      await page.getByTestId('extras-search-field').fill('');
      await page.getByTestId('history-item').first().click();
      await page.getByTestId('stock-details-read-only').waitFor();
      await rest(page);
      await page.screenshot({ path: join(shots, `${name}_history_item.png`) });
      await page.keyboard.press('Escape');
      await page.getByTestId('stock-details-read-only').waitFor({ state: 'detached' });
      // The read-only page must be gone before this click. The button is looked up inside the
      // details screen, so a Back button on another screen cannot be hit instead.
      await page.getByTestId('history-details-screen').getByRole('button', { name: 'Back' }).click();
      await expect.poll(() => page.getByTestId('history-session').count()).toBe(2);
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );
});
