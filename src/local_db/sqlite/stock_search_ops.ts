// Finding stock in the device's copy: the lookup of a scanned or typed code, the paged stock list,
// the values its filters offer and a stock by its id as text. Reads only; the row with stock id 0
// (the shopfront's default tax settings) is never a search result.
import { PaginatedStockResult } from '@/entities/vos/paginated_stock_result';
import type { FilterCriteria } from '@/entities/vos/filter_criteria';
import { SearchMode } from '@/entities/vos/search_mode';
import { StockSearchResult } from '@/entities/vos/stock_search_result';
import { StockVO } from '@/entities/vos/stock_vo';
import type { SqlRow, SqlValue } from '@/platform/sql_database';
import { BarcodeUtils } from '@/utils/barcode_utils';
import { failureText } from '@/utils/failure_text';
import { readWhole } from '@/utils/json_read';
import { logger } from '@/utils/log_utils';
import { containsPattern, prefixRange, searchedText } from './like_text';
import { matchedColumns, rankedMatch, rankedPageSql } from './list_search';
import { countOf } from './row_count';
import { loggedFailure } from './logged_failure';
import { packedStock, stockOfPackedRow } from './packed_stock_row';
import { SqliteDaoCore } from './sqlite_dao_core';
import { prefixSearchPage } from './stock_prefix_search';
import { stockTextIndex, type IndexedStockColumn } from './stock_text_index';

/** The shopfront's rows that searches may answer, for look-ups through a (shopfront, …) index. */
const searchableRows = 'shopfront = ? AND stock_id != 0';

/**
 * The same rows for queries that read the whole shopfront anyway ("contains" patterns, counts,
 * sorts that no index gives). Nearly every row of the table is the searched shopfront's, but SQLite,
 * without statistics, takes `shopfront = ?` for a narrow condition and walks a (shopfront, …) index
 * with one table look-up per row, several times slower than reading the table straight through.
 * The unary "+" keeps that comparison out of the choice of index.
 */
const scannedRows = '+shopfront = ? AND stock_id != 0';

/**
 * The barcode step: the code as typed or in one of its variants, or a stored barcode that loses
 * its leading zeros to equal the code's digits form, letter case ignored throughout. The two halves
 * are one UNION rather than one OR, because SQLite looks up an OR of collated comparisons by
 * reading the whole shopfront; this way each half uses its own index (the second the index on
 * LTRIM(Barcode, '0') COLLATE NOCASE that the database creates when it opens).
 */
const barcodeStepSql =
  `SELECT * FROM Stocks WHERE ${searchableRows} AND Barcode COLLATE NOCASE IN (?, ?, ?, ?) ` +
  `UNION SELECT * FROM Stocks WHERE ${searchableRows} AND LTRIM(Barcode, '0') = ? COLLATE NOCASE`;

/** The step after the barcode: the description equal to the code, any letter case. */
const descriptionStepSql = `SELECT * FROM Stocks WHERE ${searchableRows} AND description = ? COLLATE NOCASE`;

/** The "contains" steps, in ladder order; the first that finds any stock answers. */
const containsColumns: readonly IndexedStockColumn[] = ['description', 'custom1', 'custom2'];

/** The name of the extra column that carries a row's ladder step or the list's total. */
const ladderStep = 'ladder_step';
const totalRows = 'total_rows';

/**
 * The "contains" steps as one pass: the rows whose description, custom1 or custom2 contains the
 * pattern, each with the first of those columns that does. Through the text index when the code
 * allows it, else by reading the shopfront's rows.
 */
function containsStepsQuery(shopfront: string, code: string, indexed: boolean): { sql: string; args: SqlValue[] } {
  const patterns = containsColumns.map(() => containsPattern(code));
  const { condition, rank } = rankedMatch(containsColumns);
  const sql =
    `SELECT *, ${rank} AS ${ladderStep} FROM Stocks WHERE ${scannedRows} AND ${condition}` +
    (indexed ? ` AND ${stockTextIndex.condition}` : '');
  const args: SqlValue[] = [...patterns, shopfront, ...patterns];
  if (indexed) args.push(stockTextIndex.query(code, containsColumns));
  return { sql, args };
}

/** The rows of the earliest step that found any, in the order they came, without the step column. */
function earliestStepRows(rows: SqlRow[]): SqlRow[] {
  let earliest = Infinity;
  for (const row of rows) earliest = Math.min(earliest, Number(row[ladderStep]));
  return rows.filter((row) => Number(row[ladderStep]) === earliest).map((row) => withoutColumn(row, ladderStep));
}

function withoutColumn(row: SqlRow, column: string): SqlRow {
  const rest = { ...row };
  delete rest[column];
  return rest;
}

/** The forms of a code the barcode step looks for, in the order the scanner's codes need them. */
function barcodeVariants(code: string): [string, string, string, string] {
  const withoutLeadingZero = code.length === 13 && code.startsWith('0') ? code.slice(1) : code;
  const withLeadingZero = code.length === 12 ? `0${code}` : code;
  return [code, withoutLeadingZero, withLeadingZero, BarcodeUtils.numericOnly(code)];
}

