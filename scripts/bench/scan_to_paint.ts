// From a scan to its answer on screen: the running preview with 200,000 stock rows in the device
// database, its stock lookup screen open with the camera panel, codes handed to the scanner as the
// camera would read them, hits and misses. Each scan is timed from the detection reaching the
// screen (the list's loading state drawn, the first thing a detection changes) to the next frame
// after the found rows or the empty list are drawn. Beside it, the same list search made straight
// through the database object in Node on the same file, in the same run.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { startDeviceHost } from '../../e2e/support/device_host';
import { workedBeforeSettings } from '../../e2e/support/saved_store';
import type { BenchRow } from './bench_row';
import { benchNouns, benchStock, seedStocks } from './bench_stock';
import { SearchMode } from '@/entities/vos/search_mode';
import type { StockVO } from '@/entities/vos/stock_vo';
import { SQLiteDAOImpl } from '@/local_db/sqlite/sqlite_dao_impl';
import { createNodePlatform } from '@/platform/node/node_platform';
import { installPlatform } from '@/platform/platform';
import { BarcodeUtils } from '@/utils/barcode_utils';

const shopfront = 'Head Office\\Main';
const stockRows = 200_000;
const hitScans = 40;
const missScans = 20;
const targetMs = 100;

/** Barcodes of three kinds: 13 digits, digits behind zeros, and letters. */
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

/** The codes scanned: barcodes of each kind spread over the ids (with the zeros a scanner reads), then misses. */
function scannedCodes(): { code: string; hit: boolean }[] {
  const codes: { code: string; hit: boolean }[] = [];
  for (let i = 0; i < hitScans; i++) {
    const id = 1 + Math.floor(((i + 0.5) / hitScans) * (stockRows - 1));
    codes.push({ code: barcodeOf(id).startsWith('SKU') ? barcodeOf(id).toLowerCase() : barcodeOf(id), hit: true });
  }
  for (let i = 0; i < missScans; i++) codes.push({ code: `77${String(1000 + i)}55`, hit: false });
  return codes;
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

/** Opens the stock lookup screen from the dashboard of a device that worked in the shopfront before. */
async function openStockLookup(page: Page, url: string): Promise<void> {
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
    .filter({ has: page.getByTestId('tile-title').getByText('Stock', { exact: true }) });
  if (!(await tile.isVisible())) await page.getByTestId('home-tab-2').click();
  await tile.click();
  await page.getByTestId('stock-row').first().waitFor({ timeout: 60000 });
  await page.getByLabel('Sync stock').waitFor({ timeout: 60000 });
  await page.getByTestId('stock-scan-button').click();
  await page.getByTestId('stock-lookup-scanner').waitFor();
}

/**
 * Hands the code to the scanner and answers the time in ms from the list's loading state being
 * drawn to the frame after the answer (rows, or the empty list) is drawn.
 */
function timeScan(page: Page, code: string, hit: boolean): Promise<number> {
  // Written as text: the page runs it as it stands, without what the bundler adds to named functions.
  const inPage = `new Promise((resolve, reject) => {
    const list = document.querySelector('[data-testid="stock-list"]');
    if (!list) return reject(new Error('The stock list is not shown'));
    const answer = ${JSON.stringify(hit ? '[data-testid="stock-row"]' : '[data-testid="stock-list-empty"]')};
    let start;
    const observer = new MutationObserver(() => {
      const loading = list.querySelector('[data-testid="stock-list-loading"]') !== null;
      if (start === undefined) {
        if (loading) start = performance.now();
        return;
      }
      if (loading || list.querySelector(answer) === null) return;
      observer.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
    });
    observer.observe(list, { childList: true, subtree: true, characterData: true });
    const handOver = () => {
      if ((window.tlmobileTestScanner?.scan(${JSON.stringify(code)}, 'ean_13') ?? 0) === 0) setTimeout(handOver, 50);
    };
    handOver();
    setTimeout(() => reject(new Error('No answer to the scan of ' + ${JSON.stringify(code)})), 15000);
  })`;
  return page.evaluate(inPage) as Promise<number>;
}

function percentile(times: readonly number[], share: number): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? Number.NaN;
}

const round = (value: number) => Number(value.toPrecision(3));

/** The same search the screen asks for, straight through the database object, per code. */
async function nodeTimes(deviceFolder: string, codes: readonly string[]): Promise<number[]> {
  installPlatform(createNodePlatform({ dataDirectory: deviceFolder }));
  const dao = new SQLiteDAOImpl();
  try {
    await dao.initDB();
    const search = (code: string) =>
      dao.searchAndSortStocks({
        ascending: true,
        filters: undefined,
        limit: 100,
        offset: 0,
        searchText: BarcodeUtils.numericOnly(code),
        searchMode: SearchMode.partial,
        shopfront,
        sortColumn: 'description',
      });
    await search(codes[0] ?? '');
    const times: number[] = [];
    for (const code of codes) {
      const start = performance.now();
      await search(code);
      times.push(performance.now() - start);
    }
    return times;
  } finally {
    await dao.closeDatabase();
    installPlatform(undefined);
  }
}

export async function rows(): Promise<BenchRow[]> {
  const folder = await mkdtemp(join(tmpdir(), 'tlmobile-bench-scan-'));
  const deviceFolder = join(folder, 'device');
  const codes = scannedCodes();
  try {
    await seedDevice(deviceFolder);
    const preview = await startDeviceHost(folder, deviceFolder);
    const painted: { hit: boolean; ms: number }[] = [];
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
        const page = await context.newPage();
        await openStockLookup(page, preview.url);
        await timeScan(page, codes[0]!.code, true);
        for (const { code, hit } of codes) painted.push({ hit, ms: await timeScan(page, code, hit) });
      } finally {
        await browser.close();
      }
    } finally {
      await preview.stop();
    }
    const node = await nodeTimes(
      deviceFolder,
      codes.map((each) => each.code),
    );

    const all = painted.map((each) => each.ms);
    const hits = painted.filter((each) => each.hit).map((each) => each.ms);
    const misses = painted.filter((each) => !each.hit).map((each) => each.ms);
    const rowOf = (what: string, figure: number, raw: number, held: boolean): BenchRow => ({
      operation: `${what} (200k rows, ${codes.length} scans: ${hitScans} hits, ${missScans} misses)`,
      unit: 'ms',
      figure: round(figure),
      rawLimit: round(raw),
      higherIsBetter: false,
      target: held ? `≤ ${targetMs} ms p95` : 'reported',
      met: !held || figure <= targetMs,
      note: `painted ÷ Node: ${round(figure / raw)}×`,
    });
    return [
      rowOf('scan to painted result, median', percentile(all, 0.5), percentile(node, 0.5), false),
      rowOf('scan to painted result, p95', percentile(all, 0.95), percentile(node, 0.95), true),
      rowOf('scan to painted hit, p95', percentile(hits, 0.95), percentile(node.slice(0, hitScans), 0.95), true),
      rowOf('scan to painted miss, p95', percentile(misses, 0.95), percentile(node.slice(hitScans), 0.95), true),
    ];
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
