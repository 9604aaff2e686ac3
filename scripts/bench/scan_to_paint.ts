// From a scan to its answer on screen: the running preview with 200,000 stock rows in the device
// database, its stock lookup screen open with the camera panel, codes handed to the scanner as the
// camera would read them, hits and misses. Each scan is timed from the detection reaching the
// screen (the list's loading state drawn, the first thing a detection changes) to the next frame
// after the found rows or the empty list are drawn. Beside it, the same list search made straight
// through the database object in Node on the same file, in the same run.
import type { Page } from 'playwright-core';
import type { BenchRow } from './bench_row';
import { seedStocks } from './support/bench_stock';
import {
  benchItem,
  benchShopfront as shopfront,
  inBenchFolder,
  inPhonePreview,
  mixedBarcodeOf as barcodeOf,
  openDashboard,
  percentile,
  round,
  scannerHandOver,
  tapDashboardTile,
  timedEach,
  withDeviceDao,
} from './support/preview_bench';
import { SearchMode } from '@/entities/vos/search_mode';
import { BarcodeUtils } from '@/utils/barcode_utils';

const stockRows = 200_000;
const hitScans = 40;
const missScans = 20;
const targetMs = 100;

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
  await tapDashboardTile(page, 'Stock');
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

export async function rows(): Promise<BenchRow[]> {
  const codes = scannedCodes();
  return inBenchFolder('tlmobile-bench-scan-', async (folders) => {
    await withDeviceDao(folders.deviceFolder, (dao) =>
      seedStocks(dao, shopfront, stockRows, (id) => benchItem(id, barcodeOf(id))),
    );
    const painted = await inPhonePreview(folders, async (context, url) => {
      const page = await context.newPage();
      await openStockLookup(page, url);
      await timeScan(page, codes[0]!.code, true);
      const times: { hit: boolean; ms: number }[] = [];
      for (const { code, hit } of codes) times.push({ hit, ms: await timeScan(page, code, hit) });
      return times;
    });
    const node = await nodeTimes(
      folders.deviceFolder,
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
  });
}
