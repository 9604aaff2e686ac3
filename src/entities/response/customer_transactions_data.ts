import { readListOrNone, type JsonObject } from '@/utils/json_read';
import { CustomerCreditItem } from './customer_credit_item';
import { CustomerCsoItem } from './customer_cso_item';
import { CustomerInvoiceItem } from './customer_invoice_item';
import { CustomerIvPayItem } from './customer_iv_pay_item';
import { CustomerLaybyItem } from './customer_layby_item';
import { CustomerLbPayItem } from './customer_lb_pay_item';
import { CustomerPurchaseItem } from './customer_purchase_item';
import { CustomerSoPayItem } from './customer_so_pay_item';
import { CustomerSoQuoteItem } from './customer_so_quote_item';

/** The history lists of one page; the history asks for one kind at a time, so most lists are absent. */
export class CustomerTransactionsData {
  constructor(
    readonly purchases: readonly CustomerPurchaseItem[] | undefined,
    readonly credit: readonly CustomerCreditItem[] | undefined,
    readonly invoices: readonly CustomerInvoiceItem[] | undefined,
    readonly ivPay: readonly CustomerIvPayItem[] | undefined,
    readonly laybys: readonly CustomerLaybyItem[] | undefined,
    readonly lbPay: readonly CustomerLbPayItem[] | undefined,
    readonly cso: readonly CustomerCsoItem[] | undefined,
    readonly soQuote: readonly CustomerSoQuoteItem[] | undefined,
    readonly soPay: readonly CustomerSoPayItem[] | undefined,
  ) {}

  static fromJson(json: JsonObject): CustomerTransactionsData {
    return new CustomerTransactionsData(
      readListOrNone(json, 'purchases', CustomerPurchaseItem.fromJson),
      readListOrNone(json, 'credit', CustomerCreditItem.fromJson),
      readListOrNone(json, 'invoices', CustomerInvoiceItem.fromJson),
      readListOrNone(json, 'ivPay', CustomerIvPayItem.fromJson),
      readListOrNone(json, 'laybys', CustomerLaybyItem.fromJson),
      readListOrNone(json, 'lbPay', CustomerLbPayItem.fromJson),
      readListOrNone(json, 'cso', CustomerCsoItem.fromJson),
      readListOrNone(json, 'soQuote', CustomerSoQuoteItem.fromJson),
      readListOrNone(json, 'soPay', CustomerSoPayItem.fromJson),
    );
  }
}
