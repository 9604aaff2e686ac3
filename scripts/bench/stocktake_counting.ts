// Counting by camera in auto-count mode: the running preview with 200,000 stock rows in the device
// database (BENCH_STOCK_ROWS for another size), its counting screen open with the camera on, and
// codes of different stocks handed to the scanner as the camera would read them. First one at a
// time, each timed from the hand-over to the frame after the list button shows the new number of
// counts, and from the code's detection reaching the screen to that frame; then a batch handed
// over at once, as fast as the screen takes them, for the counts per second it sustains. The camera analyses a frame every 500 ms, so two counts a second is the
// ceiling by design. Beside them, the count row written straight through the database object in
// Node on the same file, in the same run.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { startDeviceHost } from '../../e2e/support/device_host';
import { workedBeforeSettings } from '../../e2e/support/saved_store';
import { closeNetworkSearchIfShown } from '../../e2e/support/shop_pc';
import type { BenchRow } from './bench_row';
import { benchNouns, benchStock, seedStocks } from './support/bench_stock';
import type { StockVO } from '@/entities/vos/stock_vo';
import { SQLiteDAOImpl } from '@/local_db/sqlite/sqlite_dao_impl';
import { createNodePlatform } from '@/platform/node/node_platform';
import { installPlatform } from '@/platform/platform';
import { formatLocalIso } from '@/utils/time_text';

const shopfront = 'Head Office\\Main';
const stockRows = Number((process.env.BENCH_STOCK_ROWS ?? '200000').split(',').at(-1));
const timedScans = 40;
const batchScans = 40;
const detectionPeriodMs = 500;
/** A hand-over waits for the camera's next analysed frame, up to one detection period. */
const latencyTargetMs = detectionPeriodMs + 150;
const processingTargetMs = 150;
const rateTarget = 1.8;

const barcodeOf = (id: number) => String(9300000000000 + id);

function stockOf(id: number): StockVO {
  return benchStock(id, {
    barcode: barcodeOf(id),
    description: `Item ${benchNouns[id % 10]} ${id}`,
    supplier: 'Supplier',
    inactive: false,
  });
}

/** Stock ids spread over the rows, none twice: the first `timedScans` for timing, the rest for the batch. */
function countedIds(): number[] {
  const total = timedScans + batchScans;
  return Array.from({ length: total }, (_, i) => 1 + Math.floor(((i + 0.5) / total) * (stockRows - 1)));
}

async function withDao<T>(deviceFolder: string, use: (dao: SQLiteDAOImpl) => Promise<T>): Promise<T> {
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

/**
 * Notes when the page first sends the device host a stock query naming each counted code: the
 * moment the code's detection reached the screen and its lookup began.
 */
async function noteLookups(page: Page, codes: readonly string[]): Promise<void> {
  // Written as text, as in handOver below.
  await page.addInitScript(`(() => {
    const watched = ${JSON.stringify(codes)};
    const sent = {};
    window.lookupSent = sent;
    const send = WebSocket.prototype.send;
    WebSocket.prototype.send = function (data) {
      if (typeof data === 'string' && data.includes('Stocks')) {
        for (const code of watched) if (sent[code] === undefined && data.includes(code)) sent[code] = performance.now();
      }
      send.call(this, data);
    };
  })()`);
}

/** Opens the counting screen from the dashboard, in auto-count mode with the camera on. */
async function openCounting(page: Page, url: string): Promise<void> {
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
  // The saved store's PC is off, so the home page opens the network search by itself.
  await closeNetworkSearchIfShown(page);
  const tile = page
    .getByTestId('action-tile')
    .filter({ has: page.getByTestId('tile-title').getByText('Stocktake', { exact: true }) });
  if (!(await tile.isVisible())) await page.getByTestId('home-tab-3').click();
  await tile.click();
  await page.getByTestId('stocktake-scanner-screen').waitFor({ timeout: 60000 });
  await page.getByTestId('scan-mode-autoCount').click();
  await page.getByTestId('counting-scan').click();
  await page.getByTestId('stocktake-camera').waitFor();
  await page.waitForFunction(() => (window.tlmobileTestScanner?.scan('', 'ean_13') ?? 0) > 0);
}

interface Shown {
  /** From the first hand-over to the frame after the list button showed each further number of counts. */
  readonly fromHandOver: number[];
  /** From each code's detection reaching the screen (its lookup sent to the device host) to that frame. */
  readonly fromDetection: number[];
}

/** Hands the codes to the scanner at once and times each count until the list button shows it. */
function handOver(page: Page, codes: readonly string[]): Promise<Shown> {
  // Written as text: the page runs it as it stands, without what the bundler adds to named functions.
  const inPage = `new Promise((resolve, reject) => {
    const button = document.querySelector('[data-testid="counting-list"]');
    if (!button) return reject(new Error('The list button is not shown'));
    const numberOf = () => Number((/\\((\\d+)\\)/.exec(button.textContent ?? '') ?? [])[1] ?? 0);
    const codes = ${JSON.stringify(codes)};
    const first = numberOf();
    const shown = [];
    const sent = window.lookupSent;
    let start;
    const observer = new MutationObserver(() => {
      const reached = numberOf() - first;
      if (reached <= shown.length) return;
      const at = performance.now();
      requestAnimationFrame(() => requestAnimationFrame(() => {
        while (shown.length < reached) shown.push(at);
        if (shown.length >= codes.length) {
          observer.disconnect();
          resolve({
            fromHandOver: shown.map((t) => t - start),
            fromDetection: shown.map((t, i) => t - (sent[codes[i]] ?? Number.NaN)),
          });
        }
      }));
    });
    observer.observe(button, { childList: true, subtree: true, characterData: true });
    start = performance.now();
    for (const code of codes) {
      if ((window.tlmobileTestScanner?.scan(code, 'ean_13') ?? 0) === 0) return reject(new Error('The camera is off'));
    }
    setTimeout(() => reject(new Error('Only ' + shown.length + ' of ' + codes.length + ' counts were shown')), 120000);
  })`;
  return page.evaluate(inPage) as Promise<Shown>;
}

function percentile(times: readonly number[], share: number): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? Number.NaN;
}

