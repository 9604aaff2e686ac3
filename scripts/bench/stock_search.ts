// The stock look-ups staff feel: a scanned barcode found and not found, and the first page of a
// list search, at each stock size asked for. Each is timed beside its floor: the same answer got
// the fastest honest way this machine allows, hand-written SQL on a connection of its own with no
// app code, doing only what that answer needs. Before anything is timed, each floor's answer is
// checked to be the app's (the same stock, or the same ids in the same order and the same total).
import Database from 'better-sqlite3';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BenchRow } from './bench_row';
import { benchNouns, benchStock, seedStocks } from './support/bench_stock';
import { SearchMode } from '@/entities/vos/search_mode';
import type { StockSearchResult } from '@/entities/vos/stock_search_result';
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

/**
 * The median times of two pieces of work over the runs, in milliseconds, after one run of each to
 * warm up. They take turns, each going first every other run, so that a busy moment of the machine
 * weighs on both alike.
 */
async function pairedMedians(
  runs: number,
  app: (run: number) => unknown,
  floor: (run: number) => unknown,
): Promise<[number, number]> {
  await app(0);
  await floor(0);
  const times: [number[], number[]] = [[], []];
  const timed = async (index: 0 | 1, run: number) => {
    const start = performance.now();
    await (index === 0 ? app : floor)(run);
    times[index].push(performance.now() - start);
  };
  for (let run = 0; run < runs; run++) {
    const first = run % 2 === 0 ? 0 : 1;
    await timed(first, run);
    await timed(first === 0 ? 1 : 0, run);
  }
  const median = (list: number[]) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? Number.NaN;
  return [median(times[0]), median(times[1])];
}

const sizeText = (rows: number) => (rows >= 1e6 ? `${rows / 1e6}M` : `${rows / 1e3}k`);
const round = (value: number) => Number(value.toPrecision(3));

/** Fails the module when a floor's answer is not the app's: its time would measure other work. */
function expectSame(what: string, app: unknown, floor: unknown): void {
  const [appText, floorText] = [JSON.stringify(app), JSON.stringify(floor)];
  if (appText !== floorText) throw new Error(`the floor of ${what} answers ${floorText}, the app ${appText}`);
}

/** A figure below its floor means the floor is not the fastest way, so the row fails. */
function beatsFloor(figure: number, floor: number): string | undefined {
  return figure < floor ? 'below its floor, which is then no floor' : undefined;
}

/** The stock ids of a lookup's answer, duplicates in id order. */
function lookupIds(result: StockSearchResult): number[] {
  if (result.stock) return [result.stock.stockId];
  return result.duplicates.map((stock) => stock.stockId).sort((a, b) => a - b);
}

/**
 * A statement whose rows come as arrays: the same values as the app reads, without building an
 * object of every row's fifty-odd columns, which costs more than finding the rows.
 */
function arrayRows(raw: Database.Database, sql: string) {
  const statement = raw.prepare(sql).raw(true);
  const at = (name: string) => statement.columns().findIndex((column) => column.name === name);
  const [stockId, total] = [at('stock_id'), at('total')];
  return {
    all: (params: unknown) => statement.all(params) as unknown[][],
    /** The stock ids of the rows, in their order. */
    ids: (rows: readonly unknown[][]) => rows.map((row) => Number(row[stockId])),
    /** The total the first row carries, 0 without rows. */
    total: (rows: readonly unknown[][]) => Number(rows[0]?.[total] ?? 0),
  };
}

const byId = (ids: number[]) => ids.sort((a, b) => a - b);

