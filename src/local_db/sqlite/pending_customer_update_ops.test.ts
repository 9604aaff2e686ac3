/*
 * Runs queued customer edits through the data layer against a test database and checks both what
 * it returns and the rows left in the tables. An edit is queued as a payload with an "items" list
 * whose first item carries the change, and that item's addresses are mirrored in side rows. From
 * there the tests follow the edit through merging, listing and deletion, the conflict check
 * against the local customer's date, and finally its writing into the local copy. The tests share
 * one database handle and a clock that can be frozen, because creation times decide the listing
 * order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SqlStatement } from '@/platform/sql_database';
import type { JsonObject } from '@/utils/json_read';
import { formatUtcIso } from '@/utils/time_text';
import {
  makeAddress,
  makeCustomer,
  otherShopfront,
  seedCustomers,
  seededShopfront as shop,
} from '../../../test/support/customer_fixtures';
import { logDuring } from '../../../test/support/log_capture';
import { useTestDatabase } from '../../../test/support/test_database';

/**
 * The tests count on starting with empty tables: one of them inserts queue ids 1 to 1901 itself,
 * and several compare the contents of a whole table.
 */
const test = useTestDatabase();

// Undoes the frozen clock of at(), which would otherwise still hold in later tests that expect the
// real time.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Only Date is faked, so timers and promises that the database work may wait on keep running. The
 * stamps carry no zone and are therefore read as local time, which lets the expected createdAt
 * text match whatever zone the tests run in.
 */
function at(stamp: string): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(stamp));
}

/**
 * Puts "items" last, so keys in extra can add to the top level of the payload but cannot replace
 * the item.
 */
const edit = (item: JsonObject, extra: JsonObject = {}): JsonObject => ({ ...extra, items: [item] });

/**
 * Reads in insertion order, so the expected lists below follow the order of the addresses in the
 * item.
 */
async function sideRows(pendingId: number) {
  return test.db.query(
    'SELECT customer_id, address_id, address_number, addr1, suburb, email FROM pending_customer_update_addresses ' +
      'WHERE pending_update_id = ? ORDER BY id',
    [pendingId],
  );
}

