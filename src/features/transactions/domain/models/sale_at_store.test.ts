/*
 * Checks how a sale being posted is matched to store rows by kind, total and date, and how the
 * match's date is then worded for staff. Each case builds a mark and a set of lists from the small
 * builders below, passes both to findPostedSale and compares the name or the whole match. The
 * builders' default totals equal the mark's, so a case changes only what it tests.
 */
import { describe, expect, it } from 'vitest';
import type { SalePostingMark } from '@/entities/vos/sale_session_posting';
import { CustomerTransactionsLocalData } from '@/features/customer_lookup';
import type { SqlRow } from '@/platform/sql_database';
import { storeDateText } from '../../presentation/BLoC/marked_sale_dialogs';
import { findPostedSale } from './sale_at_store';

/**
 * Months count from 0, so this is 5 March 2025, 19:40 local time. With the ten-minute clock
 * allowance, timed rows count from 19:30 on: 19:31 matches and 19:29 does not.
 */
const startedAt = new Date(2025, 2, 5, 19, 40);
const mark = (kind: string): SalePostingMark => ({ kind, total: 30, customerId: 12, startedAt });

/**
 * Lists a case does not name stay as empty() gives them.
 */
const lists = (fields: Partial<Record<'invoices' | 'laybys' | 'soQuote', SqlRow[]>>) =>
  new CustomerTransactionsLocalData({ ...CustomerTransactionsLocalData.empty(), ...fields });

const invoice = (date: string, total = 30, no = 100001): SqlRow => ({ invoice_no: no, inv_total: total, date });
const order = (type: string, total = 30, no = 7): SqlRow => ({
  salesorder_no: no,
  type,
  total,
  date: '2025-03-05T19:41:00',
});

describe('looking a sale up among the store transactions', () => {
  it.each<[string, SqlRow, string | undefined]>([
    ['of the same total, dated after the post began', invoice('2025-03-05T19:41:02'), 'Invoice No 100001'],
    ['whose total differs by less than half a cent', invoice('2025-03-05T19:41:02', 30.004), 'Invoice No 100001'],
    ['whose total differs by a cent', invoice('2025-03-05T19:41:02', 30.01), undefined],
    ['dated a little before, as another clock may have it', invoice('2025-03-05 19:31:00'), 'Invoice No 100001'],
    ['dated well before the post began', invoice('2025-03-05T19:29:00'), undefined],
    ['dated by its day alone, that day', invoice('2025-03-05'), 'Invoice No 100001'],
    ['dated by its day alone, the day before', invoice('2025-03-04'), undefined],
    ['whose date cannot be read', invoice('soon'), 'Invoice No 100001'],
  ])('finds an invoice %s: %s', (_case, row, name) => {
    // A lookup that finds nothing gives undefined, which the optional chaining passes on as the
    // expected name.
    expect(findPostedSale(mark('Account Sales'), lists({ invoices: [row] }))?.name).toBe(name);
  });

  it('takes the newest of several, and looks in the list of the kind posted only', () => {
    const found = findPostedSale(
      mark('Account Sales'),
      lists({
        invoices: [invoice('2025-03-05T19:42:00', 30, 2), invoice('2025-03-05T19:45:00', 30, 3), invoice('x', 30, 1)],
        laybys: [{ layby_no: 9, total: 30, date: '2025-03-05T19:50:00' }],
      }),
    );
    // The unreadable date "x" still makes row 1 a candidate, but it sorts as the oldest, so 19:45
    // wins. The later lay-by is never read for this kind.
    expect(found).toEqual({ name: 'Invoice No 3', total: 30, date: new Date(2025, 2, 5, 19, 45), dayOnly: false });
    expect(findPostedSale(mark('Lay-bys'), lists({ invoices: [invoice('2025-03-05T19:42:00')] }))).toBeUndefined();
    // "Sales" has no entry among the histories, so the lookup ends before any row is read.
    expect(findPostedSale(mark('Sales'), lists({ invoices: [invoice('2025-03-05T19:42:00')] }))).toBeUndefined();
  });

  it.each<[string, string, string | undefined]>([
    ['Quotes', 'Quote', 'Quote No 7'],
    ['Quotes', 'QU', 'Quote No 7'],
    ['Quotes', 'Sales Order', undefined],
    ['Quotes', '', 'Quote No 7'],
    ['Sales Order', 'SO', 'Sales Order No 7'],
    ['Sales Order', 'Sales Order', 'Sales Order No 7'],
    ['Sales Order', 'Quote', undefined],
  ])('a %s sale against a stored "%s" finds %s', (kind, type, name) => {
    // Both kinds read the same soQuote list and differ only by the row's type text. A blank type
    // names neither kind, so it is not ruled out.
    expect(findPostedSale(mark(kind), lists({ soQuote: [order(type)] }))?.name).toBe(name);
  });

  it.each<[string, Date, boolean, string]>([
    ['today, with its time', new Date(2025, 2, 5, 19, 41), false, 'today 19:41'],
    ['another day, with its time', new Date(2025, 2, 4, 9, 5), false, '04/03/2025 09:05'],
    ['today, by its day alone', new Date(2025, 2, 5), true, 'today'],
  ])('reads the date of a transaction of %s as staff read it', (_case, date, dayOnly, text) => {
    expect(storeDateText({ name: 'Invoice No 1', total: 30, date, dayOnly }, new Date(2025, 2, 5, 20))).toBe(text);
  });
});
