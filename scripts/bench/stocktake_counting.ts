// Counting by camera in auto-count mode: the running preview with 200,000 stock rows in the device
// database (BENCH_STOCK_ROWS for another size), its counting screen open with the camera on, and
// codes of different stocks handed to the scanner as the camera would read them. First one at a
// time, each timed from the hand-over to the frame after the list button shows the new number of
// counts, and from the code's detection reaching the screen (its stock lookup sent to the device)
// to that frame; then a batch handed over at once, as fast as the screen takes them, for the counts
// per second it sustains.
//
// The camera analyses a frame every 500 ms, so a count can be shown no sooner than the first
// analysed frame after its hand-over, and two counts a second is the ceiling by design. The raw
// limit of each figure is the same answer's honest minimum: the wait for that analysed frame (each
// analysis is noted in the page as it starts; a batch waits one period for each further code), then
// the stock found by its barcode and the count row written with one prepared statement each on a
// connection of their own in Node, then a number changed in a plain page and the frame after it in
// the same browser. The raw writes are checked to leave the counts the app left.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { BenchRow } from './bench_row';
import { benchNouns, benchStock, seedStocks } from './support/bench_stock';
import { noStoreSearch, openFromDashboard } from './support/page_states';
import {
  benchShopfront as shopfront,
  inBenchFolder,
  inPhonePreview,
  openDashboard,
  percentile,
  round,
  withDeviceDao,
} from './support/preview_bench';
import type { StockVO } from '@/entities/vos/stock_vo';
import { databaseFileName } from '@/local_db/sqlite/schema';
import { platform } from '@/platform/platform';
import { formatLocalIso } from '@/utils/time_text';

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

/**
 * Notes, in the page, when it first sends the device host a stock query naming each counted code
 * (the moment the code's detection reached the screen and its lookup began), and when each of the
 * camera's analyses starts (its timer of one detection period firing).
 */
