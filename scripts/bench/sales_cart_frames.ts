// The sales screen's cart with 500 lines in the running preview: the longest frame while the cart is
// scrolled from top to bottom and back, and while a line is opened in the editor, its quantity typed
// and stepped, its price cleared and typed and the line saved (three lines in turn, each first scrolled into
// view and the page left to rest; the median of their longest frames). Frames are measured as the
// gaps between animation frames in the page. Beside each, the raw limit in the same browser: the
// same scroll over plain rows of the lines' own texts and heights, and the same taps and keys on
// plain rows whose tapped row turns into plain fields that compute the same line total.
import type { Page } from 'playwright-core';
import type { BenchRow } from './bench_row';
import { seedStocks } from './support/bench_stock';
import {
  benchItem,
  benchShopfront as shopfront,
  inBenchFolder,
  inPhonePreview,
  openDashboard,
  round,
  withDeviceDao,
} from './support/preview_bench';
import { noStoreSearch, openFromDashboard, pageAtRest } from './support/page_states';

const cartLines = 500;
const targetMs = 50;

const stockRows = 1200;

const barcodeOf = (id: number) => String(9300000000000 + id);

/** Ids of stock that sells above its cost, so no below-cost question stops the adds. */
const cartIds = Array.from({ length: stockRows }, (_, i) => i + 1)
  .filter((id) => 2 + (id % 70) > 1 + (id % 50))
  .slice(0, cartLines);

/** What the edit types: the quantity, then five steps up, then the price. */
const typedQty = '1234';
const steps = 5;
/** Above every stock's cost, so no below-cost question stops the save. */
const typedPrice = '99';
/** The line total the edit comes to, as the line shows it. */
const editedTotal = `$${((Number(typedQty) + steps) * Number(typedPrice)).toLocaleString('en-US', { minimumFractionDigits: 2 })}`;

/** Opens "Sales" with quick add on, so each typed code becomes a line without the editor. */
async function openSalesScreen(page: Page, url: string): Promise<void> {
  await openDashboard(page, url, {
    settings: {
      ...noStoreSearch,
      stock_sync_timestamp_1: '2024-06-01T09:00:00.000',
      dashboard_style: 'pro',
      auto_remind_server_connection: 'false',
      sales_scan_individual_units: 'true',
      sales_skip_sell_price: 'true',
    },
  });
  await openFromDashboard(page, { title: 'Sales', tab: 1, screen: 'sales-screen' });
}

