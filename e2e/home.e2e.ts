// The home dashboard in the browser, on a device paired with a store hub that the test runs as the
// shop's PC: the start-up connects the shopfront, signs the saved staff member in and syncs; the
// dashboard shows who and where, the sync ages, the unsent counts and saved sales, and leads to the
// coming-soon page. Phones get a bottom bar, tablets a side rail; any style but "pro" is classic. On a
// slow device beside another store PC that announces itself, the dashboard takes its taps.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatLocalIso } from '@/utils/time_text';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { launchBrowser, newContext, PHONE, TABLET } from './support/browser';
import { withDeviceDatabase } from './support/device_database';
import { npmStart, type Started } from './support/npm_start';
import { workedBeforeSettings } from './support/saved_store';
import { startShopPc } from './support/shop_pc';

const shots = join(import.meta.dirname, '..', '.test-results', 'home');
const shopfront = 'Head Office\\\\Main';
const hoursAgo = (hours: number) => formatLocalIso(new Date(Date.now() - hours * 3600_000));

describe('home dashboard', () => {
  let started: Started;
  let browser: Browser;

  beforeAll(async () => {
    started = await npmStart();
    browser = await launchBrowser();
    mkdirSync(shots, { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
    await started?.stop();
  });

  /** Replaces the device's unsent counts and saved sales (number of sessions per kind) of the shopfront. */
  function seedWork(counts: number, sales: Readonly<Record<string, number>>): void {
    withDeviceDatabase(started, (db) => {
      db.prepare('DELETE FROM Stocktake').run();
      db.prepare('DELETE FROM SaleSessions').run();
      const count = db.prepare(
        `INSERT INTO Stocktake (stock_id, shopfront, quantity, inStock, stocktake_date, date_modified, description, barcode)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      for (let i = 1; i <= counts; i += 1)
        count.run(i, shopfront, 3, 5, hoursAgo(1), hoursAgo(1), `Counted item ${i}`, `93000000${i}`);
      const sale = db.prepare(
        `INSERT INTO SaleSessions (session_type, shopfront, created_at, updated_at, cart_items_json, total_inc)
         VALUES (?, ?, ?, ?, ?, ?)`,
      );
      for (const [kind, sessions] of Object.entries(sales))
        for (let i = 1; i <= sessions; i += 1) sale.run(kind, shopfront, hoursAgo(30), hoursAgo(30), '[]', 120.5);
    });
  }

  const saveSettings = (page: Page, settings: Record<string, string>) =>
    page.evaluate(async (entries) => {
      for (const [key, value] of entries) await window.tlmobileTestApp!.saveSetting(key, value);
    }, Object.entries(settings));

  /**
   * Opens the app on a device that has worked in the store's first shopfront (store, shopfront and
   * staff sign-in saved) while the store's PC is switched off, so that nothing syncs over the seeded
   * stamps; the given work is on the device.
   */
  async function openStoreHome(
    device: typeof PHONE | typeof TABLET,
    errors: string[],
    settings: Record<string, string>,
    work: [counts: number, sales: Readonly<Record<string, number>>],
    cpuSlowdown = 1,
  ): Promise<Page> {
    const page = await (await newContext(browser, device, errors)).newPage();
    await page.goto(`${started.url}&test-app=1`);
    await page.waitForFunction(() => window.tlmobileTestApp !== undefined);
    await saveSettings(page, {
      ...(await workedBeforeSettings(shopfront)),
      stock_sync_timestamp_1: '',
      customer_sync_timestamp_1: '',
      ...settings,
    });
    seedWork(...work);
    if (cpuSlowdown > 1) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 90000 });
    return page;
  }

  /** The console errors besides the one the app logs for the switched-off store PC. */
  const unexpected = (errors: string[]) =>
    errors.filter((e) => !/^\[ERROR\] Error validating connection from network: .*ECONNREFUSED/.test(e));

  /** The saved shopfront and staff member, once the start-up has read them. */
  async function expectGreeting(page: Page): Promise<void> {
    const greeting = (testId: string) => page.getByTestId(testId).textContent();
    await expect.poll(() => greeting('greeting-shopfront'), { timeout: 30000 }).toBe('Main');
    expect(await greeting('greeting-staff')).toBe('Staff: Alex Manager');
  }

  const pages = (page: Page) => page.locator('ion-nav > .ion-page').count();
  const actionTitles = (page: Page) =>
    page.getByTestId('action-tile').locator('[data-testid="tile-title"]').allTextContents();

  it('on a phone: greeting, sync ages, stocktake badge, pending sales and the coming-soon page', async () => {
    const errors: string[] = [];
    const page = await openStoreHome(
      PHONE,
      errors,
      { stock_sync_timestamp_1: hoursAgo(3), customer_sync_timestamp_1: hoursAgo(26) },
      [1, { Quotes: 2 }],
    );
    await page.getByTestId('home-bottom-nav').waitFor();
    expect(await page.getByTestId('home-rail').count()).toBe(0);
    await expectGreeting(page);
    await expect.poll(() => page.getByTestId('last-sync-pill').textContent()).toBe('Last sync: 3 hr(s) ago');
    expect(await page.getByTestId('sync-badge-stock_lookup').textContent()).toBe('3 hr(s)');
    expect(await page.getByTestId('sync-badge-customer_lookup').textContent()).toBe('1 day(s)');
    await expect.poll(() => page.getByTestId('stocktake-badge').textContent()).toBe('1 item');
    await page.getByText('Pending Transaction Activity').waitFor();
    const salesTile = page.getByTestId('pulse-tile').filter({ hasText: 'Sales' });
    await expect.poll(() => salesTile.getByTestId('pulse-count').textContent()).toBe('2');
    await page.waitForTimeout(3500);
    await page.screenshot({ path: join(shots, 'phone_home.png') });
    await expectNoSeriousA11yViolations(page, 'home: phone home');

    // A newer customer stamp and a second count: the return from a pushed page reads them again.
    await saveSettings(page, { customer_sync_timestamp_1: hoursAgo(0.5) });
    seedWork(2, { Quotes: 2 });
    await page.getByTestId('action-tile').filter({ hasText: 'Goods Received' }).click();
    await page.getByText("We're working on it!").waitFor();
    await page
      .getByText("This feature is currently under construction. We're working hard to bring it to you soon.")
      .waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(shots, 'phone_coming_soon.png') });
    await expectNoSeriousA11yViolations(page, 'home: phone coming soon');
    await page.getByTestId('coming-soon-ok').click();
    await expect.poll(() => pages(page)).toBe(1);
    await expect.poll(() => page.getByTestId('last-sync-pill').textContent()).toBe('Last sync: 30 min(s) ago');
    expect(await page.getByTestId('sync-badge-customer_lookup').textContent()).toBe('30 min(s)');
    await expect.poll(() => page.getByTestId('stocktake-badge').textContent()).toBe('2 items');

    await page.getByTestId('home-tab-2').click();
    await expect.poll(() => actionTitles(page)).toEqual(['Stock', 'Customers', 'Suppliers']);
    expect(await page.getByTestId('stocktake-badge').count()).toBe(0);
    expect(unexpected(errors)).toEqual([]);
    await page.context().close();
  }, 120000);

  it('on a tablet: the side rail, no stamps yet, and "All Caught Up!" with nothing waiting', async () => {
    const errors: string[] = [];
    const page = await openStoreHome(TABLET, errors, {}, [0, {}]);
    await page.getByTestId('home-rail').waitFor();
    expect(await page.getByTestId('home-bottom-nav').count()).toBe(0);
    await page.getByText('All Caught Up!').waitFor();
    expect(await page.getByTestId('last-sync-pill').textContent()).toBe('Last sync: --');
    expect(await page.getByTestId('sync-badge-stock_lookup').count()).toBe(0);
    expect(await page.getByTestId('stocktake-badge').count()).toBe(0);
    await page.waitForTimeout(3500);
    await page.screenshot({ path: join(shots, 'tablet_home.png') });
    await expectNoSeriousA11yViolations(page, 'home: tablet home');

    await page.getByTestId('home-tab-3').click();
    await expect.poll(() => actionTitles(page)).toEqual(['Stocktake']);
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(shots, 'tablet_stock_tab.png') });
    await expectNoSeriousA11yViolations(page, 'home: tablet stock tab');
    expect(unexpected(errors)).toEqual([]);
    await page.context().close();
  }, 120000);

  it('shows the classic layout for any style but "pro", with the saved sales counted on the drawer', async () => {
    const errors: string[] = [];
    const page = await openStoreHome(PHONE, errors, { dashboard_style: 'classic' }, [
      0,
      { Quotes: 100, 'Sales Order': 2, 'Lay-bys': 99 },
    ]);
    await expect.poll(() => page.getByTestId('home-screen').getAttribute('data-layout')).toBe('classic');
    await page.getByText('Welcome to VE-Variva').waitFor();
    const badgeOf = (title: string) =>
      page.getByTestId('glass-drawer-tile').filter({ hasText: title }).getByTestId('glass-drawer-badge');
    await expect.poll(() => badgeOf('Quotes').textContent()).toBe('99+');
    expect(await badgeOf('Lay-bys').textContent()).toBe('99');
    expect(await badgeOf('Sales Order').textContent()).toBe('2');
    expect(await badgeOf('Account Sales').count()).toBe(0);
    await page.waitForTimeout(3500);
    await page.screenshot({ path: join(shots, 'phone_classic.png') });
    await expectNoSeriousA11yViolations(page, 'home: phone classic');
    expect(unexpected(errors)).toEqual([]);
    await page.context().close();
  }, 120000);

  // The saved PC is off and the search for it outlasts the start-up check: a device four times
  // slower than this machine, and a second store PC whose announcement the search has to prove.
  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ] as const)(
    'on a slow %s beside another store PC: the dashboard takes its taps',
    async (_name, device) => {
      const neighbour = await startShopPc({ name: 'BACK-OFFICE', host: '127.0.0.2' });
      try {
        const errors: string[] = [];
        const page = await openStoreHome(device, errors, {}, [0, {}], 4);
        await expectGreeting(page);
        const poll = { timeout: 15000 };
        for (const [tab, titles] of [
          [3, ['Stocktake']],
          [2, ['Stock', 'Customers', 'Suppliers']],
        ] as const) {
          await page.getByTestId(`home-tab-${tab}`).click();
          await expect.poll(() => actionTitles(page), poll).toEqual(titles);
        }
        await page.getByTestId('home-tab-1').click();
        await page.getByTestId('action-tile').filter({ hasText: 'Goods Received' }).click();
        await page.getByTestId('coming-soon-ok').click();
        await expect.poll(() => pages(page), poll).toBe(1);
        expect(await page.getByText('Network Servers', { exact: true }).count()).toBe(0);
        expect(unexpected(errors)).toEqual([]);
        await page.context().close();
      } finally {
        await neighbour.stop();
      }
    },
    240000,
  );
});
