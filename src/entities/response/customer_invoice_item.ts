import { readReal, readText, readWhole, type JsonObject } from '@/utils/json_read';
import { eitherKey } from './either_key';

/** One account invoice in a customer's history. */
export class CustomerInvoiceItem {
  constructor(
    readonly id: number,
    readonly date: string,
    readonly invoiceNo: number,
    readonly invTotal: number,
    readonly amountOwing: number,
  ) {}

  static fromJson(json: JsonObject): CustomerInvoiceItem {
    return new CustomerInvoiceItem(
      readWhole(json, 'id'),
      readText(json, 'date'),
      readWhole(json, eitherKey(json, 'invoiceNo', 'invoice_no')),
      readReal(json, eitherKey(json, 'invTotal', 'inv_total')),
      readReal(json, eitherKey(json, 'amountOwing', 'amount_owing')),
    );
  }
}
