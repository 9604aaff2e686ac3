/*
 * Runs the stock list search and the stock lookup over a seeded database and compares their
 * answers with the same searches written as plain LIKE queries. `plainList` and
 * `plainContainsSteps` work out the expected ids straight from `Stocks`, and `expectSameAsPlain`
 * sends each sample text down both paths. The expected side is queried afresh each time, so a test
 * can change the table and then compare again. The tests do so after edits, reloads and reopenings
 * with parts of the index gone or impossible to create.
 */
import { describe, expect, it, vi } from 'vitest';
import { logger } from '@/utils/log_utils';
import { SearchMode } from '@/entities/vos/search_mode';
import type { SqlValue } from '@/platform/sql_database';
import { makeStock } from '../../../test/support/stock_fixtures';
import { useTestDatabase } from '../../../test/support/test_database';
import { stockRowColumns } from './stock_item_row';
import { stockTextIndex, stockTextTable } from './stock_text_index';

const t = useTestDatabase();
const shop = 'Main';

/** Texts of every kind the index must answer exactly as LIKE does, or leave to LIKE. */
const texts = [
  'dri',
  'DRILL',
  'rill 1',
  'drill 1',
  '0042',
  '042',
  '00',
  '0',
  'a',
  'ab',
  'é',
  'accent é',
  'ÄRG',
  'ärg',
  'straße',
  'STRASSE',
  'K',
  'kelvin k',
  '"best"',
  'maker "',
  "o'clock",
  'a-b {x}',
  '{x}',
  'near and or',
  '*star*:',
  ':',
  '%',
  '50%',
  '0%',
  '_1',
  'r_1',
  '%ill%',
  'x y',
  'sku-4711',
  'hammer',
  'claw h',
  'nothing at all',
];

/**
 * The rows are near misses of one another: leading zeros in 0042, 42 and 00042, letters outside
 * ASCII, LIKE wildcards, and text found in the custom columns only. Stock 0 holds "drill" but must
 * not be found, since the plain queries leave out `stock_id` 0.
 */
async function seed(): Promise<void> {
  await t.dao.insertStocks(
    [
      makeStock({ stockId: 0, barcode: 'DRILL0', description: 'drill default' }),
      makeStock({
        stockId: 1,
        barcode: '0042',
        description: 'Cordless DRILL 12V',
        custom1: 'Aisle 4',
        custom2: 'Maker "Best"',
      }),
      makeStock({ stockId: 2, barcode: '42', description: 'drill bit set', custom1: 'aisle 42' }),
      makeStock({ stockId: 3, barcode: '00042', description: 'Straße lamp', custom1: 'Ärger box', custom2: "o'clock" }),
      makeStock({
        stockId: 4,
        barcode: 'SKU-4711',
        description: 'ÄRGER sign',
        custom1: 'KELVIN \u212a',
        custom2: 'a-b {x}',
      }),
      makeStock({ stockId: 5, barcode: '4711', description: '50% off', custom1: 'R_1 rack', custom2: 'NEAR AND OR' }),
      makeStock({ stockId: 6, barcode: 'ABC', description: 'Drill 1500', custom1: 'RX1 rack', custom2: '*star*: yes' }),
      makeStock({ stockId: 7, barcode: 'abc-0042', description: 'x y z', custom1: 'é accent É', custom2: 'ß' }),
      makeStock({ stockId: 8, barcode: '', description: '', custom1: 'drill', custom2: 'DRILL' }),
    ],
    shop,
  );
  await t.dao.insertStocks([makeStock({ stockId: 9, barcode: 'DRILL9', description: 'drill elsewhere' })], 'Other');
}

const columns = ['Barcode', 'description', 'custom1', 'custom2'];

/** The list search written plainly: every searched column through LIKE, ranked, no index. */
async function plainList(text: string, mode: SearchMode, order: string): Promise<{ ids: SqlValue[]; total: SqlValue }> {
  const pattern = mode.likePattern(text);
  const patterns = columns.map(() => pattern);
  const where = `shopfront = ? AND stock_id != 0 AND (${columns.map((c) => `${c} LIKE ?`).join(' OR ')})`;
  // The first matching column decides the rank: for "drill", stock 2 matches in its description
  // and gets 1, while stock 8 first matches in `custom1` and gets 2. ELSE 4 is not reached by rows
  // that passed the WHERE, as one of the four columns matched.
  const rank = `CASE ${columns.map((c, i) => `WHEN ${c} LIKE ? THEN ${i}`).join(' ')} ELSE 4 END`;
  const page = await t.db.query(`SELECT stock_id FROM Stocks WHERE ${where} ORDER BY ${rank}, ${order} LIMIT 100`, [
    shop,
    ...patterns,
    ...patterns,
  ]);
  const [count] = await t.db.query(`SELECT COUNT(*) AS n FROM Stocks WHERE ${where}`, [shop, ...patterns]);
  return { ids: page.map((row) => row.stock_id ?? null), total: count?.n ?? null };
}

