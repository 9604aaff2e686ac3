// A contains-search of the customer list, from the request to the painted rows: the running preview
// with 50,000 customers in the device database and its customer list open, searches typed into the
// field; each is timed from the list's loading view being drawn (the search leaving the 500 ms
// pause) to the frame after its rows are drawn. Beside it, in the same run and on the same file,
// the same first page through the database object in Node, and the raw query (one prepared
// statement on its own connection, no app code).
import Database from 'better-sqlite3';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { startDeviceHost } from '../../e2e/support/device_host';
import { workedBeforeSettings } from '../../e2e/support/saved_store';
import type { BenchRow } from './bench_row';
import { searchedColumns, seedBenchCustomers } from './customer_list';
import { SearchMode } from '@/entities/vos/search_mode';
import { databaseFileName } from '@/local_db/sqlite/schema';
import { SQLiteDAOImpl } from '@/local_db/sqlite/sqlite_dao_impl';
import { createNodePlatform } from '@/platform/node/node_platform';
import { installPlatform, platform } from '@/platform/platform';

const shopfront = 'Head Office\\Main';
const customerRows = 50_000;
/** Searched in turn, each a page of 100 or fewer matches found anywhere in the searched columns. */
const searches = ['smi', 'lee', 'ann', '0412', 'company 1', 'walk', 'ngu', 'example', 'pat', 'chen'];
const rounds = 3;
const targetMs = 200;

async function seedDevice(deviceFolder: string): Promise<void> {
  installPlatform(createNodePlatform({ dataDirectory: deviceFolder }));
  const dao = new SQLiteDAOImpl();
  try {
    await dao.initDB();
    await seedBenchCustomers(dao, shopfront, customerRows);
  } finally {
    await dao.closeDatabase();
    installPlatform(undefined);
  }
}

async function openCustomerLookup(page: Page, url: string): Promise<void> {
  await page.goto(`${url}&test-app=1`);
  await page.waitForFunction(() => window.tlmobileTestApp !== undefined);
  const settings: Record<string, string> = { ...(await workedBeforeSettings(shopfront)), security_enabled: '0' };
  await page.evaluate(async (entries) => {
    for (const [key, value] of entries) await window.tlmobileTestApp!.saveSetting(key, value);
  }, Object.entries(settings));
  await page.reload();
  await page.getByTestId('home-screen').waitFor({ timeout: 60000 });
  const tile = page
    .getByTestId('action-tile')
    .filter({ has: page.getByTestId('tile-title').getByText('Customers', { exact: true }) });
  if (!(await tile.isVisible())) await page.getByTestId('home-tab-2').click();
  await tile.click();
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

function percentile(times: readonly number[], share: number): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? Number.NaN;
}

const round = (value: number) => Number(value.toPrecision(3));

/** The same first pages through the database object, and the raw query, per search. */
async function nodeTimes(deviceFolder: string): Promise<{ dao: number[]; raw: number[] }> {
  installPlatform(createNodePlatform({ dataDirectory: deviceFolder }));
  const dao = new SQLiteDAOImpl();
  try {
    await dao.initDB();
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
  } finally {
    await dao.closeDatabase();
    installPlatform(undefined);
  }
}

export async function rows(): Promise<BenchRow[]> {
  const folder = await mkdtemp(join(tmpdir(), 'tlmobile-bench-customers-'));
  const deviceFolder = join(folder, 'device');
  try {
    await seedDevice(deviceFolder);
    const preview = await startDeviceHost(folder, deviceFolder);
    const painted: number[] = [];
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
        await openCustomerLookup(page, preview.url);
        await timeSearch(page, 'warm');
        for (let round = 0; round < rounds; round++) {
          for (const text of searches) painted.push(await timeSearch(page, text));
        }
      } finally {
        await browser.close();
      }
    } finally {
      await preview.stop();
    }
    const node = await nodeTimes(deviceFolder);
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
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
