// From a camera scan to its cart line on the sales screen: the running preview with 200,000 stock
// rows in the device database, its "Sales" screen open with the inline scanner, codes handed to the
// scanner as the camera would read them. Each scan is timed from the scanner's analysed frame that
// hands the code to the screen to the frame after the new cart line and the sale's total are drawn.
// A camera scan that adds a line closes the scanner, so it is opened again (untimed) before each
// scan. Beside it, the same lookup straight through the database object in Node on the same file,
// in the same run.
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
  openSalesFromDashboard,
  percentile,
  round,
  scannerHandOver,
  timedEach,
  withDeviceDao,
} from './support/preview_bench';

const stockRows = 200_000;
const scans = 60;
const targetMs = 100;
/** The inline scanner analyses a frame every 500 ms; its timers are the ones of this length. */
const scannerFrameMs = 500;

/** Distinct 13-digit codes spread over the ids, each matching exactly one stock. */
function scannedCodes(): string[] {
  return Array.from({ length: scans }, (_, i) => {
    const id = 3 * Math.max(1, Math.floor(((i + 0.5) / scans) * ((stockRows - 1) / 3)));
    return barcodeOf(id);
  });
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
    ${scannerHandOver(code, 20, 'handedAt = performance.now()')}
    setTimeout(() => reject(new Error('No line for the scan of ' + ${JSON.stringify(code)})), 15000);
  })`;
  return page.evaluate(inPage) as Promise<number>;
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
    const painted = await inPhonePreview(folders, async (context, url) => {
      await context.addInitScript(recordScannerFrames);
      const page = await context.newPage();
      await openSalesScreen(page, url);
      await openScanner(page);
      await timeScan(page, barcodeOf(3 * 7));
      const times: number[] = [];
      for (const code of codes) {
        await openScanner(page);
        times.push(await timeScan(page, code));
      }
      return times;
    });
    const node = await nodeTimes(folders.deviceFolder, codes);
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
  });
}
