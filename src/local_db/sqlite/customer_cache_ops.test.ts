/*
 * Runs the customer cache operations against a test database that holds customers of two
 * shopfronts. Cases act through the DAO and check the outcome through its readers, through direct
 * row counts or by spying on the transaction it sends. Raw SQL sets up what the DAO would not
 * write itself, such as NULLs, values of the wrong type or a dropped table. The two shopfronts
 * share customer id 1, so an operation that ignored the shopfront would show up.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SqlStatement } from '@/platform/sql_database';
import {
  makeAddress,
  makeCustomer,
  otherShopfront,
  seedCustomers,
  seededCustomers,
  seededShopfront,
} from '../../../test/support/customer_fixtures';
import { logDuring } from '../../../test/support/log_capture';
import { useTestDatabase } from '../../../test/support/test_database';

const test = useTestDatabase();

/**
 * Counts in the table itself, so the check does not depend on the DAO's row conversion. The table
 * name is spliced into the SQL because a name cannot be bound as a parameter; pass only fixed
 * names.
 */
async function countRows(table: string, shopfront: string): Promise<number> {
  const rows = await test.db.query(`SELECT COUNT(*) AS n FROM ${table} WHERE shopfront = ?`, [shopfront]);
  return rows[0].n as number;
}

describe('storing and reading customers', () => {
  it('reads a stored customer back whole, with its addresses, only in its own shopfront', async () => {
    await seedCustomers(test.dao);
    const stored = await test.dao.getCustomerById(1, seededShopfront);
    expect(stored).toEqual(seededCustomers[0]);
    // Id 1 exists in both shopfronts and id 40 only in the other one, so a lookup by id alone
    // would return the wrong customer here.
    expect((await test.dao.getCustomerById(1, otherShopfront))?.surname).toBe('Elsewhere');
    expect(await test.dao.getCustomerById(40, seededShopfront)).toBeUndefined();
  });

  it('replaces a stored customer whole and keeps addresses the new data no longer lists', async () => {
    await seedCustomers(test.dao);
    const replacement = makeCustomer({
      customerId: 1,
      surname: 'Walker-Smith',
      limit: 750.5,
      addresses: [makeAddress({ addressId: 12, customerId: 1, addressNumber: 2, addr1: '5 Dock Rd' })],
    });
    await test.dao.insertCustomers([replacement], seededShopfront);

    const stored = await test.dao.getCustomerById(1, seededShopfront);
    expect(stored?.surname).toBe('Walker-Smith');
    // The row is replaced, not merged: the new data gives no barcode, so the seeded one must not
    // survive.
    expect(stored?.barcode).toBe('');
    expect(stored?.limit).toBe(750.5);
    // Address 11 is missing from the new data but stays, since storing a customer deletes no
    // addresses. The address query has no ORDER BY, hence the sort; it compares the pairs as text,
    // which puts "11,…" before "12,…".
    expect(stored?.addresses.map((a) => [a.addressId, a.addr1]).sort()).toEqual([
      [11, 'PO Box 9'],
      [12, '5 Dock Rd'],
    ]);
    expect(await countRows('Customers', seededShopfront)).toBe(seededCustomers.length);
  });

  it('logs what it saved, and stores none of a batch that fails part-way', async () => {
    const saved = await logDuring(() => test.dao.insertCustomers([], seededShopfront));
    expect(saved).toEqual([{ level: 'debug', message: `Successfully saved 0 customers for ${seededShopfront}` }]);

    // A customer's own insert comes before those of its addresses. With the address table gone,
    // customer rows would be left behind if the batch were not one transaction; the count of 0
    // below proves the rollback.
    await test.db.execute('DROP TABLE CustomerAddresses');
    const failed = await logDuring(async () => {
      await expect(test.dao.insertCustomers(seededCustomers, seededShopfront)).rejects.toThrow(
        /^Error saving customers: Exception: .*no such table: CustomerAddresses/,
      );
    });
    expect(failed.map((line) => line.level)).toEqual(['error']);
    // The logged line names the shopfront, while the thrown message leaves it out.
    expect(failed[0].message).toMatch(new RegExp(`^Error saving customers for ${seededShopfront}: Exception: `));
    expect(await countRows('Customers', seededShopfront)).toBe(0);
  });

  it('reads stored NULLs and odd flag values as the defaults', async () => {
    await test.db.execute(
      'INSERT INTO Customers (customer_id, shopfront, grade, status, inactive, "limit", default_delivery_address) ' +
        'VALUES (3, ?, NULL, 2, 1, 12, NULL)',
      [seededShopfront],
    );
    const customer = await test.dao.getCustomerById(3, seededShopfront);
    // A flag is true only for a stored 1, so status 2 reads as false and inactive 1 as true. A
    // NULL number becomes 0, except the default delivery address, which becomes 1.
    expect(customer).toMatchObject({
      customerId: 3,
      barcode: '',
      surname: '',
      grade: 0,
      status: false,
      inactive: true,
      limit: 12,
      defaultDeliveryAddress: 1,
      addresses: [],
    });
  });

  // Each case stores one value of a kind its column must not hold. The read has to fail and name
  // that column in quotes, not skip the row or put in a default.
  it.each([
    ['a text customer_id', "(customer_id, barcode) VALUES ('x9', 'BAD')", '"customer_id"'],
    ['text in an integer column', "(customer_id, barcode, days) VALUES (4, 'BAD', 'soon')", '"days"'],
    ['a blob in a text column', "(customer_id, barcode, surname) VALUES (5, 'BAD', x'00')", '"surname"'],
  ])('fails the whole read for %s', async (_case, columnsAndValues, detail) => {
    await test.db.execute(`INSERT INTO Customers ${columnsAndValues}`);
    // The inserted columns do not include the shopfront, so it is set afterwards; without it the
    // search would not find the row.
    await test.db.execute('UPDATE Customers SET shopfront = ?', [seededShopfront]);
    await expect(test.dao.getCustomerBySearch('bad', seededShopfront)).rejects.toThrow(
      `Error searching customer: Exception: ${detail}`,
    );
  });
});