/** The floors of the look-ups and list searches, as statements on their own connection. */
function floorsOn(raw: Database.Database) {
  // The barcode step: the code in each of its forms through the NOCASE barcode index, and its
  // digits through the index of barcodes without their leading zeros.
  const barcodeStep = arrayRows(
    raw,
    'SELECT * FROM Stocks WHERE shopfront = @s AND stock_id != 0 AND Barcode COLLATE NOCASE IN (@a, @b, @c, @d) ' +
      "UNION SELECT * FROM Stocks WHERE shopfront = @s AND stock_id != 0 AND LTRIM(Barcode, '0') = @d COLLATE NOCASE",
  );
  const barcodeForms = (code: string) => ({
    a: code,
    b: code.length === 13 && code.startsWith('0') ? code.slice(1) : code,
    c: code.length === 12 ? `0${code}` : code,
    d: /^\d+$/.test(code) ? code.replace(/^0+/, '') || '0' : code,
  });
  const descriptionStep = arrayRows(
    raw,
    'SELECT * FROM Stocks WHERE shopfront = @s AND stock_id != 0 AND description = @code COLLATE NOCASE',
  );
  // The contains steps at once: the text index's candidates, decided by LIKE.
  const containsSteps = arrayRows(
    raw,
    'SELECT * FROM Stocks WHERE rowid IN (SELECT rowid FROM stock_text WHERE stock_text MATCH @m) ' +
      'AND +shopfront = @s AND stock_id != 0 AND (description LIKE @p OR custom1 LIKE @p OR custom2 LIKE @p)',
  );
  const phrase = (columns: string, text: string) => `{${columns}} : "${text.replaceAll('"', '""')}"`;

  const lookup = (code: string): number[] => {
    const found = barcodeStep.all({ s: shopfront, ...barcodeForms(code) });
    if (found.length > 0) return byId(barcodeStep.ids(found));
    const described = descriptionStep.all({ s: shopfront, code });
    if (described.length > 0) return byId(descriptionStep.ids(described));
    const contained = containsSteps.all({
      m: phrase('description custom1 custom2', code),
      s: shopfront,
      p: `%${code}%`,
    });
    return byId(containsSteps.ids(contained));
  };

  // "Contains": the text index's candidates, ranked by the first column LIKE finds the text in,
  // counted, and the first 100 by description and stock id read whole.
  const containsPage = arrayRows(
    raw,
    'WITH matches AS MATERIALIZED (SELECT rowid AS row_id, CASE WHEN Barcode LIKE @p THEN 0 ' +
      'WHEN description LIKE @p THEN 1 WHEN custom1 LIKE @p THEN 2 WHEN custom2 LIKE @p THEN 3 END AS rank, ' +
      'description AS sort_key, stock_id AS stock_key FROM Stocks ' +
      'WHERE rowid IN (SELECT rowid FROM stock_text WHERE stock_text MATCH @m) AND +shopfront = @s AND stock_id != 0) ' +
      'SELECT Stocks.*, (SELECT COUNT(*) FROM matches WHERE rank IS NOT NULL) AS total ' +
      'FROM (SELECT * FROM matches WHERE rank IS NOT NULL ORDER BY rank, sort_key, stock_key LIMIT 100) AS page ' +
      'JOIN Stocks ON Stocks.rowid = page.row_id ORDER BY page.rank, page.sort_key, page.stock_key',
  );
  const contains = (text: string) => {
    const rows = containsPage.all({
      p: `%${text}%`,
      m: phrase('Barcode description custom1 custom2', text),
      s: shopfront,
    });
    return { ids: containsPage.ids(rows), total: containsPage.total(rows) };
  };

  // "Starts with": each searched column's NOCASE range, counted from the narrowest index that
  // holds it, less the stock id 0 row where that lies in the range.
  const columns = ['Barcode', 'description', 'custom1', 'custom2'];
  const inRange = (column: string) => `${column} >= @lower COLLATE NOCASE AND ${column} < @upper COLLATE NOCASE`;
  const rangeCounts = raw.prepare<unknown[], Record<string, number>>(
    `SELECT ${columns
      .map(
        (column, index) =>
          `(SELECT COUNT(*) FROM Stocks WHERE shopfront = @s AND ${inRange(column)}) - ` +
          `(SELECT COUNT(*) FROM Stocks WHERE stock_id = 0 AND shopfront = @s AND ${inRange(column)}) AS n${index}`,
      )
      .join(', ')}`,
  );
  // One column matching: its range in description and stock id order, from its prefix index.
  const rangePages = columns.map((column) =>
    arrayRows(
      raw,
      `SELECT Stocks.* FROM (SELECT rowid AS row_id, ${column === 'description' ? 'description' : '+description'} ` +
        `AS sort_key, +stock_id AS stock_key FROM Stocks WHERE shopfront = @s AND ${inRange(column)} ` +
        'AND +stock_id != 0 ORDER BY sort_key, stock_key LIMIT 100) AS page JOIN Stocks ON Stocks.rowid = page.row_id ' +
        'ORDER BY page.sort_key, page.stock_key',
    ),
  );
  // Several columns matching: the plain ranked search, since matches must then be counted once.
  const rank = `CASE ${columns.map((column, index) => `WHEN ${column} LIKE @p THEN ${index}`).join(' ')} END`;
  const plainRanked = arrayRows(
    raw,
    `SELECT *, COUNT(*) OVER () AS total FROM Stocks WHERE +shopfront = @s AND stock_id != 0 AND ${rank} IS NOT NULL ` +
      `ORDER BY ${rank}, description, stock_id LIMIT 100`,
  );
  const startsWith = (text: string) => {
    if (!/^[a-z0-9 ]+$/.test(text))
      throw new Error(`the floor of "starts with" takes lower-case letters, digits and blanks`);
    const upper = text.slice(0, -1) + String.fromCharCode(text.charCodeAt(text.length - 1) + 1);
    const counts = rangeCounts.get({ s: shopfront, lower: text, upper })!;
    const matched = columns.flatMap((_, index) => (counts[`n${index}`]! > 0 ? [index] : []));
    if (matched.length === 0) return { ids: [], total: 0 };
    if (matched.length > 1) {
      const rows = plainRanked.all({ s: shopfront, p: `${text}%` });
      return { ids: plainRanked.ids(rows), total: plainRanked.total(rows) };
    }
    const page = rangePages[matched[0]!]!;
    return { ids: page.ids(page.all({ s: shopfront, lower: text, upper })), total: counts[`n${matched[0]}`] };
  };

  return { lookup, contains, startsWith };
}

