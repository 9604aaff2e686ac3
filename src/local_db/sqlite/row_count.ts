// The number a "SELECT COUNT(*) AS count …" query read.
import type { SqlRow } from '@/platform/sql_database';
import { readWholeOrNone } from '@/utils/json_read';

/** The count the query read; 0 when it read no row. */
export function countOf(rows: readonly SqlRow[]): number {
  return readWholeOrNone(rows[0] ?? {}, 'count') ?? 0;
}