/** The ladder's "contains" steps written plainly: one query per column, the first with rows answers. */
async function plainContainsSteps(text: string): Promise<SqlValue[]> {
  // Stops at the first column with a match: in the seeded rows "drill" gives stocks 1, 2 and 6
  // from the description, and stock 8, which has it only in the custom columns, is not reported.
  // The text goes into the pattern unescaped, so `r_1` finds both "R_1 rack" and "RX1 rack".
  for (const column of ['description', 'custom1', 'custom2']) {
    const rows = await t.db.query(
      `SELECT stock_id FROM Stocks WHERE shopfront = ? AND stock_id != 0 AND ${column} LIKE ?`,
      [shop, `%${text}%`],
    );
    if (rows.length > 0) return rows.map((row) => row.stock_id ?? null);
  }
  return [];
}

async function expectSameAsPlain(): Promise<void> {
  for (const text of texts) {
    // Each `order` string must say the same as its `sortColumn` and `ascending`, with `stock_id`
    // breaking ties between equal descriptions so that the expected order is fixed. `plainList`
    // puts the column rank before it in each case, the descending `stock_id` sort included.
    for (const [mode, sortColumn, ascending, order] of [
      [SearchMode.partial, 'description', true, 'description ASC, stock_id ASC'],
      [SearchMode.prefix, 'description', true, 'description ASC, stock_id ASC'],
      [SearchMode.partial, 'stock_id', false, 'stock_id DESC'],
    ] as const) {
      const found = await t.dao.searchAndSortStocks({
        ascending,
        filters: undefined,
        limit: 100,
        offset: 0,
        searchText: text,
        searchMode: mode,
        shopfront: shop,
        sortColumn,
      });
      const plain = await plainList(text, mode, order);
      const ids = found.items.map((s) => s.stockId);
      expect({ text, order, mode: mode.name, ids, total: found.totalCount }).toEqual({
        text,
        order,
        mode: mode.name,
        ...plain,
      });
    }
    // Only texts that are no whole barcode or description reach the "contains" steps.
    const [whole] = await t.db.query(
      'SELECT COUNT(*) AS n FROM Stocks WHERE shopfront = ? AND (Barcode = ? COLLATE NOCASE OR description = ? COLLATE NOCASE)',
      [shop, text, text],
    );
    // In the seeded rows `sku-4711` is skipped because it equals stock 4's barcode apart from
    // case. Digits-only texts such as `042` are skipped whether or not a row holds them whole.
    if (whole?.n !== 0 || /^[0-9]+$/.test(text)) continue;
    const result = await t.dao.getStockBySearch(text, shop);
    // Duplicates come in no particular order.
    const ids = result.stock ? [result.stock.stockId] : result.duplicates.map((s) => s.stockId).sort();
    // The default sort compares ids as strings, which does no harm as both sides are sorted alike.
    expect({ text, ids }).toEqual({ text, ids: (await plainContainsSteps(text)).sort() });
  }
}

