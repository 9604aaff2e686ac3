/*
 * Runs the stock and tax code operations of the data-access object against a real test database
 * and checks both what they return and what the tables then hold. Calls go through `test.dao`,
 * while `test.db` sets up triggers and indexes, reads rows back directly, and is spied on to count
 * statements. A second shopfront with overlapping ids stands beside the first in many tests, so an
 * operation that forgets its shopfront shows up. For synced copies the order is start, stage rows,
 * then swap in or discard; `Stocks` changes only at the swap.
 */
import { describe, expect, it, vi } from 'vitest';
import { PricingRules } from '@/entities/vos/pricing_rules';
import { TaxCodeVO } from '@/entities/vos/tax_code_vo';
import type { SqlStatement, SqlValue } from '@/platform/sql_database';
import { tryParseIsoTime } from '@/utils/time_text';
import {
  makeStock,
  otherStockShopfront,
  seedStocks,
  seededStocks,
  stockShopfront,
} from '../../../test/support/stock_fixtures';
import { logDuring } from '../../../test/support/log_capture';
import { stockRowColumns } from './stock_item_row';
import { stagingStatements } from './stock_cache_ops';
import { useTestDatabase } from '../../../test/support/test_database';

/**
 * The tests read `test.dao` and `test.db` afresh inside their bodies and count on starting with
 * empty tables: the "no rows" case, for one, expects a count of 0 although earlier tests stored
 * stock.
 */
const test = useTestDatabase();

/**
 * Reads the ids with plain SQL instead of a data-access call, so a check on a write does not lean
 * on another operation under test. The ORDER BY lets callers compare with an exact list.
 */
async function stockIds(shopfront: string): Promise<number[]> {
  const rows = await test.db.query('SELECT stock_id FROM Stocks WHERE shopfront = ? ORDER BY stock_id', [shopfront]);
  return rows.map((row) => row.stock_id as number);
}

/**
 * The default description is built from the other two arguments, so `taxCode('GST', 10)` is
 * described as "GST 10 %". The third argument exists for the test that needs a row the database
 * refuses.
 */
function taxCode(code: string, percentage: number, description = `${code} ${percentage} %`): TaxCodeVO {
  return new TaxCodeVO({
    code,
    exportCode: `${code}-X`,
    description,
    percentage,
    taxType: 0,
    salesAc: '',
    goodsAc: '',
    taxId: 1,
    dateModified: '2024-06-01 10:00:00',
  });
}

