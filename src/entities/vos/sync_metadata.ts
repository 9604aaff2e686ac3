// A summary of the ids of one table for one shopfront, compared by the syncs with the hub's.
import type { JsonObject } from '@/utils/json_read';

function wholeOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
}

export class SyncMetadata {
  readonly count!: number;
  readonly minId!: number;
  readonly maxId!: number;
  /** The sum of all ids, 0 for no rows. */
  readonly checksum!: number;

  constructor(fields: SyncMetadata) {
    Object.assign(this, fields);
  }

  /** A summary row with the columns count, min_id, max_id and checksum; a missing value gives 0. */
  static fromDbMap(row: JsonObject): SyncMetadata {
    return new SyncMetadata({
      count: wholeOrZero(row.count),
      minId: wholeOrZero(row.min_id),
      maxId: wholeOrZero(row.max_id),
      checksum: wholeOrZero(row.checksum),
    });
  }
}