const sortColumns: ReadonlySet<string> = new Set([
  'stock_id',
  'shopfront',
  'Barcode',
  'description',
  'dept_name',
  'dept_id',
  'custom1',
  'custom2',
  'cat1',
  'cat2',
  'cat3',
  'supplier',
  'quantity',
  'picture_file_name',
  'date_modified',
  'cost',
  'sell',
]);

const defaultSortColumn = 'description';

/** Sort columns with a (shopfront, column) index, which gives an unsearched list in order. */
const indexedSortColumns: ReadonlySet<string> = new Set(['Barcode', 'description', 'custom1', 'custom2']);

/** The columns the list search looks in; a match in an earlier one ranks the stock higher. */
const searchedColumns = ['Barcode', 'description', 'custom1', 'custom2'] as const;

/**
 * What a row of a stock list page carries: the stock, and beside it its id and the searched columns,
 * which tell the column each row matched.
 */
const listRowTerms = [
  packedStock('Stocks'),
  ...['stock_id', ...searchedColumns].map((column) => `Stocks.${column}`),
].join(', ');

/** The columns the stock list filters by, and so the only ones whose distinct values are read. */
const filterColumns: ReadonlySet<string> = new Set(['dept_name', 'cat1', 'cat2', 'cat3']);

/** What the stock list asks for: one page of the shopfront's stock. */
export interface StockListQuery {
  readonly ascending: boolean;
  readonly filters: FilterCriteria | undefined;
  readonly limit: number;
  readonly offset: number;
  readonly searchText: string;
  readonly searchMode: SearchMode;
  readonly shopfront: string;
  /** A Stocks column; one the list cannot sort by gives description. */
  readonly sortColumn: string;
}

/** The filter conditions of the list and their values, in the order the filters are named. */
function filterConditions(filters: FilterCriteria | undefined): [string[], SqlValue[]] {
  const conditions: string[] = [];
  const args: SqlValue[] = [];
  if (filters) {
    const given: [string, string | undefined][] = [
      ['dept_name', filters.dept],
      ['cat1', filters.cat1],
      ['cat2', filters.cat2],
      ['cat3', filters.cat3],
    ];
    for (const [column, value] of given) {
      if (value === undefined) continue;
      conditions.push(`${column} = ?`);
      args.push(value);
    }
    if (filters.activeOnly) conditions.push('inactive = 0');
  }
  return [conditions, args];
}

export class StockSearchOps extends SqliteDaoCore {
  /**
   * The stock for a scanned or typed code: the barcode in any of its forms, then the description
   * exactly, then the code inside the description, custom1 or custom2. The first step that finds
   * anything answers; several stocks found by it come back as duplicates. A code of nothing but
   * blanks and control characters finds nothing.
   */
  async getStockBySearch(searchText: string, shopfront: string): Promise<StockSearchResult> {
    const code = searchedText(searchText);
    if (code === '') return StockSearchResult.notFound;
    try {
      const variants = barcodeVariants(code);
      let rows = await this.db.query(barcodeStepSql, [shopfront, ...variants, shopfront, variants[3]]);
      if (rows.length === 0) rows = await this.db.query(descriptionStepSql, [shopfront, code]);
      if (rows.length === 0) {
        const { sql, args } = containsStepsQuery(shopfront, code, stockTextIndex.narrows(this.db, code));
        rows = earliestStepRows(await this.db.query(sql, args));
      }
      return StockSearchResult.fromMatches(rows.map((row) => StockVO.fromJson(row)));
    } catch (error) {
      throw loggedFailure(`Error searching stock in ${shopfront}: `, error, 'Error searching stock: ');
    }
  }