describe('queueing customer edits', () => {
  it('merges a second edit into the open row: first items key by key, top-level keys, flags reset', async () => {
    at('2024-05-01T10:00:00');
    const first = await test.dao.addPendingCustomerUpdate(
      'update',
      1,
      {
        source: 'edit',
        batch: 1,
        items: [
          { customerId: 1, surname: 'Walker', phone: '02 1', addresses: [{ addressId: 11, addr1: 'PO Box 9' }] },
          { customerId: 99, surname: 'Second item' },
        ],
      },
      shop,
    );
    // Both items are stored at first. The merge further down leaves one, so this check shows that
    // the second item is lost by merging and not by queueing.
    expect((await test.dao.getPendingCustomerUpdates(shop))[0].payload.items).toHaveLength(2);
    // Sets both flags between the two edits, so that the later hasConflict false and missing error
    // message can only come from the merge.
    await test.dao.setPendingCustomerConflict([first], true);
    await test.dao.setPendingCustomerUpdateError('Customer is locked', first);

    at('2024-05-01T10:05:00');
    const second = await test.dao.addPendingCustomerUpdate(
      'update',
      1,
      edit({ surname: 'Walker-Smith', email: 'tw@example.com' }, { batch: 2 }),
      shop,
    );

    expect(second).toBe(first);
    const rows = await test.dao.getPendingCustomerUpdates(shop);
    expect(rows).toHaveLength(1);
    // The surname and batch come from the second edit, while phone, source and the address list
    // survive because that edit doesn't name them. Array lengths must match here, so "Second item"
    // has to be gone.
    expect(rows[0]).toMatchObject({
      id: first,
      customerId: 1,
      action: 'update',
      createdAt: '2024-05-01T10:05:00.000',
      hasConflict: false,
      errorMessage: undefined,
      payload: {
        source: 'edit',
        batch: 2,
        items: [
          {
            customerId: 1,
            surname: 'Walker-Smith',
            phone: '02 1',
            email: 'tw@example.com',
            addresses: [{ addressId: 11, addr1: 'PO Box 9' }],
          },
        ],
      },
    });
    // The second edit names no addresses, yet the side row is still there, as the merged item
    // keeps the list. The address gives no customer id, number, suburb or email, so these become
    // the queued customer's id, 0 and empty texts.
    expect(await sideRows(first)).toEqual([
      { customer_id: 1, address_id: 11, address_number: 0, addr1: 'PO Box 9', suburb: '', email: '' },
    ]);
  });

  it('keeps one open row per shopfront, customer and action', async () => {
    // Each of these differs from the others in customer, shopfront or action, and one difference
    // is enough for a row of its own.
    const ids = [
      await test.dao.addPendingCustomerUpdate('update', 1, edit({ surname: 'A' }), shop),
      await test.dao.addPendingCustomerUpdate('update', 2, edit({ surname: 'B' }), shop),
      await test.dao.addPendingCustomerUpdate('update', 1, edit({ surname: 'C' }), otherShopfront),
      await test.dao.addPendingCustomerUpdate('note', 1, edit({ surname: 'D' }), shop),
    ];
    expect(new Set(ids).size).toBe(4);
    // A row whose status is no longer 0 isn't open, so the same shopfront, customer and action get
    // a new row instead of changing the closed one.
    await test.db.execute('UPDATE PendingCustomerUpdates SET status = 1 WHERE id = ?', [ids[0]]);
    expect(await test.dao.addPendingCustomerUpdate('update', 1, edit({ surname: 'E' }), shop)).not.toBe(ids[0]);
  });

  it('mirrors the first item addresses in side rows, reading either key form and defaulting the rest', async () => {
    const id = await test.dao.addPendingCustomerUpdate(
      'update',
      7,
      edit({
        addresses: [
          { address_id: 70, address_number: 2.9, customer_id: 8, addr1: 'Snake Rd', suburb: null },
          { addressId: 71, customerId: 'seven', email: 'a@b.example' },
          'not an address',
          {},
        ],
      }),
      shop,
    );
    // Number 2.9 is cut to 2, and the text 'seven' is no usable id, so that row takes the queued
    // customer's 7. The plain string gives no row at all, whereas the empty object still gives one
    // filled with defaults.
    expect(await sideRows(id)).toEqual([
      { customer_id: 8, address_id: 70, address_number: 2, addr1: 'Snake Rd', suburb: '', email: '' },
      { customer_id: 7, address_id: 71, address_number: 0, addr1: '', suburb: '', email: 'a@b.example' },
      { customer_id: 7, address_id: 0, address_number: 0, addr1: '', suburb: '', email: '' },
    ]);

    // The address list is one key of the item, so the new list replaces the old one whole, and the
    // three earlier side rows must go with it.
    await test.dao.addPendingCustomerUpdate('update', 7, edit({ addresses: [{ addressId: 72 }] }), shop);
    expect((await sideRows(id)).map((row) => row.address_id)).toEqual([72]);
  });

  it('stores nothing when an address text is of another kind', async () => {
    // The first address is valid and only the second holds a number where text is needed. The
    // checks at the end therefore show that neither the queue row nor the good address stays
    // behind.
    const failed = await logDuring(async () => {
      await expect(
        test.dao.addPendingCustomerUpdate(
          'update',
          7,
          edit({ addresses: [{ addr1: 'ok' }, { postcode: 2000 }] }),
          shop,
        ),
      ).rejects.toThrow(/^Error saving pending customer update: Exception: "postcode": expected text/);
    });
    expect(failed).toEqual([
      expect.objectContaining({ level: 'error', message: expect.stringMatching(/^Error saving/) }),
    ]);
    expect(await test.dao.getPendingCustomerUpdates(shop)).toEqual([]);
    expect(await test.db.query('SELECT * FROM pending_customer_update_addresses')).toEqual([]);
  });
});

