// The stock page's own pages in the browser, on a device paired with a shop's PC: a picture chosen from the
// gallery shown on the page and kept by the hub as JPEG, the stock activity with its columns and day counts,
// and a package's components with their totals and the orange bar for a component the device lacks. The app
// is built into a folder of this file's own and served by a device host of its own.
import { differenceInCalendarDays } from 'date-fns';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { tryParseIsoTime } from '@/utils/time_text';
import { pngOf, readJpeg } from '../test/support/picture_fixtures';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { newContext, PHONE, TABLET } from './support/browser';
import { usePairedPreview } from './support/preview';

const root = join(import.meta.dirname, '..');
const shots = join(root, '.test-results', 'stock_pictures');

describe('stock pictures, activity and package components', () => {
  const shop = usePairedPreview({
    folderPrefix: 'tlmobile-stock-pictures-',
    pc: { name: 'PICTURES-PC', announce: false, hub: { demo: { seed: 7, stockCount: 300 } } },
    shots,
    locationLabel: 'Back room',
  });

  const localStockRows = () =>
    shop.readDevice(
      (db) => db.prepare('SELECT COUNT(*) AS n FROM Stocks WHERE stock_id IN (9, 10, 11, 16)').get() as { n: number },
    ).n;

  async function openStockLookup(page: Page): Promise<void> {
    await shop.openApp(page);
    await page.evaluate(() => window.tlmobileTestApp!.saveSetting('dashboard_style', 'pro'));
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
    await expect.poll(localStockRows, { timeout: 60000 }).toBe(4);
    const tile = page
      .getByTestId('action-tile')
      .filter({ has: page.getByTestId('tile-title').getByText('Stock', { exact: true }) });
    if (!(await tile.isVisible())) await page.getByTestId('home-tab-2').click();
    await tile.click();
    await page.getByTestId('stock-lookup-screen').waitFor();
    await page.getByLabel('Sync stock').waitFor({ timeout: 60000 });
  }

  async function openDetails(page: Page, search: string, stockId: number): Promise<void> {
    await page.getByTestId('stock-search-field').fill(search);
    const rows = page.getByTestId('stock-row');
    await expect
      .poll(() => rows.evaluateAll((all) => all.map((one) => Number(one.getAttribute('data-stock-id')))))
      .toEqual([stockId]);
    await rows.click();
    await page.getByTestId('stock-details-screen').waitFor();
    await page.waitForTimeout(300);
  }

  async function leaveDetails(page: Page): Promise<void> {
    await page.getByTestId('details-back').click();
    await page.getByTestId('stock-details-screen').waitFor({ state: 'detached' });
  }

  const shot = async (page: Page, name: string) => {
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(shots, `${name}.png`) });
  };

  const tableRows = (page: Page, testId: string) =>
    page
      .getByTestId(testId)
      .locator('[role=row]')
      .evaluateAll((rows) => rows.map((one) => [...one.children].map((cell) => cell.textContent ?? '')));

  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])('on a %s: a gallery picture, the stock activity and the package components', async (name, device) => {
    const errors: string[] = [];
    const context = await newContext(shop.browser, device, errors);
    const page = await context.newPage();
    await openStockLookup(page);

    // A PNG from the gallery: confirmed in the preview, shown on the page at once, kept by the hub as JPEG.
    await openDetails(page, 'Paint Starter Kit', 9);
    const before = shop.pc.hub.store.stock.get(9)!.item.picture_file_name;
    await page.getByLabel('Camera').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose from Gallery' }).click();
    await (await chooser).setFiles({ name: 'shelf.png', mimeType: 'image/png', buffer: Buffer.from(pngOf(640, 480)) });
    await page.getByTestId('picture-confirm').locator('img').waitFor();
    await shot(page, `${name}_confirm`);
    await expectNoSeriousA11yViolations(page, `confirm upload, ${name}`);
    await page.getByTestId('picture-upload').click();
    await page.getByTestId('picture-confirm').waitFor({ state: 'detached' });
    await expect
      .poll(() => shop.pc.hub.store.stock.get(9)!.item.picture_file_name, { timeout: 15000 })
      .not.toBe(before);
    const kept = shop.pc.hub.store.pictures.get(String(shop.pc.hub.store.stock.get(9)!.item.picture_file_name))!;
    expect(readJpeg(new Uint8Array(kept))).toMatchObject({ width: 640, height: 480, lumaStep: 5 });
    const header = page.getByTestId('details-picture').locator('.details-picture-whole');
    await expect.poll(() => header.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    // The cached copy of the old address is dropped 3 s after the upload; the page keeps the picked file.
    await page.waitForTimeout(3500);
    expect(await header.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    await shot(page, `${name}_uploaded`);

    // The package's components with their totals; the component the device lacks gets the orange bar.
    await page.getByTestId('details-components').click();
    const components = page.getByTestId('package-components-screen');
    await components.waitFor();
    expect(await page.locator('.stock-table-tag').allTextContents()).toEqual(['Items: 3', 'Total: $79.00']);
    expect((await tableRows(page, 'package-components-screen'))[0]).toEqual([
      'Barcode',
      'Description',
      'Qty',
      'Sell (Inc)',
      'Total',
    ]);
    await page.getByText('Drop Sheet (discontinued)').click();
    const bar = page.locator('ion-toast.app-message-bar');
    await expect
      .poll(() => bar.evaluate((toast) => toast.shadowRoot?.textContent ?? ''))
      .toContain('Stock item "Drop Sheet (discontinued)" not found in local database. Try syncing stock first.');
    expect(await bar.evaluate((toast) => toast.style.getPropertyValue('--background'))).toBe('#B45309');
    await shot(page, `${name}_components_missing`);
    await expectNoSeriousA11yViolations(page, `package components, ${name}`);
    // A component the device has opens its own stock page.
    await page.getByText('Roller 230mm').click();
    await expect.poll(() => page.getByTestId('details-description').last().textContent()).toBe('Roller 230mm');
    await page.getByTestId('details-back').last().click();
    await page.getByTestId('table-page-back').last().click();
    await components.waitFor({ state: 'detached' });
    await leaveDetails(page);

    // The stock activity: its columns, one row per movement in the hub's order, and the days since each.
    await openDetails(page, 'Graded Price Timber', 16);
    await page.getByText('STOCK ACTIVITY').click();
    await page.getByTestId('stock-activity-screen').locator('[role=table]').waitFor();
    expect(await page.getByTestId('table-page-note').textContent()).toBe(
      'Showing stock activities from Non-Archived data.',
    );
    const rows = await tableRows(page, 'stock-activity-screen');
    expect(rows[0]).toEqual(['Description', 'Tran #', 'Qty', 'Date', 'Day(s)']);
    const today = new Date();
    const movements = shop.pc.hub.store.movements.filter((m) => m.stockId === 16).reverse();
    expect(rows.slice(1).map((row) => [row[1], row[4]])).toEqual(
      movements.map((m) => {
        const date = tryParseIsoTime(m.date);
        return [String(m.sourceId), date ? String(differenceInCalendarDays(today, date)) : '-'];
      }),
    );
    await shot(page, `${name}_activity`);
    await expectNoSeriousA11yViolations(page, `stock activity, ${name}`);
    await page.getByTestId('table-page-back').last().click();
    await page.getByTestId('stock-activity-screen').waitFor({ state: 'detached' });

    expect(errors).toEqual([]);
    await context.close();
  });
});
