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

/** One column of a table: its heading and how its cell is written from a stored row. */
interface TransactionColumn {
  readonly heading: string;
  readonly cell: (row: SqlRow, showIncTax: boolean) => string;
}

/** A column that writes one field of the row in the given form. */
const column = (heading: string, field: string, format: (value: unknown) => string): TransactionColumn => ({
  heading,
  cell: (row) => format(row[field]),
});

function table(
  kind: Omit<TransactionTable, 'headings' | 'cells'>,
  columns: readonly TransactionColumn[],
): TransactionTable {
  return {
    ...kind,
    headings: columns.map((c) => c.heading),
    cells: (row, showIncTax) => columns.map((c) => c.cell(row, showIncTax)),
  };
}

/** The price including tax when that is chosen and the row has one, else the price. */
const purchasePrice: TransactionColumn = {
  heading: 'Price*',
  cell: (row, showIncTax) =>
    formatMoney(showIncTax && row.price_inc !== null && row.price_inc !== undefined ? row.price_inc : row.price),
};

export const transactionTables: readonly TransactionTable[] = [
  table(
    { code: 'purchase', label: 'Purchases', noun: 'sold items', emptyText: 'No purchases found.', list: 'purchases' },
    [
      column('Date*', 'date', formatDate),
      column('Product', 'product', asString),
      column('Qty*', 'qty', formatNumber),
      purchasePrice,
    ],
  ),
  table(
    { code: 'credit', label: 'Credit', noun: 'credit notes', emptyText: 'No credit notes found.', list: 'credit' },
    [
      column('Date*', 'date', formatDate),
      column('Credit Id*', 'credit_id', asString),
      column('Source*', 'source', asString),
      column('Credit Type*', 'credit_type', asString),
      column('Amount*', 'amount', formatMoney),
    ],
  ),
  table({ code: 'invoice', label: 'Invoices', noun: 'invoices', emptyText: 'No invoices found.', list: 'invoices' }, [
    column('Date', 'date', formatDate),
    column('Invoice No', 'invoice_no', asString),
    column('Inv Total', 'inv_total', formatMoney),
    column('Amount Owing', 'amount_owing', formatMoney),
  ]),
  table(
    {
      code: 'ivpay',
      label: 'IV Pay',
      noun: 'invoice payments',
      emptyText: 'No invoice payments found.',
      list: 'ivPay',
    },
    [
      column('Date*', 'date', formatDate),
      column('Invoice No*', 'invoice_no', asString),
      column('Payment No*', 'payment_no', asString),
      column('Trn*', 'trn', asString),
      column('Discount*', 'discount', formatMoney),
      column('Amount Paid*', 'amount_paid', formatMoney),
    ],
  ),
  table({ code: 'layby', label: 'Lay-bys', noun: 'lay-bys', emptyText: 'No lay-bys found.', list: 'laybys' }, [
    column('Date', 'date', formatDate),
    column('Lay-by No', 'layby_no', asString),
    column('Last Payment', 'last_payment', formatDate),
    column('Total', 'total', formatMoney),
    column('Amount Owing', 'amount_owing', formatMoney),
  ]),
  table(
    { code: 'lbpay', label: 'LB Pay', noun: 'lay-by payments', emptyText: 'No lay-by payments found.', list: 'lbPay' },
    [
      column('Date*', 'date', formatDate),
      column('Lay-by No*', 'layby_no', asString),
      column('Payment No*', 'payment_no', asString),
      column('Amount Paid*', 'amount_paid', formatMoney),
      column('Payment Type*', 'payment_type', asString),
    ],
  ),
  table(
    {
      code: 'cso',
      label: 'CSO',
      noun: 'customer special orders',
      emptyText: 'No customer special orders found.',
      list: 'cso',
    },
    [
      column('Date*', 'date', formatDate),
      column('Product', 'product', asString),
      column('Sell*', 'sell', formatMoney),
      column('Qty*', 'qty', formatNumber),
      column('Status*', 'status', asString),
    ],
  ),
  table(
    {
      code: 'soquote',
      label: 'SO/Quote',
      noun: 'sales orders/quotes',
      emptyText: 'No sales orders or quotes found.',
      list: 'soQuote',
    },
    [
      column('Date', 'date', formatDate),
      column('Sales Order No', 'salesorder_no', asString),
      column('Type', 'type', asString),
      column('Status', 'status', asString),
      column('Total', 'total', formatMoney),
      column('Owing', 'owing', formatMoney),
    ],
  ),
  table(
    { code: 'sopay', label: 'SO Pay', noun: 'SO payments', emptyText: 'No sales order payments found.', list: 'soPay' },
    [
      column('Date*', 'date', formatDate),
      column('Sales Order No*', 'salesorder_no', asString),
      column('Payment No*', 'payment_no', asString),
      column('Amount Paid*', 'amount_paid', formatMoney),
      column('Payment Type*', 'payment_type', asString),
    ],
  ),
];

/** The badge over a tab's table. */
export const showingLine = (count: number, noun: string) => `Showing up to ${count} ${noun} from Non-Archived data.`;

/** The single row of a kind without rows: its empty text, then "-" in every other cell. */
export const emptyRow = (table: TransactionTable): readonly string[] =>
  table.headings.map((_, index) => (index === 0 ? table.emptyText : '-'));
