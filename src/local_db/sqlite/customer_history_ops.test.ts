/*
 * Checks the stored transaction history of customers and their balances against a test database.
 * One table of kinds drives the same round through each history table: append rows, replace them,
 * read them back, then clear them. Rows of another customer and another shopfront lie beside them
 * to show that a replace stays within its own customer and shopfront. Further cases cover unknown
 * kinds, failing batches and the single balance row kept per customer and shopfront.
 */
import { describe, expect, it } from 'vitest';
import type { SqlRow } from '@/platform/sql_database';
import { logDuring } from '../../../test/support/log_capture';
import { useTestDatabase } from '../../../test/support/test_database';
import type { CustomerHistoryOps, CustomerTransactionRow } from './customer_history_ops';

const test = useTestDatabase();

/**
 * The names of those methods that take an id and a shopfront and resolve to rows; other members
 * map to never and drop out of the union. This lets the shared test call test.dao[reader](7, 'A')
 * with types checked, and a misspelt reader in the table below fails to compile.
 */
type Reader = {
  [K in keyof CustomerHistoryOps]: CustomerHistoryOps[K] extends (id: number, shop: string) => Promise<SqlRow[]>
    ? K
    : never;
}[keyof CustomerHistoryOps];

/** Per kind: its reader, its table and the columns of one item besides the common ones. */
const kinds: readonly [string, Reader, string, Record<string, string | number>][] = [
  [
    'purchase',
    'getCustomerPurchases',
    'CustomerPurchases',
    { docket_id: 5, product: 'Hammer', qty: 1, price: 20, price_inc: 22, stock_id: 9, goods_tax: 'GST' },
  ],
  ['credit', 'getCustomerCredit', 'CustomerCredit', { credit_id: 3, source: 1, credit_type: 'Refund', amount: 4.5 }],
  ['invoice', 'getCustomerInvoices', 'CustomerInvoices', { invoice_no: 77, inv_total: 120, amount_owing: 20 }],
  [
    'ivpay',
    'getCustomerIvPay',
    'CustomerIvPay',
    { invoice_no: 77, payment_no: 2, trn: 'T1', discount: 0, amount_paid: 100 },
  ],
  [
    'layby',
    'getCustomerLaybys',
    'CustomerLaybys',
    { layby_no: 4, last_payment: '2024-02-01', total: 80, amount_owing: 30 },
  ],
  ['lbpay', 'getCustomerLbPay', 'CustomerLbPay', { layby_no: 4, payment_no: 1, amount_paid: 50, payment_type: 'Cash' }],
  ['cso', 'getCustomerCso', 'CustomerCso', { product: 'Saw', sell: 35, qty: 2, status: 'Ordered', stock_id: 12 }],
  [
    'soquote',
    'getCustomerSoQuote',
    'CustomerSoQuote',
    { salesorder_no: 8, type: 'Quote', status: 'Open', total: 300, owing: 300 },
  ],
  [
    'sopay',
    'getCustomerSoPay',
    'CustomerSoPay',
    { salesorder_no: 8, payment_no: 1, amount_paid: 100, payment_type: 'Card' },
  ],
];

/**
 * Builds one row from the common columns and the kind's own. The own columns are spread last and
 * would win over a common one of the same name, so keep the names in the table distinct.
 */
function historyRow(
  own: Record<string, string | number>,
  customerId: number,
  shopfront: string,
  remoteId: number,
  date: string,
): CustomerTransactionRow {
  return { remote_id: remoteId, customer_id: customerId, shopfront, date, ...own };
}

/**
 * Reads the whole table, whatever the customer or shopfront, to show which neighbouring rows
 * survived.
 */
async function rowsOf(table: string): Promise<SqlRow[]> {
  return test.db.query(`SELECT remote_id, customer_id, shopfront FROM ${table} ORDER BY id`);
}

