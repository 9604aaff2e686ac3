/*
 * Checks how a customer is read from a hub item, written as a Customers row and shown by name. One
 * reader serves both sources, so it has to take snake_case and camelCase keys, and flags as
 * booleans, numbers or text. Customer fields are converted leniently, but nested addresses are
 * read strictly and numbers or texts out of bounds are refused. The row leaves the addresses out,
 * so a customer read back from it has none.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError, maxTextLength, type JsonObject } from '@/utils/json_read';
import { CustomerAddressVO } from './customer_address_vo';
import { CustomerVO } from './customer_vo';

/**
 * Mixes key styles and value kinds on purpose: `owner_id` 4.9 is cut to 4, the number 1001 becomes
 * the text '1001', and the flags come as '1', 0, 'TRUE', true, 'yes' and 2. The missing
 * `default_delivery_address` shows its default of 1.
 */
const hubItem: JsonObject = {
  customer_id: 42,
  barcode: 1001,
  grade: 2,
  notes: 'pays late',
  comments: '',
  status: '1',
  custom1: 'c1',
  custom2: 'c2',
  inactive: 0,
  date_modified: '2024-03-05T14:07:09.123',
  surname: 'Lee',
  givenNames: 'Ann',
  position: 'Buyer',
  company: 'Acme',
  salutation: 'Ms',
  account: 'TRUE',
  openedId: '3',
  owner_id: 4.9,
  limit: '1500.50',
  days: 30,
  fromEOM: true,
  addr1: '1 Main St',
  suburb: 'Northside',
  postcode: 2000,
  email: 'ann@example.test',
  overseas: false,
  external: 'yes',
  dateCreated: '2020-01-01',
  is_barcode_printed: 2,
  document_delivery_type: 1,
  groupEmailExclusionId: 7,
  addresses: [{ addressId: 9, customerId: 42, addressNumber: 2, addr1: 'Back St', addr2: null }, 5],
};

