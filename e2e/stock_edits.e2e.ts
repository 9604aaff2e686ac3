// The stock edits queued on the device, in the browser, on a device paired with a shop's PC: the
// stock list's bar counting them, the queue screen with a swipe delete and Delete All, the queue
// opened in send mode after a sync, its Send with the snack bar and the sync that follows an emptied
// queue, a row the store changed meanwhile with its note, and the request error dialog. The app is
// built into a folder of this file's own and served by a device host of its own.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newContext, PHONE, TABLET } from './support/browser';
import { usePairedPreview } from './support/preview';
import { swipeToDelete } from './support/swipe';
import { lookInBothThemes } from './support/themes';

const root = join(import.meta.dirname, '..');
const shots = join(root, '.test-results', 'stock_edits');
const STOCK_PAGE_ROUTE = 'POST /shopfronts/{shopfrontId}/stock';
const conflictNote =
  'This record has been modified in Tillora, please review and decide whether you still want to update it.';

/** Local time text with milliseconds and no zone, as the app stamps its rows. */
const localStamp = (date: Date) => {
  const p = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}T` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  );
};

describe('stock edits', () => {
  const shop = usePairedPreview({
    folderPrefix: 'tlmobile-stock-edits-',
    pc: { name: 'EDITS-PC', announce: false, hub: { demo: { seed: 7, stockCount: 300 } } },
    shots,
    locationLabel: 'Back room',
  });
  const { deviceRow, deviceWrite } = shop;

  /** Queues an edit of a stock of the local copy as the app does, with the row's barcode, cost and taxes. */
  function queueEdit(stockId: number, description: string, editedAt = new Date()): void {
    const stock = deviceRow<{ shopfront: string; Barcode: string; cost: number; sell: number }>(
      'SELECT shopfront, Barcode, cost, sell FROM Stocks WHERE stock_id = ?',
      stockId,
    );
    const payload = {
      stock_id: stockId,
      barcode: stock.Barcode,
      cost: stock.cost,
      goods_tax: 'GST',
      sales_tax: 'GST',
      description,
      sell: stock.sell + 1,
      date_modified: localStamp(editedAt),
    };
    deviceWrite(
      'INSERT INTO PendingStockUpdates (shopfront, stock_id, payload_json, created_at, status) VALUES (?, ?, ?, ?, 0)',
      stock.shopfront,
      stockId,
      JSON.stringify(payload),
      localStamp(new Date()),
    );
  }

  /** The home page of a device paired with the shop's PC (the first call pairs it; its sync fills the copy). */
  async function openHome(device: typeof PHONE | typeof TABLET, errors: string[]): Promise<Page> {
    const context = await newContext(shop.browser, device, errors);
    const page = await context.newPage();
    await shop.openApp(page);
    await page.evaluate(() => window.tlmobileTestApp!.saveSetting('dashboard_style', 'pro'));
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
    return page;
  }

  /** The dashboard's Stock tile, then the list once no sync runs. */
  async function openStockLookup(page: Page): Promise<void> {
    const tile = page
      .getByTestId('action-tile')
      .filter({ has: page.getByTestId('tile-title').getByText('Stock', { exact: true }) });
    if (!(await tile.isVisible())) await page.getByTestId('home-tab-2').click();
    await tile.click();
    await page.getByTestId('stock-lookup-screen').waitFor();
    await page.getByLabel('Sync stock').waitFor({ timeout: 60000 });
  }

  const shot = async (page: Page, name: string) => {
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(shots, `${name}.png`) });
  };
  /** Pictures and checks the page in both themes. */
  const look = async (page: Page, name: string, label: string) => {
    await page.waitForTimeout(600);
    await lookInBothThemes(page, join(shots, `${name}.png`), label);
  };
  const bar = (page: Page) => page.getByTestId('pending-stock-updates-tile');
  const queueRows = (page: Page) => page.getByTestId('pending-stock-row');
  const summary = (page: Page) => page.getByTestId('pending-stock-summary').textContent();
  const stockPages = () => shop.pc.hub.posted.filter((posted) => posted.route === STOCK_PAGE_ROUTE).length;

  /** Swipes the queued edit's row away and waits until it is gone. */
  async function swipeAway(page: Page, stockId: number): Promise<void> {
    const row = page.locator(`[data-testid="pending-stock-row"][data-stock-id="${stockId}"]`);
    await swipeToDelete(page, row, async () => (await row.count()) === 0);
    await row.waitFor({ state: 'detached' });
  }

  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])(
    'on a %s: the bar, the queue with its deletes, send mode after a sync, Send, a conflict row and the error dialog',
    async (name, device) => {
      const errors: string[] = [];
      const page = await openHome(device, errors);
      await expect
        .poll(() => deviceRow<{ n: number }>('SELECT COUNT(*) AS n FROM Stocks WHERE stock_id = 27').n, {
          timeout: 60000,
        })
        .toBe(1);
      deviceWrite('DELETE FROM PendingStockUpdates');
      queueEdit(24, 'Wall Plugs 8mm (shelf 4)');
      queueEdit(25, 'Wall Plugs 10mm');
      await openStockLookup(page);

      // The bar counts both edits; a tap opens the queue to look at.
      await expect.poll(() => bar(page).textContent()).toBe('2 stock update(s) not sent to Tillora');
      await look(page, `${name}_bar`, `stock list with two unsent edits, ${name}`);
      await bar(page).click();
      await page.getByTestId('pending-stock-updates-screen').waitFor();
      await expect.poll(() => summary(page)).toBe('2 item(s) are saved locally and not sent yet.');
      expect(await queueRows(page).count()).toBe(2);
      expect(await page.getByTestId('pending-stock-close').textContent()).toBe('Close');
      await look(page, `${name}_queue`, `queue of unsent edits, ${name}`);

      // A swipe deletes a row at once, without a question.
      await swipeAway(page, 25);
      await expect.poll(() => summary(page)).toBe('1 item(s) are saved locally and not sent yet.');
      await expect.poll(() => deviceRow<{ n: number }>('SELECT COUNT(*) AS n FROM PendingStockUpdates').n).toBe(1);

      // A tap on a row opens the stock as the edit left it; back returns to the queue.
      await queueRows(page).first().click();
      const details = page.getByTestId('stock-details-screen');
      await details.getByText('Wall Plugs 8mm (shelf 4)').first().waitFor();
      await details.getByTestId('details-back').click();
      await details.waitFor({ state: 'detached' });
      await page.getByTestId('pending-stock-updates-screen').waitFor();
      await page.getByTestId('pending-stock-close').click();
      await expect.poll(() => bar(page).textContent()).toBe('1 stock update(s) not sent to Tillora');

      // An edit made before the store changed the stock is held back at the send, with its note.
      const storeChange = deviceRow<{ date_modified: string }>('SELECT date_modified FROM Stocks WHERE stock_id = 26');
      queueEdit(26, 'Edited before the store changed it', new Date(Date.parse(storeChange.date_modified) - 86_400_000));

      // After a sync the queue opens in send mode; Send reports in a snack bar and leaves the held row.
      await page.getByTestId('stock-lookup-sync').click();
      await page.getByTestId('pending-stock-send').waitFor({ timeout: 30000 });
      await expect.poll(() => summary(page)).toBe('2 item(s) are saved locally and not sent yet.');
      await look(page, `${name}_send_mode`, `queue in send mode, ${name}`);
      const pagesBefore = stockPages();
      await page.getByTestId('pending-stock-send').click();
      await page.getByText('Pending stock updates sent.').waitFor();
      await shot(page, `${name}_sent`);
      expect(shop.pc.hub.store.stock.get(24)!.item.description).toBe('Wall Plugs 8mm (shelf 4)');
      expect(shop.pc.hub.store.stock.get(26)!.item.description).not.toBe('Edited before the store changed it');
      await expect.poll(() => bar(page).textContent()).toBe('1 stock update(s) not sent to Tillora');
      await page.waitForTimeout(3500);
      expect(stockPages()).toBe(pagesBefore);

      await bar(page).click();
      await page.getByTestId('pending-stock-conflict').waitFor();
      expect(await page.getByTestId('pending-stock-conflict').textContent()).toBe(conflictNote);
      await look(page, `${name}_conflict`, `queue with a held-back edit, ${name}`);

      // Delete All closes the queue at once; the bar goes.
      await page.getByTestId('pending-stock-delete-all').click();
      await page.getByTestId('pending-stock-updates-screen').waitFor({ state: 'detached' });
      await bar(page).waitFor({ state: 'detached' });

      // A send that empties the queue is followed by a stock sync.
      queueEdit(27, 'Sent, then synced');
      await page.getByTestId('stock-lookup-sync').click();
      await page.getByTestId('pending-stock-send').waitFor({ timeout: 30000 });
      const pagesBeforeSend = stockPages();
      await page.getByTestId('pending-stock-send').click();
      await page.getByText('Pending stock updates sent.').waitFor();
      await expect.poll(stockPages, { timeout: 10000 }).toBeGreaterThan(pagesBeforeSend);
      await page.getByTestId('sync-info-success').waitFor({ timeout: 30000 });
      expect(await page.getByTestId('pending-stock-updates-screen').count()).toBe(0);
      expect(await bar(page).count()).toBe(0);

      // The request error dialog: either Close, or a tap beside it, closes it and leaves the list as it was.
      const message = 'The store PC did not answer in time.\nCheck that it is switched on and try again.';
      for (const close of ['first Close', 'second Close', 'tap beside']) {
        const shown = page.evaluate((text) => window.tlmobileTestApp!.showStockRequestError(text), message);
        const dialog = page.getByTestId('stock-request-error-dialog');
        await dialog.waitFor();
        if (close === 'first Close') {
          expect(await dialog.getByRole('heading').textContent()).toBe('Oops!');
          expect(await dialog.getByRole('button', { name: 'Close', exact: true }).count()).toBe(2);
          expect(await page.getByTestId('stock-request-error-message').textContent()).toBe(message);
          await look(page, `${name}_error_dialog`, `request error dialog, ${name}`);
        }
        if (close === 'tap beside') {
          await page
            .getByTestId('dialog-barrier')
            .last()
            .click({ position: { x: 5, y: 5 } });
        } else
          await dialog
            .getByRole('button', { name: 'Close' })
            .nth(close === 'first Close' ? 0 : 1)
            .click();
        await shown;
        await dialog.waitFor({ state: 'detached' });
        await page.getByTestId('stock-lookup-screen').waitFor();
      }
      expect(errors).toEqual([]);
      await page.context().close();
    },
    180000,
  );
});
