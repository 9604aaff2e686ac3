// From a camera scan to its cart line on the sales screen: the running preview with 200,000 stock
// rows in the device database, its "Sales" screen open with the inline scanner, codes handed to the
// scanner as the camera would read them. Each scan is timed from the scanner's analysed frame that
// hands the code to the screen to the frame after the new cart line and the sale's total are drawn.
// A camera scan that adds a line closes the scanner, so it is opened again (untimed) before each
// scan. Beside it, the same lookup straight through the database object in Node on the same file,
// in the same run.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { startDeviceHost } from '../../e2e/support/device_host';
import { workedBeforeSettings } from '../../e2e/support/saved_store';
import type { BenchRow } from './bench_row';
import { benchNouns, benchStock, seedStocks } from './bench_stock';
import type { StockVO } from '@/entities/vos/stock_vo';
import { SQLiteDAOImpl } from '@/local_db/sqlite/sqlite_dao_impl';
import { createNodePlatform } from '@/platform/node/node_platform';
import { installPlatform } from '@/platform/platform';

const shopfront = 'Head Office\\Main';
const stockRows = 200_000;
const scans = 60;
const targetMs = 100;
/** The inline scanner analyses a frame every 500 ms; its timers are the ones of this length. */
const scannerFrameMs = 500;

/** Every third stock has a 13-digit barcode of its own; the others carry zeros or letters. */
function barcodeOf(id: number): string {
  if (id % 3 === 0) return String(9300000000000 + id);
  return id % 3 === 1 ? `000${id}` : `SKU-${id}`;
}

function stockOf(id: number): StockVO {
  return benchStock(id, {
    barcode: barcodeOf(id),
    description: `Item ${benchNouns[id % 10]} ${id}`,
    supplier: 'Supplier',
    inactive: false,
  });
}

/** Distinct 13-digit codes spread over the ids, each matching exactly one stock. */
function scannedCodes(): string[] {
  return Array.from({ length: scans }, (_, i) => {
    const id = 3 * Math.max(1, Math.floor(((i + 0.5) / scans) * ((stockRows - 1) / 3)));
    return barcodeOf(id);
  });
}

async function seedDevice(deviceFolder: string): Promise<void> {
  installPlatform(createNodePlatform({ dataDirectory: deviceFolder }));
  const dao = new SQLiteDAOImpl();
  try {
    await dao.initDB();
    await seedStocks(dao, shopfront, stockRows, stockOf);
  } finally {
    await dao.closeDatabase();
    installPlatform(undefined);
  }
}

/**
 * Notes when each of the scanner's frame timers fires, so a scan's hand-over moment is known. Written
 * as text: the page runs it as it stands, without what the bundler adds to named functions.
 */
const recordScannerFrames = `(() => {
  window.scannerFrames = [];
  const original = window.setTimeout.bind(window);
  window.setTimeout = (handler, delay, ...rest) => {
    if (delay !== ${scannerFrameMs} || typeof handler !== 'function') return original(handler, delay, ...rest);
    return original((...args) => {
      window.scannerFrames.push(performance.now());
      handler(...args);
    }, delay, ...rest);
  };
})()`;

/** Opens the "Sales" screen from the dashboard of a device that worked in the shopfront before. */
async function openSalesScreen(page: Page, url: string): Promise<void> {
  await page.goto(`${url}&test-app=1&test-scanner=1`);
  await page.waitForFunction(() => window.tlmobileTestApp !== undefined);
  const settings: Record<string, string> = {
    ...(await workedBeforeSettings(shopfront)),
    security_enabled: '0',
    stock_sync_timestamp_1: '2024-06-01T09:00:00.000',
  };
  await page.evaluate(async (entries) => {
    for (const [key, value] of entries) await window.tlmobileTestApp!.saveSetting(key, value);
  }, Object.entries(settings));
  await page.reload();
  await page.getByTestId('home-screen').waitFor({ timeout: 60000 });
  const tile = page
    .getByTestId('action-tile')
    .filter({ has: page.getByTestId('tile-title').getByText('Sales', { exact: true }) });
  // The start-up sync against the switched-off PC refuses the tile until it has failed.
  for (let tries = 0; (await page.getByTestId('sales-screen').count()) === 0; tries++) {
    if (tries === 60) throw new Error('The sales screen did not open');
    await tile.first().click();
    await page.waitForTimeout(1000);
  }
  const reminder = page.getByRole('dialog', { name: 'Reminder' });
  await page.waitForTimeout(500);
  if ((await reminder.count()) > 0) await reminder.locator('ion-button', { hasText: 'OK' }).click();
}

