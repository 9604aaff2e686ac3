// What the stock and customer syncs share: the delta's start time and one page of an id-sorted
// list after the last id the device already has.
import { firstIndexAfter } from '../hub_store';
import { parseStamp } from '../hub_time';
import { wholeOf, type JsonObject, type JsonValue } from '../http_kit';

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

/**
 * The JSON bytes of a page reply whose "items" are given as the bytes of each item: the reply
 * written with its items empty, and the items' bytes put in their place.
 */
export function encodedPage(body: JsonObject, items: readonly Buffer[]): Buffer {
  const [head, tail, ...more] = JSON.stringify({ ...body, items: [] }).split('"items":[]');
  if (tail === undefined || more.length > 0) throw new Error('A page reply must hold "items" once');
  const parts: Buffer[] = [Buffer.from(`${head}"items":[`)];
  for (const [i, item] of items.entries()) {
    if (i > 0) parts.push(comma);
    parts.push(item);
  }
  parts.push(Buffer.from(`]${tail}`));
  return Buffer.concat(parts);
}

const comma = Buffer.from(',');

/**
 * Each row's item as pages send it, written once as JSON bytes and kept until the row changes:
 * every change of a row takes a new modification stamp (or makes a new row), so a page of
 * unchanged rows is put together from bytes written before. The bytes also depend on the hub's
 * address (picture addresses name it); a new address starts afresh.
 */
export class EncodedItems<R extends { modifiedMs: number; item: JsonObject }> {
  #known = new WeakMap<R, { readonly modifiedMs: number; readonly item: JsonObject; readonly bytes: Buffer }>();
  #address = '';
  #warming = false;

  constructor(
    private readonly itemJson: (row: R) => JsonObject,
    private readonly address: () => string,
  ) {}

  /** The bytes of each row's item, in order. */
  of(rows: readonly R[]): Buffer[] {
    if (this.address() !== this.#address) {
      this.#address = this.address();
      this.#known = new WeakMap();
    }
    return rows.map((row) => this.#one(row));
  }

  /**
   * Writes the bytes of the rows ahead of the pages that will want them, a slice at a time
   * between the hub's other work; a warming already under way goes on alone.
   */
  warm(rows: () => readonly R[]): void {
    if (this.#warming) return;
    this.#warming = true;
    const slice = 2000;
    const step = (start: number) => {
      const all = rows();
      this.of(all.slice(start, start + slice));
      if (start + slice < all.length) setImmediate(step, start + slice);
      else this.#warming = false;
    };
    setImmediate(step, 0);
  }

  #one(row: R): Buffer {
    const known = this.#known.get(row);
    if (known !== undefined && known.modifiedMs === row.modifiedMs && known.item === row.item) return known.bytes;
    const bytes = Buffer.from(JSON.stringify(this.itemJson(row)));
    this.#known.set(row, { modifiedMs: row.modifiedMs, item: row.item, bytes });
    return bytes;
  }
}