describe('listing, counting and deleting queued edits', () => {
  // The clock stands still at 09:30 for both newer and note, so their creation times are equal and
  // the listing has to settle the tie by something else.
  async function seedQueue() {
    at('2024-05-01T09:00:00');
    const older = await test.dao.addPendingCustomerUpdate('update', 1, edit({ surname: 'A' }), shop);
    at('2024-05-01T09:30:00');
    const newer = await test.dao.addPendingCustomerUpdate('update', 2, edit({ surname: 'B' }), shop);
    const note = await test.dao.addPendingCustomerUpdate('note', 3, edit({ surname: 'C' }), shop);
    await test.dao.addPendingCustomerUpdate('update', 4, edit({ surname: 'D' }), otherShopfront);
    await test.dao.setPendingCustomerConflict([newer], true);
    return { older, newer, note };
  }

  it('filters by action and conflict state, newest first', async () => {
    const { older, newer, note } = await seedQueue();
    const list = async (filter?: { action?: string; conflictOnly?: boolean }) =>
      (await test.dao.getPendingCustomerUpdates(shop, filter)).map((row) => row.id);

    // Of the two rows with the same time, the one queued later comes first.
    expect(await list()).toEqual([note, newer, older]);
    expect(await list({ action: 'update' })).toEqual([newer, older]);
    // An empty action counts as no filter, unlike conflictOnly: false below, which is a real
    // filter and leaves out the flagged row.
    expect(await list({ action: '' })).toEqual([note, newer, older]);
    expect(await list({ conflictOnly: true })).toEqual([newer]);
    expect(await list({ action: 'update', conflictOnly: false })).toEqual([older]);
    // The count is narrower than the unfiltered list, which holds three rows for this shopfront.
    expect(await test.dao.getPendingCustomerUpdatesCount(shop)).toBe(2);
  });

  it('fails the whole listing when a payload is not a JSON object', async () => {
    await seedQueue();
    // The text is valid JSON but a list, so the failure comes from the check on the payload's
    // shape and not from parsing. One such row makes the call reject, with no partial list for the
    // two good rows.
    await test.db.execute("UPDATE PendingCustomerUpdates SET payload_json = '[1]' WHERE customer_id = 1");
    await expect(test.dao.getPendingCustomerUpdates(shop)).rejects.toThrow(
      'Error loading pending customer updates: Exception: "payload_json": expected an object, got a list',
    );
  });

  it('deletes rows with their side rows in one transaction, 900 ids per statement', async () => {
    const statements: SqlStatement[] = Array.from({ length: 1901 }, (_, i) => ({
      sql:
        'INSERT INTO PendingCustomerUpdates (id, shopfront, customer_id, action, payload_json, created_at) ' +
        "VALUES (?, ?, ?, 'update', '{}', '2024-05-01')",
      params: [i + 1, shop, i + 1],
    }));
    // Side rows for one id in the first run of 900 (5), one in the last run (1900) and one that is
    // not deleted (1901).
    statements.push({
      sql:
        'INSERT INTO pending_customer_update_addresses (pending_update_id, shopfront, customer_id, address_id, address_number) ' +
        'VALUES (1900, ?, 1900, 1, 1), (5, ?, 5, 1, 1), (1901, ?, 1901, 1, 1)',
      params: [shop, shop, shop],
    });
    await test.db.transaction(statements);
    // The spy is set after the seeding, so it counts only the transactions of the deletes, which
    // still run for real.
    const transaction = vi.spyOn(test.db, 'transaction');

    await test.dao.deletePendingCustomerUpdates([]);
    expect(transaction).not.toHaveBeenCalled();
    await test.dao.deletePendingCustomerUpdates(Array.from({ length: 1900 }, (_, i) => i + 1));

    expect(transaction).toHaveBeenCalledTimes(1);
    // The 1900 ids split into runs of 900, 900 and 100, and each run needs one delete per table,
    // which makes six statements. Each binds its ids and nothing else; the run size keeps it below
    // the 999 parameters that older SQLite builds allow by default.
    expect(transaction.mock.calls[0][0].map((s) => (s.params as unknown[]).length)).toEqual([
      900, 900, 900, 900, 100, 100,
    ]);
    expect(await test.db.query('SELECT id FROM PendingCustomerUpdates')).toEqual([{ id: 1901 }]);
    expect(await test.db.query('SELECT pending_update_id FROM pending_customer_update_addresses')).toEqual([
      { pending_update_id: 1901 },
    ]);
  });
});

