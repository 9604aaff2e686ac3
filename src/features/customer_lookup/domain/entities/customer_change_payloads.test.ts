/*
 * Pins down the request bodies built for creating a customer, editing one and changing only the
 * e-mail address. Fixtures for the create form, the edit form and a stored customer feed small
 * helpers that build a body and pick its single item; most checks then run as rows of one table.
 * The key lists fix the names and order of the keys sent. The main contrast is in the fallbacks:
 * unreadable input gives 0 on create but the stored value on update, while the e-mail change
 * passes stored values on untouched.
 */
import { describe, expect, it } from 'vitest';
import { makeAddress, makeCustomer } from '../../../../../test/support/customer_fixtures';
import type { JsonObject } from '@/utils/json_read';
import { buildCreateBody, buildEmailUpdateBody, buildUpdateBody } from './customer_change_payloads';
import { parseNumberOr, parseWholeOr } from './customer_change_values';
import type { CustomerCreateFormInput } from './customer_creation_input';
import {
  CustomerEditSection,
  type CustomerUpdateAddressFields,
  type CustomerUpdateFields,
} from './customer_update_fields';

/**
 * The order of these keys matters: the expected address keys further down are taken from this
 * object.
 */
const blankTexts = {
  addr1: '',
  addr2: '',
  addr3: '',
  suburb: '',
  state: '',
  postcode: '',
  country: '',
  phone: '',
  fax: '',
  mobile: '',
  email: '',
};

/**
 * Grade, days and limit are already numbers here, because the create form parses its text before
 * the body is built; the edit form below hands them over as text.
 */
const createInput: CustomerCreateFormInput = {
  barcode: ' 124 ',
  surname: 'Nguyen',
  givenNames: 'Anh',
  grade: 0,
  company: '',
  position: '',
  salutation: '',
  status: false,
  inactive: false,
  account: true,
  overseas: false,
  fromEOM: false,
  abn: '',
  notes: '',
  comments: '',
  custom1: '',
  custom2: '',
  ...blankTexts,
  addr1: '1 Long Rd',
  days: 0,
  limit: 0,
  defaultDeliveryAddress: 1,
  documentDeliveryType: 0,
  additionalAddresses: [],
};

/**
 * The numbers differ from those typed in updateFields (grade 2 against '3', limit 1500 against
 * '750', days 30 against '14'), so a test can tell a fallback to the stored value from the typed
 * one. The barcode has leading zeros that would be lost if it were ever turned into a number.
 */
const stored = makeCustomer({
  customerId: 57,
  barcode: '000123',
  dateModified: '2026-03-01T10:00:00.000',
  surname: 'Old',
  grade: 2,
  limit: 1500,
  days: 30,
  openedId: 4,
  ownerId: 5,
  defaultDeliveryAddress: 2,
  documentDeliveryType: 1,
  addresses: [makeAddress({ addressId: 900, customerId: 57, addressNumber: 1 })],
});

/**
 * Numbers arrive as typed text, and some texts carry outer spaces to show the trimming. The staff
 * texts are empty and no staff id is set, so both staff ids fall back to the stored ones unless a
 * test overrides them.
 */
const updateFields: CustomerUpdateFields = {
  surname: ' Smith ',
  givenNames: 'Jo',
  grade: '3',
  company: '',
  position: '',
  salutation: '',
  status: false,
  inactive: false,
  account: false,
  overseas: false,
  abn: '',
  ...blankTexts,
  phone: ' 0400 111 222 ',
  openedText: '',
  ownerText: '',
  fromEOM: true,
  days: '14',
  limit: '750',
  defaultDeliveryAddress: '1',
  documentDeliveryType: '0',
  custom1: '',
  custom2: '',
  notes: '',
  comments: '',
  furtherAddresses: [],
};

/**
 * The id follows from the number, so address 2 has id 902, distinct from the stored main address
 * 900. The spread must come before addr1, or the blank text would overwrite it.
 */
const further = (addressNumber: number, addr1: string): CustomerUpdateAddressFields => ({
  addressId: 900 + addressNumber,
  addressNumber,
  ...blankTexts,
  addr1,
});

/**
 * Builds a create body with a few inputs replaced and returns its first item. The main address
 * takes the id 40 by default, and further addresses count on from there.
 */