describe('synced stock', () => {
  it('reads stored stock back whole, only in its own shopfront', async () => {
    await seedStocks(test.dao);
    expect(await test.dao.getStockById(4, stockShopfront)).toEqual(seededStocks[4]);
    // Id 1 is stored in both shopfronts, so the description tells which of the two rows was read.
    expect((await test.dao.getStockById(1, otherStockShopfront))?.description).toBe('Cordless drill elsewhere');
    // Id 40 is stored only in the other shopfront: a read bound to this one must miss it, while
    // the read across shopfronts below finds it.
    expect(await test.dao.getStockById(40, stockShopfront)).toBeUndefined();
    expect((await test.dao.getStockByIdAnyShopfront(40))?.description).toBe('Hammer');
    expect(await test.dao.getStockByIdAnyShopfront(99)).toBeUndefined();
  });

  it('replaces a stock that is synced again, which empties its last sold price', async () => {
    await seedStocks(test.dao);
    await test.dao.updateStockLastSoldPrice(1, stockShopfront, 12.5);
    expect(await test.dao.getStockLastSoldPrice(1, stockShopfront)).toBe(12.5);

    // The page written here gives no last sold price, so the 12.5 stored above goes with the
    // replaced row. The unchanged row count at the end shows the stock was replaced and not added
    // a second time.
    await test.dao.insertStocks([makeStock({ stockId: 1, barcode: 'NEW', description: 'Drill' })], stockShopfront);
    expect((await test.dao.getStockById(1, stockShopfront))?.barcode).toBe('NEW');
    expect(await test.dao.getStockLastSoldPrice(1, stockShopfront)).toBeUndefined();
    expect(await stockIds(stockShopfront)).toHaveLength(seededStocks.length);
  });

  it('logs what it saved, and stores none of a page that fails part-way', async () => {
    // An empty page is not an error: it succeeds and logs a count of 0.
    const saved = await logDuring(() => test.dao.insertStocks([], stockShopfront));
    expect(saved).toEqual([{ level: 'debug', message: `Successfully saved 0 records for ${stockShopfront}` }]);

    // Refuses stock id 9 alone, so the other rows of the page are acceptable. The empty table at
    // the end therefore shows that the whole page is rolled back, not just the refused row.
    await test.db.execute(
      "CREATE TRIGGER refuse BEFORE INSERT ON Stocks WHEN NEW.stock_id = 9 BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    const failed = await logDuring(async () => {
      await expect(test.dao.insertStocks(seededStocks, stockShopfront)).rejects.toThrow(
        'Error saving master stocks: Exception: refused',
      );
    });
    expect(failed).toEqual([
      { level: 'error', message: `Error saving stocks for ${stockShopfront}: Exception: refused` },
    ]);
    expect(await stockIds(stockShopfront)).toEqual([]);
  });

  it('clears every row of one shopfront, stock id 0 included', async () => {
    await seedStocks(test.dao);
    await test.dao.clearStocksForShop(stockShopfront);
    expect(await stockIds(stockShopfront)).toEqual([]);
    // The other shopfront has its own id 0 and id 1 rows; they stay because the delete goes by
    // shopfront.
    expect(await stockIds(otherStockShopfront)).toEqual([0, 1, 40]);
  });
});

