import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/utils/json_read';
import {
  makeAddress,
  makeCustomer,
  otherShopfront,
  seededShopfront as shop,
} from '../../../test/support/customer_fixtures';
import { useTestDatabase } from '../../../test/support/test_database';

const test = useTestDatabase();

afterEach(() => {
  vi.useRealTimers();
});

let clock = Date.UTC(2024, 4, 1, 9);

/** Queues a creation a minute after the previous one, so queue order is the order of the calls. */
async function queue(customerId: number, item: JsonObject, shopfront = shop): Promise<number> {
  vi.useFakeTimers({ toFake: ['Date'] });
  clock += 60_000;
  vi.setSystemTime(clock);
  return test.dao.addPendingCustomerCreation(customerId, { source: 'create', items: [item] }, shopfront);
}

const address = (addressId: number, addressNumber: number, addr1 = '') => ({
  addressId,
  address_id: addressId,
  addressNumber,
  customerId: 0,
  addr1,
});

async function sideRows(pendingId: number) {
  return test.db.query(
    'SELECT customer_id, address_id, address_number, addr1 FROM pending_customer_creation_addresses ' +
      'WHERE pending_creation_id = ? ORDER BY address_number, id',
    [pendingId],
  );
}

async function storedLocally(maxCustomerId: number, maxAddressId: number) {
  await test.dao.insertCustomers(
    [
      makeCustomer({ customerId: 1 }),
      makeCustomer({
        customerId: maxCustomerId,
        addresses: [makeAddress({ addressId: maxAddressId, customerId: maxCustomerId })],
      }),
    ],
    shop,
  );
}

describe('queueing customer creations', () => {
  it('merges a creation of the same customer id into the open row, its items replacing the stored ones', async () => {
    const first = await queue(5, { customerId: 5, surname: 'First', phone: '1', addresses: [address(9, 1, 'A St')] });
    await test.dao.setPendingCustomerCreationError('Duplicate value.', first);
    expect((await test.dao.getPendingCustomerCreations(shop))[0].errorMessage).toBe('Duplicate value.');

    const second = await test.dao.addPendingCustomerCreation(
      5,
      { items: [{ customerId: 5, surname: 'Second' }] },
      shop,
    );

    expect(second).toBe(first);
    const [row] = await test.dao.getPendingCustomerCreations(shop);
    expect(row).toMatchObject({
      id: first,
      customerId: 5,
      errorMessage: undefined,
      payload: { source: 'create', items: [{ customerId: 5, surname: 'Second' }] },
    });
    expect(await sideRows(first)).toEqual([]);
    expect(await test.dao.getPendingCustomerCreationsCount(shop)).toBe(1);
  });

  it('lists open rows of the shopfront newest first, counts them and deletes them with their side rows', async () => {
    const older = await queue(1, { addresses: [address(1, 1)] });
    const newer = await queue(2, { addresses: [address(2, 1)] });
    const closed = await queue(3, {});
    await queue(1, {}, otherShopfront);
    await test.db.execute('UPDATE PendingCustomerCreations SET status = 1 WHERE id = ?', [closed]);

    expect((await test.dao.getPendingCustomerCreations(shop)).map((row) => row.id)).toEqual([newer, older]);
    expect(await test.dao.getPendingCustomerCreationsCount(shop)).toBe(2);
    expect(await sideRows(older)).toEqual([{ customer_id: 0, address_id: 1, address_number: 1, addr1: '' }]);

    await test.dao.deletePendingCustomerCreations([]);
    await test.dao.deletePendingCustomerCreations([older, closed]);
    expect((await test.dao.getPendingCustomerCreations(shop)).map((row) => row.id)).toEqual([newer]);
    expect(await test.db.query('SELECT pending_creation_id AS id FROM pending_customer_creation_addresses')).toEqual([
      { id: newer },
    ]);
  });

  it('fails with its own text', async () => {
    await test.db.execute('DROP TABLE pending_customer_creation_addresses');
    await expect(queue(1, {})).rejects.toThrow(
      /^Error saving pending customer creation: Exception: no such table: pending_customer_creation_addresses/,
    );
    expect(await test.dao.getPendingCustomerCreations(shop)).toEqual([]);
  });
});