const createItem = (input: Partial<CustomerCreateFormInput>, addressId = 40) =>
  (buildCreateBody({ ...createInput, ...input }, 121, addressId).items as JsonObject[])[0];
/**
 * The section defaults to contact, which sends no addresses, so address tests must name theirs.
 * Passing undefined for the section also picks the default, which lets a test replace only the
 * record.
 */
const updateItem = (fields: Partial<CustomerUpdateFields>, section = CustomerEditSection.contact, record = stored) =>
  (buildUpdateBody({ ...updateFields, ...fields }, record, section).items as JsonObject[])[0];
/**
 * Gives undefined when the item has no addresses key; tests that expect addresses assert its
 * presence with "!".
 */
const addressesOf = (item: JsonObject) => item.addresses as JsonObject[] | undefined;

/**
 * The staff ids appear twice, in camel case and in snake case, and both forms must hold the same
 * value.
 */
const createKeys = [
  'customerId',
  'barcode',
  'surname',
  'givenNames',
  'grade',
  'company',
  'position',
  'salutation',
  'status',
  'abn',
  'notes',
  'comments',
  'custom1',
  'custom2',
  'inactive',
  'addr1',
  'addr2',
  'addr3',
  'suburb',
  'state',
  'postcode',
  'country',
  'phone',
  'fax',
  'mobile',
  'email',
  'account',
  'openedId',
  'opened_id',
  'ownerId',
  'owner_id',
  'fromEOM',
  'days',
  'limit',
  'overseas',
  'defaultDeliveryAddress',
  'documentDeliveryType',
  'addresses',
];
/**
 * Unlike a create item, this one carries date_modified and, for a contact save, has no addresses
 * key. The order differs too: here inactive, account and overseas come before the ABN.
 */
const updateKeys = [
  'customerId',
  'barcode',
  'date_modified',
  'surname',
  'givenNames',
  'grade',
  'company',
  'position',
  'salutation',
  'status',
  'inactive',
  'account',
  'overseas',
  'abn',
  'addr1',
  'addr2',
  'addr3',
  'suburb',
  'state',
  'postcode',
  'country',
  'phone',
  'fax',
  'mobile',
  'email',
  'openedId',
  'opened_id',
  'ownerId',
  'owner_id',
  'fromEOM',
  'days',
  'limit',
  'defaultDeliveryAddress',
  'documentDeliveryType',
  'custom1',
  'custom2',
  'notes',
  'comments',
];
const mainAddressKeys = ['addressId', 'customerId', 'addressNumber', ...Object.keys(blankTexts)];
/**
 * Only further addresses of a new customer lack the fax; on an update they carry the same keys as
 * the main address.
 */
const furtherCreateKeys = mainAddressKeys.filter((key) => key !== 'fax');

