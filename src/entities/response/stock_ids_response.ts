/*
 * Reads a reply holding a list of stock ids and keeps just the message and the ids.
 */
import { readFlag, readText, readTextOrNone, readWhole, readWholeList, type JsonObject } from '@/utils/json_read';

/** The stock ids the hub holds in a window of ids. */
export class StockIdsResponse {
  constructor(
    readonly message: string | undefined,
    readonly stockIds: readonly number[],
  ) {}

  static fromJson(json: JsonObject): StockIdsResponse {
    // The results of this and the other bare reads are dropped; the calls still make a malformed
    // reply fail.
    readFlag(json, 'success');
    const message = readTextOrNone(json, 'message');
    readText(json, 'shopfront_id');
    readWhole(json, 'from_stock_id');
    readWhole(json, 'to_stock_id');
    const stockIds = readWholeList(json, 'stock_ids');
    readWhole(json, 'count');
    return new StockIdsResponse(message, stockIds);
  }
}
