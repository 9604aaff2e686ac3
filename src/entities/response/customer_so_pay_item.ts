import { readReal, readText, readWhole, type JsonObject } from '@/utils/json_read';
import { eitherKey } from './either_key';

/** One sales order payment in a customer's history. */
export class CustomerSoPayItem {
  constructor(
    readonly id: number,
    readonly date: string,
    readonly salesorderNo: number,
    readonly paymentNo: number,
    readonly amountPaid: number,
    readonly paymentType: string,
  ) {}

  static fromJson(json: JsonObject): CustomerSoPayItem {
    return new CustomerSoPayItem(
      readWhole(json, 'id'),
      readText(json, 'date'),
      readWhole(json, eitherKey(json, 'salesorderNo', 'salesorder_no')),
      readWhole(json, eitherKey(json, 'paymentNo', 'payment_no')),
      readReal(json, eitherKey(json, 'amountPaid', 'amount_paid')),
      readText(json, eitherKey(json, 'paymentType', 'payment_type')),
    );
  }
}