/** Opens the inline scanner (untimed) when it is closed; the hand-over waits for its camera. */
async function openScanner(page: Page): Promise<void> {
  const area = page.getByTestId('sales-scanner-area');
  // A tap while the page is still settling in can be lost; it is given again.
  for (let tries = 0; (await area.count()) === 0; tries++) {
    if (tries === 5) throw new Error('The inline scanner did not open');
    await page.getByTestId('sales-scan-button').click();
    await area.waitFor({ timeout: 2000 }).catch(() => undefined);
  }
}

/**
 * Hands the code to the scanner and answers the time in ms from the scanner frame that passed it on
 * to the frame after one more cart line and the total are drawn.
 */
function timeScan(page: Page, code: string): Promise<number> {
  // Written as text: the page runs it as it stands, without what the bundler adds to named functions.
  const inPage = `new Promise((resolve, reject) => {
    const screen = document.querySelector('[data-testid="sales-screen"]');
    if (!screen) return reject(new Error('The sales screen is not shown'));
    const lines = () => screen.querySelectorAll('[data-testid="sales-line"]').length;
    const before = lines();
    const total = () => screen.querySelector('[data-testid="sales-total"]')?.textContent;
    const totalBefore = total();
    let handedAt;
    const observer = new MutationObserver(() => {
      if (handedAt === undefined || lines() <= before || total() === totalBefore) return;
      observer.disconnect();
      const frame = window.scannerFrames.find((at) => at >= handedAt);
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - frame)));
    });
    observer.observe(screen, { childList: true, subtree: true, characterData: true });
    const handOver = () => {
      if ((window.tlmobileTestScanner?.scan(${JSON.stringify(code)}, 'ean_13') ?? 0) === 0) setTimeout(handOver, 20);
      else handedAt = performance.now();
    };
    handOver();
    setTimeout(() => reject(new Error('No line for the scan of ' + ${JSON.stringify(code)})), 15000);
  })`;
  return page.evaluate(inPage) as Promise<number>;
}

function percentile(times: readonly number[], share: number): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? Number.NaN;
}

const round = (value: number) => Number(value.toPrecision(3));

/** The lookup the sales screen asks for, straight through the database object, per code. */
async function nodeTimes(deviceFolder: string, codes: readonly string[]): Promise<number[]> {
  installPlatform(createNodePlatform({ dataDirectory: deviceFolder }));
  const dao = new SQLiteDAOImpl();
  try {
    await dao.initDB();
    await dao.getStockBySearch(codes[0] ?? '', shopfront);
    const times: number[] = [];
    for (const code of codes) {
      const start = performance.now();
      await dao.getStockBySearch(code, shopfront);
      times.push(performance.now() - start);
    }
    return times;
  } finally {
    await dao.closeDatabase();
    installPlatform(undefined);
  }
}

export async function rows(): Promise<BenchRow[]> {
  const folder = await mkdtemp(join(tmpdir(), 'tlmobile-bench-sales-scan-'));
  const deviceFolder = join(folder, 'device');
  const codes = scannedCodes();
  try {
    await seedDevice(deviceFolder);
    const preview = await startDeviceHost(folder, deviceFolder);
    const painted: number[] = [];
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
        await context.addInitScript(recordScannerFrames);
        const page = await context.newPage();
        await openSalesScreen(page, preview.url);
        await openScanner(page);
        await timeScan(page, barcodeOf(3 * 7));
        for (const code of codes) {
          await openScanner(page);
          painted.push(await timeScan(page, code));
        }
      } finally {
        await browser.close();
      }
    } finally {
      await preview.stop();
    }
    const node = await nodeTimes(deviceFolder, codes);
    const rowOf = (what: string, share: number, held: boolean): BenchRow => {
      const figure = percentile(painted, share);
      const raw = percentile(node, share);
      return {
        operation: `${what} (200k rows, ${codes.length} scans)`,
        unit: 'ms',
        figure: round(figure),
        rawLimit: round(raw),
        higherIsBetter: false,
        target: held ? `≤ ${targetMs} ms p95` : 'reported',
        met: !held || figure <= targetMs,
        note: `painted ÷ Node lookup: ${round(figure / raw)}×`,
      };
    };
    return [
      rowOf('sales scan to painted cart line, median', 0.5, false),
      rowOf('sales scan to painted cart line, p95', 0.95, true),
    ];
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
