/*
 * Runs the sale session methods of `test.dao` against a real SQL table and compares three things:
 * the value a method answers, the rows left in the table, and the log lines written meanwhile.
 * Rows come from `session`, carts from `line` and `storedCart`, and `logDuring` gathers the log of
 * one call. Failures are provoked by naming unknown columns, leaving out required ones or dropping
 * the table, since most methods answer a fallback instead of throwing. The second group checks the
 * figures per kind of sale, which SQL aggregates and a text scan of the carts produce together.
 */
import { describe, expect, it } from 'vitest';
import { CartItemData } from '@/entities/vos/cart_item_data';
import { SaleSessionVO } from '@/entities/vos/sale_session_vo';
import type { SqlValue } from '@/platform/sql_database';
import { logger, type LogLine } from '@/utils/log_utils';
import { useTestDatabase } from '../../../test/support/test_database';
import type { SaleSessionRow } from './sale_session_ops';

/**
 * Two shopfronts, so that a query lacking its shopfront filter shows up as extra rows or wrong
 * sums.
 */
const shop = 'Main Street';
const otherShop = 'Harbour Side';

/**
 * The given fields are spread last, so they win over the defaults. Both stamps are equal unless a
 * test sets them, so tests about order or the oldest date must pass their own.
 */
function session(fields: Record<string, SqlValue> = {}): SaleSessionRow {
  return {
    session_type: 'Sales',
    shopfront: shop,
    created_at: '2025-03-05T09:00:00.000',
    updated_at: '2025-03-05T09:00:00.000',
    ...fields,
  };
}

/**
 * A line counts as a package as soon as components are passed, even an empty list; without them
 * `isPackage` is false.
 */
function line(code: string, packageComponents?: CartItemData[]): CartItemData {
  return new CartItemData({
    code,
    description: undefined,
    qty: 1,
    serialNumbers: [],
    stockId: 1,
    sellInc: 11,
    sellEx: 10,
    costEx: 5,
    costInc: 5.5,
    taxPercentage: 10,
    taxType: 1,
    gp: 5,
    salesTax: 'GST',
    rrp: 11,
    unitOfMeasure: 1,
    isFreight: false,
    isStatic: false,
    isDescriptionOverridden: false,
    isPackage: packageComponents !== undefined,
    isPromotion: false,
    isPriceOverridden: false,
    packageComponents,
  });
}

/**
 * The cart as text, the form in which `cart_items_json` is both read back into lines and scanned
 * for the item count.
 */
const storedCart = (...lines: CartItemData[]) => JSON.stringify(lines.map((l) => l.toJson()));

/**
 * Collects each line logged while the work runs. Work that rejects passes its error on and the
 * collected lines are lost with it, so this suits methods that answer a fallback.
 */
async function logDuring<T>(work: () => Promise<T>): Promise<{ result: T; lines: LogLine[] }> {
  const lines: LogLine[] = [];
  const remove = logger.addSink((logged) => lines.push(logged));
  try {
    // The `await` must stay inside the `try`: returning the bare promise would run `finally` first
    // and remove the sink before the work had logged.
    return { result: await work(), lines };
  } finally {
    remove();
  }
}

