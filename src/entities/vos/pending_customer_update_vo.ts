// One queued customer change, read back from PendingCustomerUpdates.
import { readStrictWhole, readText, readTextOrNone, type JsonObject } from '@/utils/json_read';
import { readConflictFlag, readPayloadJson } from './pending_row';

export class PendingCustomerUpdateVO {
  /** Key of the queue row. */
  readonly id!: number;
  readonly customerId!: number;
  /** Kind of queued change; the customer edit queues "update". */
  readonly action!: string;
  /** The queued change in the form sent to the hub. */
  readonly payload!: JsonObject;
  /** When the change was queued, as stored. */
  readonly createdAt!: string;
  readonly hasConflict!: boolean;
  /** The hub's message from the last failed send. */
  readonly errorMessage!: string | undefined;

  constructor(fields: PendingCustomerUpdateVO) {
    Object.assign(this, fields);
  }

  /** A queue row; a column of the wrong kind or a payload that is not an object fails. */
  static fromDbMap(row: JsonObject): PendingCustomerUpdateVO {
    return new PendingCustomerUpdateVO({
      id: readStrictWhole(row, 'id'),
      customerId: readStrictWhole(row, 'customer_id'),
      action: readText(row, 'action'),
      payload: readPayloadJson(row),
      createdAt: readText(row, 'created_at'),
      hasConflict: readConflictFlag(row),
      errorMessage: readTextOrNone(row, 'error_message'),
    });
  }
}