describe('the text index', () => {
  it('gives exactly the rows and order of the plain LIKE search, for every kind of text', async () => {
    await seed();
    const query = vi.spyOn(t.db, 'query');
    await t.dao.searchAndSortStocks({
      ascending: true,
      filters: undefined,
      limit: 100,
      offset: 0,
      searchText: 'drill',
      searchMode: SearchMode.partial,
      shopfront: shop,
      sortColumn: 'description',
    });
    // Without this check the comparison below would pass just as well if each search read the
    // whole table.
    expect(String(query.mock.calls[0]?.[0])).toContain(`${stockTextTable} MATCH`);
    query.mockRestore();
    await expectSameAsPlain();
  });

  it('stays in step with updates, replacements and deletes, a full reload included', async () => {
    await seed();
    await t.db.execute("UPDATE Stocks SET description = 'Hammer drill', custom1 = NULL WHERE stock_id = 2");
    await t.db.execute('UPDATE Stocks SET quantity = 3 WHERE stock_id = 3');
    // Stock 6 exists already, so this replaces it: `claw h` must now find it, and `drill 1`, from
    // its old description, must not.
    await t.dao.insertStocks([makeStock({ stockId: 6, barcode: 'ABC', description: 'Claw hammer' })], shop);
    await t.db.execute('DELETE FROM Stocks WHERE stock_id = 1');
    await expectSameAsPlain();

    // A full reload swaps the copy in with plain DELETE and INSERT.
    await t.db.transaction([
      { sql: 'CREATE TEMP TABLE copy AS SELECT * FROM Stocks WHERE shopfront = ?', params: [shop] },
      { sql: 'DELETE FROM Stocks WHERE shopfront = ?', params: [shop] },
      { sql: "UPDATE copy SET description = description || ' v2'" },
      { sql: 'INSERT INTO Stocks SELECT * FROM copy' },
      { sql: 'DROP TABLE copy' },
    ]);
    await expectSameAsPlain();

    // The same with the index set aside during the swap and built whole after it.
    await t.db.transaction(
      stockTextIndex.withRebuilt([
        { sql: 'CREATE TEMP TABLE copy AS SELECT * FROM Stocks WHERE shopfront = ?', params: [shop] },
        { sql: 'DELETE FROM Stocks WHERE shopfront = ?', params: [shop] },
        { sql: "UPDATE copy SET custom1 = 'Bay ' || stock_id" },
        { sql: 'INSERT INTO Stocks SELECT * FROM copy' },
        { sql: 'DROP TABLE copy' },
      ]),
    );
    await expectSameAsPlain();
    // Inserted after the rebuild, to test that later writes reach the index again. The text `ay
    // dri` runs across the space in "Bay drill", while the "Bay" in the other rows' `custom1` is
    // followed by a number.
    await t.dao.insertStocks([makeStock({ stockId: 30, barcode: 'N30', description: 'Bay drill' })], shop);
    expect((await t.dao.getStockBySearch('ay dri', shop)).stock?.stockId).toBe(30);
    // Both counts take in every shopfront and stock 0, so an entry left over from a row deleted in
    // either swap would make them differ.
    const [entries] = await t.db.query(`SELECT COUNT(*) AS n FROM ${stockTextTable}`);
    const [stocks] = await t.db.query('SELECT COUNT(*) AS n FROM Stocks');
    expect(entries?.n).toBe(stocks?.n);
  });

  it('is rebuilt on open when a file lacks it or one of its triggers', async () => {
    await seed();
    await t.db.execute(`DROP TABLE ${stockTextTable}`);
    await t.db.execute('DROP TRIGGER stock_text_after_insert');
    await t.dao.reopenDatabase();
    await expectSameAsPlain();
    // The trigger dropped above is the one for inserts, so finding this row shows that reopening
    // restored it along with the table.
    await t.dao.insertStocks([makeStock({ stockId: 20, barcode: 'N20', description: 'New drill press' })], shop);
    const found = await t.dao.getStockBySearch('drill press', shop);
    expect(found.stock?.stockId).toBe(20);
  });

  it('is done without when it cannot be built, and the searches still answer by reading the table', async () => {
    await seed();
    await t.db.execute(`DROP TABLE ${stockTextTable}`);
    // A table under the name of one of the index's own tables makes its creation fail.
    await t.db.execute(`CREATE TABLE ${stockTextTable}_data (x)`);
    const logged: string[] = [];
    // Collects whatever is logged above debug level, so the exact match below also rules out a
    // second warning or an error.
    const removeSink = logger.addSink((line) => {
      if (line.level !== 'debug') logged.push(`${line.level}: ${line.message}`);
    });
    try {
      await t.dao.reopenDatabase();
    } finally {
      removeSink();
    }
    expect(logged).toEqual([
      'warning: The stock text index could not be built; stock searches read the whole table: ' +
        `Exception: fts5: error creating shadow table ${stockTextTable}_data: table '${stockTextTable}_data' already exists`,
    ]);
    const query = vi.spyOn(t.db, 'query');
    await expectSameAsPlain();
    expect(query.mock.calls.some(([sql]) => sql.includes('MATCH'))).toBe(false);
    // Writes must go on working too: a trigger left behind and writing to the absent index would
    // make this insert fail.
    await t.dao.insertStocks([makeStock({ stockId: 20, barcode: 'N20', description: 'New drill press' })], shop);
    expect((await t.dao.getStockBySearch('drill press', shop)).stock?.stockId).toBe(20);

    // A sync whose staged copy outnumbers the stock swaps it in without building the index.
    await t.dao.startStockStaging();
    // Thirty staged rows stand against eleven in `Stocks`: the ten seeded over both shopfronts and
    // the one inserted above.
    await t.dao.stageStockRows(
      Array.from({ length: 30 }, (_, i) => {
        const row = makeStock({ stockId: 100 + i, barcode: `S${i}`, description: `Synced drill ${i}` }).toJson(shop);
        return stockRowColumns.map((column) => row[column]);
      }),
    );
    await t.dao.swapInStagedStocks(shop, 'replace');
    expect((await t.dao.getStockBySearch('synced drill 29', shop)).stock?.stockId).toBe(129);
  });
});
