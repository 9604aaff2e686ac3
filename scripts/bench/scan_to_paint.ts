// From a scan to its answer on screen: the running preview with 200,000 stock rows in the device
// database, its stock lookup screen open with the camera panel, codes handed to the scanner as the
// camera would read them, hits and misses, on a processor four times slower than this machine's
// (Chromium's CPU throttling, as on a phone). Each scan is timed from the scanner's frame that hands
// the code to the screen (the mark it leaves) to the frame that paints the found rows or the empty
// list. The raw limit is the same database call the screen made for each scan, sent over the same
// bridge from a bare page at the same rate, with its rows drawn as plain text. The note gives the
// same search straight through the database object in Node (the SQL's own share) and where the
// slowest scans' time went.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { BenchRow } from './bench_row';
import { floorTimes } from './support/bridge_floor';
import { seedStocks } from './support/bench_stock';
import {
  benchItem,
  benchShopfront as shopfront,
  inBenchFolder,
  inPhonePreview,
  mixedBarcodeOf as barcodeOf,
  openDashboard,
  openFromDashboard,
  percentile,
  round,
  scannerHandOver,
  timedEach,
  withDeviceDao,
} from './support/preview_bench';
import { breakdownRows, paintedMark, tracedScan, type ScanParts } from './support/scan_breakdown';
import { SearchMode } from '@/entities/vos/search_mode';
import { BarcodeUtils } from '@/utils/barcode_utils';

const stockRows = 200_000;
const hitScans = 40;
const missScans = 20;
const targetMs = 100;
const cpuRate = 4;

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

/** Opens the stock lookup screen from the dashboard of a device that worked in the shopfront before. */
async function openStockLookup(page: Page, url: string): Promise<void> {
  await openDashboard(page, url, { scanner: true, settings: { stock_sync_timestamp_1: '2024-06-01T09:00:00.000' } });
  await openFromDashboard(page, 'Stock', 'stock-lookup-screen');
  await page.getByTestId('stock-row').first().waitFor({ timeout: 60000 });
  await page.getByLabel('Sync stock').waitFor({ timeout: 60000 });
  await page.getByTestId('stock-scan-button').click();
  await page.getByTestId('stock-lookup-scanner').waitFor();
}

/**
 * Hands the code to the scanner and answers the time in ms from the frame that passed it to the
 * screen to the frame that paints its answer (the list's loading state, then rows or the empty list).
 */
function timeScan(page: Page, code: string, hit: boolean): Promise<number> {
  // Written as text: the page runs it as it stands, without what the bundler adds to named functions.
  const inPage = `new Promise((resolve, reject) => {
    const list = document.querySelector('[data-testid="stock-list"]');
    if (!list) return reject(new Error('The stock list is not shown'));
    const answer = ${JSON.stringify(hit ? '[data-testid="stock-row"]' : '[data-testid="stock-list-empty"]')};
    performance.clearMarks('scanner-handed-over');
    let loadingSeen = false;
    const observer = new MutationObserver(() => {
      const loading = list.querySelector('[data-testid="stock-list-loading"]') !== null;
      loadingSeen ||= loading;
      if (!loadingSeen || loading || list.querySelector(answer) === null) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const painted = performance.mark(${JSON.stringify(paintedMark)});
        const handed = performance.getEntriesByName('scanner-handed-over').at(-1);
        if (!handed) return reject(new Error('The scanner left no hand-over mark'));
        resolve(painted.startTime - handed.startTime);
      });
    });
    observer.observe(list, { childList: true, subtree: true, characterData: true });
    ${scannerHandOver(code, 50)}
    setTimeout(() => reject(new Error('No answer to the scan of ' + ${JSON.stringify(code)})), 15000);
  })`;
  return page.evaluate(inPage) as Promise<number>;
}

/** The same search the screen asks for, straight through the database object, per code. */
async function nodeTimes(deviceFolder: string, codes: readonly string[]): Promise<number[]> {
  return withDeviceDao(deviceFolder, (dao) =>
    timedEach(codes, (code) =>
      dao.searchAndSortStocks({
        ascending: true,
        filters: undefined,
        limit: 100,
        offset: 0,
        searchText: BarcodeUtils.numericOnly(code),
        searchMode: SearchMode.partial,
        shopfront,
        sortColumn: 'description',
      }),
    ),
  );
}

/** The database call that brought a scan's answer: the first query the page sent in its span. */
function answerCall(span: ScanParts): string {
  const call = span.calls.find((text) => text.includes('"service":"database","method":"query"'));
  if (call === undefined) throw new Error('A scan sent no database query');
  return call;
}

export async function rows(): Promise<BenchRow[]> {
  const codes = scannedCodes();
  return inBenchFolder('tlmobile-bench-scan-', async (folders) => {
    await withDeviceDao(folders.deviceFolder, (dao) =>
      seedStocks(dao, shopfront, stockRows, (id) => benchItem(id, barcodeOf(id))),
    );
    const { painted, spans, floor } = await inPhonePreview(folders, async (context, url, browser) => {
      const page = await context.newPage();
      await openStockLookup(page, url);
      await timeScan(page, codes[0]!.code, true);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
      const painted: { hit: boolean; ms: number }[] = [];
      const spans: ScanParts[] = [];
      const trace = join(folders.folder, 'scan.json');
      for (const { code, hit } of codes) {
        const { result, span } = await tracedScan(browser, page, cdp, trace, () => timeScan(page, code, hit));
        painted.push({ hit, ms: result });
        spans.push(span);
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const served = join(folders.folder, 'dist');
      return { painted, spans, floor: await floorTimes(context, url, served, spans.map(answerCall), cpuRate) };
    });
    const node = await nodeTimes(
      folders.deviceFolder,
      codes.map((each) => each.code),
    );

    const pick = <T>(values: readonly T[], hit: boolean | undefined) =>
      values.filter((_, i) => hit === undefined || codes[i]!.hit === hit);
    const all = painted.map((each) => each.ms);
    const size = `200k rows, ${cpuRate}× CPU throttle, ${codes.length} scans: ${hitScans} hits, ${missScans} misses`;
    const rowOf = (what: string, share: number, hit: boolean | undefined, held: boolean): BenchRow => {
      const figure = percentile(pick(all, hit), share);
      return {
        operation: `${what} (${size})`,
        unit: 'ms',
        figure: round(figure),
        rawLimit: round(percentile(pick(floor, hit), share)),
        higherIsBetter: false,
        target: held ? `≤ ${targetMs} ms p95` : 'reported',
        met: !held || figure <= targetMs,
        note: `the search alone in Node: ${round(percentile(pick(node, hit), share))} ms`,
      };
    };
    return [
      rowOf('scan to painted result, median', 0.5, undefined, false),
      rowOf('scan to painted result, p95', 0.95, undefined, true),
      rowOf('scan to painted hit, p95', 0.95, true, true),
      rowOf('scan to painted miss, p95', 0.95, false, true),
      ...breakdownRows('scan to painted result', spans),
    ];
  });
}
