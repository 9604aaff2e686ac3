import { readReal, readText, readTextOrNone, readWhole, type JsonObject } from '@/utils/json_read';
import { eitherKey } from './either_key';

/** One lay-by in a customer's history. */
export class CustomerLaybyItem {
  constructor(
    readonly id: number,
    readonly date: string,
    readonly laybyNo: number,
    readonly lastPayment: string | undefined,
    readonly total: number,
    readonly amountOwing: number,
  ) {}

  static fromJson(json: JsonObject): CustomerLaybyItem {
    return new CustomerLaybyItem(
      readWhole(json, 'id'),
      readText(json, 'date'),
      readWhole(json, eitherKey(json, 'laybyNo', 'layby_no')),
      readTextOrNone(json, eitherKey(json, 'lastPayment', 'last_payment')),
      readReal(json, 'total'),
      readReal(json, eitherKey(json, 'amountOwing', 'amount_owing')),
    );
  }
}
