// A contains-search of the customer list, from the request to the painted rows: the running preview
// with 50,000 customers in the device database and its customer list open, searches typed into the
// field; each is timed from its query leaving the page for the device (the search leaving the
// 500 ms pause) to the frame after its rows are drawn. Beside it, the raw limit of the same painted rows:
// the same page read the fastest plain way on the same file (no app code), and the same rows' texts
// drawn as plain rows in a page of their own in the same browser, timed from the change to the frame
// after it. The painted customers are checked against the raw page, search by search. The first
// pages through the database object in Node are timed beside the raw read too.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { BenchRow } from './bench_row';
import { seedBenchCustomers } from './customer_list';
import {
  benchShopfront as shopfront,
  inBenchFolder,
  inPhonePreview,
  openDashboard,
  percentile,
  round,
  withDeviceDao,
} from './support/preview_bench';
import { noStoreSearch, openFromDashboard, pageAtRest } from './support/page_states';
import { checkSamePage, RawCustomerPages, type RawPage } from './support/raw_customer_pages';
import { SearchMode } from '@/entities/vos/search_mode';
import { databaseFileName } from '@/local_db/sqlite/schema';
import { platform } from '@/platform/platform';

const customerRows = 50_000;
/** Searched in turn, each a page of 100 or fewer matches found anywhere in the searched columns. */
const searches = ['smi', 'lee', 'ann', '0412', 'company 1', 'walk', 'ngu', 'example', 'pat', 'chen'];
const rounds = 3;
const targetMs = 200;

/** Notes, in the page, when the first message to the device naming the pattern asked for leaves. */
async function noteQueries(page: Page): Promise<void> {
  await page.addInitScript(`(() => {
    const send = WebSocket.prototype.send;
    WebSocket.prototype.send = function (data) {
      const asked = window.patternAsked;
      if (asked !== undefined && window.patternSentAt === undefined && typeof data === 'string' && data.includes(asked)) {
        window.patternSentAt = performance.now();
      }
      send.call(this, data);
    };
  })()`);
}

async function openCustomerLookup(page: Page, url: string): Promise<void> {
  await noteQueries(page);
  await openDashboard(page, url, { settings: noStoreSearch });
  await openFromDashboard(page, { title: 'Customers', tab: 2, screen: 'customer-lookup-screen' });
  await page.getByTestId('customer-row').first().waitFor({ timeout: 60000 });
  await page.getByLabel('Sync customers').waitFor({ timeout: 60000 });
}

/** Types the search and answers the ms from its query leaving to the frame after the rows are drawn. */
function timeSearch(page: Page, text: string): Promise<number> {
  // Written as text: the page runs it as it stands, without what the bundler adds to named functions.
  const inPage = `new Promise((resolve, reject) => {
    const list = document.querySelector('[data-testid="customer-list"]');
    if (!list) return reject(new Error('The customer list is not shown'));
    window.patternAsked = ${JSON.stringify(`%${text}%`)};
    window.patternSentAt = undefined;
    let start;
    const observer = new MutationObserver(() => {
      const loading = list.querySelector('[data-testid="customer-list-loading"]') !== null;
      if (start === undefined) {
        if (loading) start = performance.now();
        return;
      }
      if (loading) return;
      if (!list.querySelector('[data-testid="customer-row"], [data-testid="customer-list-empty"]')) return;
      observer.disconnect();
      const sent = window.patternSentAt;
      if (sent === undefined) return reject(new Error('No query left for the search ' + ${JSON.stringify(text)}));
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - sent)));
    });
    observer.observe(list, { childList: true, subtree: true });
    setTimeout(() => reject(new Error('No answer to the search ' + ${JSON.stringify(text)})), 60000);
  })`;
  const answer = page.evaluate(inPage) as Promise<number>;
  return page
    .getByTestId('customer-search-field')
    .fill(text)
    .then(() => answer);
}

/** A painted row: the customer and the texts it shows. */
interface PaintedRow {
  readonly id: number;
  readonly lines: readonly string[];
}

/** The rows the list shows once it has built them all, top to bottom. */
async function paintedRows(page: Page): Promise<PaintedRow[]> {
  await pageAtRest(page);
  return page.getByTestId('customer-row').evaluateAll((rows) =>
    rows.map((row) => ({
      id: Number(row.getAttribute('data-customer-id')),
      lines: [
        ...row.querySelectorAll(
          '[data-testid="customer-name"], [data-testid="customer-barcode"], [data-testid="customer-match"]',
        ),
      ].map((line) => line.textContent ?? ''),
    })),
  );
}