const round = (value: number) => Number(value.toPrecision(3));

/** One count row per id written through the database object, each timed; the device's counts are cleared first. */
async function nodeWrites(deviceFolder: string, ids: readonly number[]): Promise<number[]> {
  return withDao(deviceFolder, async (dao) => {
    await dao.deleteAllStocktake();
    const times: number[] = [];
    for (const id of ids) {
      const now = formatLocalIso(new Date());
      const start = performance.now();
      await dao.saveCountedStock({
        stock_id: id,
        shopfront,
        quantity: 1,
        inStock: id % 30,
        stocktake_date: now,
        date_modified: now,
        description: `Item ${benchNouns[id % 10]} ${id}`,
        barcode: barcodeOf(id),
      });
      times.push(performance.now() - start);
    }
    return times;
  });
}

export async function rows(): Promise<BenchRow[]> {
  const folder = await mkdtemp(join(tmpdir(), 'tlmobile-bench-count-'));
  const deviceFolder = join(folder, 'device');
  const ids = countedIds();
  const codes = ids.map(barcodeOf);
  try {
    await withDao(deviceFolder, (dao) => seedStocks(dao, shopfront, stockRows, stockOf));
    const preview = await startDeviceHost(folder, deviceFolder);
    const latencies: number[] = [];
    const processing: number[] = [];
    let batch: number[];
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
        await noteLookups(page, codes);
        await openCounting(page, preview.url);
        for (const code of codes.slice(0, timedScans)) {
          const shown = await handOver(page, [code]);
          latencies.push(...shown.fromHandOver);
          processing.push(...shown.fromDetection);
        }
        batch = (await handOver(page, codes.slice(timedScans))).fromHandOver;
      } finally {
        await browser.close();
      }
    } finally {
      await preview.stop();
    }
    const node = await nodeWrites(deviceFolder, ids);
    const nodeTotalMs = node.reduce((sum, ms) => sum + ms, 0);
    const nodeRate = (1000 * node.length) / nodeTotalMs;
    const rate = (1000 * batch.length) / (batch.at(-1) ?? Number.NaN);
    const size = `${Math.round(stockRows / 1000)}k rows`;
    const latencyRow = (what: string, figure: number, raw: number, target: number | undefined): BenchRow => ({
      operation: `${what} (${size}, ${timedScans} scans of different stocks)`,
      unit: 'ms',
      figure: round(figure),
      rawLimit: round(raw),
      higherIsBetter: false,
      target: target === undefined ? 'reported' : `≤ ${target} ms p95`,
      met: target === undefined || figure <= target,
      note: 'raw: one count row written through the database object in Node',
    });
    const median = (times: readonly number[]) => percentile(times, 0.5);
    const p95 = (times: readonly number[]) => percentile(times, 0.95);
    return [
      latencyRow('hand-over to count shown, median', median(latencies), median(node), undefined),
      latencyRow('hand-over to count shown, p95', p95(latencies), p95(node), latencyTargetMs),
      latencyRow('detection to count shown, median', median(processing), median(node), undefined),
      latencyRow('detection to count shown, p95', p95(processing), p95(node), processingTargetMs),
      {
        operation: `auto counts sustained (${size}, ${batchScans} codes handed over at once)`,
        unit: 'counts/s',
        figure: round(rate),
        rawLimit: round(nodeRate),
        higherIsBetter: true,
        target: `≥ ${rateTarget} counts/s (the camera's frames allow 2)`,
        met: rate >= rateTarget,
        note: 'raw: count rows written one after another through the database object in Node',
      },
    ];
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
