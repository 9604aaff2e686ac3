// The stock list's search in prefix mode, answered from the prefix indexes of the searched columns
// (shopfront, the column COLLATE NOCASE, the stock id and the description): the values that start
// with the text, in any case of its ASCII letters, are one range of such an index, so each column's
// matches, their number and, sorted by the stock id or the description, their order come from the
// indexes alone, and only the page's own rows are read from the table.
import type { SqlDatabase, SqlRow, SqlValue } from '@/platform/sql_database';
import { readWholeOrNone } from '@/utils/json_read';
import type { PrefixRange } from './like_text';

/** A piece of SQL with the values of its placeholders, in order. */
interface Fragment {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

function joined(fragments: readonly Fragment[], separator: string): Fragment {
  return {
    sql: fragments.map((fragment) => fragment.sql).join(separator),
    params: fragments.flatMap((fragment) => fragment.params),
  };
}

/** What one prefix search asks for. */
export interface PrefixSearch {
  readonly shopfront: string;
  readonly range: PrefixRange;
  /** The searched columns, a match in an earlier one ranking the stock higher. */
  readonly columns: readonly string[];
  /** A Stocks column; after the rank, rows go by it in the direction, then by stock id ascending. */
  readonly sortColumn: string;
  readonly direction: 'ASC' | 'DESC';
  /** Conditions on further columns (the list's filters), with their values. */
  readonly conditions: readonly string[];
  readonly conditionParams: readonly SqlValue[];
  /** What each row of the page carries of its Stocks row, as select terms. */
  readonly rowTerms: string;
  readonly limit: number;
  readonly offset: number;
}

/** The page's rows (the search's `rowTerms`), in order, and the number of all matches. A row may carry the total too. */
export interface PrefixPage {
  readonly rows: SqlRow[];
  readonly totalCount: number;
}

/** The stock id and the description as the prefix indexes hold them (the description's own index holds it plain). */
const indexedStockId = '(+stock_id)';
const indexedDescription = '(+description)';

const totalRows = 'total_rows';
const tableRows = 'table_rows';

/** The shopfront's rows, but for stock id 0, whose value in the column starts with the text. */
function inRange(search: PrefixSearch, column: string): Fragment {
  const { lower, upper } = search.range;
  return {
    sql:
      `shopfront = ? AND ${column} >= ? COLLATE NOCASE` +
      (upper === undefined ? '' : ` AND ${column} < ? COLLATE NOCASE`) +
      ` AND ${indexedStockId} != 0`,
    params: [search.shopfront, lower, ...(upper === undefined ? [] : [upper])],
  };
}

/** The ordering keys after the rank, as the rows of the column's range read them, with their directions. */
function sortKeys(search: PrefixSearch, column: string): [string, 'ASC' | 'DESC'][] {
  if (search.sortColumn === 'stock_id') return [[indexedStockId, search.direction]];
  const key = search.sortColumn === 'description' && column !== 'description' ? indexedDescription : search.sortColumn;
  return [
    [key, search.direction],
    [indexedStockId, 'ASC'],
  ];
}

/** Whether the rows of the column's range are found and ordered without reading the table. */
function answeredFromIndex(search: PrefixSearch, column: string): boolean {
  return search.conditions.length === 0 && ['stock_id', 'shopfront', 'description', column].includes(search.sortColumn);
}

/**
 * The rows that rank at the column: those whose value in it starts with the text and whose value
 * in none of the `earlier` columns does, meeting the filters; with `keys`, each with its rank and
 * ordering keys, else only its rowid.
 */
function rankedRows(search: PrefixSearch, column: string, earlier: readonly string[], keys: boolean): Fragment {
  const selected = keys
    ? [
        'rowid AS row_id',
        `${search.columns.indexOf(column)} AS match_rank`,
        ...sortKeys(search, column).map(([key], index) => `${key} AS sort_key_${index}`),
      ]
    : ['rowid'];
  const conditions: Fragment[] = [inRange(search, column)];
  if (search.conditions.length > 0) {
    conditions.push({ sql: search.conditions.join(' AND '), params: search.conditionParams });
  }
  if (earlier.length > 0) {
    const earlierRows = joined(
      earlier.map((earlierColumn) => {
        const range = inRange(search, earlierColumn);
        return { sql: `SELECT rowid FROM Stocks WHERE ${range.sql}`, params: range.params };
      }),
      ' UNION ALL ',
    );
    conditions.push({ sql: `rowid NOT IN (${earlierRows.sql})`, params: earlierRows.params });
  }
  const where = joined(conditions, ' AND ');
  return { sql: `SELECT ${selected.join(', ')} FROM Stocks WHERE ${where.sql}`, params: where.params };
}

function countIn(rows: readonly SqlRow[], name: string): number {
  return readWholeOrNone(rows[0] ?? {}, name) ?? 0;
}

/**
 * One page of the prefix search with its total, in at most two queries: first how many rows each
 * column's range holds, from the indexes alone; then, over the columns that hold any, the page,
 * with the total unless the first query gave it already (it does not with filters, nor with
 * matches in more than one column, which count once, at their first column).
 *
 * None when reading the table straight through answers sooner: when most of its rows match and
 * each would have to be looked up in it for their order or the filters.
 */
export async function prefixSearchPage(db: SqlDatabase, search: PrefixSearch): Promise<PrefixPage | undefined> {
  const rangeCounts = joined(
    search.columns.map((column, index) => {
      const range = inRange(search, column);
      return { sql: `(SELECT COUNT(*) FROM Stocks WHERE ${range.sql}) AS in_range_${index}`, params: range.params };
    }),
    ', ',
  );
  // The highest rowid stands for the table's size: it is read at once, and it is never below it.
  const counts = await db.query(
    `SELECT ${rangeCounts.sql}, (SELECT MAX(rowid) FROM Stocks) AS ${tableRows}`,
    rangeCounts.params,
  );
  const inRangeOf = (column: string) => countIn(counts, `in_range_${search.columns.indexOf(column)}`);
  const matched = search.columns.filter((column) => inRangeOf(column) > 0);
  if (matched.length === 0) return { rows: [], totalCount: 0 };
  const lookedUp = matched.filter((column) => !answeredFromIndex(search, column));
  const lookups = lookedUp.reduce((sum, column) => sum + inRangeOf(column), 0);
  if (2 * lookups > countIn(counts, tableRows)) return undefined;

  const ranked = (keys: boolean) =>
    matched.map((column, index) => rankedRows(search, column, matched.slice(0, index), keys));
  const knownTotal = search.conditions.length === 0 && matched.length === 1 ? inRangeOf(matched[0]!) : undefined;
  const total = joined(
    ranked(false).map((rows) => ({ sql: `(SELECT COUNT(*) FROM (${rows.sql}))`, params: rows.params })),
    ' + ',
  );
  // Every column's rows carry their keys under the same names, in the same directions.
  const directions = sortKeys(search, matched[0]!).map(([, direction]) => direction);
  const order = (prefix: string) =>
    [`${prefix}match_rank`, ...directions.map((direction, index) => `${prefix}sort_key_${index} ${direction}`)].join(
      ', ',
    );
  const candidates = joined(ranked(true), ' UNION ALL ');
  const totalColumn = knownTotal === undefined ? `, ${total.sql} AS ${totalRows}` : '';
  const rows = await db.query(
    `WITH page AS (SELECT * FROM (${candidates.sql}) ORDER BY ${order('')} LIMIT ? OFFSET ?) ` +
      `SELECT ${search.rowTerms}${totalColumn} FROM page JOIN Stocks ON Stocks.rowid = page.row_id ORDER BY ${order('page.')}`,
    [...candidates.params, search.limit, search.offset, ...(knownTotal === undefined ? total.params : [])],
  );
  if (knownTotal !== undefined) return { rows, totalCount: knownTotal };
  // A page past the end carries no total; only then is it counted on its own.
  const totalCount =
    rows.length > 0
      ? countIn(rows, totalRows)
      : search.offset > 0
        ? countIn(await db.query(`SELECT ${total.sql} AS ${totalRows}`, total.params), totalRows)
        : 0;
  return { rows, totalCount };
}
