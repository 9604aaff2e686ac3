/*
 * Reads a reply listing recent movements of a stock and writes it back in the same shape. Each
 * entry of the list is handed to StockActivityItem in both directions. Inside the object a missing
 * value is undefined, and it becomes null only on writing.
 */
import { readFlag, readListOrNone, readTextOrNone, readWholeOrNone, type JsonObject } from '@/utils/json_read';
import { StockActivityItem } from './stock_activity_item';

/** Recent transactions of one stock. */
export class StockActivityResponse {
  constructor(
    readonly success: boolean,
    readonly message: string | undefined,
    readonly shopfrontId: string | undefined,
    readonly stockId: number | undefined,
    readonly activities: readonly StockActivityItem[] | undefined,
  ) {}

  static fromJson(json: JsonObject): StockActivityResponse {
    return new StockActivityResponse(
      readFlag(json, 'success'),
      readTextOrNone(json, 'message'),
      readTextOrNone(json, 'shopfront_id'),
      readWholeOrNone(json, 'stock_id'),
      readListOrNone(json, 'activities', StockActivityItem.fromJson),
    );
  }

  /** Every field under its key; a field without a value as null. */
  toJson(): JsonObject {
    // An empty activities list is written as an empty list; only an undefined one becomes null.
    return {
      success: this.success,
      message: this.message ?? null,
      shopfront_id: this.shopfrontId ?? null,
      stock_id: this.stockId ?? null,
      activities: this.activities?.map((item) => item.toJson()) ?? null,
    };
  }
}
