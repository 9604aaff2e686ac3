// The steps the benchmarks that drive the running preview share: a folder of their own with a device
// database seeded and read back in Node, the preview's device host with a phone-sized page in the
// browser, the dashboard of a device that worked in the shopfront before, the scanner hand-over, and
// the figures of a list of timings.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startDeviceHost } from '../../../e2e/support/device_host';
import { workedBeforeSettings } from '../../../e2e/support/saved_store';
import { freeUdpPort } from '../../../test/support/free_udp_port';
import { benchNouns, benchStock } from './bench_stock';
import type { StockVO } from '@/entities/vos/stock_vo';
import { SQLiteDAOImpl } from '@/local_db/sqlite/sqlite_dao_impl';
import { createNodePlatform } from '@/platform/node/node_platform';
import { installPlatform } from '@/platform/platform';

export const benchShopfront = 'Head Office\\Main';

/** The folders of one run: the whole, removed at the end, and the device's data inside it. */
export interface BenchFolders {
  readonly folder: string;
  readonly deviceFolder: string;
}

export async function inBenchFolder<T>(prefix: string, use: (folders: BenchFolders) => Promise<T>): Promise<T> {
  const folder = await mkdtemp(join(tmpdir(), prefix));
  try {
    return await use({ folder, deviceFolder: join(folder, 'device') });
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

/** Opens the device's database in Node for the time of `use`, then closes it and the platform. */
export async function withDeviceDao<T>(deviceFolder: string, use: (dao: SQLiteDAOImpl) => Promise<T>): Promise<T> {
  installPlatform(createNodePlatform({ dataDirectory: deviceFolder }));
  const dao = new SQLiteDAOImpl();
  try {
    await dao.initDB();
    return await use(dao);
  } finally {
    await dao.closeDatabase();
    installPlatform(undefined);
  }
}

/** An active stock with the given barcode, described by a noun and its id. */
export function benchItem(id: number, barcode: string): StockVO {
  return benchStock(id, {
    barcode,
    description: `Item ${benchNouns[id % 10]} ${id}`,
    supplier: 'Supplier',
    inactive: false,
  });
}

/** Every third stock has a 13-digit barcode of its own; the others carry zeros or letters. */
export function mixedBarcodeOf(id: number): string {
  if (id % 3 === 0) return String(9300000000000 + id);
  return id % 3 === 1 ? `000${id}` : `SKU-${id}`;
}

/**
 * Serves the built app over the device's folder and gives `use` a phone-sized browser context, the
 * preview's address and the browser; the browser and the preview are stopped afterwards. The
 * preview's hub and the device's store search use a multicast DNS port of this run's own, so hubs
 * that other runs or previews on the machine announce neither slow the app's start nor take part in
 * the figures.
 */
export async function inPhonePreview<T>(
  { folder, deviceFolder }: BenchFolders,
  use: (context: BrowserContext, url: string, browser: Browser) => Promise<T>,
): Promise<T> {
  process.env.TLMOBILE_MDNS_PORT ??= String(await freeUdpPort());
  const preview = await startDeviceHost(folder, deviceFolder);
  try {
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
    });
    try {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      });
      return await use(context, preview.url, browser);
    } finally {
      await browser.close();
    }
  } finally {
    await preview.stop();
  }
}

/**
 * Opens the app (with the test scanner when asked) as a device that worked in the shopfront before,
 * with security off and the given settings besides, and waits for its dashboard.
 */
export async function openDashboard(
  page: Page,
  url: string,
  { scanner = false, settings = {} }: { scanner?: boolean; settings?: Record<string, string> } = {},
): Promise<void> {
  await page.goto(`${url}&test-app=1${scanner ? '&test-scanner=1' : ''}`);
  await page.waitForFunction(() => window.tlmobileTestApp !== undefined);
  const saved: Record<string, string> = {
    ...(await workedBeforeSettings(benchShopfront)),
    security_enabled: '0',
    ...settings,
  };
  await page.evaluate(async (entries) => {
    for (const [key, value] of entries) await window.tlmobileTestApp!.saveSetting(key, value);
  }, Object.entries(saved));
  await page.reload();
  await page.getByTestId('home-screen').waitFor({ timeout: 60000 });
}

/**
 * Closes the dialog the dashboard of a device whose store PC is switched off may open at its start
 * (the search for the store's network server), as staff would before going on; none may open.
 */
export async function closeStartUpDialog(page: Page): Promise<void> {
  const dialog = page.getByTestId('dialog-barrier');
  await dialog.waitFor({ timeout: 5000 }).catch(() => undefined);
  if ((await dialog.count()) === 0) return;
  await dialog.getByRole('button', { name: 'Close' }).click();
  await dialog.waitFor({ state: 'detached' });
}

function dashboardTile(page: Page, title: string) {
  return page
    .getByTestId('action-tile')
    .filter({ has: page.getByTestId('tile-title').getByText(title, { exact: true }) });
}

/** Taps the dashboard's tile of that title, turning to the second tab when the first does not show it. */
export async function tapDashboardTile(page: Page, title: string): Promise<void> {
  const tile = dashboardTile(page, title);
  if (!(await tile.isVisible())) await page.getByTestId('home-tab-2').click();
  await tile.click();
}

/** Opens the screen of the dashboard's tile, tapping again while the start-up sync refuses it. */
export async function openFromDashboard(page: Page, title: string, screenTestId: string): Promise<void> {
  await closeStartUpDialog(page);
  // The start-up sync against the switched-off PC refuses the tile until it has failed.
  for (let tries = 0; (await page.getByTestId(screenTestId).count()) === 0; tries++) {
    if (tries === 60) throw new Error(`The screen of the ${title} tile did not open`);
    await tapDashboardTile(page, title);
    await page.waitForTimeout(1000);
  }
}

/** Opens "Sales" from the dashboard and answers its reminder when one shows. */
export async function openSalesFromDashboard(page: Page): Promise<void> {
  await openFromDashboard(page, 'Sales', 'sales-screen');
  const reminder = page.getByRole('dialog', { name: 'Reminder' });
  await page.waitForTimeout(500);
  if ((await reminder.count()) > 0) await reminder.locator('ion-button', { hasText: 'OK' }).click();
}

/**
 * Page text that hands the code to the test scanner, again every `retryMs` until a scanner takes it,
 * then runs `onHanded` (page text too) once it has.
 */
export function scannerHandOver(code: string, retryMs: number, onHanded?: string): string {
  return `const handOver = () => {
      if ((window.tlmobileTestScanner?.scan(${JSON.stringify(code)}, 'ean_13') ?? 0) === 0) setTimeout(handOver, ${retryMs});${onHanded === undefined ? '' : `\n      else ${onHanded};`}
    };
    handOver();`;
}

/** The ms each input takes through `run`, after one untimed run of the first. */
export async function timedEach<T>(inputs: readonly T[], run: (input: T) => Promise<unknown>): Promise<number[]> {
  if (inputs.length > 0) await run(inputs[0]!);
  const times: number[] = [];
  for (const input of inputs) {
    const start = performance.now();
    await run(input);
    times.push(performance.now() - start);
  }
  return times;
}

export function percentile(times: readonly number[], share: number): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? Number.NaN;
}

export const round = (value: number) => Number(value.toPrecision(3));