describe('customer change bodies', () => {
  // Each row holds a function instead of a finished value, so a build that throws fails its own
  // test and not the collection of the whole table. In the staff id row, the looked-up 9 wins for
  // opened, while 'abc' is no number and leaves the stored owner 5. In the address save, number 3
  // has only spaces in addr1 and is dropped, while number 2 keeps its id 902 and is trimmed to
  // 'Shed'.
  it.each<[string, () => unknown, unknown]>([
    ['create item keys, in order', () => Object.keys(createItem({})), createKeys],
    [
      'create: one main address, number 1, with fax',
      () => addressesOf(createItem({}))!.map(Object.keys),
      [mainAddressKeys],
    ],
    [
      'create: further addresses 2 and 3 take the next ids and carry no fax',
      () =>
        addressesOf(
          createItem({
            additionalAddresses: [2, 3].map((addressNumber) => ({
              addressNumber,
              ...blankTexts,
              addr1: ` Unit ${addressNumber} `,
            })),
          }),
        )!.map((a) => [a.addressId, a.addressNumber, a.addr1, Object.keys(a)]),
      [
        [40, 1, '1 Long Rd', mainAddressKeys],
        [41, 2, 'Unit 2', furtherCreateKeys],
        [42, 3, 'Unit 3', furtherCreateKeys],
      ],
    ],
    ['create: the ABN as its digits', () => createItem({ abn: '12 345 678 901' }).abn, '12345678901'],
    ['update: the ABN as its digits', () => updateItem({ abn: '12 345-678 901' }).abn, '12345678901'],
    ['create: a grade of a letter is 0', () => createItem({ grade: parseWholeOr('A', 0) }).grade, 0],
    ['update: a grade of a letter is the stored grade', () => updateItem({ grade: 'A' }).grade, 2],
    ['create: a typed limit of 750', () => createItem({ limit: parseNumberOr('750', 0) }).limit, 750],
    ['create: an empty limit is 0', () => createItem({ limit: parseNumberOr('', 0) }).limit, 0],
    ['update: a typed limit of 750.5', () => updateItem({ limit: '750.5' }).limit, 750.5],
    ['update: an empty limit is the stored limit', () => updateItem({ limit: '' }).limit, 1500],
    [
      'create: a default delivery address of 0 stays 0',
      () => createItem({ defaultDeliveryAddress: 0 }).defaultDeliveryAddress,
      0,
    ],
    [
      'update: a default delivery address of 0 is 1',
      () => updateItem({ defaultDeliveryAddress: '0' }).defaultDeliveryAddress,
      1,
    ],
    ['update: unreadable days are the stored days', () => updateItem({ days: 'x' }).days, 30],
    [
      'create: staff ids repeat in both key forms, 0 when none was found',
      () => [createItem({ openedId: 8 })].map((i) => [i.openedId, i.opened_id, i.ownerId, i.owner_id])[0],
      [8, 8, 0, 0],
    ],
    [
      'update: a staff id from the lookup, else the typed number, else the stored id',
      () =>
        [updateItem({ openedStaffId: 9, ownerText: 'abc' })].map((i) => [
          i.openedId,
          i.opened_id,
          i.ownerId,
          i.owner_id,
        ])[0],
      [9, 9, 5, 5],
    ],
    ['update item keys, in order, texts trimmed', () => Object.keys(updateItem({})), updateKeys],
    [
      'update: id, barcode and date as loaded, texts trimmed',
      () => [updateItem({})].map((i) => [i.customerId, i.barcode, i.date_modified, i.surname, i.phone])[0],
      [57, '000123', '2026-03-01T10:00:00.000', 'Smith', '0400 111 222'],
    ],
    [
      'update: a customer loaded without a change time sends null',
      () => updateItem({}, undefined, makeCustomer({ customerId: 3 })).date_modified,
      null,
    ],
    [
      'update: a contact save sends no addresses',
      () => 'addresses' in updateItem({ furtherAddresses: [further(2, 'x')] }),
      false,
    ],
    [
      'update: an address save sends the stored main address and each filled further one',
      () =>
        addressesOf(
          updateItem(
            { addr1: ' 9 Main St ', furtherAddresses: [further(2, ' Shed '), further(3, '  ')] },
            CustomerEditSection.address,
          ),
        )!.map((a) => [a.addressId, a.addressNumber, a.addr1, Object.keys(a)]),
      [
        [900, 1, '9 Main St', mainAddressKeys],
        [902, 2, 'Shed', mainAddressKeys],
      ],
    ],
    [
      'update: an address save with no stored main address and blank further ones sends no addresses',
      () =>
        'addresses' in
        updateItem(
          { furtherAddresses: [further(2, ' ')] },
          CustomerEditSection.address,
          makeCustomer({ customerId: 3 }),
        ),
      false,
    ],
  ])('%s', (_name, build, expected) => {
    // For arrays toEqual compares the order as well, so the rows built on Object.keys fail when a
    // key moves, not only when one is missing.
    expect(build()).toEqual(expected);
  });

  // The surname keeps its outer spaces and the default delivery address stays 0, where a save from
  // the edit form would trim the one and turn the other into 1.
  it('writes an e-mail change with every other value as stored', () => {
    const body = buildEmailUpdateBody(
      makeCustomer({ ...stored, surname: ' Kept ', defaultDeliveryAddress: 0 }),
      'new@shop.test',
    );
    const [item] = body.items as JsonObject[];

    expect(Object.keys(body)).toEqual(['items']);
    // The stored customer has an address, yet the item must have exactly the keys of a contact
    // save, so no addresses are sent.
    expect(Object.keys(item)).toEqual(updateKeys);
    expect(item).toMatchObject({
      surname: ' Kept ',
      email: 'new@shop.test',
      defaultDeliveryAddress: 0,
      limit: 1500,
      grade: 2,
    });
  });
});
