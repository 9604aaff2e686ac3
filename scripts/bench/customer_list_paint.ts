// A contains-search of the customer list, from the request to the painted rows: the running preview
// with 50,000 customers in the device database and its customer list open, searches typed into the
// field; each is timed from the list's loading view being drawn (the search leaving the 500 ms
// pause) to the frame after its rows are drawn. Beside it, in the same run and on the same file,
// the same first page through the database object in Node, and the raw query (one prepared
// statement on its own connection, no app code).
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { BenchRow } from './bench_row';
import { searchedColumns, seedBenchCustomers } from './customer_list';
import {
  benchShopfront as shopfront,
  inBenchFolder,
  inPhonePreview,
  openDashboard,
  percentile,
  round,
  tapDashboardTile,
  withDeviceDao,
} from './support/preview_bench';
import { SearchMode } from '@/entities/vos/search_mode';
import { databaseFileName } from '@/local_db/sqlite/schema';
import { platform } from '@/platform/platform';

const customerRows = 50_000;
/** Searched in turn, each a page of 100 or fewer matches found anywhere in the searched columns. */
const searches = ['smi', 'lee', 'ann', '0412', 'company 1', 'walk', 'ngu', 'example', 'pat', 'chen'];
const rounds = 3;
const targetMs = 200;

async function openCustomerLookup(page: Page, url: string): Promise<void> {
  await openDashboard(page, url);
  await tapDashboardTile(page, 'Customers');
  await page.getByTestId('customer-row').first().waitFor({ timeout: 60000 });
  await page.getByLabel('Sync customers').waitFor({ timeout: 60000 });
}

/** Types the search and answers the ms from the loading view to the frame after the rows are drawn. */
function timeSearch(page: Page, text: string): Promise<number> {
  // Written as text: the page runs it as it stands, without what the bundler adds to named functions.
  const inPage = `new Promise((resolve, reject) => {
    const list = document.querySelector('[data-testid="customer-list"]');
    if (!list) return reject(new Error('The customer list is not shown'));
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
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
    });
    observer.observe(list, { childList: true, subtree: true });
    setTimeout(() => reject(new Error('No answer to the search ' + ${JSON.stringify(text)})), 15000);
  })`;
  const answer = page.evaluate(inPage) as Promise<number>;
  return page
    .getByTestId('customer-search-field')
    .fill(text)
    .then(() => answer);
}

/** The same first pages through the database object, and the raw query, per search. */
async function nodeTimes(deviceFolder: string): Promise<{ dao: number[]; raw: number[] }> {
  return withDeviceDao(deviceFolder, async (dao) => {
    const raw = new Database(join(await platform().paths.databasesDirectory(), databaseFileName), { readonly: true });
    try {
      const rawSearch = raw.prepare(
        `SELECT * FROM Customers WHERE shopfront = ? AND (${searchedColumns.map((c) => `${c} LIKE ?`).join(' OR ')}) ORDER BY surname LIMIT 100`,
      );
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
      await page(searches[0]!);
      const times = { dao: [] as number[], raw: [] as number[] };
      for (let round = 0; round < rounds; round++) {
        for (const text of searches) {
          let start = performance.now();
          await page(text);
          times.dao.push(performance.now() - start);
          start = performance.now();
          rawSearch.all(shopfront, ...searchedColumns.map(() => `%${text}%`));
          times.raw.push(performance.now() - start);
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
    const painted = await inPhonePreview(folders, async (context, url) => {
      const page = await context.newPage();
      await openCustomerLookup(page, url);
      await timeSearch(page, 'warm');
      const times: number[] = [];
      for (let round = 0; round < rounds; round++) {
        for (const text of searches) times.push(await timeSearch(page, text));
      }
      return times;
    });
    const node = await nodeTimes(folders.deviceFolder);
    const size = `${customerRows / 1000}k customers, ${painted.length} searches`;
    const rowOf = (
      what: string,
      figure: number,
      raw: number,
      target: string,
      met: boolean,
      note?: string,
    ): BenchRow => ({
      operation: `${what} (${size})`,
      unit: 'ms',
      figure: round(figure),
      rawLimit: round(raw),
      higherIsBetter: false,
      target,
      met,
      ...(note === undefined ? {} : { note }),
    });
    const paintedP95 = percentile(painted, 0.95);
    const daoMedian = percentile(node.dao, 0.5);
    return [
      rowOf(
        'customer contains-search to painted rows, median',
        percentile(painted, 0.5),
        percentile(node.raw, 0.5),
        'reported',
        true,
        `painted ÷ Node database object: ${round(percentile(painted, 0.5) / daoMedian)}×`,
      ),
      rowOf(
        'customer contains-search to painted rows, p95',
        paintedP95,
        percentile(node.raw, 0.95),
        `≤ ${targetMs} ms p95`,
        paintedP95 <= targetMs,
      ),
      rowOf(
        'customer contains-search through the database object in Node, median',
        daoMedian,
        percentile(node.raw, 0.5),
        '≤ 100 ms',
        daoMedian <= 100,
      ),
    ];
  });
}
