/*
 * Pins the exact wording of the texts in the customer list and on the details page. The functions
 * are called directly with fixture customers, addresses or plain strings, and nothing is rendered.
 * Many cases hold the awkward inputs: blank, unreadable or overlong text, and stray spaces that
 * must be kept in one place and dropped in another.
 */
import { describe, expect, it } from 'vitest';
import { SearchMode } from '@/entities/vos/search_mode';
import { makeAddress, makeCustomer } from '../../../../../test/support/customer_fixtures';
import { CustomerListLoaded, CustomerListLoading } from '../BLoC/customer_list_states';
import {
  creditLimitText,
  defaultDeliveryAddressLabel,
  documentDeliveryLabel,
  formatAbnForDisplay,
  formatDate,
  gradeLabel,
  paymentTermsText,
  primaryAddressText,
  recordAddressLines,
  webMapLink,
} from './customer_details_texts';
import { customerCountLine, getInitials, initialsNameOf, matchedInfoLines } from './customer_texts';

/**
 * Spread under the fields a case sets, so that each address shows just its filled parts.
 */
const blankAddress = { addr1: '', addr2: '', addr3: '', suburb: '', state: '', postcode: '', country: '' };

describe('customer list texts', () => {
  // Several words give the first and last initial, skipping "Jane"; a single word gives its first
  // two letters, or one if it has no more.
  it.each([
    ['Mary Jane Smith', 'MS'],
    ['Cher', 'CH'],
    ['x', 'X'],
    ['  ', ''],
  ])('initials of %j are %j', (name, initials) => expect(getInitials(name)).toBe(initials));

  // '(L' shows that an initial is simply a word's first character, even a bracket: the display
  // name made from the company alone starts with one.
  it('takes the display name for the initials when given names and surname are blank', () => {
    expect(getInitials(initialsNameOf(makeCustomer({ customerId: 1, company: 'acme ltd' })))).toBe('(L');
    expect(getInitials(initialsNameOf(makeCustomer({ customerId: 1, givenNames: 'Anna', surname: 'Lee' })))).toBe('AL');
  });

  it.each([
    [1235, 1234, 100, '100 of 1,234'],
    [5, 5, 5, '5 of 5'],
    [0, 0, 0, '0 of 0'],
  ])('count line of %d matches, %d without the walk-in customer, %d loaded', (total, listed, loaded, line) => {
    // Ids start at 1 because the count line skips customer 0, the walk-in customer. `totalCount`
    // is set to 1235 in the first case to show that the line uses `listedCount`, 1234.
    const state = new CustomerListLoaded({
      customers: Array.from({ length: loaded }, (_, i) => makeCustomer({ customerId: i + 1 })),
      totalCount: total,
      listedCount: listed,
      hasReachedMax: false,
      currentPage: 1,
      query: '',
      sortColumn: 'surname',
      isAscending: true,
      filters: undefined,
      searchMode: SearchMode.partial,
      matchedFields: new Map(),
    });
    expect(customerCountLine(state)).toBe(line);
    expect(customerCountLine(new CustomerListLoading())).toBe('0 of 0');
  });

  it('lists the matched fields in order, matching through spaces and punctuation', () => {
    const customer = makeCustomer({
      customerId: 1,
      surname: 'Smith-Jones',
      company: 'Smith Jones Pty',
      phone: '0298765432',
      email: 'sj@example.com',
    });
    // The surname matches too but is not among the fields listed under a customer. The company
    // matches only once both sides lose spaces and punctuation: "smithjones" is inside
    // "smithjonespty".
    expect(matchedInfoLines(customer, ' smith-jones ').map((line) => line.label)).toEqual(['Company']);
    expect(matchedInfoLines(customer, '9876 5432').map((line) => line.label)).toEqual(['Phone']);
    // Nothing is left of "--" after normalizing, and an empty text would be found in every value,
    // so it has to count as no match.
    expect(matchedInfoLines(customer, '--')).toEqual([]);
  });
});

describe('customer details texts', () => {
  // The day is taken as written, with no time zone shift for the "Z" case. Text that is no real
  // date, such as 30 February, comes back unchanged and does not roll over into March.
  it.each([
    ['2024-03-05T14:20:00', '05/03/2024'],
    ['2024-12-01 08:15:00', '01/12/2024'],
    ['2024-12-01T23:30:00Z', '01/12/2024'],
    ['yesterday', 'yesterday'],
    ['2024-02-30', '2024-02-30'],
    ['', '-'],
  ])('date %j reads %j', (text, shown) => expect(formatDate(text)).toBe(shown));

  // Only digits count, grouped 2-3-3-3. A twelfth digit is dropped, a short number is grouped as
  // far as it goes, and text without digits gives an empty string.
  it.each([
    ['12345678901', '12-345-678-901'],
    ['12 345 678 901', '12-345-678-901'],
    ['123456789012', '12-345-678-901'],
    ['12345', '12-345'],
    ['abc', ''],
  ])('ABN %j shows as %j', (abn, shown) => expect(formatAbnForDisplay(abn)).toBe(shown));

  it('labels grades, delivery choices, the limit and the terms', () => {
    expect([gradeLabel(1), gradeLabel(0), gradeLabel(7)]).toEqual(['Grade (A)', 'Grade (Default)', 'Grade (7)']);
    // The text wins over the number beside it when it can be read: '0' gives the first address
    // despite the 2. The number steps in for unreadable text, as with 'x' and 'lots' below.
    expect([defaultDeliveryAddressLabel('0', 2), defaultDeliveryAddressLabel('4', 1)]).toEqual(['Addr1', '-']);
    expect([documentDeliveryLabel('2', 0), documentDeliveryLabel('3', 0), documentDeliveryLabel('x', 1)]).toEqual([
      'Print & Email',
      '-',
      'Email',
    ]);
    expect([creditLimitText('1500', 0), creditLimitText('lots', 250.5)]).toEqual(['$1,500.00', '$250.50']);
    // Without end of month, the space after "Days" stays.
    expect([paymentTermsText('30', 0, true), paymentTermsText('30', 0, false)]).toEqual(['30 Days EOM', '30 Days ']);
  });

  // The empty state leaves both of its separators, hence two spaces in "Town  2000". A part
  // holding only spaces is dropped from the card's address but kept as a line of an address
  // record.
  it('keeps inner spaces of the suburb line, leaves out blank parts of the card and keeps spaces of a record', () => {
    expect(primaryAddressText({ ...blankAddress, addr1: '1 Main St', suburb: 'Town', postcode: '2000' })).toEqual({
      shown: '1 Main St\nTown  2000',
      map: '1 Main St, Town  2000',
    });
    expect(primaryAddressText({ ...blankAddress, addr2: '  ', state: 'NSW' })).toEqual({ shown: 'NSW', map: 'NSW' });
    const record = makeAddress({ addressId: 1, customerId: 1, addressNumber: 2, addr1: '2 Low St', addr2: ' ' });
    expect(recordAddressLines(record)).toEqual(['2 Low St', ' ']);
  });

  // The query is percent-encoded, so "&" and "=" can't start new parameters. A host that is
  // absent, empty or carries a path gives no link at all.
  it('builds the web map search only on a plain host name', () => {
    expect(webMapLink('maps.test', 'a&b=c')).toBe('https://maps.test/maps/search/?api=1&query=a%26b%3Dc');
    expect([webMapLink(undefined, 'x'), webMapLink('evil.test/path?', 'x'), webMapLink('', 'x')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});