describe('the conflict check', () => {
  const localDate = '2024-05-01T10:00:00.000';

  // The row is queued under 999 while the items name other customers, so a reported conflict shows
  // that the lookup used the id or barcode inside the payload. Customer 21 has a date that can't
  // be parsed.
  async function conflictAfterCheck(item: JsonObject, payloadKeys: JsonObject = {}): Promise<boolean> {
    await seedCustomers(test.dao);
    await test.dao.insertCustomers(
      [
        makeCustomer({ customerId: 20, barcode: 'C0020', dateModified: localDate }),
        makeCustomer({ customerId: 21, barcode: 'NODATE', dateModified: 'yesterday' }),
      ],
      shop,
    );
    await test.dao.addPendingCustomerUpdate('update', 999, edit(item, payloadKeys), shop);
    await test.dao.detectPendingCustomerConflicts(shop);
    return (await test.dao.getPendingCustomerUpdates(shop))[0].hasConflict;
  }

  // The same moment as localDate, since months count from 0 and the parts are read as local time.
  // Taking 1 from it in the table below gives a pending date one millisecond earlier, enough for a
  // conflict.
  const instant = new Date(2024, 4, 1, 10, 0, 0);
  // A conflict needs a local date strictly later than the pending one, compared as moments, so "Z"
  // and zoneless texts can be mixed. The pending date counts only as date_modified on the item,
  // whereas the id and barcode may also come from the payload's top level. With id 0 the barcode
  // finds the customer, trimmed but case-sensitive, and a blank one finds none. When either date
  // is missing or unreadable, there is no conflict.
  it.each<[string, JsonObject, JsonObject, boolean]>([
    ['a local change one day later', { customer_id: 20, date_modified: '2024-04-30T10:00:00' }, {}, true],
    ['equal dates', { customer_id: 20, date_modified: localDate }, {}, false],
    ['a pending date that is later', { customerId: 20, date_modified: '2024-05-01 10:00:01' }, {}, false],
    [
      'a pending "Z" date a moment earlier',
      { customerId: 20, date_modified: formatUtcIso(new Date(+instant - 1)) },
      {},
      true,
    ],
    ['a pending "Z" date at the same instant', { customerId: 20, date_modified: formatUtcIso(instant) }, {}, false],
    ['an item without date_modified', { customer_id: 20, dateModified: '2024-01-01' }, {}, false],
    ['a date only in the payload', { customer_id: 20 }, { date_modified: '2024-01-01' }, false],
    ['the id only in the payload', { date_modified: '2024-01-01' }, { customerId: 20 }, true],
    ['a customer missing locally', { customer_id: 500, date_modified: '2024-01-01' }, {}, false],
    ['a local date that is no date', { customer_id: 21, date_modified: '2024-01-01' }, {}, false],
    ['id 0 and a blank barcode', { customer_id: 0, barcode: '   ', date_modified: '2024-01-01' }, {}, false],
    ['id 0 and a spaced barcode', { customer_id: 0, barcode: ' C0020 ', date_modified: '2024-01-01' }, {}, true],
    [
      'id 0 and the barcode in another case',
      { customer_id: 0, barcode: 'c0020', date_modified: '2024-01-01' },
      {},
      false,
    ],
    [
      'id 0 and the barcode in the payload',
      { customer_id: 0, date_modified: '2024-01-01' },
      { barcode: 'C0020' },
      true,
    ],
  ])('%s', async (_case, item, payloadKeys, conflict) => {
    expect(await conflictAfterCheck(item, payloadKeys)).toBe(conflict);
  });

  it('clears an earlier conflict once the local copy is no longer newer, and logs each decision', async () => {
    await test.dao.insertCustomers([makeCustomer({ customerId: 20, dateModified: localDate })], shop);
    // The item holds no customer id, so the check has to fall back on the queue row's own 20. The
    // 'note' row below has the same old date but is neither counted in the log nor flagged.
    const id = await test.dao.addPendingCustomerUpdate('update', 20, edit({ date_modified: '2024-04-30' }), shop);
    await test.dao.addPendingCustomerUpdate('update', 21, edit({}), shop);
    await test.dao.addPendingCustomerUpdate('note', 20, edit({ date_modified: '2024-04-30' }), shop);

    const lines = await logDuring(() => test.dao.detectPendingCustomerConflicts(shop));
    expect(lines.map((line) => line.message)).toEqual([
      'Detecting conflicts for 2 pending customer updates',
      'Customer #21 - Pending date_modified: ',
      'Customer #21 - No date_modified in pending, skipping',
      'Customer #20 - Pending date_modified: 2024-04-30',
      `Customer #20 - DB date_modified: ${localDate}`,
      `Customer #20 - CONFLICT: DB (${localDate}) is newer than pending (2024-04-30)`,
      'Conflict detection complete: 1 conflicts, 1 ok',
    ]);
    expect((await test.dao.getPendingCustomerUpdates(shop, { conflictOnly: true })).map((row) => row.id)).toEqual([id]);

    // Now the local date lies before the pending 2024-04-30, so a second check has to take the
    // flag off again, not merely add new ones.
    await test.db.execute("UPDATE Customers SET date_modified = '2024-04-29'");
    await test.dao.detectPendingCustomerConflicts(shop);
    expect(await test.dao.getPendingCustomerUpdates(shop, { conflictOnly: true })).toEqual([]);
  });

  it('stops at a value of the wrong kind, logs it and keeps every flag', async () => {
    await test.dao.insertCustomers([makeCustomer({ customerId: 20, dateModified: localDate })], shop);
    // This pending date is later than the local one, so a check that ran to its end would clear
    // the flag. That it stays set shows that nothing is written once another row fails.
    const flagged = await test.dao.addPendingCustomerUpdate('update', 20, edit({ date_modified: '2024-05-02' }), shop);
    await test.dao.setPendingCustomerConflict([flagged], true);
    await test.dao.addPendingCustomerUpdate(
      'update',
      21,
      edit({ customer_id: '21', date_modified: '2024-01-01' }),
      shop,
    );

    const lines = await logDuring(() => test.dao.detectPendingCustomerConflicts(shop));
    expect(lines.filter((line) => line.level === 'error').map((line) => line.message)).toEqual([
      'Error detecting pending customer conflicts: Exception: "customer_id": expected a number or nothing, got a string',
    ]);
    expect((await test.dao.getPendingCustomerUpdates(shop, { conflictOnly: true })).map((row) => row.id)).toEqual([
      flagged,
    ]);
  });
});