describe('sale sessions', () => {
  const test = useTestDatabase();
  // Ordered by id so that snapshots taken before and after a call compare equal when nothing
  // changed.
  const allRows = () => test.db.query('SELECT * FROM SaleSessions ORDER BY id');

  it('saves a session under a fresh id, ignoring a given one, and reads it back', async () => {
    const cart = storedCart(line('A'), line('PK', [line('C1'), line('C2')]));
    const first = await logDuring(() => test.dao.saveSaleSession(session({ id: 99, cart_items_json: cart })));
    // Id 99 is given a second time: two differing ids, the first not 99, show that
    // `saveSaleSession` drops the id and lets the table assign one.
    const second = await test.dao.saveSaleSession(session({ id: 99 }));

    expect(first.result).not.toBe(99);
    expect(second).not.toBe(first.result);
    expect(first.lines).toEqual([{ level: 'debug', message: `Saved sale session with id: ${first.result}` }]);
    const row = await test.dao.getSaleSession(first.result);
    // The row named neither column, and the insert lists just the named ones, so these values come
    // from the table itself.
    expect(row).toMatchObject({ id: first.result, total_inc: 0, customer_id: null });
    const read = SaleSessionVO.fromMap(row!);
    expect(read.cartItems.map((l) => l.code)).toEqual(['A', 'PK']);
    // Components are nested inside the package line, so the cart still has two lines, not four.
    expect(read.cartItems[1]?.packageComponents?.map((l) => l.code)).toEqual(['C1', 'C2']);
    expect(await test.dao.getSaleSession(12345)).toBeUndefined();
  });

  it('updates only the named columns of the session with the row id', async () => {
    const id = await test.dao.saveSaleSession(session({ customer_name: 'Jo', total_inc: 20 }));
    const other = await test.dao.saveSaleSession(session({ customer_name: 'Sam', total_inc: 30 }));

    const { lines } = await logDuring(() =>
      test.dao.updateSaleSession({ id, total_inc: 25.5, updated_at: '2025-03-05T10:00:00.000' }),
    );

    expect(lines).toEqual([{ level: 'debug', message: `Updated sale session: ${id}` }]);
    // The name and creation stamp were not in the update and must survive it; an update writing
    // the whole row would blank them.
    expect(await test.dao.getSaleSession(id)).toMatchObject({
      id,
      customer_name: 'Jo',
      total_inc: 25.5,
      created_at: '2025-03-05T09:00:00.000',
      updated_at: '2025-03-05T10:00:00.000',
    });
    expect(await test.dao.getSaleSession(other)).toMatchObject({ customer_name: 'Sam', total_inc: 30 });
  });

  // An absent id and a NULL one are refused before any SQL is built, so the log holds the plain
  // message without an exception text.
  it.each([
    ['without an id', { total_inc: 1 }],
    ['with a NULL id', { id: null, total_inc: 1 }],
  ])('refuses an update %s and changes nothing', async (_case, row) => {
    await test.dao.saveSaleSession(session({ total_inc: 20 }));
    const before = await allRows();
    const { lines } = await logDuring(() => test.dao.updateSaleSession(row));
    expect(lines).toEqual([{ level: 'error', message: 'Cannot update sale session without id' }]);
    expect(await allRows()).toEqual(before);
  });

  it('answers how many rows an update changed: 0 for an id without a row', async () => {
    const id = await test.dao.saveSaleSession(session());
    expect(await test.dao.updateSaleSession({ id, total_inc: 1 })).toBe(1);
    // An id without a row is a successful update of nothing: 0, as distinct from the -1 that
    // stands for a failure.
    expect(await test.dao.updateSaleSession({ id: 9999, total_inc: 1 })).toBe(0);
  });

  it('writes a merged session and deletes the others in one go, or changes nothing', async () => {
    const a = await test.dao.saveSaleSession(session({ total_inc: 1 }));
    const b = await test.dao.saveSaleSession(session({ total_inc: 2 }));
    const c = await test.dao.saveSaleSession(session({ total_inc: 3 }));
    const before = await allRows();

    // The unknown column makes `updateStatement` throw before the transaction starts, so the
    // deletes of `a` and `b` are not even sent.
    const refused = await logDuring(() =>
      test.dao.replaceMergedSaleSessions({ id: c, total_inc: 6, no_such: 1 }, [a, b]),
    );
    // Here the transaction does run: the update changes 0 rows, and the `EXISTS` test in each
    // delete fails because row 999 is absent. The method then throws on the change count, which
    // gives the logged error and false.
    const vanished = await logDuring(() => test.dao.replaceMergedSaleSessions({ id: 999, total_inc: 6 }, [a, b]));
    expect([refused.result, vanished.result]).toEqual([false, false]);
    expect(vanished.lines.map((l) => l.message)).toEqual([expect.stringMatching(/^Error merging sale sessions: /)]);
    expect(await allRows()).toEqual(before);

    // The merged total 6 (1 + 2 + 3) is written over `c`, and the rows `a` and `b` go in the same
    // transaction.
    expect(await test.dao.replaceMergedSaleSessions({ id: c, total_inc: 6 }, [a, b])).toBe(true);
    expect((await allRows()).map((row) => [row.id, row.total_inc])).toEqual([[c, 6]]);
  });

  it('deletes one session, and logs a delete of an id without a row too', async () => {
    const kept = await test.dao.saveSaleSession(session());
    const gone = await test.dao.saveSaleSession(session());
    await test.dao.deleteSaleSession(gone);
    // Deleting an absent id is no failure in SQL, so it logs the same debug line as a real delete.
    const { lines } = await logDuring(() => test.dao.deleteSaleSession(777));
    expect(lines).toEqual([{ level: 'debug', message: 'Deleted sale session: 777' }]);
    expect((await allRows()).map((row) => row.id)).toEqual([kept]);
  });

  it('gives a file saved before sales carried a posting mark the mark columns at its next open', async () => {
    const id = await test.dao.saveSaleSession(session({ total_inc: 12 }));
    // Dropping the five mark columns puts the table into the shape it had without them, while the
    // saved row stays.
    await test.db.transaction(
      ['post_state', 'post_kind', 'post_total', 'post_customer_id', 'post_started_at'].map((column) => ({
        sql: `ALTER TABLE SaleSessions DROP COLUMN ${column}`,
      })),
    );

    // Reopening has to add the columns again without touching the rows; the old session then reads
    // as having no posting.
    await test.dao.reopenDatabase();

    const row = await test.dao.getSaleSession(id);
    expect(row).toMatchObject({ id, total_inc: 12, post_state: null, post_started_at: null });
    expect(SaleSessionVO.fromMap(row!).posting).toBeUndefined();
    // An answer of 1 shows that the columns can be written; were one still absent, the update
    // would fail with -1.
    expect(await test.dao.updateSaleSession({ id, post_state: 'sending', post_total: 12 })).toBe(1);
  });

  it("lists one kind of the shopfront's sessions, last updated first", async () => {
    const older = await test.dao.saveSaleSession(session({ updated_at: '2025-03-01T08:00:00.000' }));
    const newer = await test.dao.saveSaleSession(session({ updated_at: '2025-03-04T08:00:00.000' }));
    // This row has the latest stamp of all, so it would head the list if the shopfront filter were
    // lost.
    await test.dao.saveSaleSession(session({ shopfront: otherShop, updated_at: '2025-03-09T08:00:00.000' }));
    await test.dao.saveSaleSession(session({ session_type: 'Account Sales' }));

    expect((await test.dao.getSaleSessions('Sales', shop)).map((row) => row.id)).toEqual([newer, older]);
    expect(await test.dao.getSaleSessions('Quotes', shop)).toEqual([]);
    // The kind exists only in the other shopfront, so both conditions must hold for the same row.
    expect(await test.dao.getSaleSessions('Account Sales', otherShop)).toEqual([]);
  });

  // Column names are joined into the statement text, not bound as values, so `columnsOf` must
  // refuse any name outside its set. Taken as SQL, the `--` in these names would turn the rest of
  // the statement, its WHERE clause included, into a comment.
  it.each([
    ['the named column', { drawer: 'D1', 'drawer = 1 --': 'x' }],
    ['the id', { id: 1, 'id = id --': 'x' }],
  ])('refuses a row naming a column the table lacks next to %s', async (_case, row) => {
    const id = await test.dao.saveSaleSession(session());
    const before = await allRows();

    const saved = await logDuring(() => test.dao.saveSaleSession(session(row)));
    // The real id is spread last, so the update aims at an existing row and only the column check
    // can stop it.
    const updated = await logDuring(() => test.dao.updateSaleSession({ ...row, id }));

    expect(saved.result).toBe(-1);
    expect(saved.lines.map((l) => l.message)).toEqual([
      expect.stringMatching(/^Error saving sale session: Exception: SaleSessions has no column /),
    ]);
    expect(updated.lines.map((l) => l.message)).toEqual([
      expect.stringMatching(/^Error updating sale session: Exception: SaleSessions has no column /),
    ]);
    expect(await allRows()).toEqual(before);
  });

  it('gives -1 for a session the table rejects', async () => {
    // The one named column is known, so the row passes the name check and it is the table's NOT
    // NULL rule that refuses it.
    const { result, lines } = await logDuring(() => test.dao.saveSaleSession({ session_type: 'Sales' }));
    expect(result).toBe(-1);
    expect(lines).toEqual([
      { level: 'error', message: expect.stringMatching(/^Error saving sale session: Exception: .*NOT NULL/) },
    ]);
  });

  // Each call is wrapped in a function because this table is built before the tests run; the call
  // must wait until the table is dropped. The update names an id so that it gets past the id check
  // and reaches the database.
  it.each([
    ['saveSaleSession', () => test.dao.saveSaleSession(session()), -1, 'Error saving sale session: '],
    ['updateSaleSession', () => test.dao.updateSaleSession({ id: 1 }), -1, 'Error updating sale session: '],
    ['deleteSaleSession', () => test.dao.deleteSaleSession(1), false, 'Error deleting sale session: '],
    [
      'deletePostedSaleSessions',
      () => test.dao.deletePostedSaleSessions(),
      undefined,
      'Error deleting posted sale sessions: ',
    ],
    ['getSaleSession', () => test.dao.getSaleSession(1), undefined, 'Error getting sale session: '],
    [
      'getSaleSessionCounts',
      () => test.dao.getSaleSessionCounts(shop),
      new Map(),
      'Error getting sale session counts: ',
    ],
    [
      'getSaleSessionSummaries',
      () => test.dao.getSaleSessionSummaries(shop),
      new Map(),
      'Error getting sale session summaries: ',
    ],
  ])('%s gives its fallback and logs the failure', async (_op, work: () => Promise<unknown>, fallback, prefix) => {
    await test.db.execute('DROP TABLE SaleSessions');
    const { result, lines } = await logDuring(work);
    expect(result).toEqual(fallback);
    expect(lines).toEqual([{ level: 'error', message: expect.stringMatching(/no such table/) }]);
    expect(lines[0]?.message.startsWith(`${prefix}Exception: `)).toBe(true);
  });

  it('fails the list of saved sales when it cannot be read, rather than answer that there are none', async () => {
    await test.db.execute('DROP TABLE SaleSessions');
    // The sink is handled by hand because the call rejects, and `logDuring` would then hand back
    // no lines. The failure must appear both in the log and in the rejection.
    const lines: LogLine[] = [];
    const remove = logger.addSink((logged) => lines.push(logged));
    const listed = test.dao.getSaleSessions('Sales', shop);
    await expect(listed).rejects.toThrow(/^Error getting sale sessions: Exception: .*no such table/);
    remove();
    expect(lines).toEqual([
      { level: 'error', message: expect.stringMatching(/^Error getting sale sessions: Exception: .*no such table/) },
    ]);
  });
});

