// The sales screen's cart with 500 lines in the running preview: the longest frame while the cart is
// scrolled from top to bottom and back, and while a line is opened in the editor and its quantity
// typed and stepped (three lines in turn, the median of their longest frames). Frames are measured
// as the gaps between animation frames in the page. Beside the scroll, the raw limit: the same
// scroll over 500 plain rows of static text in the same browser.
import type { Page } from 'playwright-core';
import type { BenchRow } from './bench_row';
import { benchNouns, seedStocks } from './support/bench_stock';
import {
  benchItem,
  benchShopfront as shopfront,
  inBenchFolder,
  inPhonePreview,
  openDashboard,
  openSalesFromDashboard,
  round,
  withDeviceDao,
} from './support/preview_bench';

const cartLines = 500;
const targetMs = 50;

const stockRows = 1200;

const barcodeOf = (id: number) => String(9300000000000 + id);

/** Ids of stock that sells above its cost, so no below-cost question stops the adds. */
const cartIds = Array.from({ length: stockRows }, (_, i) => i + 1)
  .filter((id) => 2 + (id % 70) > 1 + (id % 50))
  .slice(0, cartLines);

/** Opens "Sales" with quick add on, so each typed code becomes a line without the editor. */
async function openSalesScreen(page: Page, url: string): Promise<void> {
  await openDashboard(page, url, {
    settings: {
      stock_sync_timestamp_1: '2024-06-01T09:00:00.000',
      dashboard_style: 'pro',
      auto_remind_server_connection: 'false',
      sales_scan_individual_units: 'true',
      sales_skip_sell_price: 'true',
    },
  });
  await openSalesFromDashboard(page);
}

async function fillCart(page: Page): Promise<void> {
  const search = page.getByTestId('sales-stock-search');
  for (const [index, id] of cartIds.entries()) {
    await search.fill(barcodeOf(id));
    await search.press('Enter');
    await page.waitForFunction(
      (count) => document.querySelectorAll('[data-testid="sales-line"]').length >= count,
      index + 1,
      { timeout: 15000 },
    );
  }
}

/** Starts noting the gaps between animation frames; `stopFrames` answers the longest and the count over the target. */
const startFrames = `(() => {
  const gaps = [];
  let last = performance.now();
  let running = true;
  const tick = (now) => {
    gaps.push(now - last);
    last = now;
    if (running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  window.stopFrames = () => {
    running = false;
    return { longest: Math.max(0, ...gaps), over: gaps.filter((gap) => gap > ${targetMs}).length, frames: gaps.length };
  };
})()`;

interface Frames {
  readonly longest: number;
  readonly over: number;
  readonly frames: number;
}

const stopFrames = (page: Page) => page.evaluate('window.stopFrames()') as Promise<Frames>;

/** Scrolls the element down 60 pixels a frame to its end and back up. */
function scrollThrough(page: Page, selector: string): Promise<Frames> {
  return page.evaluate(`new Promise((resolve) => {
    ${startFrames};
    const area = document.querySelector(${JSON.stringify(selector)});
    let down = true;
    const step = () => {
      area.scrollTop += down ? 60 : -60;
      if (down && area.scrollTop + area.clientHeight >= area.scrollHeight - 1) down = false;
      else if (!down && area.scrollTop <= 0) return resolve(window.stopFrames());
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`) as Promise<Frames>;
}

async function editLine(page: Page, scrollTop: number, share: number): Promise<Frames> {
  await page.evaluate(`(() => { document.querySelector('[data-testid="sales-cart"]').scrollTop = ${scrollTop}; })()`);
  await page.waitForTimeout(300);
  await page.evaluate(startFrames);
  const tiles = page.getByTestId('cart-tile');
  await tiles.nth(Math.floor((await tiles.count()) * share)).click();
  await page.getByTestId('cart-editor').waitFor();
  await page.getByTestId('cart-editor-qty').fill('');
  await page.getByTestId('cart-editor-qty').pressSequentially('1234', { delay: 60 });
  for (let i = 0; i < 5; i++) await page.getByTestId('cart-editor-plus').click();
  await page.getByTestId('cart-editor-price').pressSequentially('9', { delay: 60 });
  await page.getByTestId('cart-editor-save').click();
  await page.getByTestId('cart-editor').waitFor({ state: 'detached' });
  await page.waitForTimeout(200);
  return stopFrames(page);
}

/**
 * Three lines edited in turn, from the middle, the first quarter and the last quarter of the cart:
 * the median of their longest frames, so that one burst of load on a shared machine does not
 * decide the figure, and the frames of all three.
 */
async function editedLines(page: Page): Promise<Frames> {
  const runs = [await editLine(page, 4000, 0.5), await editLine(page, 2000, 0.25), await editLine(page, 6000, 0.75)];
  const longest = runs.map((run) => run.longest).sort((a, b) => a - b)[1]!;
  return {
    longest,
    over: runs.reduce((sum, run) => sum + run.over, 0),
    frames: runs.reduce((sum, run) => sum + run.frames, 0),
  };
}

async function plainScroll(page: Page): Promise<Frames> {
  const rowsHtml = Array.from(
    { length: cartLines },
    (_, i) =>
      `<div style="display:flex;gap:10px;padding:8px 10px;height:48px;align-items:center"><span style="flex:1">Item ${benchNouns[i % 10]} ${i}</span><span>${barcodeOf(i)}</span><strong>$${(i * 1.1).toFixed(2)}</strong></div>`,
  ).join('');
  await page.setContent(`<div id="plain" style="height:600px;overflow-y:auto">${rowsHtml}</div>`);
  return scrollThrough(page, '#plain');
}

export async function rows(): Promise<BenchRow[]> {
  return inBenchFolder('tlmobile-bench-cart-frames-', async (folders) => {
    await withDeviceDao(folders.deviceFolder, (dao) =>
      seedStocks(dao, shopfront, stockRows, (id) => benchItem(id, barcodeOf(id))),
    );
    const { scroll, edit, plain } = await inPhonePreview(folders, async (context, url) => {
      const page = await context.newPage();
      await openSalesScreen(page, url);
      await fillCart(page);
      await page.waitForTimeout(1000);
      return {
        scroll: await scrollThrough(page, '[data-testid="sales-cart"]'),
        edit: await editedLines(page),
        plain: await plainScroll(await context.newPage()),
      };
    });
    const rowOf = (what: string, frames: Frames, raw: number | null): BenchRow => ({
      operation: `${what} (${cartLines} lines, ${frames.frames} frames, ${frames.over} over ${targetMs} ms)`,
      unit: 'ms',
      figure: round(frames.longest),
      rawLimit: raw === null ? null : round(raw),
      higherIsBetter: false,
      target: `≤ ${targetMs} ms longest frame`,
      met: frames.longest <= targetMs,
    });
    return [
      rowOf('cart scroll, longest frame', scroll, plain.longest),
      rowOf('cart line edit, longest frame', edit, null),
    ];
  });
}
