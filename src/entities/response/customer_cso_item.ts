import { readReal, readText, readWhole, readWholeOrNone, type JsonObject } from '@/utils/json_read';
import { eitherKey } from './either_key';

/** One customer special order line in a customer's history. */
export class CustomerCsoItem {
  constructor(
    readonly id: number,
    readonly date: string,
    readonly product: string,
    readonly sell: number,
    readonly qty: number,
    readonly status: string,
    readonly stockId: number | undefined,
  ) {}

  static fromJson(json: JsonObject): CustomerCsoItem {
    return new CustomerCsoItem(
      readWhole(json, 'id'),
      readText(json, 'date'),
      readText(json, 'product'),
      readReal(json, 'sell'),
      readReal(json, 'qty'),
      readText(json, 'status'),
      readWholeOrNone(json, eitherKey(json, 'stockId', 'stock_id')),
    );
  }
}
