// A customer's transaction history: pages of one kind fetched from the hub into that kind's local
// table, and the nine tables read back. A first page replaces the customer's stored rows of the
// kind; a further page adds its rows, leaving out any the table holds already (a page asked for
// twice, or a row the hub's paging shifted onto the next page, is stored once).
import type { CustomerTransactionsData } from '@/entities/response/customer_transactions_data';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import type { CustomerTransactionRow } from '@/local_db/sqlite/customer_history_ops';
import { DataAgentImpl } from '@/network/data_agent/data_agent_impl';
import type { SqlRow, SqlValue } from '@/platform/sql_database';
import { AppGlobals } from '@/utils/global_var_utils';
import type { JsonObject } from '@/utils/json_read';
import { logger } from '@/utils/log_utils';
import { CustomerLookupException } from '../domain/entities/customer_lookup_exception';
import {
  transactionTypeCode,
  transactionTypeCodes,
  type TransactionTypeCode,
} from '../domain/entities/customer_transaction_types';
import { CustomerTransactionsLocalData } from '../domain/entities/customer_transactions_local_data';
import type { TransactionPageResult } from '../domain/entities/transaction_page_result';
import { openingPurchases } from '../domain/use_cases/fetch_customer_transactions';
import { requireShopfrontTarget } from './customer_hub_settings';

/** The columns of one reply item besides customer and shopfront: its id as remote_id, its date, its own fields. */
type ItemColumns = Record<string, SqlValue>;

/** Each item's id as remote_id and its date, then the columns of its own kind. */
function dated<T extends { readonly id: number; readonly date: string }>(
  items: readonly T[] | undefined,
  own: (item: T) => ItemColumns,
): ItemColumns[] | undefined {
  return items?.map((i) => ({ remote_id: i.id, date: i.date, ...own(i) }));
}

const itemColumns: Record<TransactionTypeCode, (data: CustomerTransactionsData) => ItemColumns[] | undefined> = {
  purchase: (d) =>
    dated(d.purchases, (i) => ({
      docket_id: i.docketId,
      product: i.product,
      qty: i.qty,
      price: i.price,
      price_inc: i.priceInc ?? i.price,
      stock_id: i.stockId,
      goods_tax: i.goodsTax ?? null,
    })),
  credit: (d) =>
    dated(d.credit, (i) => ({
      credit_id: i.creditId,
      source: i.source,
      credit_type: i.creditType,
      amount: i.amount,
    })),
  invoice: (d) =>
    dated(d.invoices, (i) => ({
      invoice_no: i.invoiceNo,
      inv_total: i.invTotal,
      amount_owing: i.amountOwing,
    })),
  ivpay: (d) =>
    dated(d.ivPay, (i) => ({
      invoice_no: i.invoiceNo,
      payment_no: i.paymentNo,
      trn: i.trn,
      discount: i.discount,
      amount_paid: i.amountPaid,
    })),
  layby: (d) =>
    dated(d.laybys, (i) => ({
      layby_no: i.laybyNo,
      last_payment: i.lastPayment ?? null,
      total: i.total,
      amount_owing: i.amountOwing,
    })),
  lbpay: (d) =>
    dated(d.lbPay, (i) => ({
      layby_no: i.laybyNo,
      payment_no: i.paymentNo,
      amount_paid: i.amountPaid,
      payment_type: i.paymentType,
    })),
  cso: (d) =>
    dated(d.cso, (i) => ({
      product: i.product,
      sell: i.sell,
      qty: i.qty,
      status: i.status,
      stock_id: i.stockId ?? null,
    })),
  soquote: (d) =>
    dated(d.soQuote, (i) => ({
      salesorder_no: i.salesorderNo,
      type: i.type,
      status: i.status,
      total: i.total,
      owing: i.owing,
    })),
  sopay: (d) =>
    dated(d.soPay, (i) => ({
      salesorder_no: i.salesorderNo,
      payment_no: i.paymentNo,
      amount_paid: i.amountPaid,
      payment_type: i.paymentType,
    })),
};

/** The stored rows of one kind for the customer in the shopfront. */
function storedRows(kind: TransactionTypeCode, customerId: number, shopfront: string): Promise<SqlRow[]> {
  const dao = LocalDbDAO.instance;
  const reads: Record<TransactionTypeCode, () => Promise<SqlRow[]>> = {
    purchase: () => dao.getCustomerPurchases(customerId, shopfront),
    credit: () => dao.getCustomerCredit(customerId, shopfront),
    invoice: () => dao.getCustomerInvoices(customerId, shopfront),
    ivpay: () => dao.getCustomerIvPay(customerId, shopfront),
    layby: () => dao.getCustomerLaybys(customerId, shopfront),
    lbpay: () => dao.getCustomerLbPay(customerId, shopfront),
    cso: () => dao.getCustomerCso(customerId, shopfront),
    soquote: () => dao.getCustomerSoQuote(customerId, shopfront),
    sopay: () => dao.getCustomerSoPay(customerId, shopfront),
  };
  return reads[kind]();
}