describe('marking queued creations sent', () => {
  const sentRows = () => test.dao.getSentPendingCustomerCreations(shop);
  const marks = async () =>
    (
      await test.db.query("SELECT key FROM AppConfig WHERE key LIKE 'pending_customer_creation_sent_%' ORDER BY key")
    ).map((row) => row.key);

  it('marks a queued or merged row in the write that queues it, and lists only open marked rows of the shopfront', async () => {
    const plain = await queue(1, { customerId: 1 });
    const inserted = await test.dao.addPendingCustomerCreation(
      2,
      { items: [{ customerId: 2, addresses: [address(4, 1)] }] },
      shop,
      { customerId: 2, barcode: 'B2' },
    );
    const merged = await test.dao.addPendingCustomerCreation(1, { items: [{ customerId: 1 }] }, shop, {
      customerId: 1,
      barcode: 'B1',
    });
    await test.dao.markPendingCustomerCreationsSent([
      { rowId: await queue(3, {}, otherShopfront), customerId: 3, barcode: 'B3' },
    ]);
    const closed = await queue(4, {});
    await test.dao.markPendingCustomerCreationsSent([{ rowId: closed, customerId: 4, barcode: 'B4' }]);
    await test.db.execute('UPDATE PendingCustomerCreations SET status = 1 WHERE id = ?', [closed]);

    expect(merged).toBe(plain);
    expect(await sentRows()).toEqual([
      { rowId: plain, customerId: 1, barcode: 'B1' },
      { rowId: inserted, customerId: 2, barcode: 'B2' },
    ]);
    expect(await sideRows(inserted)).toHaveLength(1);
  });

  it('takes the marks off cleared rows and away with deleted ones', async () => {
    const [a, b, c] = [await queue(1, {}), await queue(2, {}), await queue(3, {})];
    await test.dao.markPendingCustomerCreationsSent(
      [a, b, c].map((rowId) => ({ rowId, customerId: rowId, barcode: '' })),
    );
    await test.dao.clearPendingCustomerCreationsSent([a]);
    await test.dao.deletePendingCustomerCreations([b]);
    expect((await sentRows()).map((row) => row.rowId)).toEqual([c]);
    expect(await marks()).toEqual([`pending_customer_creation_sent_${c}`]);
  });

  it('leaves neither row nor mark when the queueing fails', async () => {
    await test.db.execute('DROP TABLE pending_customer_creation_addresses');
    await expect(
      test.dao.addPendingCustomerCreation(1, { items: [{ customerId: 1 }] }, shop, { customerId: 1, barcode: 'B' }),
    ).rejects.toThrow(/^Error saving pending customer creation: /);
    expect(await test.db.query('SELECT id FROM PendingCustomerCreations')).toEqual([]);
    expect(await marks()).toEqual([]);
  });
});

