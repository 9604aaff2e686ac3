import { describe, expect, it, vi } from 'vitest';
import { FilterCriteria } from '@/entities/vos/filter_criteria';
import { SearchMode } from '@/entities/vos/search_mode';
import type { SqlValue } from '@/platform/sql_database';
import { makeStock } from '../../../test/support/stock_fixtures';
import { useTestDatabase } from '../../../test/support/test_database';

const t = useTestDatabase();
const shop = 'Main';

/**
 * Values on both sides of every edge of a prefix range: letter case, letters outside ASCII with and
 * without accents, the characters "@" and "[" to "`" around the upper-case letters (which NOCASE
 * reads as lower case), the last code point, wildcards, leading blanks, empty values and missing custom fields,
 * matches in several columns, inactive stock, the id 0 row and another shopfront.
 */
async function seed(): Promise<void> {
  const stocks = [
    { barcode: 'ABC-1', description: 'Drill bit', custom1: 'Aisle 1', custom2: 'Maker A' },
    { barcode: 'abc-2', description: 'drill press', custom1: 'aisle 2' },
    { barcode: 'DRILL-3', description: 'Zebra mat' },
    { barcode: 'X4', description: 'Ärger drill', custom2: 'ärger box' },
    { barcode: 'X5', description: 'ärger small' },
    { barcode: 'X6', description: 'école' },
    { barcode: 'X7', description: 'École' },
    { barcode: 'X8', description: 'ecole' },
    { barcode: 'x@9', description: 'x@ at' },
    { barcode: 'x[10', description: 'x[ bracket' },
    { barcode: 'XA11', description: 'xA letter' },
    { barcode: 'x`12', description: 'x` grave' },
    { barcode: 'x_13', description: 'x_ low line' },
    { barcode: 'x%14', description: 'x% per cent' },
    { barcode: 'X15', description: ' drill with a blank first' },
    { barcode: 'X16', description: 'drill', deptName: 'Tools', inactive: true },
    { barcode: 'X17', description: 'Bay', custom1: 'Drill bay', custom2: 'drill co', deptName: 'Tools' },
    { barcode: 'drill-18', description: 'Drill 18', custom2: 'DRILL maker', deptName: 'Tools' },
    { barcode: '', description: '', custom1: 'drill' },
    { barcode: 'X20', description: 'z\u{10ffff}a', custom2: 'z\u{10ffff}\u{10ffff}' },
    { barcode: 'X21', description: 'z\u{10ffff}b' },
    { barcode: 'X24', description: 'z\u{10ffff}' },
    { barcode: 'X22', description: '{ brace' },
    { barcode: 'X23', description: 'Drill bit' },
  ];
  await t.dao.insertStocks(
    [
      makeStock({ stockId: 0, barcode: 'DRILL0', description: 'drill default' }),
      // Written last to first, so that the table's own row order is not the stock id order.
      ...stocks.map((fields, index) => makeStock({ stockId: index + 1, sell: (index * 7) % 5, ...fields })).reverse(),
    ],
    shop,
  );
  await t.dao.insertStocks(
    [
      makeStock({ stockId: 0, barcode: 'DRILL0', description: 'drill default' }),
      makeStock({ stockId: 2, barcode: 'ABC-9', description: 'drill elsewhere' }),
    ],
    'Other',
  );
}

const columns = ['Barcode', 'description', 'custom1', 'custom2'];

interface ListCase {
  sortColumn: string;
  ascending: boolean;
  filters?: FilterCriteria;
  limit: number;
  offset: number;
}

/** The list search written plainly: LIKE over every searched column, ranked, sorted, counted. */
async function plainList(text: string, list: ListCase): Promise<{ ids: SqlValue[]; total: SqlValue }> {
  const pattern = `${text.trim()}%`;
  const filters: string[] = [];
  const filterValues: SqlValue[] = [];
  if (list.filters?.dept !== undefined) {
    filters.push('dept_name = ?');
    filterValues.push(list.filters.dept);
  }
  if (list.filters?.activeOnly) filters.push('inactive = 0');
  const where = [
    'shopfront = ? AND stock_id != 0',
    ...filters,
    `(${columns.map((c) => `${c} LIKE ?`).join(' OR ')})`,
  ].join(' AND ');
  const params = [shop, ...filterValues, ...columns.map(() => pattern)];
  const direction = list.ascending ? 'ASC' : 'DESC';
  const order =
    list.sortColumn === 'stock_id' ? `stock_id ${direction}` : `${list.sortColumn} ${direction}, stock_id ASC`;
  const rank = `CASE ${columns.map((c, i) => `WHEN ${c} LIKE ? THEN ${i}`).join(' ')} ELSE 4 END`;
  const page = await t.db.query(
    `SELECT stock_id FROM Stocks WHERE ${where} ORDER BY ${rank}, ${order} LIMIT ? OFFSET ?`,
    [...params, ...columns.map(() => pattern), list.limit, list.offset],
  );
  const [count] = await t.db.query(`SELECT COUNT(*) AS n FROM Stocks WHERE ${where}`, params);
  return { ids: page.map((row) => row.stock_id ?? null), total: count?.n ?? null };
}