describe('CustomerVO.fromApiItem', () => {
  it('reads a hub item: either key form, text numbers, lenient flags, nested addresses', () => {
    const c = CustomerVO.fromApiItem(hubItem);
    expect(c).toMatchObject({
      customerId: 42,
      barcode: '1001',
      status: true,
      inactive: false,
      givenNames: 'Ann',
      account: true,
      openedId: 3,
      ownerId: 4,
      limit: 1500.5,
      fromEOM: true,
      postcode: '2000',
      addr2: '',
      external: false,
      dateCreated: '2020-01-01',
      isBarcodePrinted: true,
      groupEmailExclusionId: 7,
      defaultDeliveryAddress: 1,
    });
    // The list's second entry, 5, is no object, yet it is not dropped or refused: it gives an
    // address of zeros and empty texts, so the list keeps its length.
    expect(c.addresses.map((a) => a.toJson())).toEqual([
      { ...emptyAddress, addressId: 9, customerId: 42, addressNumber: 2, addr1: 'Back St' },
      emptyAddress,
    ]);
  });

  // The snake_case key wins when both are present, but a null there counts as absent: null with
  // `customerId` 7 gives 7, while 5 with 7 gives 5. Fractions are cut toward zero, so -2.7 gives
  // -2, not -3.
  it.each<[string, JsonObject, number]>([
    ['text id', { customer_id: '42' }, 42],
    ['camelCase id with a fraction of zero', { customerId: 42.0 }, 42],
    ['no id', {}, 0],
    ['snake_case null falls back', { customer_id: null, customerId: 7 }, 7],
    ['snake_case wins over camelCase', { customer_id: 5, customerId: 7 }, 5],
    ['negative fraction cut toward zero', { customer_id: -2.7 }, -2],
    ['text that is no number', { customer_id: 'abc' }, 0],
  ])('customerId: %s', (_name, item, id) => {
    expect(CustomerVO.fromApiItem(item).customerId).toBe(id);
  });

  it.each<[string, unknown, number]>([
    ['text with a fraction', '1500.50', 1500.5],
    ['number with a fraction', 99.25, 99.25],
    ['missing', undefined, 0],
    ['unreadable text', 'lots', 0],
  ])('limit: %s', (_name, limit, expected) => {
    expect(CustomerVO.fromApiItem({ limit }).limit).toBe(expected);
  });

  // Text is true only as '1' or 'true' in these cases, in upper case too, and is not trimmed, so '
  // true' is false. A number is true when it is not zero, which is why 2 counts.
  it.each<[unknown, boolean]>([
    ['TRUE', true],
    ['1', true],
    ['yes', false],
    [' true', false],
    [2, true],
    [0, false],
    [true, true],
    [undefined, false],
    [null, false],
  ])('account %j reads as %s', (account, expected) => {
    expect(CustomerVO.fromApiItem({ account }).account).toBe(expected);
  });

  // Only an absent or null value gives the default of 1; a 0 is a value of its own and stays 0.
  it.each<[JsonObject, number]>([
    [{}, 1],
    [{ default_delivery_address: null, defaultDeliveryAddress: null }, 1],
    [{ default_delivery_address: 0 }, 0],
    [{ defaultDeliveryAddress: '3' }, 3],
  ])('defaultDeliveryAddress of %j is %i', (item, expected) => {
    expect(CustomerVO.fromApiItem(item).defaultDeliveryAddress).toBe(expected);
  });

  it('texts take the text form of other kinds and "" for none', () => {
    const c = CustomerVO.fromApiItem({ notes: 1.5, comments: true, surname: null });
    expect([c.notes, c.comments, c.surname, c.email]).toEqual(['1.5', 'true', '', '']);
  });

  it('keeps an address record as given', () => {
    const address = CustomerAddressVO.fromApiItem({ addressId: 1 });
    // An entry that is already a `CustomerAddressVO` is passed through as the same object, not
    // read again as JSON.
    expect(CustomerVO.fromApiItem({ addresses: [address] }).addresses[0]).toBe(address);
  });

  // Addresses are stricter than the customer around them: a `postcode` of 2000 becomes '2000' on
  // the customer but fails inside an address, and '2' is accepted as a customer's number but not
  // as an address id.
  it.each<[string, JsonObject]>([
    ['addresses given as text', { addresses: 'none' }],
    ['addresses given as an object', { addresses: { addressId: 1 } }],
    ['an address id given as text', { addresses: [{ addressId: '2' }] }],
    ['an address id with a fraction', { addresses: [{ addressNumber: 1.5 }] }],
    ['an address text given as a number', { addresses: [{ postcode: 2000 }] }],
  ])('fails on %s', (_name, item) => {
    expect(() => CustomerVO.fromApiItem(item)).toThrow(JsonReadError);
  });

  // `JSON.parse` turns 1e309 into Infinity, so valid JSON can still carry a number that is not
  // finite. The limit of -1e308 is finite and is refused for its size. The id case sends
  // `customerId`, yet the message names `customer_id`, the first key form looked up.
  it.each<[string, JsonObject, string]>([
    [
      'a credit limit that is not finite',
      JSON.parse('{"limit": 1e309}') as JsonObject,
      '"limit": expected a number, got Infinity',
    ],
    ['a credit limit far beyond the safe range', { limit: -1e308 }, '"limit": expected a number, got -1e+308'],
    ['a grade that is NaN', { grade: NaN }, '"grade": expected a number, got NaN'],
    ['an id beyond the safe range', { customerId: 2 ** 60 }, `"customer_id": expected a number, got ${2 ** 60}`],
    [
      'a text above the bound',
      { notes: 'x'.repeat(maxTextLength + 1) },
      `"notes": a text of ${maxTextLength + 1} characters is longer than ${maxTextLength}`,
    ],
  ])('refuses %s from a bad hub, naming the key and the value', (_name, item, message) => {
    // Given an error object, `toThrow` compares the message, so the whole text has to match and
    // not just a part.
    expect(() => CustomerVO.fromApiItem(item)).toThrow(new JsonReadError(message));
  });
});

