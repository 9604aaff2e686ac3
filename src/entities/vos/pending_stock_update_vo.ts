// One queued stock edit, read back from PendingStockUpdates.
import { readStrictWhole, readTextOrNone, type JsonObject } from '@/utils/json_read';
import { readConflictFlag, readPayloadJson } from './pending_row';

export class PendingStockUpdateVO {
  /** Key of the queue row. */
  readonly id!: number;
  /** The edited stock; used when the payload has neither "stock_id" nor "stockId". */
  readonly stockId!: number;
  /** The queued change in the form sent to the hub. */
  readonly payload!: JsonObject;
  readonly hasConflict!: boolean;
  /** The hub's message from the last failed send. */
  readonly errorMessage!: string | undefined;

  constructor(fields: PendingStockUpdateVO) {
    Object.assign(this, fields);
  }

  /** A queue row; a column of the wrong kind or a payload that is not an object fails. */
  static fromDbMap(row: JsonObject): PendingStockUpdateVO {
    return new PendingStockUpdateVO({
      id: readStrictWhole(row, 'id'),
      stockId: readStrictWhole(row, 'stock_id'),
      payload: readPayloadJson(row),
      hasConflict: readConflictFlag(row),
      errorMessage: readTextOrNone(row, 'error_message'),
    });
  }
}
