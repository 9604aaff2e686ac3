// Times the stock lookups on a large shopfront: scans through the barcode ladder and one page of a
// text search of the stock list, first without the index on the barcode's leading-zero form and
// then with it. Runs on a throw-away device folder; nothing of the app's own data is touched.
//
//   npx tsx scripts/bench_stock_search.ts [stock rows, default 200000]
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SearchMode } from '@/entities/vos/search_mode';
import { StockVO } from '@/entities/vos/stock_vo';
import { databaseFileName } from '@/local_db/sqlite/schema';
import { SQLiteDAOImpl } from '@/local_db/sqlite/sqlite_dao_impl';
import { createNodePlatform } from '@/platform/node/node_platform';
import { installPlatform, platform } from '@/platform/platform';

const shopfront = 'Bench Shop';
const pageSize = 10000;

/** The index the database creates when it opens; dropped for the first round of timings. */
const barcodeDigitsIndex =
  "CREATE INDEX IF NOT EXISTS idx_stocks_barcode_ltrim ON Stocks (shopfront, LTRIM(Barcode, '0') COLLATE NOCASE)";

const adjectives = ['Cordless', 'Heavy', 'Compact', 'Garden', 'Steel', 'Premium', 'Blue', 'Classic'];
const nouns = ['drill', 'hammer', 'hose', 'lamp', 'glove', 'saw', 'ladder', 'bucket', 'brush', 'tape'];

/** Barcodes of four kinds: 13 digits, 12 digits, digits behind zeros, and letters. */
function barcodeOf(id: number): string {
  switch (id % 4) {
    case 0:
      return String(9300000000000 + id);
    case 1:
      return String(100000000000 + id);
    case 2:
      return `000${id}`;
    default:
      return `SKU-${id}`;
  }
}

function stockOf(id: number): StockVO {
  return StockVO.fromJson({
    stock_id: id,
    Barcode: id === 0 ? '' : barcodeOf(id),
    description: id === 0 ? 'Default tax settings' : `${adjectives[id % 8]} ${nouns[id % 10]} ${id}`,
    dept_name: `Dept ${id % 25}`,
    custom1: `Aisle ${id % 40}`,
    custom2: `Maker ${id % 300}`,
    supplier: `Supplier ${id % 60}`,
    cat1: `Cat ${id % 12}`,
    cost: 1 + (id % 50),
    sell: 2 + (id % 70),
    inactive: id % 50 === 0 ? 1 : 0,
    quantity: id % 30,
    layby_qty: 0,
    salesorder_qty: 0,
    date_created: '2024-01-02T09:00:00.000',
    order_threshold: 0,
    order_quantity: 0,
    allow_fractions: 0,
    package: 0,
    static_quantity: 0,
    goods_tax: 'GST',
    sales_tax: 'GST',
    date_modified: '2024-06-01T09:00:00.000',
    freight: 0,
    tare_weight: 0,
    unitof_measure: 0,
    weighted: 0,
    track_serial: 0,
    allow_renaming: 0,
    is_package: 0,
    is_on_promotion: 0,
  });
}

/** Median and mean of the work's time over the runs, in milliseconds. */
async function timed(runs: number, work: (run: number) => Promise<unknown>): Promise<string> {
  await work(0);
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    await work(run);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  const mean = times.reduce((sum, time) => sum + time, 0) / times.length;
  return `median ${median.toFixed(3)} ms, mean ${mean.toFixed(3)} ms (${runs} runs)`;
}

async function main(): Promise<void> {
  const rows = Number(process.argv[2] ?? 200000);
  if (!Number.isInteger(rows) || rows < 100)
    throw new Error('The number of stock rows must be a whole number of 100 or more');
  const folder = await mkdtemp(join(tmpdir(), 'tlmobile-bench-'));
  installPlatform(createNodePlatform({ dataDirectory: folder }));
  const dao = new SQLiteDAOImpl();
  try {
    await dao.initDB();
    const seedStart = performance.now();
    for (let first = 0; first <= rows; first += pageSize) {
      const page = Array.from({ length: Math.min(pageSize, rows + 1 - first) }, (_, i) => stockOf(first + i));
      await dao.insertStocks(page, shopfront);
    }
    console.log(`Seeded ${rows} stocks and the id 0 row in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`);

    // A second connection for the index changes, so the app's own connection is used as it is.
    const folderOfDatabases = await platform().paths.databasesDirectory();
    const admin = await platform().databases.open(join(folderOfDatabases, databaseFileName));

    // One code of each kind, as a scanner or staff would give it: as stored, 13 characters for a
    // stored 12, the digits without their zeros, and letters in lower case.
    const lastOfKind = (kind: number) => rows - ((rows - kind) % 4);
    const hits = [
      barcodeOf(lastOfKind(0)),
      `0${barcodeOf(lastOfKind(1))}`,
      String(lastOfKind(2)),
      barcodeOf(lastOfKind(3)).toLowerCase(),
    ];
    const scan = (run: number) => dao.getStockBySearch(hits[run % hits.length], shopfront);
    const miss = () => dao.getStockBySearch('NO-SUCH-CODE', shopfront);
    const listPage = (searchText: string, searchMode: SearchMode, sortColumn: string) => () =>
      dao.searchAndSortStocks({
        ascending: true,
        filters: undefined,
        limit: 100,
        offset: 0,
        searchText,
        searchMode,
        shopfront,
        sortColumn,
      });

    for (const withIndex of [false, true]) {
      await admin.execute(withIndex ? barcodeDigitsIndex : 'DROP INDEX IF EXISTS idx_stocks_barcode_ltrim');
      console.log(withIndex ? 'With idx_stocks_barcode_ltrim:' : 'Without idx_stocks_barcode_ltrim:');
      console.log(`  barcode lookup, hit (4 kinds of code):  ${await timed(withIndex ? 200 : 20, scan)}`);
      console.log(`  lookup, no match (all five steps):      ${await timed(10, miss)}`);
      const partial = listPage('drill 12', SearchMode.partial, 'description');
      const prefix = listPage('cordless', SearchMode.prefix, 'description');
      console.log(`  list page, "drill 12" anywhere:         ${await timed(10, partial)}`);
      console.log(`  list page, "cordless" at the start:     ${await timed(10, prefix)}`);
      console.log(
        `  list page, no text, sorted by sell:     ${await timed(10, listPage('', SearchMode.partial, 'sell'))}`,
      );
    }
    for (const code of hits) {
      const found = await dao.getStockBySearch(code, shopfront);
      console.log(`Check: "${code}" gives stock ${found.stock?.stockId ?? 'none'}`);
    }
    await admin.close();
  } finally {
    await dao.closeDatabase();
    installPlatform(undefined);
    await rm(folder, { recursive: true, force: true });
  }
}

await main();
