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
