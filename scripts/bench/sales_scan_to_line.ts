// From a camera scan to its cart line on the sales screen: the running preview with 200,000 stock
// rows in the device database, its "Sales" screen open with the inline scanner, codes handed to the
// scanner as the camera would read them, on a processor four times slower than this machine's
// (Chromium's CPU throttling, as on a phone). Each scan is timed from the scanner's frame that hands
// the code to the screen (the mark it leaves) to the frame that paints the new cart line and the
// sale's total. A camera scan that adds a line closes the scanner, so it is opened again (untimed)
// before each scan. The raw limit is the same stock lookup the screen sent for each scan, sent over
// the same bridge from a bare page at the same rate, with the stock it found drawn as a plain line.
// The note gives the same lookup straight through the database object in Node (the SQL's own share);
// the rows after give where the slowest scans' time went.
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
  openSalesFromDashboard,
  percentile,
  round,
  scannerHandOver,
  timedEach,
  withDeviceDao,
} from './support/preview_bench';
import { breakdownRows, paintedMark, tracedScan, type ScanParts } from './support/scan_breakdown';

const stockRows = 200_000;
const scans = 60;
const targetMs = 100;
const cpuRate = 4;

/** Distinct 13-digit codes spread over the ids, each matching exactly one stock. */
function scannedCodes(): string[] {
  return Array.from({ length: scans }, (_, i) => {
    const id = 3 * Math.max(1, Math.floor(((i + 0.5) / scans) * ((stockRows - 1) / 3)));
    return barcodeOf(id);
  });
}

/** Opens the "Sales" screen from the dashboard of a device that worked in the shopfront before. */
async function openSalesScreen(page: Page, url: string): Promise<void> {
  await openDashboard(page, url, { scanner: true, settings: { stock_sync_timestamp_1: '2024-06-01T09:00:00.000' } });
  await openSalesFromDashboard(page);
}

/**
 * Clears what a scanned line leaves over the screen, as staff would before the next scan: the
 * question about a price below cost (answered "Yes") and the line editor the new line opens in
 * (saved), whose fields would take the focus from the scanner.
 */
async function settleAddedLine(page: Page): Promise<void> {
  const yes = page.getByTestId('dialog-barrier').getByRole('button', { name: 'Yes' });
  const save = page.getByTestId('cart-editor-save');
  for (let round = 0; round < 4; round++) {
    await page.waitForTimeout(100);
    // A dialog or editor already on its way out refuses the tap: the next round looks again.
    const tap = { timeout: 2000 };
    if ((await yes.count()) > 0) await yes.click(tap).catch(() => undefined);
    else if ((await save.count()) > 0) await save.click(tap).catch(() => undefined);
    else return;
  }
}

/** Opens the inline scanner (untimed) when it is closed; the hand-over waits for its camera. */
async function openScanner(page: Page): Promise<void> {
  await settleAddedLine(page);
  const area = page.getByTestId('sales-scanner-area');
  // A tap while the page is still settling in can be lost; it is given again.
  for (let tries = 0; (await area.count()) === 0; tries++) {
    if (tries === 5) throw new Error('The inline scanner did not open');
    await page.getByTestId('sales-scan-button').click();
    await area.waitFor({ timeout: 2000 }).catch(() => undefined);
  }
}

/**
 * Hands the code to the scanner and answers the time in ms from the frame that passed it to the
 * screen to the frame that paints one more cart line and the new total.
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
    performance.clearMarks('scanner-handed-over');
    const observer = new MutationObserver(() => {
      if (lines() <= before || total() === totalBefore) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const painted = performance.mark(${JSON.stringify(paintedMark)});
        const handed = performance.getEntriesByName('scanner-handed-over').at(-1);
        if (!handed) return reject(new Error('The scanner left no hand-over mark'));
        resolve(painted.startTime - handed.startTime);
      });
    });
    observer.observe(screen, { childList: true, subtree: true, characterData: true });
    ${scannerHandOver(code, 20)}
    setTimeout(() => reject(new Error('No line for the scan of ' + ${JSON.stringify(code)})), 15000);
  })`;
  return page.evaluate(inPage) as Promise<number>;
}

/** The database call that found a scan's stock: the first stock query the page sent in its span. */
function lookupCall(span: ScanParts): string {
  const call = span.calls.find((text) => text.includes('"method":"query"') && text.includes('FROM Stocks'));
  if (call === undefined) throw new Error('A scan sent no stock query');
  return call;
}

/** The lookup the sales screen asks for, straight through the database object, per code. */
async function nodeTimes(deviceFolder: string, codes: readonly string[]): Promise<number[]> {
  return withDeviceDao(deviceFolder, (dao) => timedEach(codes, (code) => dao.getStockBySearch(code, shopfront)));
}

export async function rows(): Promise<BenchRow[]> {
  const codes = scannedCodes();
  return inBenchFolder('tlmobile-bench-sales-scan-', async (folders) => {
    await withDeviceDao(folders.deviceFolder, (dao) =>
      seedStocks(dao, shopfront, stockRows, (id) => benchItem(id, barcodeOf(id))),
    );
    const { painted, spans, floor } = await inPhonePreview(folders, async (context, url, browser) => {
      const page = await context.newPage();
      await openSalesScreen(page, url);
      await openScanner(page);
      await timeScan(page, barcodeOf(3 * 7));
      const cdp = await context.newCDPSession(page);
      const times: number[] = [];
      const spans: ScanParts[] = [];
      const trace = join(folders.folder, 'scan.json');
      for (const code of codes) {
        await openScanner(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
        const { result, span } = await tracedScan(browser, page, cdp, trace, () => timeScan(page, code));
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        times.push(result);
        spans.push(span);
      }
      const served = join(folders.folder, 'dist');
      return { painted: times, spans, floor: await floorTimes(context, url, served, spans.map(lookupCall), cpuRate) };
    });
    const node = await nodeTimes(folders.deviceFolder, codes);
    const rowOf = (what: string, share: number, held: boolean): BenchRow => {
      const figure = percentile(painted, share);
      return {
        operation: `${what} (200k rows, ${cpuRate}× CPU throttle, ${codes.length} scans)`,
        unit: 'ms',
        figure: round(figure),
        rawLimit: round(percentile(floor, share)),
        higherIsBetter: false,
        target: held ? `≤ ${targetMs} ms p95` : 'reported',
        met: !held || figure <= targetMs,
        note: `the lookup alone in Node: ${round(percentile(node, share))} ms`,
      };
    };
    return [
      rowOf('sales scan to painted cart line, median', 0.5, false),
      rowOf('sales scan to painted cart line, p95', 0.95, true),
      ...breakdownRows('sales scan to painted cart line', spans),
    ];
  });
}