describe('showing queued edits in the local copy', () => {
  // Reads the stored columns directly, so flags show as 0 or 1 and column names stay as they are
  // in the table.
  async function customerRow(customerId: number) {
    const [row] = await test.db.query('SELECT * FROM Customers WHERE customer_id = ? AND shopfront = ?', [
      customerId,
      shop,
    ]);
    return row;
  }

  it('writes the keys the item carries and keeps the rest, never touching the five fixed columns', async () => {
    await test.dao.insertCustomers(
      [
        makeCustomer({
          customerId: 30,
          barcode: 'C30',
          grade: 3,
          surname: 'Old',
          givenNames: 'Name',
          limit: 100,
          external: true,
          dateCreated: '2020-01-01',
          isBarcodePrinted: true,
          groupEmailExclusionId: 4,
          dateModified: '2024-01-01T00:00:00.000',
          addresses: [
            makeAddress({ addressId: 301, customerId: 30, addr1: 'Kept St' }),
            makeAddress({ addressId: 302, customerId: 30, addr1: 'Old Rd' }),
          ],
        }),
      ],
      shop,
    );
    // Mixes both key forms and gives barcode, external, date_created, is_barcode_printed and
    // group_email_exclusion_id values that differ from the stored ones, so an overwrite of any of
    // them would show. The null company is stored as an empty text, 'TRUE' as 1, and the date
    // without its outer spaces.
    await test.dao.addPendingCustomerUpdate(
      'update',
      30,
      edit({
        customerId: 30,
        surname: 'New',
        given_names: 'Given',
        company: null,
        limit: 250.5,
        fromEOM: 'TRUE',
        openedId: 9,
        defaultDeliveryAddress: 2,
        barcode: 'CHANGED',
        external: false,
        date_created: '2030-01-01',
        is_barcode_printed: 0,
        group_email_exclusion_id: 9,
        dateModified: '  2024-06-01T09:00:00.000 ',
        addresses: [{ addressId: 302, addressNumber: 2, addr1: 'New Rd', address_id: 999 }, { addressId: 303 }],
      }),
      shop,
    );

    await test.dao.applyPendingCustomerUpdates(shop);

    expect(await customerRow(30)).toMatchObject({
      surname: 'New',
      given_names: 'Given',
      grade: 3,
      company: '',
      limit: 250.5,
      from_eom: 1,
      opened_id: 9,
      default_delivery_address: 2,
      barcode: 'C30',
      external: 1,
      date_created: '2020-01-01',
      is_barcode_printed: 1,
      group_email_exclusion_id: 4,
      date_modified: '2024-06-01T09:00:00.000',
    });
    const addresses = await test.db.query(
      'SELECT address_id, customer_id, address_number, addr1 FROM CustomerAddresses WHERE shopfront = ? ORDER BY address_id',
      [shop],
    );
    // Address 301 isn't in the edit and stays, so the list adds and replaces but doesn't delete.
    // For 302, addressId wins over the address_id 999, and 303 is inserted with defaults for what
    // it lacks.
    expect(addresses).toEqual([
      { address_id: 301, customer_id: 30, address_number: 1, addr1: 'Kept St' },
      { address_id: 302, customer_id: 30, address_number: 2, addr1: 'New Rd' },
      { address_id: 303, customer_id: 30, address_number: 0, addr1: '' },
    ]);
  });

  // Text is true only as '1' or 'true' in any case, so 'yes' gives 0, while a number is true when
  // it isn't 0.
  it.each<[unknown, number]>([
    ['1', 1],
    ['TrUe', 1],
    ['yes', 0],
    [2, 1],
    [0, 0],
    [false, 0],
  ])('stores the flag value %j as %i', async (status, stored) => {
    // The customer starts with the opposite flag, so the test can't pass when the edit leaves the
    // column alone.
    await test.dao.insertCustomers([makeCustomer({ customerId: 31, status: !stored })], shop);
    await test.dao.addPendingCustomerUpdate('update', 31, edit({ customer_id: 31, status }), shop);
    await test.dao.applyPendingCustomerUpdates(shop);
    expect((await customerRow(31)).status).toBe(stored);
  });

  it('keeps the local date_modified when the item only carries an empty "dateModified"', async () => {
    await test.dao.insertCustomers([makeCustomer({ customerId: 32, dateModified: '2024-02-02' })], shop);
    // The blank is treated as no date at all, which protects the stored one from being emptied.
    await test.dao.addPendingCustomerUpdate('update', 32, edit({ customerId: 32, dateModified: ' ' }), shop);
    await test.dao.applyPendingCustomerUpdates(shop);
    expect((await customerRow(32)).date_modified).toBe('2024-02-02');
  });

  it('inserts a customer missing locally, with its addresses, and skips other kinds of change', async () => {
    await test.dao.addPendingCustomerUpdate(
      'update',
      40,
      edit({ customerId: 40, surname: 'Fresh', addresses: [{ addressId: 401, customerId: 40, addr1: '1 New St' }] }),
      shop,
    );
    await test.dao.addPendingCustomerUpdate('note', 41, edit({ customerId: 41, surname: 'Skipped' }), shop);
    await test.dao.applyPendingCustomerUpdates(shop);

    const stored = await test.dao.getCustomerById(40, shop);
    expect(stored).toMatchObject({ surname: 'Fresh', addresses: [{ addressId: 401, addr1: '1 New St' }] });
    expect(await test.dao.getCustomerById(41, shop)).toBeUndefined();
  });

  it('fails with its own text when an item cannot be written', async () => {
    await test.dao.insertCustomers([makeCustomer({ customerId: 33 })], shop);
    // Queueing accepts the wrong kind of surname, and the error appears only when the edit is
    // applied. Address texts differ: they are checked at queueing, because the side rows are
    // written then.
    await test.dao.addPendingCustomerUpdate('update', 33, edit({ customerId: 33, surname: { first: 'x' } }), shop);
    await expect(test.dao.applyPendingCustomerUpdates(shop)).rejects.toThrow(
      'Error applying pending customer updates: Exception: "surname": expected text or a number',
    );
  });
});
