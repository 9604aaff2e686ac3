/*
 * Checks customer picking at two levels: the filter and display name as plain functions, then the
 * whole screen opened on a page stack. The screen cases go through `open`, which pushes the screen
 * from a small calling page and returns the array that collects what the screen closes with. The
 * same four customers serve the filter and screen cases, so expected ids and row counts depend on
 * their fields.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { makeCustomer } from '../../../../../test/support/customer_fixtures';
import { waitForHydration } from '../../../../../test/support/ionic';
import { renderInViewKit } from '../../../../../test/support/view_kit';
import type { CustomerVO } from '@/entities/vos/customer_vo';
import { navigateToNext, PageNavigator, usePageStack } from '@/utils/navigation_extension';
import { customerDisplayName, CustomerSelectionScreen, filterCustomers } from './customer_selection_screen';

/**
 * Customer 2 has "ann" inside the email and in the suburb, but only the email is searched.
 * Customer 4 has no name or company, which exercises the last fallback of the display name.
 */
const customers = [
  makeCustomer({ customerId: 1, barcode: 'C001', givenNames: 'Joe', surname: 'HANNA', company: 'Hanna Plumbing' }),
  makeCustomer({
    customerId: 2,
    givenNames: 'Mia',
    surname: 'Wu',
    email: 'joanne.wu@example.com',
    suburb: 'Annandale',
  }),
  makeCustomer({ customerId: 3, barcode: 'C003', company: 'Roof Co', phone: '02 9555 0101' }),
  makeCustomer({ customerId: 4, mobile: '0412 345 678' }),
];

const ids = (list: readonly CustomerVO[]) => list.map((c) => c.customerId);

describe('filterCustomers', () => {
  // "ann" finds HANNA and joanne. " ann" finds nobody because the text is not trimmed and each
  // field is searched by itself, never the joined name. "annandale" finds nobody because the
  // suburb is not among the searched fields.
  it.each([
    ['', [1, 2, 3, 4]],
    ['ann', [1, 2]],
    [' ann', []],
    ['f co', [3]],
    ['c00', [1, 3]],
    ['555', [3]],
    ['0412', [4]],
    ['EXAMPLE', [2]],
    ['annandale', []],
  ])('%j shows %j in the given order', (text, expected) => {
    expect(ids(filterCustomers(customers, text))).toEqual(expected);
  });
});

describe('customerDisplayName', () => {
  // Blank parts are dropped before joining, so a lone surname has no stray space. The company
  // counts only when both names are blank.
  it.each([
    [{ givenNames: 'Joe', surname: 'Hanna' }, 'Joe Hanna'],
    [{ givenNames: '', surname: 'Hanna', company: 'Hanna Plumbing' }, 'Hanna'],
    [{ givenNames: 'Joe', surname: '' }, 'Joe'],
    [{ company: 'Roof Co' }, 'Roof Co'],
    [{}, 'Unknown Customer'],
  ])('%j reads %s', (fields, name) => {
    expect(customerDisplayName(makeCustomer({ customerId: 9, ...fields }))).toBe(name);
  });
});

/**
 * Stands in for the page that asks for a customer. The promise settles when the pushed screen
 * closes, and its result is recorded even when it is undefined.
 */
function Caller({ results }: { results: (CustomerVO | undefined)[] }) {
  const stack = usePageStack();
  return (
    <button
      type="button"
      onClick={() =>
        void navigateToNext<CustomerVO>(stack, <CustomerSelectionScreen customers={customers} />).then((r) =>
          results.push(r),
        )
      }
    >
      Open
    </button>
  );
}

/**
 * The returned array is live: it is empty while the screen is open and gains an entry when it
 * closes. Waiting for hydration comes before any event is fired at the controls.
 */
async function open() {
  const results: (CustomerVO | undefined)[] = [];
  renderInViewKit(<PageNavigator firstPage={() => <Caller results={results} />} />);
  fireEvent.click(await screen.findByText('Open'));
  await screen.findByTestId('customer-selection-screen');
  await waitForHydration();
  return results;
}

/**
 * These are functions so that each call reads the current DOM. `queryAll` gives an empty array
 * instead of throwing, which the no-match check needs.
 */
const rows = () => screen.queryAllByTestId('customer-selection-row');
const filter = () => screen.getByTestId('customer-selection-filter');
const count = () => screen.getByTestId('customer-selection-count').textContent;

describe('CustomerSelectionScreen', () => {
  it('shows each row with its barcode chip only when there is one, and the company only beside another name', async () => {
    await open();
    expect(count()).toBe('4 customers found');
    // Undefined here means the element is absent. Roof Co is already shown as the name, so it is
    // not repeated as the company.
    expect(
      rows().map((row) => [
        row.querySelector('[data-testid="customer-selection-barcode"]')?.textContent,
        row.querySelector('.selection-list-label')?.textContent,
        row.querySelector('[data-testid="customer-selection-company"]')?.textContent,
      ]),
    ).toEqual([
      ['C001', 'Joe HANNA', 'Hanna Plumbing'],
      [undefined, 'Mia Wu', undefined],
      ['C003', 'Roof Co', undefined],
      [undefined, 'Unknown Customer', undefined],
    ]);
  });

  it('filters while the count stays, shows no match, and clears back to the whole list in order', async () => {
    await open();
    fireEvent.change(filter(), { target: { value: 'zzz' } });
    expect(rows()).toEqual([]);
    expect(screen.getByTestId('customer-selection-empty').textContent).toBe('No matching customers');
    // The count comes from the full list handed to the screen, so it stays at 4 even with no rows
    // shown.
    expect(count()).toBe('4 customers found');
    fireEvent.change(filter(), { target: { value: 'ann' } });
    expect(rows()).toHaveLength(2);
    fireEvent.click(screen.getByTestId('customer-selection-clear'));
    expect(rows().map((r) => r.querySelector('.selection-list-label')?.textContent)).toEqual([
      'Joe HANNA',
      'Mia Wu',
      'Roof Co',
      'Unknown Customer',
    ]);
    expect(screen.queryByTestId('customer-selection-clear')).toBeNull();
    // Emptying the box by hand must restore the list just as the clear button does.
    fireEvent.change(filter(), { target: { value: 'roof' } });
    fireEvent.change(filter(), { target: { value: '' } });
    expect(rows()).toHaveLength(4);
  });

  it('closes with the tapped customer', async () => {
    const results = await open();
    fireEvent.change(filter(), { target: { value: 'wu' } });
    // "wu" leaves one row, so index 0 is customer 2. Getting customer 1 would mean the tap was
    // resolved against the unfiltered list.
    fireEvent.click(rows()[0]!);
    await waitFor(() => expect(results.map((r) => r?.customerId)).toEqual([2]));
  });

  it('closes with nothing on back, with a filter typed', async () => {
    const results = await open();
    fireEvent.change(filter(), { target: { value: 'ann' } });
    fireEvent.click(screen.getByTestId('customer-selection-back'));
    // One undefined entry proves that the page closed without a choice; an empty array would mean
    // it is still open.
    await waitFor(() => expect(results).toEqual([undefined]));
  });
});
