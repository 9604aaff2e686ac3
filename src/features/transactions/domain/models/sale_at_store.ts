// Looking a sale whose post got no answer up among the store's own records: the customer's
// transactions of the kind posted, as the store lists them (newest first), searched for one of the
// same kind and total dated since the post began. Nothing in the store's records names the device's
// request, so a match is only a likely one; staff decide.
import type { SalePostingMark } from '@/entities/vos/sale_session_posting';
import type { CustomerTransactionsLists } from '@/features/customer_lookup';
import type { SqlRow } from '@/platform/sql_database';
import { tryParseIsoTime } from '@/utils/time_text';

/** One of the store's transactions that looks like the sale. */
export interface StoreTransaction {
  /** What staff find it by on the store PC, e.g. "Invoice No 100001". */
  readonly name: string;
  readonly total: number;
  /** When the store dated it; none when its date could not be read. */
  readonly date: Date | undefined;
  /** The store gave a day without a time. */
  readonly dayOnly: boolean;
}

/**
 * What the store says: it has a transaction that may be the sale; it has none, long enough after
 * the post began for a post that reached it to be listed; it has none yet, though the post began
 * so lately that it may still be recorded; or it could not be asked.
 */
export type SaleAtStore =
  | { readonly kind: 'found'; readonly transaction: StoreTransaction }
  | { readonly kind: 'notFound' }
  | { readonly kind: 'notYet' }
  | { readonly kind: 'unreachable'; readonly reason: string };

/**
 * How long after a post began the store may still be recording it: a post the device stopped
 * waiting for can be done by the store some time later.
 */
export const recordingGraceMs = 2 * 60_000;

interface History {
  /** The type code the store is asked for. */
  readonly type: 'invoice' | 'layby' | 'soquote';
  readonly rows: (lists: CustomerTransactionsLists) => readonly SqlRow[];
  readonly numberColumn: string;
  readonly totalColumn: string;
  readonly name: string;
  /** Rows of the type's list that are plainly of another kind (sales orders and quotes share one). */
  readonly otherKind?: (row: SqlRow) => boolean;
}

const typeText = (row: SqlRow) => (typeof row.type === 'string' ? row.type.trim().toLowerCase() : '');
const namesQuote = (row: SqlRow) => typeText(row) === 'qu' || typeText(row).includes('quote');
const namesOrder = (row: SqlRow) => typeText(row) === 'so' || typeText(row).includes('order');

const histories: Readonly<Record<string, History>> = {
  'Account Sales': {
    type: 'invoice',
    rows: (lists) => lists.invoices,
    numberColumn: 'invoice_no',
    totalColumn: 'inv_total',
    name: 'Invoice No',
  },
  'Lay-bys': {
    type: 'layby',
    rows: (lists) => lists.laybys,
    numberColumn: 'layby_no',
    totalColumn: 'total',
    name: 'Lay-by No',
  },
  Quotes: {
    type: 'soquote',
    rows: (lists) => lists.soQuote,
    numberColumn: 'salesorder_no',
    totalColumn: 'total',
    name: 'Quote No',
    otherKind: (row) => namesOrder(row) && !namesQuote(row),
  },
  'Sales Order': {
    type: 'soquote',
    rows: (lists) => lists.soQuote,
    numberColumn: 'salesorder_no',
    totalColumn: 'total',
    name: 'Sales Order No',
    otherKind: (row) => namesQuote(row) && !namesOrder(row),
  },
};

/** The history the store keeps of the kind; none for a kind it keeps none of. */
export function historyOfKind(kind: string): History | undefined {
  return histories[kind];
}

/**
 * How long before the mark a store record still counts as dated since it: the store's clock and
 * the device's are not the same clock.
 */
export const clockAllowanceMs = 10 * 60_000;
/** Totals this close are the same amount. */
const sameAmount = 0.005;

const dayStart = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

/** The store's date text: a day alone, a day and a time, or unreadable. */
function storeDate(text: unknown): { date: Date | undefined; dayOnly: boolean } {
  if (typeof text !== 'string') return { date: undefined, dayOnly: false };
  const date = tryParseIsoTime(text);
  return { date, dayOnly: date !== undefined && /^\s*-?\d{4,6}-\d{2}-\d{2}\s*$/.test(text) };
}

/** Dated since the mark; a record whose date cannot be read may be the sale and counts. */
function datedSince(date: Date | undefined, dayOnly: boolean, mark: SalePostingMark): boolean {
  if (date === undefined) return true;
  if (dayOnly) return date.getTime() >= dayStart(mark.startedAt).getTime();
  return date.getTime() >= mark.startedAt.getTime() - clockAllowanceMs;
}

/** The newest of the store's transactions that may be the marked sale, or none. */
export function findPostedSale(mark: SalePostingMark, lists: CustomerTransactionsLists): StoreTransaction | undefined {
  const history = historyOfKind(mark.kind);
  if (!history) return undefined;
  const candidates: StoreTransaction[] = [];
  for (const row of history.rows(lists)) {
    const total = row[history.totalColumn];
    if (typeof total !== 'number' || Math.abs(total - mark.total) >= sameAmount) continue;
    if (history.otherKind?.(row)) continue;
    const { date, dayOnly } = storeDate(row.date);
    if (!datedSince(date, dayOnly, mark)) continue;
    candidates.push({
      name: `${history.name} ${String(row[history.numberColumn] ?? '')}`.trim(),
      total,
      date,
      dayOnly,
    });
  }
  const time = (transaction: StoreTransaction) => transaction.date?.getTime() ?? Number.NEGATIVE_INFINITY;
  return candidates.sort((a, b) => time(b) - time(a))[0];
}
