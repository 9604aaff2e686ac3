// One queued customer creation, read back from PendingCustomerCreations.
import { readStrictWhole, readText, readTextOrNone, type JsonObject } from '@/utils/json_read';
import { readPayloadJson } from './pending_row';

export class PendingCustomerCreationVO {
  /** Key of the queue row. */
  readonly id!: number;
  /** The number given to the new customer on the device. */
  readonly customerId!: number;
  /** The creation request item as sent to the hub. */
  readonly payload!: JsonObject;
  /** When the creation was queued. */
  readonly createdAt!: string;
  /** The last failure text kept for the row. */
  readonly errorMessage!: string | undefined;

  constructor(fields: PendingCustomerCreationVO) {
    Object.assign(this, fields);
  }

  /** A queue row; a column of the wrong kind or a payload that is not an object fails. */
  static fromDbMap(row: JsonObject): PendingCustomerCreationVO {
    return new PendingCustomerCreationVO({
      id: readStrictWhole(row, 'id'),
      customerId: readStrictWhole(row, 'customer_id'),
      payload: readPayloadJson(row),
      createdAt: readText(row, 'created_at'),
      errorMessage: readTextOrNone(row, 'error_message'),
    });
  }
}