describe('renumbering queued creations after a sync', () => {
  it('numbers the queue oldest first above the local copy, addresses in address-number order', async () => {
    await storedLocally(120, 300);
    const one = await queue(500, { customerId: 500, addresses: [address(7, 1, 'One')] });
    const none = await queue(501, { customer_id: 501, surname: 'No addresses' });
    const two = await queue(502, { customerId: 502, addresses: [address(9, 2, 'Second'), address(8, 1, 'First')] });

    await test.dao.renewPendingCustomerCreationIds(shop);

    const rows = await test.dao.getPendingCustomerCreations(shop);
    expect(rows.map((row) => [row.id, row.customerId])).toEqual([
      [two, 123],
      [none, 122],
      [one, 121],
    ]);
    expect(rows[1].payload.items).toEqual([{ customer_id: 122, surname: 'No addresses', customerId: 122 }]);
    expect(rows[0].payload).toEqual({
      source: 'create',
      items: [
        {
          customerId: 123,
          customer_id: 123,
          addresses: [
            { ...address(303, 2, 'Second'), customerId: 123, customer_id: 123 },
            { ...address(302, 1, 'First'), customerId: 123, customer_id: 123 },
          ],
        },
      ],
    });
    expect(await sideRows(one)).toEqual([{ customer_id: 121, address_id: 301, address_number: 1, addr1: 'One' }]);
    expect(await sideRows(two)).toEqual([
      { customer_id: 123, address_id: 302, address_number: 1, addr1: 'First' },
      { customer_id: 123, address_id: 303, address_number: 2, addr1: 'Second' },
    ]);
  });

  it('gives a row whose payload holds no item a number all the same, leaving the row as it was', async () => {
    await storedLocally(10, 10);
    const broken = await queue(50, {});
    await test.db.execute('UPDATE PendingCustomerCreations SET payload_json = \'["not an object"]\' WHERE id = ?', [
      broken,
    ]);
    const empty = await test.dao.addPendingCustomerCreation(51, { items: [] }, shop);
    const next = await queue(52, { customerId: 52 });

    await test.dao.renewPendingCustomerCreationIds(shop);

    const rows = await test.db.query('SELECT id, customer_id, payload_json FROM PendingCustomerCreations ORDER BY id');
    expect(rows).toEqual([
      { id: broken, customer_id: 50, payload_json: '["not an object"]' },
      { id: empty, customer_id: 51, payload_json: '{"items":[]}' },
      { id: next, customer_id: 13, payload_json: expect.stringContaining('"customerId":13') },
    ]);
  });

  it('matches payload addresses to side rows by number or position, and keeps only the first item', async () => {
    const id = await queue(60, { customerId: 60, addresses: [address(1, 1), address(2, 2)] });
    await test.db.execute('UPDATE PendingCustomerCreations SET payload_json = ? WHERE id = ?', [
      JSON.stringify({
        items: [
          {
            customerId: 60,
            addresses: [
              { addressId: 1, addr1: 'no number' },
              { address_number: 2, address_id: 2 },
              { addressNumber: 7, addressId: 70, address_id: 70 },
            ],
          },
          { customerId: 61 },
        ],
      }),
      id,
    ]);

    await test.dao.renewPendingCustomerCreationIds(shop);

    const [row] = await test.dao.getPendingCustomerCreations(shop);
    expect(row.customerId).toBe(1);
    expect(row.payload.items).toEqual([
      {
        customerId: 1,
        addresses: [
          { addressId: 1, addr1: 'no number', address_id: 1, customerId: 1, customer_id: 1 },
          { address_number: 2, address_id: 2, addressId: 2, customerId: 1, customer_id: 1 },
          { addressNumber: 7, addressId: 70, address_id: 70, customerId: 1, customer_id: 1 },
        ],
        customer_id: 1,
      },
    ]);
  });

  it('starts above the largest id the last sync reported when that is above the local copy', async () => {
    await storedLocally(40, 5);
    await test.dao.saveAppConfig(`customer_max_id_${shop}`, '57');
    await test.dao.saveAppConfig(`customer_max_id_${otherShopfront}`, '900');
    await queue(41, { customerId: 41, addresses: [address(6, 1)] });

    await test.dao.renewPendingCustomerCreationIds(shop);

    const [row] = await test.dao.getPendingCustomerCreations(shop);
    expect(row.customerId).toBe(58);
    expect(await sideRows(row.id)).toEqual([{ customer_id: 58, address_id: 6, address_number: 1, addr1: '' }]);
  });

  it('changes nothing without open creations', async () => {
    await storedLocally(10, 10);
    const closed = await queue(3, {});
    await test.db.execute('UPDATE PendingCustomerCreations SET status = 1');
    const transaction = vi.spyOn(test.db, 'transaction');
    await test.dao.renewPendingCustomerCreationIds(shop);
    expect(transaction).not.toHaveBeenCalled();
    expect(await test.db.query('SELECT id, customer_id FROM PendingCustomerCreations')).toEqual([
      { id: closed, customer_id: 3 },
    ]);
  });

  it('fails on payload text that is not JSON and renumbers no row', async () => {
    const first = await queue(70, { customerId: 70 });
    const bad = await queue(71, {});
    await test.db.execute("UPDATE PendingCustomerCreations SET payload_json = '{oops' WHERE id = ?", [bad]);

    await expect(test.dao.renewPendingCustomerCreationIds(shop)).rejects.toThrow(
      /^Error renewing pending customer creation ids: Exception: /,
    );
    expect(await test.db.query('SELECT customer_id FROM PendingCustomerCreations WHERE id = ?', [first])).toEqual([
      { customer_id: 70 },
    ]);
  });
});
