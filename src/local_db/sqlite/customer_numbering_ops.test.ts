/*
 * Checks the proposed customer ids, address ids and numbers, and the answer on whether a number is
 * taken, through the DAO and a database the tests fill themselves. Local customers and queued
 * creations go in first and the answer is read back, so the expected values follow from rows set
 * up in the same test. The failure cases drop a table or spoil a queued payload, and expect an
 * error instead of a fallback answer. Number parsing is tested directly, without stored rows.
 */
import { describe, expect, it } from 'vitest';
import { logger, type LogLine } from '@/utils/log_utils';
import {
  makeAddress,
  makeCustomer,
  otherShopfront,
  seededShopfront as shop,
} from '../../../test/support/customer_fixtures';
import { useTestDatabase } from '../../../test/support/test_database';
import { parseCustomerNumber } from './customer_numbering_ops';

const test = useTestDatabase();

/**
 * Ids run from 1 by position, so a second call within one test would reuse them.
 */
async function customersWithBarcodes(...barcodes: string[]) {
  await test.dao.insertCustomers(
    barcodes.map((barcode, i) => makeCustomer({ customerId: i + 1, barcode })),
    shop,
  );
}

/**
 * The barcode is typed unknown so that null or a bare number can be queued too. The result is the
 * queue row's id, needed to close that row later.
 */
const queueCreation = (customerId: number, barcode: unknown) =>
  test.dao.addPendingCustomerCreation(customerId, { items: [{ customerId, barcode }] }, shop);

describe('proposing a customer id and an address id', () => {
  it('starts at 1 for a shopfront with nothing', async () => {
    await test.dao.insertCustomers(
      [makeCustomer({ customerId: 9, addresses: [makeAddress({ addressId: 9, customerId: 9 })] })],
      otherShopfront,
    );
    expect(await test.dao.getNextCustomerId(shop)).toBe(1);
    expect(await test.dao.getNextCustomerAddressId(shop)).toBe(1);
    expect(await test.dao.getNextNumericBarcode(shop)).toBe('1');
  });

  // The local maximum is 40 and the open queue's is 41, so a report counts only above 41: "0x39"
  // is 57 and gives 58, while 12 or unreadable text leaves 41 + 1.
  it.each([
    ['57', 58],
    [' 57 ', 58],
    ['0x39', 58],
    ['12', 42],
    ['not a number', 42],
    ['', 42],
    [undefined, 42],
  ])('takes the largest of local, queued and reported ids (reported %j gives %i)', async (reported, next) => {
    await test.dao.insertCustomers(
      [makeCustomer({ customerId: 40, addresses: [makeAddress({ addressId: 300, customerId: 40 })] })],
      shop,
    );
    await queueCreation(41, '');
    const closed = await queueCreation(45, '');
    // Status 1 takes customer 45 out of the open queue; if it still counted, the rows expecting 42
    // would give 46.
    await test.db.execute('UPDATE PendingCustomerCreations SET status = 1 WHERE id = ?', [closed]);
    if (reported !== undefined) await test.dao.saveAppConfig(`customer_max_id_${shop}`, reported);

    expect(await test.dao.getNextCustomerId(shop)).toBe(next);
    expect(await test.dao.getNextCustomerAddressId(shop)).toBe(301);
  });

  it.each([
    ['customer id', 'Customers', () => test.dao.getNextCustomerId(shop), 'Error getting next customer ID: '],
    [
      'address id',
      'CustomerAddresses',
      () => test.dao.getNextCustomerAddressId(shop),
      'Error getting next customer address ID: ',
    ],
  ])('fails the %s when its table cannot be read, and logs the failure', async (_case, table, next, text) => {
    await test.db.execute(`DROP TABLE ${table}`);
    const lines: LogLine[] = [];
    const remove = logger.addSink((line) => lines.push(line));
    const failure = `${text}Exception: no such table: ${table}`;
    try {
      await expect(next()).rejects.toThrow(new Error(failure));
    } finally {
      // Runs even when the expectation fails, so the sink does not go on collecting lines
      // afterwards.
      remove();
    }
    expect(lines).toEqual([{ level: 'error', message: failure }]);
  });
});

describe('reading customer numbers', () => {
  // Both 64-bit limits are readable, and one above the upper limit is none.
  it.each<[string, bigint | undefined]>([
    ['0007', 7n],
    ['  120 ', 120n],
    ['+5', 5n],
    ['-12', -12n],
    ['0x1F', 31n],
    ['-0x10', -16n],
    ['9223372036854775807', 9223372036854775807n],
    ['9223372036854775808', undefined],
    ['-9223372036854775808', -9223372036854775808n],
    ['1234567890123456789012345', undefined],
    ['C300', undefined],
    ['1 2', undefined],
    ['1.5', undefined],
    ['0x', undefined],
    ['', undefined],
  ])('%j reads as %s', (text, value) => {
    expect(parseCustomerNumber(text)).toBe(value);
  });
});

describe('proposing a customer number', () => {
  it('follows the largest numeric number of customers and queued creations', async () => {
    await customersWithBarcodes('0007', '120', 'C300', '', '-500');
    // Trimmed, this is 121 and beats the local 120; the null queued next counts as missing.
    await queueCreation(50, ' 121 ');
    await queueCreation(51, null);
    expect(await test.dao.getNextNumericBarcode(shop)).toBe('122');
  });

  it('gives "1" when no number is numeric, a 25-digit one included', async () => {
    await customersWithBarcodes('ABC', '1234567890123456789012345', '-4');
    expect(await test.dao.getNextNumericBarcode(shop)).toBe('1');
  });

  it('goes past the safe range of ordinary numbers exactly', async () => {
    // This is 2^53 + 1, which an ordinary number would round to 9007199254740992, so the sum has
    // to stay in bigint.
    await customersWithBarcodes('9007199254740993');
    expect(await test.dao.getNextNumericBarcode(shop)).toBe('9007199254740994');
  });

  it('fails when a queued number is not text', async () => {
    await customersWithBarcodes('120');
    // Skipping this entry would propose 120 + 1 = 121, the very number queued here.
    await queueCreation(50, 121);
    await expect(test.dao.getNextNumericBarcode(shop)).rejects.toThrow(/^Error getting next numeric barcode: /);
  });
});

describe('checking whether a customer number is taken', () => {
  it.each([
    ['A1234', true],
    ['a1234', false],
    [' A1234', false],
    ['  Q77 ', true],
    ['Q77', true],
    ['q77', false],
    ['   ', false],
    [' ', true],
    ['Z1', false],
  ])('%j is taken: %s', async (barcode, taken) => {
    // The stored single space is found by the exact local lookup. Three spaces miss it and trim to
    // nothing, which ends the check before the queue is read.
    await customersWithBarcodes('A1234', ' ');
    await queueCreation(50, ' Q77  ');
    expect(await test.dao.checkBarcodeExists(barcode, shop)).toBe(taken);
  });

  it('fails, rather than answer that the number is free, when the queue cannot be read', async () => {
    await queueCreation(50, 'Q77');
    await test.db.execute("UPDATE PendingCustomerCreations SET payload_json = '{oops'");
    await expect(test.dao.checkBarcodeExists('Q77', shop)).rejects.toThrow(/^Error checking barcode existence: /);
  });
});
