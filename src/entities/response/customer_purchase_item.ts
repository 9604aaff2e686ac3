import { readReal, readRealOrNone, readText, readTextOrNone, readWhole, type JsonObject } from '@/utils/json_read';
import { eitherKey } from './either_key';

/** One purchase in a customer's history. */
export class CustomerPurchaseItem {
  constructor(
    readonly id: number,
    readonly docketId: number,
    readonly date: string,
    readonly product: string,
    readonly qty: number,
    readonly price: number,
    readonly priceInc: number | undefined,
    readonly stockId: number,
    readonly goodsTax: string | undefined,
  ) {}

  static fromJson(json: JsonObject): CustomerPurchaseItem {
    return new CustomerPurchaseItem(
      readWhole(json, 'id'),
      readWhole(json, eitherKey(json, 'docketId', 'docket_id')),
      readText(json, 'date'),
      readText(json, 'product'),
      readReal(json, 'qty'),
      readReal(json, 'price'),
      readRealOrNone(json, eitherKey(json, 'priceInc', 'price_inc')),
      readWhole(json, eitherKey(json, 'stockId', 'stock_id')),
      readTextOrNone(json, eitherKey(json, 'goodsTax', 'goods_tax')),
    );
  }
}