describe('id reconciliation', () => {
  // The checksum is the sum of the ids: 0 + 3 + 7 + 12 = 22. Id 0 adds nothing to it, so an empty
  // shopfront and one holding only id 0 differ in the count alone.
  it.each([
    ['no rows', [], { count: 0, minId: 0, maxId: 0, checksum: 0 }],
    ['only the stock id 0 row', [0], { count: 1, minId: 0, maxId: 0, checksum: 0 }],
    ['several rows', [0, 3, 7, 12], { count: 4, minId: 0, maxId: 12, checksum: 22 }],
  ])('summarises the ids of %s', async (_name, ids, expected) => {
    await test.dao.insertStocks(
      ids.map((stockId) => makeStock({ stockId })),
      stockShopfront,
    );
    // If this row leaked into the summary, maxId would become 500 and the checksum would grow by
    // 500.
    await test.dao.insertStocks([makeStock({ stockId: 500 })], otherStockShopfront);
    expect({ ...(await test.dao.getStockSyncMetadata(stockShopfront)) }).toEqual(expected);
  });

  // Both ends of the range are included, as 3 to 3 gives [3]. A range that falls in a gap, or
  // whose start lies after its end, gives an empty list and no failure.
  it.each([
    [1, 10, [1, 3, 7]],
    [3, 3, [3]],
    [4, 4, []],
    [8, 2, []],
    [0, 3, [0, 1, 3]],
  ])('lists the ids from %i to %i', async (fromId, toId, expected) => {
    await test.dao.insertStocks(
      [0, 1, 3, 7, 11].map((stockId) => makeStock({ stockId })),
      stockShopfront,
    );
    // Id 2 lies inside the ranges 1 to 10 and 0 to 3, so it would appear in those results if the
    // shopfront were ignored.
    await test.dao.insertStocks([makeStock({ stockId: 2 })], otherStockShopfront);
    expect(await test.dao.getStockIdsInRange(fromId, toId, stockShopfront)).toEqual(expected);
  });

  it('deletes 2000 ids as three statements of one transaction, leaving id 0 and the other shopfront', async () => {
    const ids = Array.from({ length: 2000 }, (_, i) => i + 1);
    await test.dao.insertStocks(
      [0, ...ids, 2001].map((stockId) => makeStock({ stockId })),
      stockShopfront,
    );
    await test.dao.insertStocks([makeStock({ stockId: 5 })], otherStockShopfront);
    // The spy is set after the inserts, so their transactions are not counted. It still calls the
    // real method, so the rows are really deleted.
    const transaction = vi.spyOn(test.db, 'transaction');

    // 0 and -4 are to be skipped, and 17 and 2000 are given twice. What is left is 2000 different
    // ids.
    await test.dao.deleteStocksByIds(stockShopfront, [0, -4, ...ids, 17, 2000]);

    expect(transaction).toHaveBeenCalledTimes(1);
    const statements = transaction.mock.calls[0][0] as SqlStatement[];
    // Each statement takes the shopfront and up to 900 ids: 900 + 900 + 200 ids give 901, 901 and
    // 201 parameters. Had the two repeated ids been kept, the last would have 203.
    expect(statements.map((statement) => (statement.params as unknown[]).length)).toEqual([901, 901, 201]);
    expect(statements.every((statement) => (statement.params as unknown[])[0] === stockShopfront)).toBe(true);
    // Id 0 stays although it was in the list, and 2001 stays because it was not.
    expect(await stockIds(stockShopfront)).toEqual([0, 2001]);
    expect(await stockIds(otherStockShopfront)).toEqual([5]);
  });

  it('does nothing for a list of only 0 and negative ids, and fails whole', async () => {
    await seedStocks(test.dao);
    const transaction = vi.spyOn(test.db, 'transaction');
    await test.dao.deleteStocksByIds(stockShopfront, []);
    await test.dao.deleteStocksByIds(stockShopfront, [0, -1]);
    expect(transaction).not.toHaveBeenCalled();
    transaction.mockRestore();

    await test.db.execute(
      "CREATE TRIGGER refuse BEFORE DELETE ON Stocks WHEN OLD.stock_id = 950 BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await test.dao.insertStocks(
      [950, 951].map((stockId) => makeStock({ stockId })),
      stockShopfront,
    );
    // With 900 ids to a statement, id 950 falls in the second one. The first has already deleted
    // the seeded stock by then, so finding every row still there shows that the two statements
    // succeed or fail together.
    const many = Array.from({ length: 1000 }, (_, i) => i + 1);
    await expect(test.dao.deleteStocksByIds(stockShopfront, many)).rejects.toThrow(
      'Error deleting stocks by ids: Exception: refused',
    );
    expect(await stockIds(stockShopfront)).toHaveLength(seededStocks.length + 2);
  });
});

