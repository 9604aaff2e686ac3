import { describe, expect, it, vi } from 'vitest';
import { FilterCriteria } from '@/entities/vos/filter_criteria';
import { SearchMode } from '@/entities/vos/search_mode';
import type { StockSearchResult } from '@/entities/vos/stock_search_result';
import { logger, type LogLine } from '@/utils/log_utils';
import { makeStock, otherStockShopfront, seedStocks, stockShopfront } from '../../../test/support/stock_fixtures';
import { useTestDatabase } from '../../../test/support/test_database';
import type { StockListQuery } from './stock_search_ops';

const test = useTestDatabase();

/** The result's kind with the ids it holds, duplicates in id order. */
function outcome(result: StockSearchResult): string {
  if (result.notFound) return 'not found';
  if (result.stock) return `found ${result.stock.stockId}`;
  return `duplicates ${result.duplicates
    .map((stock) => stock.stockId)
    .sort((a, b) => a - b)
    .join(',')}`;
}

describe('the scan and lookup ladder', () => {
  it.each([
    ['9300000000017', 'found 1', 'a barcode as stored, in its own shopfront only'],
    ['  9300000000017\t', 'found 1', 'white space around the code'],
    ['0123456789012', 'found 2', '13 characters with a leading zero, stored without it'],
    ['987654321098', 'found 3', '12 characters, stored with a zero in front'],
    ['004711', 'duplicates 4,5,6', 'digits with leading zeros, stored under no, one or three zeros'],
    ['4711', 'duplicates 4,5,6', 'the same digits without zeros'],
    ['abc-123', 'found 7', 'lower-case letters for an upper-case barcode'],
    ['xyz9', 'found 8', 'a code of letters stored behind zeros'],
    ['x4711', 'not found', 'a code with a letter is never cut to its digits'],
    ['hammer', 'found 9', 'a description equal in other case wins over descriptions that contain it'],
    ['hose', 'found 11', 'text inside a description'],
    ['shelf b', 'found 12', 'text inside custom1'],
    ['kx-77', 'found 13', 'text inside custom2'],
    ['5550001', 'found 14', 'an inactive stock'],
    ['DEFAULT0', 'not found', 'the barcode of the stock id 0 row'],
    ['default tax settings', 'not found', 'the description of the stock id 0 row'],
    ['50%', 'duplicates 15,16', 'a typed "%" is a wildcard: "50% off" and "1500" both contain "50"'],
    ['r_1', 'duplicates 15,16', 'a typed "_" stands for any one character: "R_1" and "RX1" in custom1'],
    ['nothing like it', 'not found', 'text that matches nothing'],
  ])('%j gives %s (%s)', async (code, expected) => {
    await seedStocks(test.dao);
    expect(outcome(await test.dao.getStockBySearch(code, stockShopfront))).toBe(expected);
  });

  // Codes with letters, so that neither the digits-only form nor the zero-trimmed comparison
  // reaches the stored barcode and only the one variant named can.
  it.each([
    ['0ABCDEFGHIJKL', 'ABCDEFGHIJKL', 'b: 13 characters with a leading zero, letters'],
    ['0A1B2C3D4E5F6', 'A1B2C3D4E5F6', 'b: 13 characters with a leading zero, letters and digits'],
    ['0ABCDEFGHIJK', '00ABCDEFGHIJK', 'c: 12 characters, letters, stored with a zero in front'],
    ['0A1B2C3D4E5F', '00A1B2C3D4E5F', 'c: 12 characters, letters and digits, stored with a zero in front'],
  ])('%j finds the stock stored as %j only through variant %s', async (code, stored) => {
    await test.dao.insertStocks(
      [makeStock({ stockId: 1, barcode: stored, description: 'Lettered' }), makeStock({ stockId: 2, barcode: 'X2' })],
      stockShopfront,
    );
    expect(outcome(await test.dao.getStockBySearch(code, stockShopfront))).toBe('found 1');
  });

  it.each([
    ['\u00029300000000017\u0003', 'found 1', 'the start and end characters a scanner frames a code with'],
    ['9300000000017\u0000', 'found 1', 'a NUL after the code'],
    ['ho\u001dse', 'found 11', 'a group separator inside the text'],
    ['\u0000', 'not found', 'a NUL alone'],
    ['\u001b\u007f\u0085', 'not found', 'nothing but control characters'],
  ])('%j gives %s: control characters are no part of a code (%s)', async (code, expected) => {
    await seedStocks(test.dao);
    expect(outcome(await test.dao.getStockBySearch(code, stockShopfront))).toBe(expected);
  });

  it('answers a text of blanks without any query, and a barcode hit with one query', async () => {
    await seedStocks(test.dao);
    const query = vi.spyOn(test.db, 'query');
    expect(outcome(await test.dao.getStockBySearch(' \t ', stockShopfront))).toBe('not found');
    expect(query).not.toHaveBeenCalled();
    await test.dao.getStockBySearch('abc-123', stockShopfront);
    expect(query).toHaveBeenCalledTimes(1);
  });

  it('answers the barcode step from indexes once the leading-zero index exists', async () => {
    await test.db.execute(
      "CREATE INDEX IF NOT EXISTS idx_stocks_barcode_ltrim ON Stocks (shopfront, LTRIM(Barcode, '0') COLLATE NOCASE)",
    );
    const query = vi.spyOn(test.db, 'query');
    await test.dao.getStockBySearch('004711', stockShopfront);
    const [sql, params] = query.mock.calls[0];
    const plan = await test.db.query(`EXPLAIN QUERY PLAN ${sql}`, params);
    const details = plan.map((row) => String(row.detail));
    expect(details).toContain('SEARCH Stocks USING INDEX idx_stocks_barcode_nocase (shopfront=? AND Barcode=?)');
    expect(details).toContain('SEARCH Stocks USING INDEX idx_stocks_barcode_ltrim (shopfront=? AND <expr>=?)');
  });

  it('passes a failure on with its text instead of answering not found', async () => {
    await test.dao.closeDatabase();
    const lines: LogLine[] = [];
    const remove = logger.addSink((line) => lines.push(line));
    await expect(test.dao.getStockBySearch('4711', stockShopfront)).rejects.toThrow(
      'Error searching stock: Exception: The local database is not open',
    );
    await expect(test.dao.getStockByIDSearch('4', stockShopfront)).rejects.toThrow(/^Error searching stock: /);
    remove();
    expect(lines.map((line) => line.message)).toEqual([
      `Error searching stock in ${stockShopfront}: Exception: The local database is not open`,
      `Error searching stock in ${stockShopfront}: Exception: The local database is not open`,
    ]);
  });
});