describe('sale session counts and summaries', () => {
  const test = useTestDatabase();
  const save = (fields: Record<string, SqlValue>) => test.dao.saveSaleSession(session(fields));

  it('gives empty maps for a table without sessions', async () => {
    // Grouping no rows gives no groups, so a kind without sessions is absent from the map, not
    // present with zeros.
    expect(await test.dao.getSaleSessionCounts(shop)).toEqual(new Map());
    expect(await test.dao.getSaleSessionSummaries(shop)).toEqual(new Map());
  });

  it("sums up each kind of sale of the shopfront, and none of another shopfront's", async () => {
    // The Sales rows give 10.5 + 20.25 = 30.75, as SUM skips the NULL total. Customer 5 counts
    // once and NULL not at all, and the oldest stamp belongs to the second row saved, so insertion
    // order cannot stand in for MIN.
    await save({ total_inc: 10.5, customer_id: 5, created_at: '2025-03-02T10:00:00.000' });
    await save({ total_inc: 20.25, customer_id: 5, created_at: '2025-02-27T16:30:00.000' });
    await save({ total_inc: null, customer_id: null, created_at: '2025-03-01T08:00:00.000' });
    // A sum over NULL totals alone is itself NULL, which the summary turns into 0.
    await save({ session_type: 'Quotes', total_inc: null });
    await save({ session_type: 'Quotes', total_inc: null });
    // Its total, customer and very old stamp would each distort the Sales figures if it were let
    // in.
    await save({ shopfront: otherShop, total_inc: 999, customer_id: 6, created_at: '2020-01-01T00:00:00.000' });
    await save({ shopfront: otherShop, session_type: 'Layby' });

    expect(await test.dao.getSaleSessionCounts(shop)).toEqual(
      new Map([
        ['Sales', 3],
        ['Quotes', 2],
      ]),
    );
    expect(await test.dao.getSaleSessionSummaries(shop)).toEqual(
      new Map([
        [
          'Sales',
          {
            count: 3,
            totalValue: 30.75,
            oldestDate: '2025-02-27T16:30:00.000',
            customerCount: 1,
            itemCount: 0,
            unansweredCount: 0,
          },
        ],
        [
          'Quotes',
          {
            count: 2,
            totalValue: 0,
            oldestDate: '2025-03-05T09:00:00.000',
            customerCount: 0,
            itemCount: 0,
            unansweredCount: 0,
          },
        ],
      ]),
    );
  });

  it('counts a sale whose post got no answer as pending and says so, and leaves out one the store took', async () => {
    await save({ total_inc: 10, customer_id: 5, cart_items_json: '[{"code":"A"}]' });
    await save({ total_inc: 20, customer_id: 6, cart_items_json: '[{"code":"B"}]', post_state: 'sending' });
    const taken = await save({
      total_inc: 40,
      customer_id: 7,
      cart_items_json: '[{"code":"C"}]',
      post_state: 'sending',
    });
    // Marked as taken, the row stays in the table but leaves the counts, summaries and list: the
    // total is 10 + 20 = 30, without the 40.
    await test.dao.updateSaleSession({ id: taken, post_state: 'posted' });

    expect(await test.dao.getSaleSessionCounts(shop)).toEqual(new Map([['Sales', 2]]));
    expect((await test.dao.getSaleSessionSummaries(shop)).get('Sales')).toMatchObject({
      count: 2,
      totalValue: 30,
      customerCount: 2,
      itemCount: 2,
      unansweredCount: 1,
    });
    expect((await test.dao.getSaleSessions('Sales', shop)).map((row) => row.total_inc)).toEqual([10, 20]);

    await test.dao.deletePostedSaleSessions();
    expect(await test.dao.getSaleSession(taken)).toBeUndefined();
    // Counts the table directly, without the filter that hides posted rows, so 2 shows that the
    // row is really gone.
    expect((await test.db.query('SELECT COUNT(*) AS n FROM SaleSessions'))[0]?.n).toBe(2);
  });

  // Carts are scanned as text, not parsed: quoted line keys are counted and, if a cart has none,
  // its opening braces. `"code"` is no line key, so the nested case counts four braces. The choice
  // is made per cart: in the letter case example the first cart gives 3 keys, though it has 4
  // braces, and the second gives 1, together 4.
  it.each<[string, SqlValue[], number]>([
    ['two lines without a line key count as two', ['[{"code":"A","qty":1},{"code":"B","qty":2}]'], 2],
    ['a nested object in each line counts too', ['[{"code":"A","x":{"n":1}},{"code":"B","x":{"n":2}}]'], 4],
    ['a stored package line counts with its components', [storedCart(line('PK', [line('C1'), line('C2')]))], 3],
    [
      'line keys in any letter case count in place of the objects',
      ['[{"STOCKCODE":"A","x":{}},{"stock_code":"B"},{"StockCode":"C"}]', '[{"stockcode":"D"}]'],
      4,
    ],
    ['an unquoted key is no line key', ['[{stockCode:1},{stockCode:2}]'], 2],
    ['empty, NULL and non-text carts add nothing', ['', null, new Uint8Array([123, 123]), '[{"code":"A"}]'], 1],
  ])('item count: %s', async (_case, carts, itemCount) => {
    // Each cart goes into a session of its own, so the session count equals the number of carts
    // even where a cart adds no items.
    for (const cart of carts) await save({ cart_items_json: cart });
    const summary = (await test.dao.getSaleSessionSummaries(shop)).get('Sales');
    expect(summary).toMatchObject({ count: carts.length, itemCount });
  });
});
