/*
 * Pins the pure text and grouping rules that the picker's heading, tiles and delete confirmation
 * share. Sessions and cart lines come from fixture builders, so a case names just the fields that
 * matter to it. Nothing is rendered and no state passes from one case to the next.
 */
import { describe, expect, it } from 'vitest';
import { makeSession, sessionLine } from '../../../../../test/support/sale_session_fixtures';
import {
  deleteMessage,
  formatQuantity,
  groupSessionsByCustomer,
  lineCountBadge,
  recordsLine,
  resolveItemDescription,
  shortBarcode,
  stockIdsToLoad,
} from './sale_session_picker_texts';

describe('saved-sale picker texts', () => {
  it('groups by customer id and name whatever its case and blanks, in order of first appearance', () => {
    // Ids 1, 3 and 5 differ in case and outer blanks alone, so they share a key. Id 2 has the same
    // name under another customer, and id 8 is spelled with one "g", so each stands apart.
    const groups = groupSessionsByCustomer([
      makeSession({ id: 1, customerId: 7, customerName: '  Jo Bloggs ' }),
      makeSession({ id: 2, customerId: 8, customerName: 'Jo Bloggs' }),
      makeSession({ id: 3, customerId: 7, customerName: 'JO BLOGGS' }),
      makeSession({ id: 4 }),
      makeSession({ id: 5, customerId: 7, customerName: 'jo bloggs' }),
      makeSession({ id: 6, customerName: '   ' }),
      makeSession({ id: 7 }),
      makeSession({ id: 8, customerId: 7, customerName: 'Jo Blogs' }),
    ]);
    // The display name comes from the group's first session, trimmed but with its case kept: 'Jo
    // Bloggs', not 'JO BLOGGS'. A blank name and an unset one both give the key '|'.
    expect(groups.map((group) => [group.key, group.displayName, group.sessions.map((s) => s.id)])).toEqual([
      ['7|jo bloggs', 'Jo Bloggs', [1, 3, 5]],
      ['8|jo bloggs', 'Jo Bloggs', [2]],
      ['|', 'Customer', [4, 6, 7]],
      ['7|jo blogs', 'Jo Blogs', [8]],
    ]);
  });

  // Both sides of the 10,000 step are covered: 9,999 stays whole, while 12,345 / 1,000 = 12.345 is
  // written as 12.3K.
  it.each([
    [2, '2'],
    [2.5, '2.50'],
    [9_999, '9999'],
    [10_000, '10.0K'],
    [12_345, '12.3K'],
    [1_500_000, '1.5M'],
  ])('writes a quantity of %d as %s', (value, text) => {
    expect(formatQuantity(value)).toBe(text);
  });

  it('shortens counts and codes', () => {
    expect([99, 100].map(lineCountBadge)).toEqual(['99', '99+']);
    expect([1, 2].map(recordsLine)).toEqual(['1 record in the list', '2 records in the list']);
    // Trimming comes before measuring: 13 characters exceed the tablet's room of 12, while exactly
    // 12 stay whole.
    expect(shortBarcode(' 1234567890123 ', true)).toBe('123456789012...');
    expect(shortBarcode('1234567890123', false)).toBe('12345678...');
    expect(shortBarcode('123456789012', true)).toBe('123456789012');
  });

  it('describes a line by its own text, else the stock read for it, else "-"', () => {
    const known = new Map([
      [4, 'Hammer'],
      [5, '  '],
    ]);
    expect(
      [
        sessionLine({ description: ' Saw ', stockId: 4 }),
        sessionLine({ description: undefined, stockId: 4 }),
        sessionLine({ description: '', stockId: 5 }),
        sessionLine({ description: undefined, stockId: undefined }),
        sessionLine({ description: undefined, stockId: 6 }),
      ].map((line) => resolveItemDescription(line, known)),
    ).toEqual(['Saw', 'Hammer', '-', '-', '-']);
  });

  it('looks up each stock id of a session once, skipping unset and invalid ids', () => {
    // Undefined and 0 fail the id check, 3 was already requested, and the repeated 4 collapses to
    // one, leaving 4 and 9 in line order.
    const session = makeSession({
      cartItems: [4, 4, 0, undefined, 9, 3].map((stockId) => sessionLine({ stockId })),
    });
    expect(stockIdsToLoad(session, new Set([3]))).toEqual([4, 9]);
  });

  it('names the customer in the delete confirmation, or "this customer"', () => {
    expect(deleteMessage('Quotes', makeSession({ customerName: 'Jo' }))).toBe(
      'This will permanently remove the pending quotes for Jo. This action cannot be undone.',
    );
    expect(deleteMessage('Sales', makeSession({}))).toMatch(/ for this customer\. This action cannot be undone\.$/);
  });
});
