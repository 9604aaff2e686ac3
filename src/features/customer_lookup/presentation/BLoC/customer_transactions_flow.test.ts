/*
 * Covers two things behind the transaction history page: which events the flow sends as staff move
 * through tabs, pages and page sizes, and how the table helpers turn raw values into cell text.
 * The flow is driven against a recording holder, so the order and number of events are the result
 * under test.
 */
import { describe, expect, it } from 'vitest';
import { Cubit } from '@/lib/cubit';
import {
  type CustomerTransactionsEvent,
  LoadCustomerTransactionsEvent,
  LoadNextPageEvent,
  LoadTransactionTypeEvent,
  UpdatePageSizeEvent,
} from './customer_transactions_events';
import { CustomerTransactionsInitial, type CustomerTransactionsState } from './customer_transactions_states';
import {
  emptyRow,
  formatDate,
  formatMoney,
  formatNumber,
  transactionTables,
} from '../widgets/customer_transaction_tables';
import { CustomerTransactionsFlow } from './customer_transactions_flow';

/**
 * Keeps the events without handling them, so the state stays at its initial value and nothing is
 * fetched.
 */
class Recorder extends Cubit<CustomerTransactionsState> {
  readonly events: CustomerTransactionsEvent[] = [];
  async add(event: CustomerTransactionsEvent): Promise<void> {
    this.events.push(event);
  }
}

describe('CustomerTransactionsFlow', () => {
  it('loads on opening, each other tab once, next pages, and a page size that restarts the numbers', () => {
    const history = new Recorder(new CustomerTransactionsInitial());
    const flow = new CustomerTransactionsFlow(7, history);
    flow.open();
    flow.tabSelected(2);
    flow.tabSelected(0);
    flow.tabSelected(2);
    // Tab 0 counts as loaded from the start because `open()` already asks for it, and the second
    // visit to tab 2 finds it loaded. Four calls thus leave two events.
    expect(history.events).toEqual([
      new LoadCustomerTransactionsEvent(7),
      new LoadTransactionTypeEvent(7, 'invoice', 500),
    ]);
    flow.nextPage('invoice', 41);
    flow.nextPage('invoice', 82);
    // Pages count from 1, so two next pages give 3.
    expect(flow.screen.value.currentPages.invoice).toBe(3);
    expect(history.events.slice(2)).toEqual([
      new LoadNextPageEvent(7, 'invoice', 500, 41),
      new LoadNextPageEvent(7, 'invoice', 500, 82),
    ]);
    // The size already in force and an empty choice both return early, leaving the count at four.
    flow.pageSizeChosen(500);
    flow.pageSizeChosen(undefined);
    expect(history.events).toHaveLength(4);
    flow.pageSizeChosen(1000);
    expect(history.events.at(-1)).toEqual(new UpdatePageSizeEvent(7, 'invoice', 1000));
    expect(Object.values(flow.screen.value.currentPages)).toEqual(Array(9).fill(1));
    // A new size does not clear the record of loaded tabs, so revisiting tabs 0 and 2 sends
    // nothing and the count stays at five.
    flow.tabSelected(0);
    flow.tabSelected(2);
    expect(history.events).toHaveLength(5);
  });
});

describe('transaction cells', () => {
  // A date without a time shows midnight, unreadable text passes through unchanged, and blank or
  // null becomes a dash.
  it.each([
    ['2024-03-05T14:07:00', '05/03/2024 14:07'],
    ['2024-03-05 14:07:00', '05/03/2024 14:07'],
    ['2024-03-05', '05/03/2024 00:00'],
    ['yesterday', 'yesterday'],
    ['  ', '-'],
    [null, '-'],
  ])('date %s shows %s', (value, shown) => expect(formatDate(value)).toBe(shown));

  it.each([
    [2, '2'],
    [3.0, '3'],
    [2.5, '2.50'],
    ['2.5', '2.50'],
    ['two', 'two'],
    [null, '-'],
  ])('quantity %s shows %s', (value, shown) => expect(formatNumber(value)).toBe(shown));

  it.each([
    [1234.5, '$1,234.50'],
    ['12', '$12.00'],
    ['n/a', 'n/a'],
    [undefined, '-'],
  ])('money %s shows %s', (value, shown) => expect(formatMoney(value)).toBe(shown));

  it('shows the price including tax only when chosen and present', () => {
    const purchases = transactionTables[0]!;
    const row = { date: '', product: 'Hammer', qty: 1, price: 20, price_inc: 22 };
    expect(purchases.cells(row, false)).toEqual(['-', 'Hammer', '1', '$20.00']);
    expect(purchases.cells(row, true)[3]).toBe('$22.00');
    // A null `price_inc` falls back to `price`, even with tax chosen.
    expect(purchases.cells({ ...row, price_inc: null }, true)[3]).toBe('$20.00');
    expect(emptyRow(transactionTables[7]!)).toEqual(['No sales orders or quotes found.', '-', '-', '-', '-', '-']);
  });
});