function checkCustomerId(customerId: number): void {
  if (customerId < 1) throw new Error(`Invalid customer id: ${customerId}`);
}

/** The kind's rows of a reply as stored: customer and shopfront are the ones asked for. */
function rowsOf(
  kind: TransactionTypeCode,
  data: CustomerTransactionsData,
  customerId: number,
  shopfront: string,
): CustomerTransactionRow[] {
  return (itemColumns[kind](data) ?? []).map((columns) => ({ ...columns, customer_id: customerId, shopfront }));
}

/** Asks the hub for one page of one kind, with the cursor only when one is given. */
async function fetchPage(customerId: number, transactionType: string, pageSize: number, cursor: number | undefined) {
  checkCustomerId(customerId);
  const target = await requireShopfrontTarget();
  const body: JsonObject = { transaction_type: transactionType, page_size: pageSize };
  if (cursor !== undefined) body.cursor = cursor;
  const reply = await DataAgentImpl.instance.fetchCustomerTransactions(target, customerId, body);
  return { reply, shopfront: target.shopfrontName };
}

/** Fetches one page of one kind and stores it; answers what the hub said of further pages. */
export async function fetchAndSaveCustomerTransactionsByType(
  customerId: number,
  pageSize: number,
  transactionType: string,
  cursor: number | undefined,
): Promise<TransactionPageResult> {
  const { reply, shopfront } = await fetchPage(customerId, transactionType, pageSize, cursor);
  logger.debug(
    `Fetched ${transactionType} for customer ${customerId}: success=${reply.success}, hasMore=${reply.hasMore}`,
  );
  if (!reply.success) throw new Error(reply.message);
  const kind = transactionTypeCode(transactionType);
  if (!kind) throw new CustomerLookupException(`Unknown transaction type: ${transactionType}`);
  const rows = rowsOf(kind, reply.data, customerId, shopfront);
  const dao = LocalDbDAO.instance;
  if (cursor === undefined) {
    await dao.replaceCustomerTransactionsByType(customerId, shopfront, kind, rows);
  } else {
    const stored = new Set((await storedRows(kind, customerId, shopfront)).map((row) => Number(row.remote_id)));
    const fresh = rows.filter((row) => !stored.has(Number(row.remote_id)));
    if (fresh.length > 0) await dao.appendCustomerTransactionsByType(kind, fresh);
  }
  return { hasMore: reply.hasMore ?? false, nextCursor: reply.nextCursor };
}

/** Fetches the customer's first purchases and stores them in place of the stored ones; answers their paging. */
export async function fetchAndSaveCustomerTransactions(customerId: number): Promise<TransactionPageResult> {
  const { reply, shopfront } = await fetchPage(customerId, 'purchase', openingPurchases, undefined);
  logger.debug(
    `Fetched transactions for customer ${customerId}: success=${reply.success}, ` +
      `purchases=${reply.data.purchases?.length ?? 0}`,
  );
  if (!reply.success) throw new Error(reply.message);
  const rows = rowsOf('purchase', reply.data, customerId, shopfront);
  await LocalDbDAO.instance.replaceCustomerTransactionsByType(customerId, shopfront, 'purchase', rows);
  return { hasMore: reply.hasMore ?? false, nextCursor: reply.nextCursor };
}

/** The customer's stored history of all nine kinds in the current shopfront, without paging. */
export async function getCustomerTransactionsLocal(customerId: number): Promise<CustomerTransactionsLocalData> {
  checkCustomerId(customerId);
  const dao = LocalDbDAO.instance;
  const shopfront = AppGlobals.instance.savedShopfrontName?.trim() || ((await dao.getShopfrontName())?.trim() ?? '');
  if (shopfront === '') return CustomerTransactionsLocalData.empty();
  const [purchases, credit, invoices, ivPay, laybys, lbPay, cso, soQuote, soPay] = await Promise.all(
    transactionTypeCodes.map((kind) => storedRows(kind, customerId, shopfront)),
  );
  return new CustomerTransactionsLocalData({
    purchases: purchases!,
    credit: credit!,
    invoices: invoices!,
    ivPay: ivPay!,
    laybys: laybys!,
    lbPay: lbPay!,
    cso: cso!,
    soQuote: soQuote!,
    soPay: soPay!,
  });
}
