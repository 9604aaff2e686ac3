// The nine history tables: each kind's tab label, its badge noun, the text of an empty table, its
// headings and how each cell is written from a stored row.
import type { SqlRow } from '@/platform/sql_database';
import { FormattingUtils } from '@/utils/formatting_utils';
import { tryParseIsoTime } from '@/utils/time_text';
import type { CustomerTransactionsLists } from '../../domain/entities/customer_transactions_local_data';
import type { TransactionTypeCode } from '../../domain/entities/customer_transaction_types';

const two = (n: number) => String(n).padStart(2, '0');

const parsesAsNumber = (text: string) => text.trim() !== '' && Number.isFinite(Number(text));

/** "-" for nothing; a date (with or without a time) as local "dd/MM/yyyy HH:mm"; any other text unchanged. */
export function formatDate(value: unknown): string {
  if (value === null || value === undefined) return '-';
  const text = String(value);
  if (text.trim() === '') return '-';
  const moment = tryParseIsoTime(text.trim());
  if (!moment) return text;
  return `${two(moment.getDate())}/${two(moment.getMonth() + 1)}/${moment.getFullYear()} ${two(moment.getHours())}:${two(moment.getMinutes())}`;
}

/** "-" for nothing; a number (or numeric text) as "$1,234.50"; anything else as its text. */
export function formatMoney(value: unknown): string {
  if (value === null || value === undefined) return '-';
  if (typeof value === 'number') return FormattingUtils.formatCurrencyWithDecimals(2, value);
  const text = String(value);
  return parsesAsNumber(text) ? FormattingUtils.formatCurrencyWithDecimals(2, Number(text)) : text;
}

/** "-" for nothing; a whole number without decimals, any other number with 2; anything else as its text. */
export function formatNumber(value: unknown): string {
  if (value === null || value === undefined) return '-';
  const text = String(value);
  const number = typeof value === 'number' ? value : parsesAsNumber(text) ? Number(text) : undefined;
  if (number === undefined) return text;
  return Number.isInteger(number) ? String(number) : number.toFixed(2);
}

/** "-" for nothing or blank text; otherwise the value's text as it is. */
export function asString(value: unknown): string {
  if (value === null || value === undefined) return '-';
  const text = String(value);
  return text.trim() === '' ? '-' : text;
}

export interface TransactionTable {
  readonly code: TransactionTypeCode;
  readonly label: string;
  readonly noun: string;
  readonly emptyText: string;
  readonly list: keyof CustomerTransactionsLists;
  readonly headings: readonly string[];
  readonly cells: (row: SqlRow, showIncTax: boolean) => readonly string[];
}

const date = (row: SqlRow) => formatDate(row.date);

export const transactionTables: readonly TransactionTable[] = [
  {
    code: 'purchase',
    label: 'Purchases',
    noun: 'sold items',
    emptyText: 'No purchases found.',
    list: 'purchases',
    headings: ['Date*', 'Product', 'Qty*', 'Price*'],
    cells: (row, showIncTax) => [
      date(row),
      asString(row.product),
      formatNumber(row.qty),
      formatMoney(showIncTax && row.price_inc !== null && row.price_inc !== undefined ? row.price_inc : row.price),
    ],
  },
  {
    code: 'credit',
    label: 'Credit',
    noun: 'credit notes',
    emptyText: 'No credit notes found.',
    list: 'credit',
    headings: ['Date*', 'Credit Id*', 'Source*', 'Credit Type*', 'Amount*'],
    cells: (row) => [
      date(row),
      asString(row.credit_id),
      asString(row.source),
      asString(row.credit_type),
      formatMoney(row.amount),
    ],
  },
  {
    code: 'invoice',
    label: 'Invoices',
    noun: 'invoices',
    emptyText: 'No invoices found.',
    list: 'invoices',
    headings: ['Date', 'Invoice No', 'Inv Total', 'Amount Owing'],
    cells: (row) => [date(row), asString(row.invoice_no), formatMoney(row.inv_total), formatMoney(row.amount_owing)],
  },
  {
    code: 'ivpay',
    label: 'IV Pay',
    noun: 'invoice payments',
    emptyText: 'No invoice payments found.',
    list: 'ivPay',
    headings: ['Date*', 'Invoice No*', 'Payment No*', 'Trn*', 'Discount*', 'Amount Paid*'],
    cells: (row) => [
      date(row),
      asString(row.invoice_no),
      asString(row.payment_no),
      asString(row.trn),
      formatMoney(row.discount),
      formatMoney(row.amount_paid),
    ],
  },
  {
    code: 'layby',
    label: 'Lay-bys',
    noun: 'lay-bys',
    emptyText: 'No lay-bys found.',
    list: 'laybys',
    headings: ['Date', 'Lay-by No', 'Last Payment', 'Total', 'Amount Owing'],
    cells: (row) => [
      date(row),
      asString(row.layby_no),
      formatDate(row.last_payment),
      formatMoney(row.total),
      formatMoney(row.amount_owing),
    ],
  },
  {
    code: 'lbpay',
    label: 'LB Pay',
    noun: 'lay-by payments',
    emptyText: 'No lay-by payments found.',
    list: 'lbPay',
    headings: ['Date*', 'Lay-by No*', 'Payment No*', 'Amount Paid*', 'Payment Type*'],
    cells: (row) => [
      date(row),
      asString(row.layby_no),
      asString(row.payment_no),
      formatMoney(row.amount_paid),
      asString(row.payment_type),
    ],
  },
  {
    code: 'cso',
    label: 'CSO',
    noun: 'customer special orders',
    emptyText: 'No customer special orders found.',
    list: 'cso',
    headings: ['Date*', 'Product', 'Sell*', 'Qty*', 'Status*'],
    cells: (row) => [
      date(row),
      asString(row.product),
      formatMoney(row.sell),
      formatNumber(row.qty),
      asString(row.status),
    ],
  },
  {
    code: 'soquote',
    label: 'SO/Quote',
    noun: 'sales orders/quotes',
    emptyText: 'No sales orders or quotes found.',
    list: 'soQuote',
    headings: ['Date', 'Sales Order No', 'Type', 'Status', 'Total', 'Owing'],
    cells: (row) => [
      date(row),
      asString(row.salesorder_no),
      asString(row.type),
      asString(row.status),
      formatMoney(row.total),
      formatMoney(row.owing),
    ],
  },
  {
    code: 'sopay',
    label: 'SO Pay',
    noun: 'SO payments',
    emptyText: 'No sales order payments found.',
    list: 'soPay',
    headings: ['Date*', 'Sales Order No*', 'Payment No*', 'Amount Paid*', 'Payment Type*'],
    cells: (row) => [
      date(row),
      asString(row.salesorder_no),
      asString(row.payment_no),
      formatMoney(row.amount_paid),
      asString(row.payment_type),
    ],
  },
];

/** The badge over a tab's table. */
export const showingLine = (count: number, noun: string) => `Showing up to ${count} ${noun} from Non-Archived data.`;

/** The single row of a kind without rows: its empty text, then "-" in every other cell. */
export const emptyRow = (table: TransactionTable): readonly string[] =>
  table.headings.map((_, index) => (index === 0 ? table.emptyText : '-'));