describe('clearing and deleting customers', () => {
  it('clears one shopfront and leaves the others', async () => {
    await seedCustomers(test.dao);
    await test.dao.clearCustomersForShop(seededShopfront);
    expect(await countRows('Customers', seededShopfront)).toBe(0);
    expect(await countRows('CustomerAddresses', seededShopfront)).toBe(0);
    expect(await countRows('Customers', otherShopfront)).toBe(2);
  });

  it('deletes ids once each, skipping ids below 1, with their addresses', async () => {
    await seedCustomers(test.dao);
    // The spy still calls the real method, so the deletes take effect while their statements are
    // recorded.
    const transaction = vi.spyOn(test.db, 'transaction');
    await test.dao.deleteCustomersByIds([0, -3], seededShopfront);
    // Both ids are below 1, so nothing is left to delete and no transaction is opened.
    expect(transaction).not.toHaveBeenCalled();

    await test.dao.deleteCustomersByIds([1, 1, 7], seededShopfront);
    // The repeated 1 is sent once. The address delete and the customer delete share the same
    // parameters: the shopfront first, then the ids.
    expect(transaction.mock.calls[0][0].map((s) => s.params)).toEqual([
      [seededShopfront, 1, 7],
      [seededShopfront, 1, 7],
    ]);
    expect(await test.dao.getCustomerIdsInRange(1, seededShopfront, 7)).toEqual([2, 3, 4, 5, 6]);
    expect(await countRows('CustomerAddresses', seededShopfront)).toBe(0);
    expect(await test.dao.getCustomerById(1, otherShopfront)).toBeDefined();
  });

  // The count is chosen to fill two runs and start a third: 900 + 900 + 101 = 1,901. Each run
  // gives two statements, so six in all.
  it('deletes 1,901 ids in one transaction, addresses then customers, 900 ids per statement', async () => {
    const customers = Array.from({ length: 2000 }, (_, i) =>
      makeCustomer({ customerId: i + 1, addresses: [makeAddress({ addressId: i + 1, customerId: i + 1 })] }),
    );
    await test.dao.insertCustomers(customers, seededShopfront);
    // Spying starts after the insert, so only the delete's transaction is counted.
    const transaction = vi.spyOn(test.db, 'transaction');

    await test.dao.deleteCustomersByIds(
      Array.from({ length: 1901 }, (_, i) => i + 1),
      seededShopfront,
    );

    expect(transaction).toHaveBeenCalledTimes(1);
    const statements: readonly SqlStatement[] = transaction.mock.calls[0][0];
    // One parameter is the shopfront, so the length less 1 is the number of ids.
    expect(statements.map((s) => [s.sql.split(' WHERE ')[0], (s.params as unknown[]).length - 1])).toEqual([
      ['DELETE FROM CustomerAddresses', 900],
      ['DELETE FROM Customers', 900],
      ['DELETE FROM CustomerAddresses', 900],
      ['DELETE FROM Customers', 900],
      ['DELETE FROM CustomerAddresses', 101],
      ['DELETE FROM Customers', 101],
    ]);
    // Statement 4 opens the third run, which starts after 2 × 900 ids, at 1801.
    expect((statements[4].params as unknown[]).slice(0, 2)).toEqual([seededShopfront, 1801]);
    // Of 2,000 customers 99 remain, ids 1902 to 2000.
    expect(await test.dao.getCustomerSyncMetadata(seededShopfront)).toMatchObject({ count: 99, minId: 1902 });
    expect(await countRows('CustomerAddresses', seededShopfront)).toBe(99);
  });
});

describe('the id summary and id windows', () => {
  // MIN and MAX over no rows give NULL in SQL, yet the summary must hold 0.
  it('gives all zeros for a shopfront without customers', async () => {
    expect(await test.dao.getCustomerSyncMetadata(seededShopfront)).toEqual({
      count: 0,
      minId: 0,
      maxId: 0,
      checksum: 0,
    });
  });

  it('sums the ids of the shopfront only', async () => {
    await seedCustomers(test.dao);
    // The checksum is the plain sum of the ids: 1 to 11 give 66, and 1 and 40 in the other
    // shopfront give 41.
    expect(await test.dao.getCustomerSyncMetadata(seededShopfront)).toEqual({
      count: 11,
      minId: 1,
      maxId: 11,
      checksum: 66,
    });
    expect(await test.dao.getCustomerSyncMetadata(otherShopfront)).toEqual({
      count: 2,
      minId: 1,
      maxId: 40,
      checksum: 41,
    });
  });

  // Both ends are included, so 5 to 5 finds one id. A reversed range is empty, and 12 lies just
  // above the highest seeded id.
  it.each([
    [3, 6, [3, 4, 5, 6]],
    [5, 5, [5]],
    [6, 5, []],
    [12, 99, []],
  ])('lists the ids from %i to %i', async (fromId, toId, ids) => {
    await seedCustomers(test.dao);
    expect(await test.dao.getCustomerIdsInRange(fromId, seededShopfront, toId)).toEqual(ids);
  });
});