describe('a stock by its id as text', () => {
  it.each([
    ['4', 4],
    ['0', 0],
    ['4.0', 4],
    ['99', undefined],
    ['4a', undefined],
  ])('%j finds %s', async (text, expected) => {
    await seedStocks(test.dao);
    expect((await test.dao.getStockByIDSearch(text, stockShopfront))?.stockId).toBe(expected);
  });
});

const pagingShopfront = 'Paging';

/** 350 stocks (and the id 0 row) whose descriptions sort in the reverse order of their ids. */
async function seedPaging(): Promise<void> {
  const stocks = Array.from({ length: 350 }, (_, i) =>
    makeStock({
      stockId: i + 1,
      barcode: `P${i + 1}`,
      description: `Item ${String(1000 - i).padStart(4, '0')}`,
      sell: (i % 7) + 0.5,
      deptName: i % 2 === 0 ? 'Even' : 'Odd',
    }),
  );
  await test.dao.insertStocks([makeStock({ stockId: 0, description: 'Item 0000' }), ...stocks], pagingShopfront);
}

function listQuery(fields: Partial<StockListQuery>): StockListQuery {
  return {
    ascending: true,
    filters: undefined,
    limit: 100,
    offset: 0,
    searchText: '',
    searchMode: SearchMode.partial,
    shopfront: pagingShopfront,
    sortColumn: 'stock_id',
    ...fields,
  };
}

