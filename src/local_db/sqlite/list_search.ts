// What the stock and customer lists share when staff type search text: the match over the
// searched columns, the ranking by the first column that matches, and the column each row matched.
import { SearchMode } from '@/entities/vos/search_mode';
import type { SqlRow, SqlValue } from '@/platform/sql_database';
import { like } from './like_text';

/**
 * The condition that any of the columns matches the pattern, and the ORDER BY term that ranks a
 * match in an earlier column first. Each binds the pattern once per column.
 */
export function rankedMatch(columns: readonly string[]): { condition: string; rank: string } {
  const rank = columns.map((column, index) => `WHEN ${column} ${like} THEN ${index}`).join(' ');
  return {
    condition: `(${columns.map((column) => `${column} ${like}`).join(' OR ')})`,
    rank: `CASE ${rank} ELSE ${columns.length} END`,
  };
}

/**
 * For each row whose text in one of the columns starts with (prefix) or contains (partial) the
 * search text, the first such column, by the row's id.
 */
export function matchedColumns(
  rows: readonly SqlRow[],
  columns: readonly string[],
  text: string,
  mode: SearchMode,
  idOf: (row: SqlRow) => number,
): Map<number, string> {
  const lowerText = text.toLowerCase();
  const matches = (value: SqlValue | undefined): boolean => {
    if (value === null || value === undefined) return false;
    const lower = String(value).toLowerCase();
    return mode === SearchMode.prefix ? lower.startsWith(lowerText) : lower.includes(lowerText);
  };
  const matched = new Map<number, string>();
  for (const row of rows) {
    const column = columns.find((name) => matches(row[name]));
    if (column !== undefined) matched.set(idOf(row), column);
  }
  return matched;
}

/** One page of ranked matches: what the matching rows are ordered and counted by. */
export interface RankedPage {
  readonly table: string;
  /** The conditions on the table's rows; their parameters follow the rank's. */
  readonly where: string;
  /** The rank of a row (`rankedMatch`); its parameters come first. */
  readonly rank: string;
  /** The order after the rank, each key a column or expression of the table with its direction. */
  readonly keys: readonly (readonly [string, 'ASC' | 'DESC'])[];
  /** Totals over all matches, each an aggregate of the table's columns, by the name the rows carry it under. */
  readonly totals: Readonly<Record<string, string>>;
  /** The table's columns the totals read. */
  readonly totalColumns?: readonly string[];
  /** What each row of the page carries of the table's row, as select terms; every column when absent. */
  readonly rowTerms?: string;
}

/**
 * The query for one page of ranked matches: one pass over the table finds the matches with only
 * their ordering keys and counts them while it picks the page (its LIMIT and OFFSET are the last
 * two parameters); then only the page's own rows are read whole, by rowid, each carrying the
 * totals. A page past the end carries no totals.
 */
export function rankedPageSql(page: RankedPage): string {
  const keyNames = page.keys.map((_, index) => `sort_key_${index}`);
  const keys = page.keys.map(([key], index) => `${key} AS ${keyNames[index]}`);
  const order = (prefix: string) =>
    [
      `${prefix}match_rank`,
      ...page.keys.map(([, direction], index) => `${prefix}${keyNames[index]} ${direction}`),
    ].join(', ');
  const totals = Object.entries(page.totals).map(([name, aggregate]) => `${aggregate} OVER () AS ${name}`);
  const carried = [...(page.totalColumns ?? []), ...keys];
  return (
    `WITH matches AS (SELECT rowid AS row_id, ${page.rank} AS match_rank, ${carried.join(', ')} ` +
    `FROM ${page.table} WHERE ${page.where}), ` +
    `page AS (SELECT row_id, match_rank, ${[...keyNames, ...totals].join(', ')} FROM matches ` +
    `ORDER BY ${order('')} LIMIT ? OFFSET ?) ` +
    `SELECT ${page.rowTerms ?? `${page.table}.*`}, ${Object.keys(page.totals)
      .map((name) => `page.${name}`)
      .join(', ')} ` +
    `FROM page JOIN ${page.table} ON ${page.table}.rowid = page.row_id ORDER BY ${order('page.')}`
  );
}