describe('transaction history', () => {
  it.each(kinds)('replaces, appends and reads %s rows', async (kind, reader, table, own) => {
    const row = (customerId: number, shopfront: string, remoteId: number, date: string) =>
      historyRow(own, customerId, shopfront, remoteId, date);
    // Two neighbours of customer 7 in shopfront A: the same customer in B, and customer 8 in A.
    // Neither replace below may touch them.
    await test.dao.appendCustomerTransactionsByType(kind, [
      row(7, 'B', 90, '2024-01-01'),
      row(8, 'A', 91, '2024-01-01'),
    ]);

    await test.dao.replaceCustomerTransactionsByType(7, 'A', kind, [
      row(7, 'A', 1, '2024-01-15T09:00:00'),
      row(7, 'A', 2, '2024-03-01T08:00:00'),
    ]);
    // The upper-case kind must reach the same table, and the append must keep the two rows just
    // stored.
    await test.dao.appendCustomerTransactionsByType(kind.toUpperCase(), [row(7, 'A', 3, '2024-02-10T12:00:00')]);

    const read = await test.dao[reader](7, 'A');
    // Rows come back newest date first: March (2), February (3), January (1). That is neither the
    // order of storing nor of remote ids, so a missing sort would show.
    expect(read.map((r) => r.remote_id)).toEqual([2, 3, 1]);
    expect(read[0]).toMatchObject({ ...own, customer_id: 7, shopfront: 'A', date: '2024-03-01T08:00:00' });
    expect(read[0]).toHaveProperty('id');

    // Replacing with an empty list clears the history of this customer in this shopfront.
    await test.dao.replaceCustomerTransactionsByType(7, 'A', kind, []);
    expect(await test.dao[reader](7, 'A')).toEqual([]);
    expect(await rowsOf(table)).toEqual([
      { remote_id: 90, customer_id: 7, shopfront: 'B' },
      { remote_id: 91, customer_id: 8, shopfront: 'A' },
    ]);
  });

  // Appending does not look for a remote id that is already stored. A caller that sends a page
  // again gets its rows twice, and only a replace starts afresh.
  it('stores an appended page twice when it is appended twice', async () => {
    const page = [historyRow(kinds[0][3], 7, 'A', 1, '2024-01-01')];
    await test.dao.appendCustomerTransactionsByType('purchase', page);
    await test.dao.appendCustomerTransactionsByType('Purchase', page);
    expect(await test.dao.getCustomerPurchases(7, 'A')).toHaveLength(2);
  });

  // The calls are wrapped in functions so that test.dao is read when the case runs, not when this
  // table is built. Both pass no rows, so the kind must be rejected even when there is nothing to
  // store.
  it.each([
    [
      'replace',
      () => test.dao.replaceCustomerTransactionsByType(7, 'A', 'Refund', []),
      'Error replacing customer Refund',
    ],
    ['append', () => test.dao.appendCustomerTransactionsByType('Refund', []), 'Error appending customer Refund'],
  ])('fails to %s a kind that is not one of the nine, and logs it', async (_op, work, prefix) => {
    // The kind appears in the message as the caller wrote it, capital included.
    const text = `${prefix} transactions: Exception: Invalid transaction type: Refund`;
    const lines = await logDuring(async () => {
      await expect(work()).rejects.toThrow(new Error(text));
    });
    // The failure is logged once, with the same text that is thrown.
    expect(lines).toEqual([{ level: 'error', message: text }]);
  });

  // The second case has SQL punctuation in a column name. The expected error shows that it is
  // taken as one unknown column, not as a piece of the statement.
  it.each([
    ['a row without its customer', { remote_id: 2, shopfront: 'A', date: '2024-02-01' }, /NOT NULL/],
    ['a column the table lacks', { remote_id: 2, customer_id: 7, shopfront: 'A', 'date) --': 'x' }, /has no column/],
  ])('leaves the table as it was after a batch with %s', async (_case, bad, detail) => {
    const kept = historyRow(kinds[2][3], 7, 'A', 1, '2024-01-01');
    await test.dao.appendCustomerTransactionsByType('invoice', [kept]);
    // The valid row 5 comes before the bad one. If the batch were not undone as a whole, row 5
    // would remain or the earlier row 1 would be gone.
    await expect(
      test.dao.replaceCustomerTransactionsByType(7, 'A', 'invoice', [
        historyRow(kinds[2][3], 7, 'A', 5, '2024-03-01'),
        bad,
      ]),
    ).rejects.toThrow(detail);
    expect((await test.dao.getCustomerInvoices(7, 'A')).map((r) => r.remote_id)).toEqual([1]);
  });

  it('fails a reader with its own text', async () => {
    await test.db.execute('DROP TABLE CustomerSoPay');
    // Readers word their failures for themselves: this one says "SO payments", not the kind's name
    // "sopay".
    await expect(test.dao.getCustomerSoPay(7, 'A')).rejects.toThrow(
      /^Error getting customer SO payments: Exception: .*no such table/,
    );
  });
});

