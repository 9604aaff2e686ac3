// The stock details page in the browser, on a device paired with a shop's PC: the Tax & Prices table
// with and without the store's own four prices, the cost hidden from restricted staff, a locked sell
// price without calculator or sell fields, a package's components, the pricing grades by level, the
// calculator, the sell fields converting 11 with tax into 10 without and saving 10, the description
// limit of a newer back office, and the stock sync that follows leaving after a save. The app is
// built into a folder of this file's own and served by a device host of its own.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { newContext, PHONE, TABLET } from './support/browser';
import { usePairedPreview } from './support/preview';
import { PERMISSIONS } from '../hub/demo/shop';
import type { Permission } from '../hub/hub_records';
import { lookInBothThemes } from './support/themes';

const root = join(import.meta.dirname, '..');
const shots = join(root, '.test-results', 'stock_details');
const STOCK_PAGE_ROUTE = 'POST /shopfronts/{shopfrontId}/stock';

describe('stock details', () => {
  const shop = usePairedPreview({
    folderPrefix: 'tlmobile-stock-details-',
    pc: { name: 'DETAILS-PC', announce: false, hub: { demo: { seed: 7, stockCount: 300 } } },
    shots,
    locationLabel: 'Back room',
  });

  const stockRows = () =>
    shop.readDevice(
      (db) =>
        db.prepare('SELECT COUNT(*) AS n FROM Stocks WHERE stock_id IN (9, 10, 11, 16, 41)').get() as { n: number },
    ).n;

  const saveSetting = (page: Page, key: string, value: string) =>
    page.evaluate(([k, v]) => window.tlmobileTestApp!.saveSetting(k!, v!), [key, value]);

  /** The home page, with the manager's group restricted from the permissions (the sign-in at the reload reads them). */
  async function openHome(page: Page, restricted: readonly Permission[]): Promise<void> {
    const groups = shop.pc.hub.store.groups;
    const managers = groups.findIndex((group) => group.groupId === 1);
    groups[managers] = { ...groups[managers]!, restricted: [...restricted] };
    await shop.openApp(page);
    await saveSetting(page, 'dashboard_style', 'pro');
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
    await expect.poll(stockRows, { timeout: 60000 }).toBe(5);
  }

  async function openStockLookup(page: Page): Promise<void> {
    const tile = page
      .getByTestId('action-tile')
      .filter({ has: page.getByTestId('tile-title').getByText('Stock', { exact: true }) });
    if (!(await tile.isVisible())) await page.getByTestId('home-tab-2').click();
    await tile.click();
    await page.getByTestId('stock-lookup-screen').waitFor();
    await page.getByLabel('Sync stock').waitFor({ timeout: 60000 });
  }

  /** From the stock list: searches the text and opens the one row it finds, the stock's. */
  async function openDetails(page: Page, search: string, stockId: number): Promise<void> {
    await page.getByLabel('Sync stock').waitFor({ timeout: 60000 });
    await page.getByTestId('stock-search-field').fill(search);
    const rows = page.getByTestId('stock-row');
    await expect
      .poll(() => rows.evaluateAll((all) => all.map((one) => Number(one.getAttribute('data-stock-id')))))
      .toEqual([stockId]);
    await rows.click();
    await page.getByTestId('stock-details-screen').waitFor();
    await page.waitForTimeout(300);
  }

  async function back(page: Page): Promise<void> {
    await page.getByTestId('details-back').click();
    await page.getByTestId('stock-details-screen').waitFor({ state: 'detached' });
  }

  /** The cost and sell cells of a row of the Tax & Prices table. */
  const row = (page: Page, label: string) =>
    Promise.all(['cost', 'sell'].map((cell) => page.getByTestId(`tax-row-${label}`).getByTestId(cell).textContent()));
  const table = async (page: Page) => ({
    code: await row(page, 'TAX CODE'),
    ex: await row(page, 'EX TAX'),
    inc: await row(page, 'INC TAX'),
    egp: await row(page, 'eGP'),
  });
  const shot = async (page: Page, name: string) => {
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(shots, `${name}.png`) });
  };
  const stockPages = () => shop.pc.hub.posted.filter((posted) => posted.route === STOCK_PAGE_ROUTE).length;

  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])(
    'on a %s: prices, restrictions, a package, pricing grades, the calculator, a sell edit and the sync after it',
    async (name, device) => {
      const errors: string[] = [];
      const context = await newContext(shop.browser, device, errors);
      const page = await context.newPage();
      await openHome(page, []);
      await saveSetting(page, 'tl_version', '');
      await openStockLookup(page);

      // The store's own four prices are shown as sent, the percentages from the device's tax codes.
      await openDetails(page, 'Four Price Shovel', 41);
      expect(await page.getByTestId('stock-details-screen').getAttribute('data-layout')).toBe(
        name === 'phone' ? 'one-column' : 'two-columns',
      );
      await expect
        .poll(() => table(page))
        .toEqual({
          code: ['GST (10%)', 'GST (10%)'],
          ex: ['$20.00', '$40.00'],
          inc: ['$22.00', '$44.00'],
          egp: ['$20.00', '50.00%'],
        });
      await page.getByTestId('tax-table').scrollIntoViewIfNeeded();
      await lookInBothThemes(page, join(shots, `${name}_four_prices.png`), `stock details with hub prices, ${name}`);
      await back(page);

      // Without them the device's tax codes work the prices out.
      await openDetails(page, '9300000000105', 10);
      await expect
        .poll(() => table(page))
        .toEqual({
          code: ['GST (10%)', 'GST (10%)'],
          ex: ['$30.00', '$54.00'],
          inc: ['$33.00', '$59.40'],
          egp: ['$24.00', '44.44%'],
        });
      expect(await page.getByTestId('details-calculator').count()).toBe(1);
      await page.getByTestId('tax-table').scrollIntoViewIfNeeded();
      await shot(page, `${name}_tax_codes`);

      // The calculator: 1 ÷ 3 = shows 0.3333, the tick puts it on the page without saving it.
      await page.getByTestId('details-calculator').click();
      await page.getByTestId('price-calculator').waitFor();
      expect(await page.getByLabel('Cost Price').count()).toBe(1);
      for (const key of ['C', '1', '÷', '3', '=']) await page.getByTestId(`calc-key-${key}`).click();
      expect(await page.getByTestId('calculator-display').inputValue()).toBe('0.3333');
      await shot(page, `${name}_calculator`);
      await expectNoSeriousA11yViolations(page, `price calculator, ${name}`);
      await page.getByTestId('calc-key-Use price').click();
      await page.getByTestId('price-calculator').waitFor({ state: 'detached' });
      await expect.poll(() => row(page, 'INC TAX')).toEqual(['$33.00', '$0.33']);
      await back(page);

      // A package lists its components; its sell price is never edited here.
      await openDetails(page, 'Paint Starter Kit', 9);
      expect(await page.getByTestId('details-calculator').count()).toBe(0);
      await page.getByTestId('details-components').click();
      const components = page.getByTestId('package-components-screen');
      await components.waitFor();
      expect(
        await components
          .locator('[role=row]')
          .evaluateAll((rows) => rows.slice(1).map((one) => [...one.children].map((cell) => cell.textContent))),
      ).toEqual([
        ['9300000000105', 'Interior Paint 4L', '1', '$54.00', '$54.00'],
        ['9300000000112', 'Roller 230mm', '2', '$9.50', '$19.00'],
        ['9300009999996', 'Drop Sheet (discontinued)', '1', '$6.00', '$6.00'],
      ]);
      await shot(page, `${name}_components`);
      await expectNoSeriousA11yViolations(page, `package components, ${name}`);
      await page.getByTestId('table-page-back').last().click();
      await components.waitFor({ state: 'detached' });
      await back(page);

      // The pricing grades: the stock's own price, then the categories', then the store-wide one.
      await openDetails(page, 'Graded Price Timber', 16);
      await page.getByTestId('details-pricing').click();
      await page.getByTestId('pricing-dialog').waitFor();
      const gradeA = () => page.getByTestId('pricing-price-A').textContent();
      expect([await page.getByTestId('pricing-level-name').textContent(), await gradeA()]).toEqual(['Stock', '$17.95']);
      await page.getByLabel('Level up').click();
      expect([await page.getByTestId('pricing-level-name').textContent(), await gradeA()]).toEqual([
        'Depts/Cats',
        '$18.50',
      ]);
      await page.getByLabel('Level up').click();
      expect([await page.getByTestId('pricing-level-name').textContent(), await gradeA()]).toEqual([
        'Global',
        '$19.00',
      ]);
      await lookInBothThemes(page, join(shots, `${name}_pricing.png`), `pricing grades, ${name}`);
      await page.getByTestId('dialog-close').click();
      await page.getByTestId('pricing-dialog').waitFor({ state: 'detached' });
      await back(page);

      // Edit mode: 11 with tax at 10 % of a code without tax in its price shows 10.0000 and saves 10;
      // leaving after the save starts a stock sync.
      await openDetails(page, '9300000000112', 11);
      await page.getByTestId('details-edit').click();
      await page.getByTestId('sell-inc').fill('11');
      await expect.poll(() => page.getByTestId('sell-ex').inputValue()).toBe('10.0000');
      await page.getByTestId('tax-table').scrollIntoViewIfNeeded();
      await lookInBothThemes(page, join(shots, `${name}_editing.png`), `stock details in edit mode, ${name}`);
      if (name === 'tablet') {
        // Turning the tablet changes the layout and keeps the edit and its typed texts.
        await page.setViewportSize({ width: 800, height: 1280 });
        await expect
          .poll(() => page.getByTestId('stock-details-screen').getAttribute('data-layout'))
          .toBe('one-column');
        expect([
          await page.getByTestId('sell-inc').inputValue(),
          await page.getByTestId('sell-ex').inputValue(),
        ]).toEqual(['11', '10.0000']);
        await page.setViewportSize(device.viewport);
      }
      await page.getByTestId('details-edit').click();
      await expect.poll(() => shop.pc.hub.store.stock.get(11)!.item.sell).toBe(10);
      // The page has taken the hub's answer (the save no longer busy) before it is left.
      await expect.poll(() => page.getByTestId('details-edit').getAttribute('aria-busy')).toBe('false');
      const pagesBefore = stockPages();
      await back(page);
      await expect.poll(stockPages, { timeout: 15000 }).toBeGreaterThan(pagesBefore);
      await page.getByLabel('Sync stock').waitFor({ timeout: 60000 });

      // The description takes 40 characters, and 100 once the back office is version 14.2.1.
      const long = 'Roller 230mm with a long handle and spare sleeves for every job in the house';
      const typed = async () => {
        await openDetails(page, '9300000000112', 11);
        await page.getByTestId('details-edit').click();
        await page.getByTestId('edit-description').fill(long);
        const value = await page.getByTestId('edit-description').inputValue();
        await back(page);
        return value;
      };
      expect(await typed()).toBe(long.slice(0, 40));
      await saveSetting(page, 'tl_version', '14.2.1');
      expect(await typed()).toBe(long);

      // Staff who may not see costs get "-" for them and a calculator without the cost boxes.
      await openHome(page, [PERMISSIONS.hideCost]);
      await openStockLookup(page);
      await openDetails(page, '9300000000105', 10);
      await expect
        .poll(() => table(page))
        .toEqual({
          code: ['GST (10%)', 'GST (10%)'],
          ex: ['-', '$54.00'],
          inc: ['-', '$59.40'],
          egp: ['-', '-'],
        });
      await page.getByTestId('tax-table').scrollIntoViewIfNeeded();
      await shot(page, `${name}_hide_cost`);
      await expectNoSeriousA11yViolations(page, `stock details without costs, ${name}`);
      await page.getByTestId('details-calculator').click();
      await page.getByTestId('price-calculator').waitFor();
      expect(await page.getByLabel('Cost Price').count()).toBe(0);
      await page.getByTestId('dialog-close').click();
      await page.getByTestId('price-calculator').waitFor({ state: 'detached' });
      await back(page);

      // A locked sell price: no calculator and no sell fields; the pricing grades stay.
      await openHome(page, [PERMISSIONS.lockSellPrice]);
      await openStockLookup(page);
      await openDetails(page, '9300000000105', 10);
      expect(await page.getByTestId('details-calculator').count()).toBe(0);
      expect(await page.getByTestId('details-pricing').count()).toBe(1);
      await page.getByTestId('details-edit').click();
      await page.getByTestId('edit-description').waitFor();
      expect(await page.getByTestId('sell-inc').count()).toBe(0);
      expect(await row(page, 'INC TAX')).toEqual(['$33.00', '$59.40']);
      await page.getByTestId('tax-table').scrollIntoViewIfNeeded();
      await shot(page, `${name}_lock_sell`);
      await back(page);

      await openHome(page, []);
      expect(errors).toEqual([]);
      await context.close();
    },
    240_000,
  );
});