async function fillCart(page: Page): Promise<void> {
  const search = page.getByTestId('sales-stock-search');
  for (const [index, id] of cartIds.entries()) {
    await search.fill(barcodeOf(id));
    await search.press('Enter');
    await page.waitForFunction(
      (count) => document.querySelectorAll('[data-testid="sales-line"]').length >= count,
      index + 1,
      { timeout: 60000 },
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

/** Scrolls the cart down 60 pixels a frame to its end and back up. */
function scrollThrough(page: Page): Promise<Frames> {
  return page.evaluate(`new Promise((resolve) => {
    ${startFrames};
    const area = document.querySelector('[data-testid="sales-cart"]');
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

/** Page text: resolves once an element with the test id is in the page (or, with `gone`, is not). */
const shownState = (testId: string, gone = false) =>
  `document.querySelector('[data-testid="${testId}"]') ${gone ? '===' : '!=='} null`;

/**
 * Edits the line at that share of the cart: it is scrolled into view and the page left to rest
 * first, so the frames are those of the edit alone. The line and the editor's fields are found once
 * each, and the editor waited for by a plain look each frame: finding an element by its test id
 * walks the whole page, which in a 500-line cart is work of the test in the page's frames, not of
 * the app. Answers the frames and the total the saved line shows.
 */
async function editLine(page: Page, share: number): Promise<Frames & { total: string }> {
  const tiles = page.getByTestId('cart-tile');
  const tile = (await tiles.nth(Math.floor((await tiles.count()) * share)).elementHandle())!;
  await tile.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  await pageAtRest(page);
  const code = await tile.getAttribute('data-code');
  await page.evaluate(startFrames);
  await tile.click();
  await page.waitForFunction(shownState('cart-editor'));
  const field = async (testId: string) =>
    (await page.evaluateHandle((id) => document.querySelector(`[data-testid="${id}"]`), testId)).asElement()!;
  const [qty, plus, price, save] = [
    await field('cart-editor-qty'),
    await field('cart-editor-plus'),
    await field('cart-editor-price'),
    await field('cart-editor-save'),
  ];
  await qty.fill('');
  await qty.type(typedQty, { delay: 60 });
  for (let i = 0; i < steps; i++) await plus.click();
  await price.fill('');
  await price.type(typedPrice, { delay: 60 });
  await save.click();
  await page.waitForFunction(shownState('cart-editor', true));
  await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))');
  const frames = await stopFrames(page);
  const saved = page.locator(`[data-testid="sales-line"][data-code="${code}"]`).getByTestId('sales-line-total');
  return { ...frames, total: (await saved.first().textContent()) ?? '' };
}

/**
 * Three lines edited in turn, from the middle, the first quarter and the last quarter of the cart:
 * the median of their longest frames, so that one burst of load on a shared machine does not
 * decide the figure, and the frames of all three.
 */
async function editedLines(page: Page): Promise<Frames> {
  const runs = [await editLine(page, 0.5), await editLine(page, 0.25), await editLine(page, 0.75)];
  for (const run of runs) {
    if (run.total !== editedTotal) throw new Error(`An edited line shows ${run.total}, not ${editedTotal}`);
  }
  const longest = runs.map((run) => run.longest).sort((a, b) => a - b)[1]!;
  return {
    longest,
    over: runs.reduce((sum, run) => sum + run.over, 0),
    frames: runs.reduce((sum, run) => sum + run.frames, 0),
  };
}

interface LineText {
  readonly code: string;
  readonly description: string;
  readonly qty: string;
  readonly total: string;
  readonly height: number;
}

/** The texts and heights of the cart's lines, top to bottom. */
function lineTexts(page: Page): Promise<LineText[]> {
  return page.getByTestId('sales-line').evaluateAll((lines) =>
    lines.map((line) => ({
      code: line.getAttribute('data-code') ?? '',
      description: line.querySelector('.cart-ellipsis')?.textContent ?? '',
      qty: line.querySelector('[data-testid="sales-line-qty"]')?.textContent ?? '',
      total: line.querySelector('[data-testid="sales-line-total"]')?.textContent ?? '',
      height: (line as HTMLElement).offsetHeight,
    })),
  );
}

/**
 * The same cart as plain rows in a page of its own, with the cart's test ids: a tap turns a row
 * into plain fields for quantity and price with the steps and the save, which keep the row's total.
 */
async function plainCart(page: Page, lines: readonly LineText[]): Promise<void> {
  const rows = lines
    .map(
      (line) =>
        `<li data-testid="sales-line" data-code="${line.code}" style="height:${line.height}px;display:flex;align-items:center;gap:10px;padding:0 10px;box-sizing:border-box">` +
        `<div data-testid="cart-tile" data-code="${line.code}" style="display:flex;flex:1;gap:10px;align-items:center"><span style="flex:1">${line.description}<br>${line.code}</span>` +
        `<span data-testid="sales-line-qty">${line.qty}</span><strong data-testid="sales-line-total">${line.total}</strong></div></li>`,
    )
    .join('');
  await page.setContent(`<ul data-testid="sales-cart" style="height:600px;overflow-y:auto;margin:0;padding:0;list-style:none">${rows}</ul>
    <script>
      const money = (value) => '$' + value.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
      document.querySelector('[data-testid="sales-cart"]').addEventListener('click', (event) => {
        const tile = event.target.closest('[data-testid="cart-tile"]');
        if (!tile) return;
        const row = tile.parentElement;
        const shown = row.innerHTML;
        const style = row.getAttribute('style');
        let qty = 1;
        let price = 0;
        row.style.height = 'auto';
        row.innerHTML = '<div data-testid="cart-editor"><strong>' + row.dataset.code + '</strong> <span id="total"></span><br>' +
          '<input data-testid="cart-editor-price"> <button data-testid="cart-editor-minus">-</button>' +
          '<input data-testid="cart-editor-qty" value="1"> <button data-testid="cart-editor-plus">+</button>' +
          ' <button data-testid="cart-editor-save">Save</button></div>';
        const total = row.querySelector('#total');
        const qtyField = row.querySelector('[data-testid="cart-editor-qty"]');
        const show = () => (total.textContent = money(qty * price));
        qtyField.addEventListener('input', () => { qty = Number(qtyField.value) || qty; show(); });
        row.querySelector('[data-testid="cart-editor-price"]').addEventListener('input', (e) => { price = Number(e.target.value) || 0; show(); });
        row.querySelector('[data-testid="cart-editor-plus"]').addEventListener('click', () => { qty += 1; qtyField.value = String(qty); show(); });
        row.querySelector('[data-testid="cart-editor-save"]').addEventListener('click', (e) => {
          e.stopPropagation();
          row.setAttribute('style', style);
          row.innerHTML = shown;
          row.querySelector('[data-testid="sales-line-qty"]').textContent = String(qty);
          row.querySelector('[data-testid="sales-line-total"]').textContent = money(qty * price);
        });
      });
    </script>`);
}

export async function rows(): Promise<BenchRow[]> {
  return inBenchFolder('tlmobile-bench-cart-frames-', async (folders) => {
    await withDeviceDao(folders.deviceFolder, (dao) =>
      seedStocks(dao, shopfront, stockRows, (id) => benchItem(id, barcodeOf(id))),
    );
    const { scroll, edit, plainScroll, plainEdit } = await inPhonePreview(folders, async (context, url) => {
      const page = await context.newPage();
      await openSalesScreen(page, url);
      await fillCart(page);
      await pageAtRest(page);
      const lines = await lineTexts(page);
      const app = { scroll: await scrollThrough(page), edit: await editedLines(page) };
      const plain = await context.newPage();
      await plainCart(plain, lines);
      return { ...app, plainScroll: await scrollThrough(plain), plainEdit: await editedLines(plain) };
    });
    const rowOf = (what: string, frames: Frames, raw: Frames): BenchRow => ({
      operation: `${what} (${cartLines} lines, ${frames.frames} frames, ${frames.over} over ${targetMs} ms)`,
      unit: 'ms',
      figure: round(frames.longest),
      rawLimit: round(raw.longest),
      higherIsBetter: false,
      target: `≤ ${targetMs} ms longest frame`,
      met: frames.longest <= targetMs,
    });
    return [
      rowOf('cart scroll, longest frame', scroll, plainScroll),
      rowOf('cart line edit, longest frame', edit, plainEdit),
    ];
  });
}
