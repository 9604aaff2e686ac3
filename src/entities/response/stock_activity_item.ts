/*
 * Turns one stock movement from its snake_case JSON record into a read-only object and back. Both
 * directions name the same six keys, so a key renamed in one has to be renamed in the other, or a
 * written record no longer reads back.
 */
import { readReal, readText, readWhole, type JsonObject } from '@/utils/json_read';

/** One recent transaction of a stock. */
export class StockActivityItem {
  constructor(
    readonly stockId: number,
    readonly transaction: string,
    readonly transactionDesc: string,
    readonly tranId: number,
    readonly lastDate: string,
    readonly quantity: number,
  ) {}

  static fromJson(json: JsonObject): StockActivityItem {
    return new StockActivityItem(
      readWhole(json, 'stock_id'),
      readText(json, 'transaction'),
      readText(json, 'transaction_desc'),
      readWhole(json, 'tran_id'),
      readText(json, 'last_date'),
      readReal(json, 'quantity'),
    );
  }

  toJson(): JsonObject {
    return {
      stock_id: this.stockId,
      transaction: this.transaction,
      transaction_desc: this.transactionDesc,
      tran_id: this.tranId,
      last_date: this.lastDate,
      quantity: this.quantity,
    };
  }
}
