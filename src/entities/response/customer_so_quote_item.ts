import { readReal, readText, readWhole, type JsonObject } from '@/utils/json_read';
import { eitherKey } from './either_key';

/** One sales order or quote in a customer's history. */
export class CustomerSoQuoteItem {
  constructor(
    readonly id: number,
    readonly date: string,
    readonly salesorderNo: number,
    readonly type: string,
    readonly status: string,
    readonly total: number,
    readonly owing: number,
  ) {}

  static fromJson(json: JsonObject): CustomerSoQuoteItem {
    return new CustomerSoQuoteItem(
      readWhole(json, 'id'),
      readText(json, 'date'),
      readWhole(json, eitherKey(json, 'salesorderNo', 'salesorder_no')),
      readText(json, 'type'),
      readText(json, 'status'),
      readReal(json, 'total'),
      readReal(json, 'owing'),
    );
  }
}
