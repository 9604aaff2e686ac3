// What the stock and customer syncs share: the delta's start time and one page of an id-sorted
// list after the last id the device already has.
import { firstIndexAfter } from '../hub_store';
import { parseStamp } from '../hub_time';
import { wholeOf, type JsonValue } from '../http_kit';

/**
 * The time after which a delta sync sends changes, or null when the body asks for a full sync. A
 * timestamp that is no time sends everything, as a full sync would.
 */
export function deltaSinceOf(lastSyncTimestamp: JsonValue | undefined): number | null {
  if (lastSyncTimestamp === undefined || lastSyncTimestamp === null) return null;
  return parseStamp(String(lastSyncTimestamp)) ?? -Infinity;
}

export interface SyncPage<R> {
  /** The index of the page's first row in the whole list. */
  readonly start: number;
  readonly rows: R[];
  /** 1 for the first page. */
  readonly number: number;
  readonly totalPages: number;
  readonly hasMore: boolean;
  readonly lastId: number | null;
}

/** The rows after the id `after` names (from the first when it is no id above 0), at most pageSize. */
export function pageAfter<R extends { id: number }>(
  rows: readonly R[],
  after: JsonValue | undefined,
  pageSize: number,
): SyncPage<R> {
  const afterId = wholeOf(after);
  const start = firstIndexAfter(rows, afterId !== null && afterId > 0 ? afterId : null);
  const page = rows.slice(start, start + pageSize);
  return {
    start,
    rows: page,
    number: Math.floor(start / pageSize) + 1,
    totalPages: Math.max(1, Math.ceil(rows.length / pageSize)),
    hasMore: start + page.length < rows.length,
    lastId: page.at(-1)?.id ?? null,
  };
}
