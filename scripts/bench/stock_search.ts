// The stock look-ups staff feel: a scanned barcode found and not found, and the first page of a
// list search, each beside the raw limit of the same work (one prepared statement on its own
// connection, no app code), at each stock size asked for.
import Database from 'better-sqlite3';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BenchRow } from './bench_row';
import { benchNouns, benchStock, seedStocks } from './support/bench_stock';
import { SearchMode } from '@/entities/vos/search_mode';
import type { StockVO } from '@/entities/vos/stock_vo';
import { databaseFileName } from '@/local_db/sqlite/schema';
import { SQLiteDAOImpl } from '@/local_db/sqlite/sqlite_dao_impl';
import { createNodePlatform } from '@/platform/node/node_platform';
import { installPlatform, platform } from '@/platform/platform';

const shopfront = 'Bench Shop';

/** The stock sizes measured: BENCH_STOCK_ROWS="20000,200000" picks others. */
function sizes(): number[] {
  const asked = process.env.BENCH_STOCK_ROWS ?? '20000,200000,1000000';
  const list = asked.split(',').map((part) => Number(part.trim()));
  if (list.some((rows) => !Number.isInteger(rows) || rows < 100)) {
    throw new Error(`BENCH_STOCK_ROWS must list whole numbers of 100 or more: ${asked}`);
  }
  return list;
}

const adjectives = ['Cordless', 'Heavy', 'Compact', 'Garden', 'Steel', 'Premium', 'Blue', 'Classic'];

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
  return benchStock(id, {
    barcode: barcodeOf(id),
    description: `${adjectives[id % 8]} ${benchNouns[id % 10]} ${id}`,
    supplier: `Supplier ${id % 60}`,
    inactive: id % 50 === 0,
  });
}

/** The median time of the work over the runs, in milliseconds, after one run to warm up. */
async function medianMs(runs: number, work: (run: number) => unknown): Promise<number> {
  await work(0);
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    await work(run);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
}

const sizeText = (rows: number) => (rows >= 1e6 ? `${rows / 1e6}M` : `${rows / 1e3}k`);
const round = (value: number) => Number(value.toPrecision(3));

async function rowsAt(stockRows: number): Promise<BenchRow[]> {
  const folder = await mkdtemp(join(tmpdir(), 'tlmobile-bench-'));
  installPlatform(createNodePlatform({ dataDirectory: folder }));
  const dao = new SQLiteDAOImpl();
  try {
    await dao.initDB();
    await seedStocks(dao, shopfront, stockRows, stockOf);
    const raw = new Database(join(await platform().paths.databasesDirectory(), databaseFileName), { readonly: true });
    try {
      // One code of each kind, as a scanner or staff would give it: as stored, 13 characters for a
      // stored 12, the digits without their zeros, and letters in lower case.
      const lastOfKind = (kind: number) => stockRows - ((stockRows - kind) % 4);
      const hits = [
        barcodeOf(lastOfKind(0)),
        `0${barcodeOf(lastOfKind(1))}`,
        String(lastOfKind(2)),
        barcodeOf(lastOfKind(3)).toLowerCase(),
      ];
      const stored = hits.map((_, kind) => barcodeOf(lastOfKind(kind)));
      const rawRead = raw.prepare('SELECT * FROM Stocks WHERE shopfront = ? AND Barcode = ?');
      const size = sizeText(stockRows);

      const hitUs = 1000 * (await medianMs(400, (run) => dao.getStockBySearch(hits[run % 4] ?? '', shopfront)));
      const rawHitUs = 1000 * (await medianMs(400, (run) => rawRead.get(shopfront, stored[run % 4])));
      const missMs = await medianMs(20, () => dao.getStockBySearch('NO-SUCH-CODE', shopfront));
      const rawMissMs = await medianMs(20, () => rawRead.get(shopfront, 'NO-SUCH-CODE'));

      const rows: BenchRow[] = [
        {
          operation: `barcode lookup, hit (${size} rows)`,
          unit: 'µs',
          figure: round(hitUs),
          rawLimit: round(rawHitUs),
          higherIsBetter: false,
          target: '≤ 3× raw',
          met: hitUs <= 3 * rawHitUs,
        },
        {
          operation: `barcode lookup, miss (${size} rows)`,
          unit: 'ms',
          figure: round(missMs),
          rawLimit: round(rawMissMs),
          higherIsBetter: false,
          target: '≤ 5 ms',
          met: missMs <= 5,
        },
      ];

      const rawLike = raw.prepare('SELECT * FROM Stocks WHERE description LIKE ? LIMIT 100');
      for (const [text, mode] of [
        ['drill 12', SearchMode.partial],
        ['hammer 7', SearchMode.partial],
        ['cordless', SearchMode.prefix],
      ] as const) {
        const firstPage = () =>
          dao.searchAndSortStocks({
            ascending: true,
            filters: undefined,
            limit: 100,
            offset: 0,
            searchText: text,
            searchMode: mode,
            shopfront,
            sortColumn: 'description',
          });
        const listMs = await medianMs(20, firstPage);
        const { totalCount } = await firstPage();
        const rawMs = await medianMs(20, () => rawLike.all(mode.likePattern(text)));
        rows.push({
          operation: `list search "${text}" (${mode.name}), first page (${size} rows)`,
          unit: 'ms',
          figure: round(listMs),
          rawLimit: round(rawMs),
          higherIsBetter: false,
          target: '≤ 2× raw',
          met: listMs <= 2 * rawMs,
          // The page is the first 100 of every match in order, with their count; the raw read stops at 100.
          note: `${totalCount} matches ranked and counted`,
        });
      }
      return rows;
    } finally {
      raw.close();
    }
  } finally {
    await dao.closeDatabase();
    installPlatform(undefined);
    await rm(folder, { recursive: true, force: true });
  }
}

export async function rows(): Promise<BenchRow[]> {
  const all: BenchRow[] = [];
  for (const stockRows of sizes()) all.push(...(await rowsAt(stockRows)));
  return all;
}
