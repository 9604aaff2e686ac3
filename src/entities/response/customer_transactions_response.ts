import {
  readFlag,
  readFlagOrNone,
  readObject,
  readText,
  readTextOrNone,
  readWhole,
  readWholeOrNone,
  type JsonObject,
} from '@/utils/json_read';
import { CustomerTransactionsData } from './customer_transactions_data';
import { eitherKey } from './either_key';

/** One page of one kind of a customer's history. */
export class CustomerTransactionsResponse {
  constructor(
    readonly success: boolean,
    readonly message: string,
    readonly hasMore: boolean | undefined,
    readonly nextCursor: number | undefined,
    readonly data: CustomerTransactionsData,
  ) {}

  static fromJson(json: JsonObject): CustomerTransactionsResponse {
    const success = readFlag(json, 'success');
    const message = readText(json, 'message');
    readText(json, eitherKey(json, 'shopfrontId', 'shopfront_id'));
    readText(json, eitherKey(json, 'shopfrontName', 'shopfront_name'));
    readWhole(json, eitherKey(json, 'customerId', 'customer_id'));
    readTextOrNone(json, eitherKey(json, 'transactionType', 'transaction_type'));
    readText(json, eitherKey(json, 'syncTimestamp', 'sync_timestamp'));
    readWholeOrNone(json, 'count');
    return new CustomerTransactionsResponse(
      success,
      message,
      readFlagOrNone(json, eitherKey(json, 'hasMore', 'has_more')),
      readWholeOrNone(json, eitherKey(json, 'nextCursor', 'next_cursor')),
      readObject(json, 'data', CustomerTransactionsData.fromJson),
    );
  }
}
