// What the stock sync's stream carries: progress records, and failures it reports and, where the
// sync can go on past them, goes on after.
import type { SyncStatus } from './sync_status';

/** A failure reported by the stock sync; the stream may carry further records after it. */
export class StockSyncError {
  constructor(readonly error: unknown) {}
}

export type StockSyncEvent = SyncStatus | StockSyncError;