describe('customer balances', () => {
  it('gives none for a customer without a stored balance', async () => {
    // No stored balance is undefined, which keeps it apart from a balance of zeros.
    expect(await test.dao.getCustomerBalance(7, 'A')).toBeUndefined();
  });

  it('keeps one row per customer and shopfront, with the later values and time', async () => {
    await test.dao.upsertCustomerBalance({
      customerId: 7,
      shopfront: 'A',
      owingAmount: 10,
      creditLimit: 500,
      remainingCredit: 490,
    });
    // The balance reader returns only the three amounts, so the time is read from the table
    // directly.
    const [first] = await test.db.query('SELECT updated_at FROM CustomerBalances');
    // The time is stored to the millisecond; without the pause both saves could carry the same one
    // and the comparison below would fail.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await test.dao.upsertCustomerBalance({
      customerId: 7,
      shopfront: 'A',
      owingAmount: 25.5,
      creditLimit: 500,
      remainingCredit: 474.5,
    });
    // The same customer in shopfront B gets a row of its own and must leave the amounts of A
    // alone.
    await test.dao.upsertCustomerBalance({
      customerId: 7,
      shopfront: 'B',
      owingAmount: 1,
      creditLimit: 2,
      remainingCredit: 1,
    });

    expect(await test.dao.getCustomerBalance(7, 'A')).toEqual({
      owingAmount: 25.5,
      creditLimit: 500,
      remainingCredit: 474.5,
    });
    const rows = await test.db.query('SELECT updated_at FROM CustomerBalances WHERE shopfront = ?', ['A']);
    expect(rows).toHaveLength(1);
    expect(rows[0].updated_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    // Comparing as text works because the format has a fixed width and runs from year down to
    // milliseconds.
    expect(rows[0].updated_at! > first.updated_at!).toBe(true);
  });

  it('reads a missing amount as 0', async () => {
    // The limit is stored as NULL and the remaining credit is not given; both must read as 0 while
    // 12.25 comes back unchanged.
    await test.db.execute(
      "INSERT INTO CustomerBalances (customer_id, shopfront, owing_amount, credit_limit) VALUES (7, 'A', 12.25, NULL)",
    );
    expect(await test.dao.getCustomerBalance(7, 'A')).toEqual({
      owingAmount: 12.25,
      creditLimit: 0,
      remainingCredit: 0,
    });
  });

  it('fails a save with its own text', async () => {
    await test.db.execute('DROP TABLE CustomerBalances');
    // The pattern checks both the operation's own prefix and the database's reason after it.
    await expect(
      test.dao.upsertCustomerBalance({
        customerId: 7,
        shopfront: 'A',
        owingAmount: 1,
        creditLimit: 1,
        remainingCredit: 0,
      }),
    ).rejects.toThrow(/^Error saving customer balance: Exception: .*no such table/);
  });
});
