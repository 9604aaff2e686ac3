import { readReal, readText, readWhole, type JsonObject } from '@/utils/json_read';
import { eitherKey } from './either_key';

/** One payment of an account invoice in a customer's history. */
export class CustomerIvPayItem {
  constructor(
    readonly id: number,
    readonly date: string,
    readonly invoiceNo: number,
    readonly paymentNo: number,
    readonly trn: string,
    readonly discount: number,
    readonly amountPaid: number,
  ) {}

  static fromJson(json: JsonObject): CustomerIvPayItem {
    return new CustomerIvPayItem(
      readWhole(json, 'id'),
      readText(json, 'date'),
      readWhole(json, eitherKey(json, 'invoiceNo', 'invoice_no')),
      readWhole(json, eitherKey(json, 'paymentNo', 'payment_no')),
      readText(json, 'trn'),
      readReal(json, 'discount'),
      readReal(json, eitherKey(json, 'amountPaid', 'amount_paid')),
    );
  }
}