async function rowsAt(stockRows: number): Promise<BenchRow[]> {
  const folder = await mkdtemp(join(tmpdir(), 'tlmobile-bench-'));
  installPlatform(createNodePlatform({ dataDirectory: folder }));
  const dao = new SQLiteDAOImpl();
  try {
    await dao.initDB();
    await seedStocks(dao, shopfront, stockRows, stockOf);
    const raw = new Database(join(await platform().paths.databasesDirectory(), databaseFileName), { readonly: true });
    raw.pragma('case_sensitive_like = OFF');
    try {
      const floors = floorsOn(raw);
      // One code of each kind, as a scanner or staff would give it: as stored, 13 characters for a
      // stored 12, the digits without their zeros, and letters in lower case.
      const lastOfKind = (kind: number) => stockRows - ((stockRows - kind) % 4);
      const hits = [
        barcodeOf(lastOfKind(0)),
        `0${barcodeOf(lastOfKind(1))}`,
        String(lastOfKind(2)),
        barcodeOf(lastOfKind(3)).toLowerCase(),
      ];
      const miss = 'NO-SUCH-CODE';
      for (const code of [...hits, miss]) {
        expectSame(
          `the lookup of ${code}`,
          lookupIds(await dao.getStockBySearch(code, shopfront)),
          floors.lookup(code),
        );
      }
      const size = sizeText(stockRows);

      const [hitMs, floorHitMs] = await pairedMedians(
        400,
        (run) => dao.getStockBySearch(hits[run % 4] ?? '', shopfront),
        (run) => floors.lookup(hits[run % 4] ?? ''),
      );
      const [missMs, floorMissMs] = await pairedMedians(
        20,
        () => dao.getStockBySearch(miss, shopfront),
        () => floors.lookup(miss),
      );
      const [hitUs, floorHitUs] = [1000 * hitMs, 1000 * floorHitMs];

      const rows: BenchRow[] = [
        {
          operation: `barcode lookup, hit (${size} rows)`,
          unit: 'µs',
          figure: round(hitUs),
          rawLimit: round(floorHitUs),
          higherIsBetter: false,
          target: '≤ 3× raw',
          met: hitUs <= 3 * floorHitUs && hitUs >= floorHitUs,
          note: beatsFloor(hitUs, floorHitUs),
        },
        {
          operation: `barcode lookup, miss (${size} rows)`,
          unit: 'ms',
          figure: round(missMs),
          rawLimit: round(floorMissMs),
          higherIsBetter: false,
          target: '≤ 5 ms',
          met: missMs <= 5 && missMs >= floorMissMs,
          note: beatsFloor(missMs, floorMissMs),
        },
      ];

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
        const floor = () => (mode === SearchMode.prefix ? floors.startsWith(text) : floors.contains(text));
        const page = await firstPage();
        const answer = { ids: page.items.map((stock) => stock.stockId), total: page.totalCount };
        expectSame(`the list search "${text}"`, answer, floor());
        const [listMs, floorMs] = await pairedMedians(20, firstPage, floor);
        const broad = mode === SearchMode.prefix;
        const below = beatsFloor(listMs, floorMs);
        rows.push({
          operation: `list search "${text}" (${mode.name}), first page (${size} rows)`,
          unit: 'ms',
          figure: round(listMs),
          rawLimit: round(floorMs),
          higherIsBetter: false,
          target: broad ? '≤ 2× raw, ≤ 100 ms' : '≤ 2× raw',
          met: listMs <= 2 * floorMs && (!broad || listMs <= 100) && below === undefined,
          note: below ?? `${page.totalCount} matches ranked and counted`,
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