/** Times the same rows drawn as plain text rows in a list of the same size, per search and round. */
async function plainPaintTimes(page: Page, listHeight: number, painted: readonly PaintedRow[][]): Promise<number[]> {
  await page.setContent(`<div id="list" style="height:${listHeight}px;overflow-y:auto"></div>`);
  const pages = painted.map((rows) =>
    rows
      .map(
        (row) =>
          `<div style="display:flex;gap:12px;padding:10px 12px;border-bottom:1px solid #ddd"><b style="width:42px;height:42px;border-radius:50%;background:#1565c0"></b><div>${row.lines.map((line) => `<div>${line}</div>`).join('')}</div></div>`,
      )
      .join(''),
  );
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    for (const html of pages) {
      const ms = await page.evaluate(
        (rows) =>
          new Promise<number>((resolve) => {
            const list = document.getElementById('list')!;
            list.innerHTML = '';
            requestAnimationFrame(() => {
              const start = performance.now();
              list.innerHTML = rows;
              requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
            });
          }),
        html,
      );
      times.push(ms);
    }
  }
  return times;
}

/**
 * Per search and round, the fastest raw read of the page (each way checked against the painted
 * customers and the database object's counts first), and the database object's own time.
 */
async function nodeTimes(
  deviceFolder: string,
  painted: readonly PaintedRow[][],
): Promise<{ dao: number[]; raw: number[] }> {
  return withDeviceDao(deviceFolder, async (dao) => {
    const raw = new Database(join(await platform().paths.databasesDirectory(), databaseFileName), { readonly: true });
    try {
      const pages = new RawCustomerPages(raw, shopfront);
      const page = (text: string) =>
        dao.searchAndSortCustomers({
          ascending: true,
          limit: 100,
          offset: 0,
          searchText: text,
          searchMode: SearchMode.partial,
          shopfront,
          sortColumn: 'surname',
        });
      for (const [i, text] of searches.entries()) {
        const found = await page(text);
        const shown: RawPage = {
          ids: painted[i]!.map((row) => row.id),
          total: found.totalCount,
          listed: found.listedCount,
          addresses: found.items.reduce((sum, customer) => sum + customer.addresses.length, 0),
        };
        for (const way of pages.waysFor(text))
          checkSamePage(`The ${way.name} of "${text}"`, shown, way.read(text, 'partial', 0));
      }
      const times = { dao: [] as number[], raw: [] as number[] };
      for (let round = 0; round < rounds; round++) {
        for (const text of searches) {
          let start = performance.now();
          await page(text);
          times.dao.push(performance.now() - start);
          let fastest = Number.POSITIVE_INFINITY;
          for (const way of pages.waysFor(text)) {
            start = performance.now();
            way.read(text, 'partial', 0);
            fastest = Math.min(fastest, performance.now() - start);
          }
          times.raw.push(fastest);
        }
      }
      return times;
    } finally {
      raw.close();
    }
  });
}

export async function rows(): Promise<BenchRow[]> {
  return inBenchFolder('tlmobile-bench-customers-', async (folders) => {
    await withDeviceDao(folders.deviceFolder, (dao) => seedBenchCustomers(dao, shopfront, customerRows));
    const {
      times: painted,
      rows: shown,
      plain,
    } = await inPhonePreview(folders, async (context, url) => {
      const page = await context.newPage();
      await openCustomerLookup(page, url);
      await timeSearch(page, 'warm');
      const times: number[] = [];
      const shownRows: PaintedRow[][] = [];
      for (let round = 0; round < rounds; round++) {
        for (const text of searches) {
          times.push(await timeSearch(page, text));
          if (round === 0) shownRows.push(await paintedRows(page));
        }
      }
      const listHeight = await page.getByTestId('customer-list').evaluate((list) => list.clientHeight);
      return { times, rows: shownRows, plain: await plainPaintTimes(await context.newPage(), listHeight, shownRows) };
    });
    const node = await nodeTimes(folders.deviceFolder, shown);
    const floors = node.raw.map((ms, i) => ms + plain[i]!);
    const size = `${customerRows / 1000}k customers, ${painted.length} searches`;
    const rowOf = (
      what: string,
      figure: number,
      raw: number,
      target: string,
      met: boolean,
      note: string,
    ): BenchRow => ({
      operation: `${what} (${size})`,
      unit: 'ms',
      figure: round(figure),
      rawLimit: round(raw),
      higherIsBetter: false,
      target,
      met,
      note,
    });
    const paintedP95 = percentile(painted, 0.95);
    const daoMedian = percentile(node.dao, 0.5);
    const floorNote = 'raw: the fastest plain read of the same page, then its texts drawn as plain rows';
    return [
      rowOf(
        'customer contains-search to painted rows, median',
        percentile(painted, 0.5),
        percentile(floors, 0.5),
        'reported',
        true,
        `${floorNote}; painted ÷ Node database object: ${round(percentile(painted, 0.5) / daoMedian)}×`,
      ),
      rowOf(
        'customer contains-search to painted rows, p95',
        paintedP95,
        percentile(floors, 0.95),
        `≤ ${targetMs} ms p95`,
        paintedP95 <= targetMs,
        floorNote,
      ),
      rowOf(
        'customer contains-search through the database object in Node, median',
        daoMedian,
        percentile(node.raw, 0.5),
        '≤ 100 ms',
        daoMedian <= 100,
        'raw: the fastest plain read of the same page',
      ),
    ];
  });
}