async function listedIds(fields: Partial<StockListQuery>): Promise<number[]> {
  return (await test.dao.searchAndSortStocks(listQuery(fields))).items.map((stock) => stock.stockId);
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('the stock list', () => {
  it('pages 100 rows at a time with the full total, and gives an empty page past the end', async () => {
    await seedPaging();
    const third = await test.dao.searchAndSortStocks(listQuery({ offset: 200 }));
    expect(third.items.map((stock) => stock.stockId)).toEqual(range(201, 300));
    expect(third.totalCount).toBe(350);
    expect(third.matchedColumns.size).toBe(0);

    const past = await test.dao.searchAndSortStocks(listQuery({ offset: 400 }));
    expect(past.items).toEqual([]);
    expect(past.totalCount).toBe(350);
  });

  it.each([
    ['description', true, range(251, 350).reverse()],
    ['description', false, range(1, 100)],
    ['stock_id', false, range(251, 350).reverse()],
    ['longdesc', true, range(251, 350).reverse()],
    ['description; DROP TABLE Stocks', true, range(251, 350).reverse()],
  ])(
    'sorts by %j (ascending %s); a column outside the list sorts by description',
    async (sortColumn, ascending, ids) => {
      await seedPaging();
      expect(await listedIds({ sortColumn, ascending })).toEqual(ids);
    },
  );

  it('breaks ties of the sort column by stock id, so pages neither repeat nor skip rows', async () => {
    await seedPaging();
    const pages = await Promise.all([0, 100, 200, 300].map((offset) => listedIds({ sortColumn: 'sell', offset })));
    expect(pages.flat().sort((a, b) => a - b)).toEqual(range(1, 350));
  });

  it('filters by department, categories and active stock; an empty department is a filter too', async () => {
    await seedStocks(test.dao);
    const shopfront = stockShopfront;
    const filtered = (filters: Partial<FilterCriteria>) =>
      listedIds({ shopfront, filters: new FilterCriteria({ ...FilterCriteria.cleared(false), ...filters }) });

    expect(await filtered({ dept: '' })).toEqual([13, 14]);
    expect(await filtered({ dept: '', activeOnly: true })).toEqual([13]);
    expect(await filtered({ dept: 'Beauty', cat1: 'Scent' })).toEqual([4, 5, 6]);
    expect(await filtered({ dept: 'Garden', cat1: 'Water' })).toEqual([11]);
    expect(await filtered({ cat2: 'Nothing' })).toEqual([]);
    expect(await filtered({})).toEqual(range(1, 16));
    expect((await listedIds({ shopfront, filters: FilterCriteria.cleared(true) })).includes(14)).toBe(false);
  });

  it('in prefix mode ranks a barcode match before a description match, whatever the sort says', async () => {
    await test.dao.insertStocks(
      [
        makeStock({ stockId: 1, barcode: 'X1', description: 'Drill bit' }),
        makeStock({ stockId: 2, barcode: 'DRILL-02', description: 'Zebra mat' }),
        makeStock({ stockId: 3, barcode: 'X3', description: 'Cordless drill' }),
        makeStock({ stockId: 4, barcode: 'X4', description: 'Apron', custom2: 'drill press' }),
      ],
      pagingShopfront,
    );
    const result = await test.dao.searchAndSortStocks(
      listQuery({ searchText: ' drill ', searchMode: SearchMode.prefix, sortColumn: 'description' }),
    );
    expect(result.items.map((stock) => stock.stockId)).toEqual([2, 1, 4]);
    expect(result.totalCount).toBe(3);
    expect([...result.matchedColumns]).toEqual([
      [2, 'Barcode'],
      [1, 'description'],
      [4, 'custom2'],
    ]);

    const partial = await test.dao.searchAndSortStocks(listQuery({ searchText: 'drill', sortColumn: 'description' }));
    expect(partial.items.map((stock) => stock.stockId)).toEqual([2, 3, 1, 4]);
  });

  it('ranks a description match before a custom1 match, and custom1 before custom2, whatever the sort says', async () => {
    await test.dao.insertStocks(
      [
        makeStock({ stockId: 1, barcode: 'X1', description: 'Anchor', custom1: 'Bolt bin' }),
        makeStock({ stockId: 2, barcode: 'X2', description: 'Zinc bolt' }),
        makeStock({ stockId: 3, barcode: 'X3', description: 'Aaa', custom2: 'bolt maker' }),
        makeStock({ stockId: 4, barcode: 'X4', description: 'Bbb', custom1: 'bolts', custom2: 'bolt' }),
      ],
      pagingShopfront,
    );
    const result = await test.dao.searchAndSortStocks(listQuery({ searchText: 'bolt', sortColumn: 'description' }));
    expect(result.items.map((stock) => stock.stockId)).toEqual([2, 1, 4, 3]);
    expect([...result.matchedColumns]).toEqual([
      [2, 'description'],
      [1, 'custom1'],
      [4, 'custom1'],
      [3, 'custom2'],
    ]);
  });

  it('counts and pages a text search over the same rows, skipping id 0 and other shopfronts', async () => {
    await seedPaging();
    await test.dao.insertStocks([makeStock({ stockId: 9, description: 'Item 0991' })], otherStockShopfront);
    const result = await test.dao.searchAndSortStocks(listQuery({ searchText: 'item 09', offset: 50 }));
    expect(result.totalCount).toBe(100);
    expect(result.items.map((stock) => stock.stockId)).toEqual(range(52, 101));
    expect(result.matchedColumns.get(52)).toBe('description');
  });

  it.each([
    ['50%', SearchMode.partial, [14, 15, 16], [15]],
    ['50%', SearchMode.prefix, [15], [15]],
    ['r_1', SearchMode.partial, [15, 16], [15]],
    ['%', SearchMode.partial, range(1, 16), [15]],
  ])(
    'takes %j as a wildcard pattern (%s); only a literal match names its column',
    async (searchText, searchMode, ids, matchedIds) => {
      await seedStocks(test.dao);
      const result = await test.dao.searchAndSortStocks(
        listQuery({ shopfront: stockShopfront, searchText, searchMode }),
      );
      expect(result.items.map((stock) => stock.stockId).sort((a, b) => a - b)).toEqual(ids);
      expect(result.totalCount).toBe(ids.length);
      expect([...result.matchedColumns.keys()]).toEqual(matchedIds);
    },
  );

  it.each([
    ['cord\u0000less', 'cordless'],
    ['\u0002ABC-123\u0003', 'ABC-123'],
    ['ham\u001dmer', 'hammer'],
    ['\u0000', ''],
  ])('lists for %j what %j lists, in either mode', async (searchText, withoutControls) => {
    await seedStocks(test.dao);
    for (const searchMode of SearchMode.values) {
      const list = (text: string) =>
        test.dao.searchAndSortStocks(listQuery({ shopfront: stockShopfront, searchText: text, searchMode }));
      const { items, totalCount, matchedColumns } = await list(searchText);
      const expected = await list(withoutControls);
      expect(items.length).toBeGreaterThan(0);
      expect({ ids: items.map((stock) => stock.stockId), totalCount, matched: [...matchedColumns] }).toEqual({
        ids: expected.items.map((stock) => stock.stockId),
        totalCount: expected.totalCount,
        matched: [...expected.matchedColumns],
      });
    }
  });

  it('passes a failure on unchanged, after logging it', async () => {
    await test.dao.closeDatabase();
    const lines: LogLine[] = [];
    const remove = logger.addSink((line) => lines.push(line));
    await expect(test.dao.searchAndSortStocks(listQuery({}))).rejects.toThrow(/^The local database is not open$/);
    remove();
    expect(lines.map((line) => line.message)).toEqual([
      'Error searching stocks: Exception: The local database is not open',
    ]);
  });
});

describe('filter values', () => {
  it('lists distinct non-empty values of a filter column, skipping id 0 and other shopfronts', async () => {
    await seedStocks(test.dao);
    await test.dao.insertStocks([makeStock({ stockId: 0, deptName: 'Zero' })], 'Paging');
    expect(await test.dao.getDistinctValues('dept_name', stockShopfront)).toEqual(['Beauty', 'Garden', 'Hardware']);
    expect(await test.dao.getDistinctValues('cat1', stockShopfront)).toEqual(['Scent', 'Water']);
    expect(await test.dao.getDistinctValues('cat3', stockShopfront)).toEqual([]);
    expect(await test.dao.getDistinctValues('dept_name', 'Paging')).toEqual([]);
  });

  it('gives an empty list for a column that is no filter, and logs it', async () => {
    await seedStocks(test.dao);
    const lines: LogLine[] = [];
    const remove = logger.addSink((line) => lines.push(line));
    expect(await test.dao.getDistinctValues('description', stockShopfront)).toEqual([]);
    remove();
    expect(lines).toEqual([
      {
        level: 'error',
        message: `Error fetching distinct description for ${stockShopfront}: Exception: Not a column stock is filtered by`,
      },
    ]);
  });

  it('fails, logged, when the database cannot be read, rather than answer that there are no values', async () => {
    await seedStocks(test.dao);
    await test.dao.closeDatabase();
    const lines: LogLine[] = [];
    const remove = logger.addSink((line) => lines.push(line));
    const failure = `Error fetching distinct cat1 for ${stockShopfront}: Exception: The local database is not open`;
    await expect(test.dao.getDistinctValues('cat1', stockShopfront)).rejects.toThrow(failure);
    remove();
    expect(lines).toEqual([{ level: 'error', message: failure }]);
  });
});
