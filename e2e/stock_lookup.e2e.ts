// The stock lookup screen in the browser, on a device paired with a shop's PC whose stock the first
// sync brought into the device's copy: typed and scanned searches with their sound and vibration,
// the sort chips, paging, the refusals during a sync, the filter page of phones and the filter tree
// and grids of tablets, the bar of unsent stock edits, the sync panel with the list read again after
// a sync, and selection mode handing a stock back to its caller. The app is built into a folder of this file's own and served by a device
// host of its own, so other browser tests building at the same time cannot change it underneath.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { newContext, PHONE, TABLET } from './support/browser';
import { usePairedPreview } from './support/preview';
import { played, recordSoundsAndVibrations, vibrations } from './support/sounds';
import { scan } from './support/test_scanner';
import { lookInBothThemes } from './support/themes';
import { boxesOf, messageBox, overlapping } from './support/overlap';

const root = join(import.meta.dirname, '..');
const shots = join(root, '.test-results', 'stock_lookup');
const TABLET_PORTRAIT = { ...TABLET, viewport: { width: 800, height: 1280 } };
const STOCK_PAGE_ROUTE = 'POST /shopfronts/{shopfrontId}/stock';
const syncRefusal = 'Stock sync in progress. Please wait.';

describe('stock lookup', () => {
  const shop = usePairedPreview({
    folderPrefix: 'tlmobile-stock-lookup-',
    pc: { name: 'STOCK-PC', announce: false, hub: { demo: { seed: 7, stockCount: 1200 } } },
    shots,
    locationLabel: 'Back room',
  });

  const { deviceRow: deviceQuery, deviceWrite } = shop;
  const stockCount = (condition = '1 = 1', ...params: unknown[]) =>
    deviceQuery<{ n: number }>(`SELECT COUNT(*) AS n FROM Stocks WHERE stock_id != 0 AND ${condition}`, ...params).n;

  /**
   * Opens the app's home page on a device paired with the shop's PC (the first call pairs it; the
   * pairing's sync fills the stock copy), with the test scanner and the sound recorder.
   */
  async function openHome(device: typeof PHONE | typeof TABLET, errors: string[]): Promise<Page> {
    const context = await newContext(shop.browser, device, errors);
    await recordSoundsAndVibrations(context);
    const page = await context.newPage();
    await shop.openApp(page, '&test-scanner=1');
    await page.evaluate(() => window.tlmobileTestApp!.saveSetting('dashboard_style', 'pro'));
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
    return page;
  }

  /** The dashboard's Stock tile, then the list once no sync runs and the first page is shown. */
  async function openStockLookup(page: Page, expected = () => `100 of ${total()}`): Promise<void> {
    const tile = page
      .getByTestId('action-tile')
      .filter({ has: page.getByTestId('tile-title').getByText('Stock', { exact: true }) });
    if (!(await tile.isVisible())) await page.getByTestId('home-tab-2').click();
    await tile.click();
    await page.getByTestId('stock-lookup-screen').waitFor();
    await page.getByLabel('Sync stock').waitFor({ timeout: 60000 });
    await expect.poll(() => counter(page), { timeout: 15000 }).toBe(expected());
  }

  const total = () => stockCount().toLocaleString('en-US');
  const counter = (page: Page) => page.getByTestId('stock-counter').textContent();
  const rowIds = (page: Page) =>
    page.getByTestId('stock-row').evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('data-stock-id'))));
  const chip = (page: Page, label: string) =>
    page.getByTestId('sort-chip').filter({ hasText: new RegExp(`^${label}$`) });
  const shot = async (page: Page, name: string) => {
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(shots, `${name}.png`) });
  };

  it.each([
    ['phone', PHONE],
    ['tablet_landscape', TABLET],
    ['tablet_portrait', TABLET_PORTRAIT],
  ])(
    'on a %s: typed search, scans found and missed, sort chips, the next page, and refusals during a sync',
    async (name, device) => {
      const errors: string[] = [];
      const page = await openHome(device, errors);
      await openStockLookup(page);
      expect(await page.getByTestId('filter-tree').isVisible()).toBe(name !== 'phone');
      expect(await page.getByTestId('stock-lookup-shopfront').textContent()).toBe('Main');
      await shot(page, `${name}_list`);
      await expectNoSeriousA11yViolations(page, `stock list, ${name}`);

      // Typing: the list follows 500 ms after the last change.
      const field = page.getByTestId('stock-search-field');
      // Each change of the counter is noted with the time since the last key before it; keys far apart (a
      // busy machine) may each be followed by a search, but never one sooner than 500 ms after a key.
      await page.evaluate(() => {
        const times = window as unknown as { lastInput?: number; sinceKey: number[]; answered?: boolean };
        times.sinceKey = [];
        document.querySelector('[data-testid="stock-search-field"]')!.addEventListener('input', () => {
          times.lastInput = performance.now();
        });
        const shown = document.querySelector('[data-testid="stock-counter"]')!;
        new MutationObserver(() => {
          if (times.lastInput === undefined || times.answered) return;
          times.sinceKey.push(performance.now() - times.lastInput);
          if (shown.textContent === '1 of 1') times.answered = true;
        }).observe(shown, { childList: true, subtree: true, characterData: true });
      });
      await field.pressSequentially('Wall Plu');
      await expect.poll(() => counter(page)).toBe('1 of 1');
      const sinceKey = await page.evaluate(() => (window as unknown as { sinceKey: number[] }).sinceKey);
      expect(sinceKey.length).toBeGreaterThan(0);
      expect(Math.min(...sinceKey)).toBeGreaterThanOrEqual(500);
      expect(await rowIds(page)).toEqual([24]);
      await field.fill('');
      await expect.poll(() => counter(page)).toBe(`100 of ${total()}`);

      // A scan searches its digits without the leading zeros: 0012345 and 12345 in partial mode.
      await page.getByTestId('stock-scan-button').click();
      await page.getByTestId('stock-lookup-scanner').waitFor();
      await scan(page, '0012345');
      await expect.poll(() => rowIds(page)).toEqual(expect.arrayContaining([24, 25]));
      await expect.poll(() => played(page)).toEqual(['audio/beep.mp3']);
      expect(await vibrations(page)).toContain(220);
      expect(await field.inputValue()).toBe('');
      await shot(page, `${name}_scan_found`);
      await page.getByTestId('search-mode-selector').click();
      await page.getByRole('menuitemradio', { name: 'Starts-with Search' }).click();
      await expect.poll(() => rowIds(page)).not.toContain(24);
      expect(await rowIds(page)).toContain(25);
      await page.getByTestId('search-mode-selector').click();
      await page.getByRole('menuitemradio', { name: 'Partial Search' }).click();
      await expect.poll(() => rowIds(page)).toContain(24);

      // A miss: the warning, the empty list and zero of zero.
      await page.waitForTimeout(1000);
      await scan(page, 'NO-SUCH-CODE');
      await page.getByText('Stock list is empty.').waitFor();
      expect(await counter(page)).toBe('0 of 0');
      await expect.poll(() => played(page)).toEqual(['audio/beep.mp3', 'audio/warning.mp3']);
      expect((await vibrations(page)).filter((v) => v === 220)).toHaveLength(2);
      await shot(page, `${name}_scan_missed`);
      await expectNoSeriousA11yViolations(page, `stock list after a missed scan, ${name}`);
      await page.getByTestId('stock-scan-button').click();
      await expect.poll(() => counter(page)).toBe(`100 of ${total()}`);
      expect(await page.getByTestId('stock-lookup-scanner').count()).toBe(0);

      // Sort chips: the same chip flips the direction, another keeps it.
      const first = async () => (await rowIds(page))[0];
      const ascendingFirst = await first();
      await chip(page, 'Description').click();
      await expect.poll(() => chip(page, 'Description').getAttribute('data-direction')).toBe('descending');
      await expect.poll(first).not.toBe(ascendingFirst);
      await chip(page, 'Qty').click();
      await expect.poll(() => chip(page, 'Qty').getAttribute('data-direction')).toBe('descending');
      await chip(page, 'Description').click();
      await chip(page, 'Description').click();
      await expect.poll(() => chip(page, 'Description').getAttribute('data-direction')).toBe('ascending');
      await expect.poll(first).toBe(ascendingFirst);

      // Scrolling to 90 % of the list asks for page 2.
      await page.getByTestId('stock-list').evaluate((list) => {
        list.scrollTop = 0.9 * (list.scrollHeight - list.clientHeight);
      });
      await expect.poll(() => counter(page)).toBe(`200 of ${total()}`);

      // During a sync: a tap on a stock and the scan button are refused; typing still searches.
      shop.pc.hub.switches.set(STOCK_PAGE_ROUTE, { delayMs: 4000, times: 1 });
      await page.getByTestId('stock-lookup-sync').click();
      await page.getByLabel('Stock sync in progress').waitFor();
      await page.getByTestId('stock-row').first().click();
      await page.getByText(syncRefusal).waitFor();
      await page.getByTestId('stock-scan-button').click();
      expect(await page.getByTestId('stock-lookup-scanner').count()).toBe(0);
      expect(await page.locator('ion-nav > .ion-page').count()).toBe(2);
      await field.fill('Wall Plugs');
      await expect.poll(() => counter(page)).toBe('1 of 1');
      await shot(page, `${name}_sync_refusal`);
      await page.getByLabel('Sync stock').waitFor({ timeout: 30000 });
      await page.getByTestId('stock-row').first().click();
      await page.getByTestId('stock-details-screen').waitFor();
      expect(errors).toEqual([]);
      await page.context().close();
    },
    180000,
  );

  it('on a phone: the filter page with its breadcrumb, active stock only, and the level it reopens at', async () => {
    const errors: string[] = [];
    const page = await openHome(PHONE, errors);
    await openStockLookup(page);
    const crumbs = () => page.getByTestId('filter-crumb').allTextContents();
    const levelTitle = () => page.getByTestId('filter-level-title').textContent();
    const tile = (label: string) => page.getByTestId('filter-grid-item').filter({ hasText: new RegExp(`^${label}$`) });

    await page.getByTestId('stock-filter-button').click();
    await page.getByTestId('filter-screen').waitFor();
    await expect.poll(() => page.getByTestId('filter-grid-item').count()).toBeGreaterThan(2);
    expect(await crumbs()).toEqual(['All']);
    expect(await levelTitle()).toBe('Select Department');
    await shot(page, 'phone_filter_departments');
    await expectNoSeriousA11yViolations(page, 'filter page, phone');

    await page.getByTestId('filter-search').fill('ar');
    expect(await page.getByTestId('filter-grid-item').allTextContents()).toEqual(['Footwear', 'Garden', 'Hardware']);
    await page.getByTestId('filter-search-mode').click();
    expect(await page.getByText('No items found').isVisible()).toBe(true);
    await page.getByTestId('filter-search-mode').click();
    await tile('Garden').click();
    expect(await page.getByTestId('filter-search').inputValue()).toBe('');
    expect(await levelTitle()).toBe('Select Category 1');
    expect(await crumbs()).toEqual(['All', 'Garden']);
    await tile('Watering').click();
    expect(await levelTitle()).toBe('Select Category 2');
    expect(await crumbs()).toEqual(['All', 'Garden', 'Watering']);
    await shot(page, 'phone_filter_categories');
    await page.getByTestId('filter-crumb').filter({ hasText: 'All' }).click();
    expect(await levelTitle()).toBe('Select Department');
    expect(await crumbs()).toEqual(['All']);
    await tile('Garden').click();
    await page.getByTestId('filter-active-only').check();
    await page.getByTestId('filter-apply').click();
    await page.getByTestId('filter-screen').waitFor({ state: 'detached' });
    const gardenActive = stockCount("dept_name = 'Garden' AND inactive = 0");
    await expect.poll(() => counter(page)).toBe(`${Math.min(100, gardenActive)} of ${gardenActive}`);

    await page.getByTestId('stock-filter-button').click();
    await page.getByTestId('filter-screen').waitFor();
    expect(await levelTitle()).toBe('Select Category 1');
    expect(await crumbs()).toEqual(['All', 'Garden']);
    expect(await page.getByTestId('filter-active-only').isChecked()).toBe(true);
    await page.getByTestId('filter-clear').click();
    expect(await levelTitle()).toBe('Select Department');
    expect(await page.getByTestId('filter-active-only').isChecked()).toBe(false);
    await page.getByTestId('filter-back').click();
    await page.getByTestId('filter-screen').waitFor({ state: 'detached' });
    expect(await counter(page)).toBe(`${Math.min(100, gardenActive)} of ${gardenActive}`);

    // The department chosen stays in force for the next visit, with an empty search.
    await page.getByTestId('stock-lookup-close').click();
    await page.getByTestId('home-screen').waitFor();
    await openStockLookup(page, () => `${Math.min(100, gardenActive)} of ${gardenActive}`);
    await page.getByTestId('stock-filter-button').click();
    await page.getByTestId('filter-clear').click();
    await page.getByTestId('filter-apply').click();
    await expect.poll(() => counter(page)).toBe(`100 of ${total()}`);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 120000);

  it('on a tablet: the filter tree, active only kept by its Clear, the grids, and the list again in portrait', async () => {
    const errors: string[] = [];
    const page = await openHome(TABLET, errors);
    await openStockLookup(page);
    const treeRow = (label: string) =>
      page.getByTestId('filter-tree-row').filter({ hasText: new RegExp(`^${label}$`) });

    await treeRow('Garden').click();
    await expect.poll(() => treeRow('Garden').getAttribute('aria-expanded')).toBe('true');
    const garden = stockCount("dept_name = 'Garden'");
    await expect.poll(() => counter(page)).toBe(`${Math.min(100, garden)} of ${garden}`);
    await treeRow('Watering').click();
    await treeRow('Hoses').click();
    const hoses = stockCount("dept_name = 'Garden' AND cat1 = 'Watering' AND cat2 = 'Hoses'");
    await expect.poll(() => counter(page)).toBe(`${Math.min(100, hoses)} of ${hoses}`);
    await page.getByTestId('stock-active-only').check();
    const activeHoses = stockCount("dept_name = 'Garden' AND cat1 = 'Watering' AND cat2 = 'Hoses' AND inactive = 0");
    await expect.poll(() => counter(page)).toBe(`${Math.min(100, activeHoses)} of ${activeHoses}`);
    await shot(page, 'tablet_landscape_tree');
    await expectNoSeriousA11yViolations(page, 'stock list with the filter tree, tablet');

    // An expanded department tapped again collapses and applies itself.
    await treeRow('Garden').click();
    await expect.poll(() => treeRow('Garden').getAttribute('aria-expanded')).toBe('false');
    expect(await treeRow('Watering').count()).toBe(0);
    const activeGarden = stockCount("dept_name = 'Garden' AND inactive = 0");
    await expect.poll(() => counter(page)).toBe(`${Math.min(100, activeGarden)} of ${activeGarden}`);
    await page.getByTestId('filter-tree-clear').click();
    const active = stockCount('inactive = 0');
    await expect.poll(() => counter(page)).toBe(`100 of ${active.toLocaleString('en-US')}`);
    expect(await page.getByTestId('stock-active-only').isChecked()).toBe(true);

    for (const mode of ['gridMedium', 'largeIcons']) {
      await page.getByTestId(`view-${mode}`).click();
      await expect.poll(() => page.getByTestId('stock-lookup-screen').getAttribute('data-view-mode')).toBe(mode);
      await page.getByTestId('stock-tile').first().waitFor();
      await shot(page, `tablet_landscape_${mode}`);
      await expectNoSeriousA11yViolations(page, `stock ${mode}, tablet`);
    }
    await page.getByTestId('stock-search-field').fill('Interior Paint');
    await expect.poll(() => page.getByTestId('stock-price').first().textContent()).toMatch(/^\$\d/);
    await shot(page, 'tablet_landscape_largeIcons_search');

    // Turned to portrait, a tablet shows the list, and keeps it when turned back.
    await page.setViewportSize({ width: 800, height: 1280 });
    await expect.poll(() => page.getByTestId('stock-lookup-screen').getAttribute('data-view-mode')).toBe('list');
    expect(await page.getByTestId('view-list').count()).toBe(0);
    await shot(page, 'tablet_portrait_after_turning');
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByTestId('view-list').waitFor();
    expect(await page.getByTestId('stock-lookup-screen').getAttribute('data-view-mode')).toBe('list');
    await page.getByTestId('stock-search-field').fill('');
    await page.getByTestId('stock-active-only').uncheck();
    await expect.poll(() => counter(page)).toBe(`100 of ${total()}`);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 120000);

  it.each([
    ['phone', PHONE],
    ['tablet_landscape', TABLET],
  ])(
    'on a %s: the bar of unsent edits, the sync panel, the list read again after a sync, and selection mode',
    async (name, device) => {
      const errors: string[] = [];
      const page = await openHome(device, errors);
      const { shopfront } = deviceQuery<{ shopfront: string }>('SELECT shopfront FROM Stocks LIMIT 1');
      const queueEdit = (stockId: number, forShopfront = shopfront) =>
        deviceWrite(
          'INSERT INTO PendingStockUpdates (shopfront, stock_id, payload_json, created_at, status) VALUES (?, ?, ?, ?, 0)',
          forShopfront,
          stockId,
          JSON.stringify({ stock_id: stockId, sell: 9.5 }),
          '2026-01-01T10:00:00.000',
        );
      deviceWrite('DELETE FROM PendingStockUpdates');
      queueEdit(24);
      queueEdit(25);
      queueEdit(26, 'Another shopfront');
      await openStockLookup(page);
      const bar = page.getByTestId('pending-stock-updates-tile');
      await expect.poll(() => bar.textContent()).toBe('2 stock update(s) not sent to Tillora');
      await shot(page, `${name}_pending_bar`);
      await expectNoSeriousA11yViolations(page, `stock list with unsent edits, ${name}`);

      // A search that finds nothing yet; the store renames a stock meanwhile, and a third edit is queued.
      const word = `Zebra${name.replace('_', '')}`;
      const field = page.getByTestId('stock-search-field');
      await field.fill(word);
      await page.getByText('Stock list is empty.').waitFor();
      expect(await counter(page)).toBe('0 of 0');
      shop.pc.hub.store.stock.edit(24, { description: `${word} Wall Plugs` });
      queueEdit(27);

      // The sync panel follows the sync; once it has finished, the list, still searching, finds the stock.
      shop.pc.hub.switches.set(STOCK_PAGE_ROUTE, { delayMs: 3000, times: 1 });
      await page.getByTestId('stock-lookup-sync').click();
      const progress = page.getByTestId('sync-info-progress');
      await progress.waitFor();
      expect(await progress.textContent()).toMatch(/\d+%\d+ \/ \d+ records$/);
      await shot(page, `${name}_sync_progress`);
      await expectNoSeriousA11yViolations(page, `stock list during a sync, ${name}`);
      // With edits queued, the finished sync offers them for sending at once, over the list and its success line;
      // closed again, the list is as the sync left it.
      await page.getByTestId('sync-info-success').waitFor({ state: 'attached', timeout: 30000 });
      expect(await page.getByTestId('sync-info-success').textContent()).toBe('Stock Database Updated Successfully');
      await page.getByTestId('pending-stock-send').waitFor();
      await page.getByTestId('pending-stock-back').click();
      await page.getByTestId('pending-stock-updates-screen').waitFor({ state: 'detached' });
      await expect.poll(() => counter(page)).toBe('1 of 1');
      expect(await rowIds(page)).toEqual([24]);
      expect(await field.inputValue()).toBe(word);
      await expect.poll(() => bar.textContent()).toBe('3 stock update(s) not sent to Tillora');
      await shot(page, `${name}_sync_done`);
      await expectNoSeriousA11yViolations(page, `stock list after a sync, ${name}`);
      await page.getByTestId('sync-info-success').waitFor({ state: 'detached', timeout: 10000 });

      // A failed sync shows its failure in a red card; the list stays as it was.
      shop.pc.hub.switches.set(STOCK_PAGE_ROUTE, { fault: 'json500', message: 'Stock service is down.', times: 1 });
      await page.getByTestId('stock-lookup-sync').click();
      const failure = page.getByTestId('sync-info-error');
      await failure.waitFor({ timeout: 30000 });
      expect(await failure.textContent()).toContain('Stock service is down.');
      expect(await counter(page)).toBe('1 of 1');
      await shot(page, `${name}_sync_failed`);
      await expectNoSeriousA11yViolations(page, `stock list after a failed sync, ${name}`);

      // Selection mode, as a caller that picks a stock opens it: the tapped stock goes back and the lookup closes.
      await page.getByTestId('stock-lookup-close').click();
      await page.getByTestId('home-screen').waitFor();
      const picked = page.evaluate(() => window.tlmobileTestApp!.pickStock());
      await page.getByTestId('stock-lookup-screen').waitFor();
      await page.getByLabel('Back').waitFor();
      await field.fill('Wall Plugs');
      await expect.poll(() => rowIds(page)).toEqual([24]);
      await shot(page, `${name}_selection_mode`);
      await expectNoSeriousA11yViolations(page, `stock list in selection mode, ${name}`);
      await page.getByTestId('stock-row').first().click();
      expect(await picked).toEqual({ stockId: 24, barcode: '0012345', description: `${word} Wall Plugs` });
      await page.getByTestId('stock-lookup-screen').waitFor({ state: 'detached' });
      await page.getByTestId('home-screen').waitFor();

      // Closed with its back arrow instead, it hands nothing back.
      const none = page.evaluate(() => window.tlmobileTestApp!.pickStock());
      await page.getByTestId('stock-lookup-screen').waitFor();
      await page.getByTestId('stock-lookup-close').click();
      expect(await none).toBeUndefined();
      deviceWrite('DELETE FROM PendingStockUpdates');
      // The failed sync is logged as an error; nothing else is.
      expect(errors).toEqual([
        expect.stringMatching(/^\[ERROR\] Error fetching shopfront stocks from network: .*status 500$/),
      ]);
      await page.context().close();
    },
    180000,
  );

  it.each([
    ['phone', PHONE],
    ['tablet_landscape', TABLET],
    ['tablet_portrait', TABLET_PORTRAIT],
  ])(
    'on a %s: the sort chips clear of the count line, marked searches in both themes, and the offline save banner clear of the top buttons',
    async (name, device) => {
      const errors: string[] = [];
      const page = await openHome(device, errors);
      await openStockLookup(page);

      // No chip lies under the count line: where the row is too narrow for both, the count line takes its own.
      const countLine = (await boxesOf(page.getByTestId('stock-counter')))[0]!;
      const chips = await boxesOf(page.getByTestId('sort-chip'));
      expect(chips.filter((box) => overlapping(box, countLine))).toEqual([]);
      await shot(page, `${name}_sort_chips`);

      // The marks of a search keep their text readable in the dark and the light theme: in
      // descriptions, in the brand-coloured barcodes, and on a tablet's tiles too.
      const field = page.getByTestId('stock-search-field');
      const marked = async (what: string, search: string, cell = 'stock-row') => {
        await expect
          .poll(() => page.locator(`[data-testid="${cell}"] mark`).first().textContent())
          .toMatch(new RegExp(`^${search}$`, 'i'));
        await lookInBothThemes(page, join(shots, `${name}_marked_${what}.png`), `stock list, marked ${what}, ${name}`);
      };
      await field.fill('Paint');
      await marked('descriptions', 'Paint');
      await field.fill('930000');
      await marked('barcodes', '930000');
      if (name === 'tablet_landscape') {
        for (const mode of ['gridMedium', 'largeIcons']) {
          await page.getByTestId(`view-${mode}`).click();
          await marked(`barcodes_${mode}`, '930000', 'stock-tile');
        }
        await page.getByTestId('view-list').click();
      }

      // An edit saved while the hub is away: its banner leaves back, camera and edit in sight.
      await field.fill('Wall Plugs');
      await expect.poll(() => rowIds(page)).toEqual([24]);
      await page.getByTestId('stock-row').first().click();
      await page.getByTestId('stock-details-screen').waitFor();
      await shop.pc.hub.switches.refuseConnections(true);
      try {
        await page.getByTestId('details-edit').click();
        const description = page.getByTestId('edit-description');
        await description.fill(await description.inputValue());
        await page.getByTestId('details-edit').click();
        const saved = await messageBox(page, 'Saved locally. Will send when online.');
        await page.screenshot({ path: join(shots, `${name}_saved_locally_banner.png`) });
        const topButtons = await boxesOf(page.locator('.details-top-buttons button'));
        expect(topButtons).toHaveLength(3);
        expect(topButtons.filter((box) => overlapping(box, saved))).toEqual([]);
      } finally {
        await shop.pc.hub.switches.refuseConnections(false);
      }
      deviceWrite('DELETE FROM PendingStockUpdates');
      expect(errors.filter((line) => !line.includes('ECONNREFUSED'))).toEqual([]);
      await page.context().close();
    },
    180000,
  );
});
