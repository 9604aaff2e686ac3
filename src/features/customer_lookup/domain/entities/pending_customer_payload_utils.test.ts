/*
 * Checks how queued customer changes are read back, both for the queue page's row texts and for
 * refilling the create form. Small builders wrap a hand-made body in a queued update or creation,
 * and a table of cases runs one reader on each. The second test feeds one deliberately odd body to
 * the form reader and compares the result in parts. Nothing is shared or changed between cases, so
 * their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { PendingCustomerCreationVO } from '@/entities/vos/pending_customer_creation_vo';
import { PendingCustomerUpdateVO } from '@/entities/vos/pending_customer_update_vo';
import type { JsonObject } from '@/utils/json_read';
import { pendingCreationFormValues } from './pending_customer_creation_form';
import {
  initialsFromName,
  pendingCustomerBarcode,
  pendingCustomerCreationBarcode,
  pendingCustomerCreationName,
  pendingCustomerName,
} from './pending_customer_payload_utils';

/**
 * The default id 7 is what the "Customer #7" expectations rest on when a body gives no name.
 */
const update = (payload: JsonObject, customerId = 7) =>
  new PendingCustomerUpdateVO({
    id: 1,
    customerId,
    action: 'update',
    payload,
    createdAt: '2026-05-04T09:30:15.120',
    hasConflict: false,
    errorMessage: undefined,
  });
/**
 * Id 0 is below the 1 that the name fallback needs, so a nameless creation reads "New customer"
 * unless a case passes an id such as 12.
 */
const creation = (payload: JsonObject, customerId = 0) =>
  new PendingCustomerCreationVO({
    id: 2,
    customerId,
    payload,
    createdAt: '2026-05-04T09:30:15.120',
    errorMessage: undefined,
  });
/**
 * Takes unknown so that a case can queue an item that is no object, such as 5.
 */
const items = (item: unknown): JsonObject => ({ items: [item] });

describe('the queued change readers', () => {
  // Each row holds a function rather than a result, so a reader that throws fails its own case and
  // not the collection of the whole table.
  it.each<[string, () => string, string]>([
    ['an update without items: its customer number', () => pendingCustomerName(update({})), 'Customer #7'],
    ['a creation without items and id 0', () => pendingCustomerCreationName(creation({ items: 'x' })), 'New customer'],
    ['names joined', () => pendingCustomerName(update(items({ givenNames: ' Ann ', surname: 'Lee' }))), 'Ann Lee'],
    [
      'a blank "givenNames" falls to "given_names"',
      () => pendingCustomerName(update(items({ givenNames: ' ', given_names: 'Bo' }))),
      'Bo',
    ],
    ['a company without names', () => pendingCustomerName(update(items({ company: 'Acme' }))), 'Customer #7 (Acme)'],
    ['a non-object first item', () => pendingCustomerCreationName(creation(items(5), 12)), 'Customer #12'],
    ['an update without barcode', () => pendingCustomerBarcode(update(items({}))), 'Pending update'],
    [
      'a numeric barcode does not count',
      () => pendingCustomerCreationBarcode(creation(items({ barcode: 77 }))),
      'Pending create',
    ],
    ['a barcode trimmed', () => pendingCustomerCreationBarcode(creation(items({ barcode: ' 000123 ' }))), '000123'],
    ['initials of two words', () => initialsFromName('ann lee (Acme)'), 'AL'],
    ['initials of one word', () => initialsFromName('madonna'), 'M'],
    ['initials of a customer number', () => initialsFromName('Customer #7'), 'C#'],
    ['initials across double spaces', () => initialsFromName('New  customer'), 'NC'],
    ['initials of nothing', () => initialsFromName('  '), 'C'],
  ])('%s', (_name, read, expected) => {
    expect(read()).toBe(expected);
  });

  it('fills the create form from a queued creation, any kind of value accepted', () => {
    const values = pendingCreationFormValues(
      items({
        barcode: ' 000123 ',
        given_names: 'Kai',
        grade: '2',
        abn: '12 345 678 901 234',
        limit: 'lots',
        fromEOM: false,
        from_eom: 'TRUE',
        status: 1,
        inactive: '1',
        account: 'yes',
        days: 30.5,
        addresses: [
          { address_number: '3', addr1: ' Back ', phone: 55501 },
          { addressNumber: 1, addr1: 'Main' },
          { addressNumber: 4, addr1: 'Far' },
          'odd',
        ],
      }),
    );

    // The ABN's 14 digits are cut to 11 before grouping, 30.5 is not whole and so gives 0, and
    // "yes" is neither "true" nor "1". The false fromEOM does not hide from_eom, as either one
    // sets the flag.
    expect(values).toMatchObject({
      barcode: '000123',
      givenNames: 'Kai',
      grade: '2',
      abn: '12-345-678-901',
      limit: '0.0',
      fromEOM: true,
      status: true,
      inactive: true,
      account: false,
      days: '0',
      defaultDeliveryAddress: '1',
      documentDeliveryType: '0',
      barcodeValid: true,
    });
    // Only numbers 2 and 3 are kept: "3" is read as a number, 1 and 4 are dropped, and "odd"
    // counts as number 0. The exact match also proves that no fax key appears.
    expect([...values!.secondaryAddresses]).toEqual([
      [
        3,
        {
          addr1: 'Back',
          addr2: '',
          addr3: '',
          suburb: '',
          state: '',
          postcode: '',
          country: '',
          phone: '55501',
          mobile: '',
          email: '',
        },
      ],
    ]);
    // Four digits fill only the first two ABN groups, and the empty ones leave no trailing dash.
    expect(pendingCreationFormValues(items({ limit: 750, abn: '1234' }))).toMatchObject({
      limit: '750.0',
      abn: '12-34',
      barcodeValid: false,
    });
    expect(pendingCreationFormValues({ items: [] })).toBeUndefined();
  });
});