async function prefixList(text: string, list: ListCase): Promise<{ ids: SqlValue[]; total: SqlValue }> {
  const result = await t.dao.searchAndSortStocks({
    ascending: list.ascending,
    filters: list.filters,
    limit: list.limit,
    offset: list.offset,
    searchText: text,
    searchMode: SearchMode.prefix,
    shopfront: shop,
    sortColumn: list.sortColumn,
  });
  return { ids: result.items.map((stock) => stock.stockId), total: result.totalCount };
}

const texts = [
  'drill',
  'DRILL',
  'dri',
  'd',
  'abc',
  'ABC-',
  'ä',
  'Ä',
  'ärger',
  'é',
  'É',
  'école',
  'ecole',
  'x@',
  'x',
  'xa',
  'x[',
  'x`',
  'x_',
  'x%',
  '_',
  '%',
  '  drill',
  'drill  ',
  'z\u{10ffff}',
  'z\u{10ffff}\u{10ffff}',
  '\u{10ffff}',
  '{',
  'drill 18',
  'nothing like it',
];

const tools = new FilterCriteria({ ...FilterCriteria.cleared(false), dept: 'Tools' });

const lists: ListCase[] = [
  { sortColumn: 'description', ascending: true, limit: 100, offset: 0 },
  { sortColumn: 'description', ascending: false, limit: 3, offset: 3 },
  { sortColumn: 'stock_id', ascending: false, limit: 100, offset: 0 },
  { sortColumn: 'Barcode', ascending: true, limit: 2, offset: 1 },
  { sortColumn: 'sell', ascending: false, limit: 100, offset: 0 },
  { sortColumn: 'description', ascending: true, filters: tools, limit: 100, offset: 0 },
  { sortColumn: 'custom1', ascending: true, filters: FilterCriteria.cleared(true), limit: 100, offset: 0 },
  { sortColumn: 'description', ascending: true, limit: 100, offset: 200 },
];

describe('the prefix list search', () => {
  it('gives the rows, order and total of the plain LIKE search for every kind of text, sort, filter and page', async () => {
    await seed();
    for (const text of texts) {
      for (const list of lists) {
        expect({ text, list, ...(await prefixList(text, list)) }).toEqual({
          text,
          list,
          ...(await plainList(text, list)),
        });
      }
    }
  });

  it('reads matches, count and order from the prefix indexes, in two queries, and the table only for the page', async () => {
    await seed();
    const query = vi.spyOn(t.db, 'query');
    await prefixList('drill', lists[0]!);
    const calls = [...query.mock.calls];
    expect(calls).toHaveLength(2);
    // Each read of Stocks is a range of a prefix index, a page row by its rowid, or the highest rowid.
    const reads =
      /^SEARCH Stocks( USING (COVERING INDEX idx_stocks_\w+_prefix \(shopfront=\? AND \w+>\? AND \w+<\?\)|INTEGER PRIMARY KEY \(rowid=\?\)))?$/;
    for (const [sql, params] of calls) {
      const plan = (await t.db.query(`EXPLAIN QUERY PLAN ${sql}`, params)).map((row) => String(row.detail));
      const tableReads = plan.filter((detail) => /^(SCAN|SEARCH) Stocks\b/.test(detail));
      expect(tableReads.length).toBeGreaterThan(0);
      for (const detail of tableReads) expect(detail).toMatch(reads);
    }
    query.mockClear();
    expect(await prefixList('nothing like it', lists[0]!)).toEqual({ ids: [], total: 0 });
    expect(query).toHaveBeenCalledTimes(1);
    query.mockRestore();
  });
});