/**
 * What an address reads as when its item holds nothing; its key order is also the order expected
 * of `toJson`. Tests above may use it because their bodies run after the module has loaded.
 */
const emptyAddress = {
  addressId: 0,
  customerId: 0,
  addressNumber: 0,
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

describe('CustomerAddressVO', () => {
  it('writes its keys in order and reads them back', () => {
    const json = {
      ...emptyAddress,
      addressId: 3,
      customerId: 42,
      addressNumber: 1,
      suburb: 'Northside',
      email: 'a@b.test',
    };
    const address = CustomerAddressVO.fromApiItem(json);
    expect(Object.keys(address.toJson())).toEqual(Object.keys(emptyAddress));
    expect(CustomerAddressVO.fromApiItem(address.toJson()).toJson()).toEqual(json);
  });

  it('reads camelCase keys only', () => {
    // Unlike the customer's own fields, an address has no snake_case fallback: both ids given here
    // are ignored and come out as 0.
    expect(CustomerAddressVO.fromApiItem({ address_id: 3, address_number: 2 }).toJson()).toEqual(emptyAddress);
  });
});

describe('CustomerVO.toJson', () => {
  const customer = CustomerVO.fromApiItem({ ...hubItem, overseas: false });
  // Shared by both tests below, which only read it. The shopfront is passed in because the
  // customer does not hold one.
  const row = customer.toJson('Main St');

  it('writes the Customers row: columns in order, flags as 1 or 0, the given shopfront', () => {
    // Pins the column order, which an object comparison would not notice.
    expect(Object.keys(row)).toEqual([
      'customer_id',
      'shopfront',
      'barcode',
      'grade',
      'notes',
      'comments',
      'status',
      'custom1',
      'custom2',
      'inactive',
      'date_modified',
      'surname',
      'given_names',
      'position',
      'company',
      'salutation',
      'account',
      'opened_id',
      'owner_id',
      'limit',
      'days',
      'from_eom',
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
      'abn',
      'overseas',
      'external',
      'date_created',
      'is_barcode_printed',
      'document_delivery_type',
      'group_email_exclusion_id',
      'default_delivery_address',
    ]);
    expect(row).toMatchObject({ shopfront: 'Main St', account: 1, overseas: 0, status: 1, limit: 1500.5 });
  });

  it('reads back from its row to the same customer, less the addresses', () => {
    // The row has no column for addresses, so they are taken off before comparing, and the
    // customer read back must hold an empty list.
    const { addresses: _addresses, ...fields } = customer;
    // Works because the reader takes the row's snake_case keys and its 1 or 0 flags as readily as
    // the hub's forms; the extra `shopfront` key leaves no trace on the customer.
    const back = CustomerVO.fromApiItem(row);
    expect({ ...back }).toEqual({ ...fields, addresses: [] });
  });
});

describe('CustomerVO.displayName', () => {
  const named = (givenNames: string, surname: string, company: string) =>
    CustomerVO.fromApiItem({ given_names: givenNames, surname, company }).displayName;

  // Spaces are handled unevenly: ' Ann' with 'Lee ' loses its outer spaces, but ' Lee' without
  // given names keeps its leading one. A company is added in brackets after a space, even when
  // both names are empty, which gives ' (Acme)'.
  it.each([
    ['Ann', 'Lee', '', 'Ann Lee'],
    ['Ann', 'Lee', 'Acme', 'Ann Lee (Acme)'],
    ['', ' Lee', '', ' Lee'],
    [' Ann', 'Lee ', '', 'Ann Lee'],
    ['Ann', '', '', 'Ann'],
    ['', '', 'Acme', ' (Acme)'],
  ])('given %j, surname %j, company %j: %j', (givenNames, surname, company, expected) => {
    expect(named(givenNames, surname, company)).toBe(expected);
  });
});