describe('the copy a sync builds beside the stock', () => {
  /** The row values of a stock as a sync writes them into its copy. */
  const staged = (id: number, description: string, shopfront = stockShopfront) => {
    // Staged rows are plain arrays matched to columns by position, so the values must follow the
    // order of `stockRowColumns`.
    const row = makeStock({ stockId: id, description }).toJson(shopfront);
    return stockRowColumns.map((column) => row[column]);
  };
  // Reads the `Stocks` table itself, not the copy being built, as texts such as "2 Two again". It
  // can therefore show that staging alone changes nothing.
  const copyOf = async (shopfront: string) =>
    (
      await test.db.query('SELECT stock_id, description FROM Stocks WHERE shopfront = ? ORDER BY stock_id', [shopfront])
    ).map((row) => `${Number(row.stock_id)} ${String(row.description)}`);
  /** The columns of Stocks, and every index and trigger on it and the text index, with its statement. */
  const layout = async () => [
    await test.db.query("SELECT * FROM pragma_table_info('Stocks')"),
    await test.db.query(
      "SELECT type, name, sql FROM sqlite_master WHERE tbl_name IN ('Stocks', 'stock_text') AND name <> 'Stocks' " +
        'ORDER BY name',
    ),
  ];
  // Goes through the text index and back to `Stocks` by rowid, so a stock is found only when its
  // index entry points at its present row. A swap that changed rowids without updating the index
  // would fail here.
  const textFinds = (text: string) =>
    test.db.query(
      'SELECT stock_id, shopfront FROM Stocks WHERE rowid IN ' +
        '(SELECT rowid FROM stock_text WHERE stock_text MATCH ?) ORDER BY stock_id',
      [text],
    );
  // An empty result means no table or index of the copy is left in the database file.
  const copyTables = () => test.db.query("SELECT name FROM sqlite_master WHERE name LIKE 'stock_sync%'");

  it.each([
    ['replace', ['0 Default', '2 Two again', '5 Five']],
    ['merge', ['0 Default', '1 One', '2 Two again', '5 Five']],
  ] as const)(
    'is swapped in by %s, with the later of a stock written twice, other shopfronts untouched',
    async (swap, after) => {
      // The first two rounds store the starting stock of each shopfront. The third is the one
      // under test: it lacks id 1, adds id 5 and gives id 2 twice.
      await test.dao.startStockStaging();
      await test.dao.stageStockRows([staged(0, 'Default'), staged(1, 'One'), staged(2, 'Two')]);
      await test.dao.swapInStagedStocks(stockShopfront, 'replace');
      await test.dao.startStockStaging();
      await test.dao.stageStockRows([staged(1, 'Elsewhere', otherStockShopfront)]);
      await test.dao.swapInStagedStocks(otherStockShopfront, 'replace');

      await test.dao.startStockStaging();
      await test.dao.stageStockRows([staged(0, 'Default'), staged(2, 'Two'), staged(5, 'Five')]);
      await test.dao.stageStockRows([staged(2, 'Two again')]);
      // The staged rows are not yet visible in `Stocks`; readers see the old stock until the swap.
      expect(await copyOf(stockShopfront)).toEqual(['0 Default', '1 One', '2 Two']);
      await test.dao.swapInStagedStocks(stockShopfront, swap);

      // Id 1 is missing from the copy, so `replace` drops it and `merge` keeps it. Both take "Two
      // again", the later text for id 2.
      expect(await copyOf(stockShopfront)).toEqual(after);
      expect(await copyOf(otherStockShopfront)).toEqual(['1 Elsewhere']);
      expect(await copyTables()).toEqual([]);
      expect(await textFinds('"again" OR "Elsewhere"')).toEqual([
        { stock_id: 1, shopfront: otherStockShopfront },
        { stock_id: 2, shopfront: stockShopfront },
      ]);
    },
  );

  it('writes rows in groups, the later of a stock given twice counting within and across them', async () => {
    const rows = Array.from({ length: 40 }, (_, i) => staged(i + 1, `Stock ${i + 1}`));
    // Index 5 held id 6 and now repeats id 3, which stands close by at index 2; index 38 held id
    // 39 and now repeats id 20, far back at index 19. Ids 6 and 39 are thus not staged at all, and
    // the expected list leaves them out.
    rows[5] = staged(3, 'Three again');
    rows[38] = staged(20, 'Twenty again');
    // A repeated id must not make a statement of a new shape: forty rows need just two different
    // SQL texts.
    expect(new Set(stagingStatements(rows).map((statement) => statement.sql)).size).toBe(2);
    await test.dao.startStockStaging();
    await test.dao.stageStockRows(rows);
    await test.dao.swapInStagedStocks(stockShopfront, 'replace');

    const expected = Array.from({ length: 40 }, (_, i) => i + 1)
      .filter((id) => id !== 6 && id !== 39)
      .map((id) => `${id} ${id === 3 ? 'Three again' : id === 20 ? 'Twenty again' : `Stock ${id}`}`);
    expect(await copyOf(stockShopfront)).toEqual(expected);
  });

  // One change among 40 stocks is written into the existing rows; three changes among 4 make the
  // copy the new table. The last sold price of an unchanged stock must survive both ways.
  it.each([
    ['few rows change, written over the stock, which keeps its row', 40, 1, true],
    ['most rows change, made the stock itself', 4, 3, false],
  ])('keeps the row and last sold price of an unchanged stock when %s', async (_case, count, changed, rowKept) => {
    // Changes come first in the list, so stock 1 is changed in both cases and the last stock,
    // number `count`, in neither.
    const stocks = (changedOnes: number) =>
      Array.from({ length: count }, (_, i) => staged(i + 1, i < changedOnes ? `Changed ${i + 1}` : `Stock ${i + 1}`));
    await test.dao.startStockStaging();
    await test.dao.stageStockRows(stocks(0));
    await test.dao.swapInStagedStocks(stockShopfront, 'replace');
    await test.dao.updateStockLastSoldPrice(1, stockShopfront, 4.5);
    await test.dao.updateStockLastSoldPrice(count, stockShopfront, 7);
    const rowidOfLast = async () =>
      (await test.db.query('SELECT rowid FROM Stocks WHERE stock_id = ?', [count]))[0]?.rowid;
    const kept = await rowidOfLast();

    await test.dao.startStockStaging();
    await test.dao.stageStockRows(stocks(changed));
    await test.dao.swapInStagedStocks(stockShopfront, 'replace');

    // The changed stock loses its price and the unchanged one keeps it, the same rule whichever
    // way the swap was done.
    expect(await test.dao.getStockLastSoldPrice(1, stockShopfront)).toBeUndefined();
    expect(await test.dao.getStockLastSoldPrice(count, stockShopfront)).toBe(7);
    // When the copy becomes the table, the rowid may differ, so `expect.anything()` asks only that
    // the row exists.
    expect(await rowidOfLast()).toEqual(rowKept ? kept : expect.anything());
    expect((await copyOf(stockShopfront))[0]).toBe('1 Changed 1');
  });

  it('is dropped whole by a new start, a discard or the next open, and a failed swap changes nothing', async () => {
    await test.dao.startStockStaging();
    await test.dao.stageStockRows([staged(1, 'One')]);
    await test.dao.swapInStagedStocks(stockShopfront, 'replace');
    await test.dao.startStockStaging();
    await test.dao.stageStockRows([staged(2, 'Left over')]);
    // Starting again drops the copy begun before it, so "Left over" cannot reach a later swap.
    await test.dao.startStockStaging();
    await test.dao.stageStockRows([staged(3, 'Three')]);
    await test.dao.discardStockStaging();
    expect(await copyTables()).toEqual([]);
    // After a discard there is no copy to swap in. The swap must fail and leave the stock as it
    // was, not take the missing copy for an empty one.
    await expect(test.dao.swapInStagedStocks(stockShopfront, 'merge')).rejects.toThrow('Error saving master stocks');
    expect(await copyOf(stockShopfront)).toEqual(['1 One']);

    // A swap that fails, whether it writes the copy over the stock or makes it the stock, changes nothing.
    const stock = (id: number) => staged(id, id === 1 ? 'One' : `Stock ${id}`);
    // 21 stocks with one refused make a small change, which takes the path that writes over
    // existing rows. The two-row copy in the second case changes most of the stock and takes the
    // other path.
    const ids = Array.from({ length: 21 }, (_, i) => i + 1);
    await test.dao.startStockStaging();
    await test.dao.stageStockRows(ids.map(stock));
    await test.dao.swapInStagedStocks(stockShopfront, 'replace');
    const before = await copyOf(stockShopfront);
    await test.db.execute(
      "CREATE TRIGGER refuse BEFORE INSERT ON Stocks WHEN new.description = 'Refused' " +
        "BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    // Can be created because the 21 descriptions differ. It then makes the two "Same" rows collide
    // when the second copy is made the stock.
    await test.db.execute('CREATE UNIQUE INDEX idx_stocks_one_each ON Stocks (description)');
    const failing: [SqlValue[][], string][] = [
      [[...ids.slice(0, 20).map(stock), staged(21, 'Refused')], 'refused'],
      [[staged(4, 'Same'), staged(5, 'Same')], 'UNIQUE constraint failed'],
    ];
    for (const [rows, failure] of failing) {
      await test.dao.startStockStaging();
      await test.dao.stageStockRows(rows);
      await expect(test.dao.swapInStagedStocks(stockShopfront, 'replace')).rejects.toThrow(failure);
      expect(await copyOf(stockShopfront)).toEqual(before);
    }

    // A sync cut off by a kill leaves its copy in the file; the next open drops it.
    await test.dao.stageStockRows([staged(6, 'Six')]);
    await test.dao.initDB();
    expect(await copyTables()).toEqual([]);
    expect(await copyOf(stockShopfront)).toEqual(before);
  });

  it('made the stock itself, has every index and trigger the stock had, whatever made them', async () => {
    // This index and the trigger below are unknown to the application's own schema, so they
    // survive only if the swap reads what is on the table and does not recreate a fixed list.
    await test.db.execute('CREATE INDEX idx_stocks_supplier ON Stocks (shopfront, supplier)');
    await test.db.execute(
      "CREATE TRIGGER stamp_edit AFTER UPDATE OF sell ON Stocks BEGIN UPDATE Stocks SET date_modified = 'edited' " +
        'WHERE rowid = new.rowid; END',
    );
    const before = await layout();
    // Guards the comparison below: two layouts that both listed no indexes would also be equal.
    expect(before[1]!.filter((entry) => entry.type === 'index').length).toBeGreaterThan(6);
    await test.dao.startStockStaging();
    await test.dao.stageStockRows([staged(1, 'One'), staged(2, 'Two')]);
    await test.dao.swapInStagedStocks(stockShopfront, 'replace');

    expect(await layout()).toEqual(before);
    expect(await copyOf(stockShopfront)).toEqual(['1 One', '2 Two']);
    expect(await textFinds('"Two"')).toEqual([{ stock_id: 2, shopfront: stockShopfront }]);
    // Having the index listed is not enough; the query plan shows that SQLite really uses it on
    // the new table.
    const plan = await test.db.query(
      'EXPLAIN QUERY PLAN SELECT stock_id FROM Stocks WHERE shopfront = ? AND supplier = ?',
      [stockShopfront, 'x'],
    );
    expect(plan.map((step) => String(step.detail)).join(' ')).toContain('INDEX idx_stocks_supplier');
    // Fires the `stamp_edit` trigger, which shows that it works on the new table and is not merely
    // listed.
    await test.db.execute('UPDATE Stocks SET sell = 3 WHERE stock_id = 2');
    expect((await test.dao.getStockById(2, stockShopfront))?.dateModified).toBe('edited');
  });

  it('names the id windows that hold the shopfront’s stock, however far apart', async () => {
    await test.dao.startStockStaging();
    await test.dao.stageStockRows([5, 9, 10004, 10005, 30000, 10 ** 15].map((id) => staged(id, 'x')));
    await test.dao.stageStockRows([staged(20000, 'elsewhere', otherStockShopfront)]);
    await test.dao.swapInStagedStocks(stockShopfront, 'merge');

    // A window's number is the id less 5, divided by 10000 and rounded down. So 10004 is the last
    // id of window 0, 10005 the first of window 1, and 30000 falls in window 2 (29995 / 10000).
    // The id 10 ** 15 gives window 99999999999, so the result must name occupied windows without
    // walking through the empty ones.
    expect(await test.dao.getStockIdWindows(stockShopfront, 5, 10000)).toEqual([
      0,
      1,
      2,
      Math.floor((10 ** 15 - 5) / 10000),
    ]);
  });
});

describe('reading stock by ids', () => {
  it('reads each id once, skips 0 and missing ids, and reads long lists 900 ids a query', async () => {
    await seedStocks(test.dao);
    // Only 4 and 9 can be found: 4 is repeated, 0 and -2 are skipped, and 99 is not stored.
    const found = await test.dao.getStocksByIds(stockShopfront, [4, 4, 0, -2, 99, 9]);
    expect([...found.keys()]).toEqual(expect.arrayContaining([4, 9]));
    expect(found.size).toBe(2);
    expect(found.get(4)).toEqual(seededStocks[4]);

    const ids = Array.from({ length: 2000 }, (_, i) => i + 1);
    await test.dao.insertStocks(
      ids.map((stockId) => makeStock({ stockId })),
      otherStockShopfront,
    );
    const transaction = vi.spyOn(test.db, 'transaction');
    expect((await test.dao.getStocksByIds(otherStockShopfront, ids)).size).toBe(2000);
    // 2000 ids at 900 a query make 900 + 900 + 200, three statements handed over in a single
    // transaction call.
    expect((transaction.mock.calls[0][0] as SqlStatement[]).length).toBe(3);
  });

  it('answers an empty map without a query for no ids', async () => {
    const query = vi.spyOn(test.db, 'query');
    const transaction = vi.spyOn(test.db, 'transaction');
    expect((await test.dao.getStocksByIds(stockShopfront, [])).size).toBe(0);
    // The list is not empty, but nothing is left once 0 is skipped, so this too must not reach the
    // database.
    expect((await test.dao.getStocksByIds(stockShopfront, [0])).size).toBe(0);
    expect(query).not.toHaveBeenCalled();
    expect(transaction).not.toHaveBeenCalled();
  });
});

describe('edits made on the device', () => {
  const rules = PricingRules.fromJson({ DefaultRule: 1, DefaultValue: 2.5 });
  // The optional fields are filled with recognisable values, so an update that overwrites one it
  // was not given is noticed.
  const before = makeStock({
    stockId: 20,
    description: 'Old',
    sell: 5,
    custom1: 'c1',
    custom2: 'c2',
    longdesc: 'long',
    pricingRules: PricingRules.fromJson({ RuleA: 3 }),
    dateModified: '2020-01-01T00:00:00.000',
  });

  it('without custom fields, long description or rules changes only description, sell and the stamp', async () => {
    await test.dao.insertStocks([before], stockShopfront);
    const start = Date.now();
    await test.dao.updateStockDetails({ stockId: 20, shopfront: stockShopfront, description: 'New', sell: 7.25 });
    const after = await test.dao.getStockById(20, stockShopfront);
    // The new stamp cannot be known beforehand, so it is copied from the row read back and checked
    // on its own below.
    expect(after).toEqual(
      makeStock({ ...before, description: 'New', sell: 7.25, dateModified: after?.dateModified ?? '' }),
    );
    // A missing or unreadable stamp becomes 0, which fails the comparison with the start time. One
    // millisecond of slack is allowed.
    const stamp = tryParseIsoTime(after?.dateModified ?? '')?.getTime() ?? 0;
    expect(stamp).toBeGreaterThanOrEqual(start - 1);
  });

  it('writes the optional fields that are given, and changes nothing for a missing row', async () => {
    await test.dao.insertStocks([before], stockShopfront);
    await test.dao.updateStockDetails({
      stockId: 20,
      shopfront: stockShopfront,
      description: 'New',
      sell: 7,
      custom1: '',
      longdesc: 'longer',
      pricingRules: rules,
    });
    const after = await test.dao.getStockById(20, stockShopfront);
    // An empty text counts as given, so `custom1` is emptied, while `custom2`, which was left out,
    // keeps "c2".
    expect(after).toMatchObject({ custom1: '', custom2: 'c2', longdesc: 'longer', pricingRules: rules });

    await test.dao.updateStockDetails({ stockId: 21, shopfront: stockShopfront, description: 'None', sell: 1 });
    expect(await stockIds(stockShopfront)).toEqual([20]);
  });

  it('stores, empties and reads the last sold price', async () => {
    await test.dao.insertStocks([before], stockShopfront);
    await test.dao.updateStockLastSoldPrice(20, stockShopfront, 4.75);
    expect(await test.dao.getStockLastSoldPrice(20, stockShopfront)).toBe(4.75);
    expect(await test.dao.getStockLastSoldPrice(20, otherStockShopfront)).toBeUndefined();
    await test.dao.updateStockLastSoldPrice(20, stockShopfront, undefined);
    expect(await test.dao.getStockLastSoldPrice(20, stockShopfront)).toBeUndefined();
  });

  it('fails writes with their texts and turns failed reads into none once the database is closed', async () => {
    await test.dao.closeDatabase();
    const lines = await logDuring(async () => {
      await expect(
        test.dao.updateStockDetails({ stockId: 1, shopfront: stockShopfront, description: 'x', sell: 1 }),
      ).rejects.toThrow(/^Error updating stock details: Exception: /);
      await expect(test.dao.updateStockLastSoldPrice(1, stockShopfront, 1)).rejects.toThrow(
        /^Error updating stock last sold price: Exception: /,
      );
      // Unlike the two stock reads below, this read passes its failure on, so a caller cannot
      // mistake a failed summary for an empty shopfront.
      await expect(test.dao.getStockSyncMetadata(stockShopfront)).rejects.toThrow(/^Error getting stock metadata: /);
      expect(await test.dao.getStockById(1, stockShopfront)).toBeUndefined();
      expect(await test.dao.getStockLastSoldPrice(1, stockShopfront)).toBeUndefined();
      // Must resolve even though the database is closed: a failed clear is only logged, so callers
      // cannot tell from the promise that the rows are still there.
      await test.dao.clearStocksForShop(stockShopfront);
    });
    // Cuts off the cause and compares only each operation's own text. The list follows the order
    // of the six calls, one log line each.
    expect(lines.map((line) => line.message.replace(/: Exception: .*/, ''))).toEqual([
      'Error updating stock details in local db',
      'Error updating stock last sold price in local db',
      `Error getting stock metadata for ${stockShopfront}`,
      `Error getting stock by ID 1 in ${stockShopfront}`,
      'Error reading stock last sold price from local db',
      `Error clearing stocks for ${stockShopfront}`,
    ]);
  });
});

describe('tax codes', () => {
  it('replaces the shopfront’s tax codes whole, each shopfront its own', async () => {
    await test.dao.saveTaxCodes([taxCode('GST', 10), taxCode('OLD', 5)], stockShopfront);
    await test.dao.saveTaxCodes([taxCode('FRE', 0)], otherStockShopfront);
    const lines = await logDuring(() => test.dao.saveTaxCodes([taxCode('GST', 10), taxCode('FRE', 0)], stockShopfront));
    expect(lines).toEqual([{ level: 'debug', message: `Saved 2 tax codes for ${stockShopfront}` }]);

    const all = await test.dao.getTaxCodes(stockShopfront);
    // Sorted by code before comparing, so the test does not depend on the order in which the codes
    // are returned. "OLD" is gone because the second save replaced the whole set.
    expect([...all].sort((a, b) => a.code.localeCompare(b.code))).toEqual([taxCode('FRE', 0), taxCode('GST', 10)]);
    expect(await test.dao.getTaxCodes(otherStockShopfront)).toEqual([taxCode('FRE', 0)]);
    expect(await test.dao.getTaxCodes('Nowhere')).toEqual([]);
  });

  it('keeps the earlier tax codes when saving fails, and reports success', async () => {
    await test.dao.saveTaxCodes([taxCode('GST', 10)], stockShopfront);
    // A default parameter replaces undefined but not null, so the null reaches the row and breaks
    // its NOT NULL rule.
    const broken = taxCode('BAD', 1, null as unknown as string);
    // The valid code comes before the broken one, so keeping just "GST" means that both the
    // removal of the old codes and the new "FRE" row were undone. The call still resolves; the
    // single error line is the only sign of the failure.
    const lines = await logDuring(() => test.dao.saveTaxCodes([taxCode('FRE', 0), broken], stockShopfront));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ level: 'error' });
    expect(lines[0].message).toMatch(/^Error saving tax codes: Exception: NOT NULL constraint failed/);
    expect(await test.dao.getTaxCodes(stockShopfront)).toEqual([taxCode('GST', 10)]);
  });
});