async function notePage(page: Page, codes: readonly string[]): Promise<void> {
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
    const analyses = [];
    window.analyses = analyses;
    const later = window.setTimeout;
    window.setTimeout = function (handler, delay, ...rest) {
      if (delay !== ${detectionPeriodMs} || typeof handler !== 'function') return later.call(this, handler, delay, ...rest);
      return later.call(this, function (...args) {
        analyses.push(performance.now());
        return handler.apply(this, args);
      }, delay, ...rest);
    };
  })()`);
}

/** Opens the counting screen from the dashboard, in auto-count mode with the camera on. */
async function openCounting(page: Page, url: string): Promise<void> {
  await openDashboard(page, url, {
    scanner: true,
    settings: { ...noStoreSearch, stock_sync_timestamp_1: '2024-06-01T09:00:00.000' },
  });
  await openFromDashboard(page, { title: 'Stocktake', tab: 3, screen: 'stocktake-scanner-screen' });
  await page.getByTestId('scan-mode-autoCount').click();
  await page.getByTestId('counting-scan').click();
  await page.getByTestId('stocktake-camera').waitFor();
  await page.waitForFunction(() => (window.tlmobileTestScanner?.scan('', 'ean_13') ?? 0) > 0, undefined, {
    timeout: 60000,
  });
}

interface Shown {
  /** From the hand-over to the frame after the list button showed each further number of counts. */
  readonly fromHandOver: number[];
  /** From each code's detection reaching the screen (its lookup sent to the device host) to that frame. */
  readonly fromDetection: number[];
  /** From the hand-over to the first analysis of the camera after it. */
  readonly toAnalysis: number;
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
      requestAnimationFrame(() => requestAnimationFrame(() => {
        const at = performance.now();
        while (shown.length < reached) shown.push(at);
        if (shown.length >= codes.length) {
          observer.disconnect();
          resolve({
            fromHandOver: shown.map((t) => t - start),
            fromDetection: shown.map((t, i) => t - (sent[codes[i]] ?? Number.NaN)),
            toAnalysis: (window.analyses.find((t) => t >= start) ?? Number.NaN) - start,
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

/** The ms from changing a plain page's number to the frame after it, once per count. */
async function plainShownTimes(page: Page, count: number): Promise<number[]> {
  await page.setContent('<button id="list">List (0)</button>');
  const times: number[] = [];
  for (let shown = 1; shown <= count; shown++) {
    times.push(
      (await page.evaluate(`new Promise((resolve) => requestAnimationFrame(() => {
        const start = performance.now();
        document.getElementById('list').textContent = 'List (${shown})';
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
      }))`)) as number,
    );
  }
  return times;
}

type Counts = Map<number, number>;

/**
 * The counts the app left, then each code's stock found by its barcode and its count row written
 * straight on a connection of their own, timed one by one, after the counts are cleared; the raw
 * counts must be the app's.
 */
async function rawCounts(deviceFolder: string, codes: readonly string[]): Promise<number[]> {
  return withDeviceDao(deviceFolder, async () => {
    const raw = new Database(join(await platform().paths.databasesDirectory(), databaseFileName));
    try {
      raw.pragma('synchronous = FULL');
      const counts = (): Counts =>
        new Map(
          (
            raw.prepare('SELECT stock_id, quantity FROM Stocktake WHERE shopfront = ?').all(shopfront) as {
              stock_id: number;
              quantity: number;
            }[]
          ).map((row) => [row.stock_id, row.quantity]),
        );
      const left = counts();
      raw.prepare('DELETE FROM Stocktake').run();
      const find = raw.prepare(
        'SELECT stock_id, description, quantity FROM Stocks WHERE shopfront = ? AND Barcode = ?',
      );
      const write = raw.prepare(
        'INSERT INTO Stocktake (stock_id, shopfront, quantity, inStock, stocktake_date, date_modified, description, barcode) ' +
          'VALUES (?, ?, 1, ?, ?, ?, ?, ?) ON CONFLICT (stock_id, shopfront) DO UPDATE SET quantity = Stocktake.quantity + 1',
      );
      const times: number[] = [];
      for (const code of codes) {
        const now = formatLocalIso(new Date());
        const start = performance.now();
        const stock = find.get(shopfront, code) as { stock_id: number; description: string; quantity: number };
        write.run(stock.stock_id, shopfront, stock.quantity, now, now, stock.description, code);
        times.push(performance.now() - start);
      }
      const made = counts();
      const same = made.size === left.size && [...made].every(([id, quantity]) => left.get(id) === quantity);
      if (!same) throw new Error(`The raw counts (${made.size}) are not the ${left.size} counts the app left`);
      return times;
    } finally {
      raw.close();
    }
  });
}

export async function rows(): Promise<BenchRow[]> {
  return inBenchFolder('tlmobile-bench-count-', async (folders) => {
    const ids = countedIds();
    const codes = ids.map(barcodeOf);
    await withDeviceDao(folders.deviceFolder, (dao) => seedStocks(dao, shopfront, stockRows, stockOf));
    const { single, batch, plain } = await inPhonePreview(folders, async (context, url) => {
      const page = await context.newPage();
      await notePage(page, codes);
      await openCounting(page, url);
      const scans: Shown[] = [];
      for (const code of codes.slice(0, timedScans)) scans.push(await handOver(page, [code]));
      const all = await handOver(page, codes.slice(timedScans));
      return { single: scans, batch: all, plain: await plainShownTimes(await context.newPage(), codes.length) };
    });
    const raw = await rawCounts(folders.deviceFolder, codes);
    /** Per timed scan: the raw processing of its detection, then its wait for the analysed frame too. */
    const processingFloor = single.map((_, i) => raw[i]! + plain[i]!);
    const latencyFloor = single.map((scan, i) => scan.toAnalysis + processingFloor[i]!);
    const latencies = single.map((scan) => scan.fromHandOver[0]!);
    const processing = single.map((scan) => scan.fromDetection[0]!);
    const batchMs = batch.fromHandOver.at(-1) ?? Number.NaN;
    const rate = (1000 * batchScans) / batchMs;
    const batchFloorMs = batch.toAnalysis + (batchScans - 1) * detectionPeriodMs + raw.at(-1)! + plain.at(-1)!;
    const size = `${Math.round(stockRows / 1000)}k rows`;
    const latencyRow = (
      what: string,
      figure: number,
      floor: number,
      target: number | undefined,
      note: string,
    ): BenchRow => ({
      operation: `${what} (${size}, ${timedScans} scans of different stocks)`,
      unit: 'ms',
      figure: round(figure),
      rawLimit: round(floor),
      higherIsBetter: false,
      target: target === undefined ? 'reported' : `≤ ${target} ms p95`,
      met: target === undefined || figure <= target,
      note,
    });
    const median = (times: readonly number[]) => percentile(times, 0.5);
    const p95 = (times: readonly number[]) => percentile(times, 0.95);
    const fromHandOverNote = 'raw: the wait for the analysed frame, then the raw lookup, write and plain frame';
    const fromDetectionNote = 'raw: the stock found and the count written by prepared statements, then a plain frame';
    return [
      latencyRow(
        'hand-over to count shown, median',
        median(latencies),
        median(latencyFloor),
        undefined,
        fromHandOverNote,
      ),
      latencyRow('hand-over to count shown, p95', p95(latencies), p95(latencyFloor), latencyTargetMs, fromHandOverNote),
      latencyRow(
        'detection to count shown, median',
        median(processing),
        median(processingFloor),
        undefined,
        fromDetectionNote,
      ),
      latencyRow(
        'detection to count shown, p95',
        p95(processing),
        p95(processingFloor),
        processingTargetMs,
        fromDetectionNote,
      ),
      {
        operation: `auto counts sustained (${size}, ${batchScans} codes handed over at once)`,
        unit: 'counts/s',
        figure: round(rate),
        rawLimit: round((1000 * batchScans) / batchFloorMs),
        higherIsBetter: true,
        target: `≥ ${rateTarget} counts/s (the camera's frames allow 2)`,
        met: rate >= rateTarget,
        note: `raw: the first analysed frame, then one code every ${detectionPeriodMs} ms, the last processed raw`,
      },
    ];
  });
}
