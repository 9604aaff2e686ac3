import { readReal, readText, readWhole, type JsonObject } from '@/utils/json_read';
import { eitherKey } from './either_key';

/** One lay-by payment in a customer's history. */
export class CustomerLbPayItem {
  constructor(
    readonly id: number,
    readonly date: string,
    readonly laybyNo: number,
    readonly paymentNo: number,
    readonly amountPaid: number,
    readonly paymentType: string,
  ) {}

  static fromJson(json: JsonObject): CustomerLbPayItem {
    return new CustomerLbPayItem(
      readWhole(json, 'id'),
      readText(json, 'date'),
      readWhole(json, eitherKey(json, 'laybyNo', 'layby_no')),
      readWhole(json, eitherKey(json, 'paymentNo', 'payment_no')),
      readReal(json, eitherKey(json, 'amountPaid', 'amount_paid')),
      readText(json, eitherKey(json, 'paymentType', 'payment_type')),
    );
  }
}