  /**
   * One page of the stock list with the number of all matches. With search text, stocks are
   * ranked by the first searched column that matches, then by the chosen sort; the stock id breaks
   * remaining ties so that pages never overlap. In prefix mode the matches come from index
   * ranges where they can; either way they are the rows the LIKE conditions give.
   */
  async searchAndSortStocks(query: StockListQuery): Promise<PaginatedStockResult> {
    try {
      const text = searchedText(query.searchText);
      const sortColumn = sortColumns.has(query.sortColumn) ? query.sortColumn : defaultSortColumn;
      const direction = query.ascending ? 'ASC' : 'DESC';
      const sort = sortColumn === 'stock_id' ? `stock_id ${direction}` : `${sortColumn} ${direction}, stock_id ASC`;
      const [conditions, args] = filterConditions(query.filters);

      if (text === '') {
        const pageRowsOf = indexedSortColumns.has(sortColumn) ? searchableRows : scannedRows;
        const where = (rows: string) => [rows, ...conditions].join(' AND ');
        const [countRows, pageRows] = await Promise.all([
          this.db.query(`SELECT COUNT(*) AS count FROM Stocks WHERE ${where(scannedRows)}`, [query.shopfront, ...args]),
          this.db.query(
            `SELECT ${listRowTerms} FROM Stocks WHERE ${where(pageRowsOf)} ORDER BY ${sort} LIMIT ? OFFSET ?`,
            [query.shopfront, ...args, query.limit, query.offset],
          ),
        ]);
        const items = pageRows.map(stockOfPackedRow);
        return new PaginatedStockResult({ items, totalCount: countOf(countRows), matchedColumns: new Map() });
      }

      const range = query.searchMode === SearchMode.prefix ? prefixRange(text) : undefined;
      const page = range
        ? await prefixSearchPage(this.db, {
            shopfront: query.shopfront,
            range,
            columns: searchedColumns,
            sortColumn,
            direction,
            conditions,
            conditionParams: args,
            rowTerms: listRowTerms,
            limit: query.limit,
            offset: query.offset,
          })
        : undefined;
      if (page) return this.listPage(page.rows, page.totalCount, text, query.searchMode);

      const pattern = query.searchMode.likePattern(text);
      const patterns = searchedColumns.map(() => pattern);
      const { condition, rank } = rankedMatch(searchedColumns);
      conditions.push(condition);
      args.push(...patterns);
      // A prefix search that the indexes leave to a read of the table matches most of it, which
      // the text index would only narrow to nearly every row, each read on its own.
      if (!range && stockTextIndex.narrows(this.db, text)) {
        conditions.push(stockTextIndex.condition);
        args.push(stockTextIndex.query(text, searchedColumns, query.searchMode));
      }
      const where = [scannedRows, ...conditions].join(' AND ');
      const keys: [string, 'ASC' | 'DESC'][] =
        sortColumn === 'stock_id'
          ? [['stock_id', direction]]
          : [
              [sortColumn, direction],
              ['stock_id', 'ASC'],
            ];
      const rows = await this.db.query(
        rankedPageSql({
          table: 'Stocks',
          where,
          rank,
          keys,
          totals: { [totalRows]: 'COUNT(*)' },
          rowTerms: listRowTerms,
        }),
        [...patterns, query.shopfront, ...args, query.limit, query.offset],
      );
      // A page past the end carries no total; only then is it counted on its own.
      const totalCount =
        rows.length > 0
          ? readWhole(rows[0] ?? {}, totalRows)
          : query.offset > 0
            ? countOf(
                await this.db.query(`SELECT COUNT(*) AS count FROM Stocks WHERE ${where}`, [query.shopfront, ...args]),
              )
            : 0;
      return this.listPage(rows, totalCount, text, query.searchMode);
    } catch (error) {
      logger.error(`Error searching stocks: ${failureText(error)}`);
      throw error;
    }
  }

  /** A searched page of the list: its rows as stock, the total and the column each row matched. */
  private listPage(rows: SqlRow[], totalCount: number, text: string, mode: SearchMode): PaginatedStockResult {
    const items = rows.map(stockOfPackedRow);
    const matched = matchedColumns(rows, searchedColumns, text, mode, (row) => readWhole(row, 'stock_id'));
    return new PaginatedStockResult({ items, totalCount, matchedColumns: matched });
  }

  /**
   * The distinct non-empty values of dept_name, cat1, cat2 or cat3 among the shopfront's stock, in
   * ascending order. Any other column gives an empty list; a read that fails is logged and fails, so
   * that a list the database could not give is never taken for one without values.
   */
  async getDistinctValues(column: string, shopfront: string): Promise<string[]> {
    const logged = `Error fetching distinct ${column} for ${shopfront}: `;
    if (!filterColumns.has(column)) {
      logger.error(`${logged}${failureText(new Error('Not a column stock is filtered by'))}`);
      return [];
    }
    try {
      const rows = await this.db.query(
        `SELECT DISTINCT ${column} FROM Stocks WHERE ${scannedRows} AND ${column} IS NOT NULL AND ${column} != '' ` +
          `ORDER BY ${column} ASC`,
        [shopfront],
      );
      return rows.map((row) => String(row[column]));
    } catch (error) {
      throw loggedFailure(logged, error);
    }
  }

  /** The shopfront's stock whose id is the number in the text ("125" finds stock 125), or none. */
  async getStockByIDSearch(stockIdText: string, shopfront: string): Promise<StockVO | undefined> {
    try {
      // The text is compared with the REAL column, so SQLite reads it as the number it spells.
      const rows = await this.db.query('SELECT * FROM Stocks WHERE stock_id = ? AND shopfront = ? LIMIT 1', [
        stockIdText,
        shopfront,
      ]);
      return rows[0] ? StockVO.fromJson(rows[0]) : undefined;
    } catch (error) {
      throw loggedFailure(`Error searching stock in ${shopfront}: `, error, 'Error searching stock: ');
    }
  }
}
