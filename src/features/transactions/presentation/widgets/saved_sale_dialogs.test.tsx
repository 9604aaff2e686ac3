/*
 * Checks the two saved-sale dialogs: the merge report's wording, first as plain lines and then on
 * screen, and the yes or no of the clear confirmation. Dialogs can only be opened from inside a
 * component, so `run` mounts a button that opens one and records how its promise settles. Cases
 * then press the dialog's own buttons and wait for that record, because closing is asynchronous.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useShowDialog } from '@/constants/dialog_host';
import { DeliveryAddressData } from '@/entities/vos/delivery_address_data';
import { makeSession } from '../../../../../test/support/sale_session_fixtures';
import { renderInViewKit } from '../../../../../test/support/view_kit';
import type { SaleSessionMergeSummary } from '../../domain/models/sale_session_merge_summary';
import { confirmClearSession, mergeSummaryLines, showMergeSummaryDialog } from './saved_sale_dialogs';

afterEach(cleanup);

/**
 * Varies the contact alone. The first address line is filled in each time, so a blank contact
 * still comes with an address.
 */
const address = (attention: string | undefined) =>
  new DeliveryAddressData({
    companyName: undefined,
    attention,
    addr1: '1 Main Rd',
    addr2: undefined,
    addr3: undefined,
    suburb: undefined,
    state: undefined,
    postcode: undefined,
    country: undefined,
    phone: undefined,
    deliveryDate: undefined,
    comment: undefined,
  });

/**
 * The defaults cover two formats at once: a discount of 2.5 must read "2.50", and the empty
 * comment must read "-".
 */
const summary = (fields: Partial<SaleSessionMergeSummary> = {}): SaleSessionMergeSummary => ({
  mergedCount: 3,
  cartLineCount: 7,
  discount: 2.5,
  surveyValue: 'Radio',
  commentValue: '',
  deliveryAddress: undefined,
  ...fields,
});

/**
 * Opens a dialog from a real click and returns at once with a record that is filled in later.
 * `closed` is kept apart from `value` because the merge report settles with no value, so an
 * undefined `value` alone could not tell an open dialog from a closed one.
 */
function run<T>(open: (showDialog: ReturnType<typeof useShowDialog>) => Promise<T>) {
  const outcome: { value?: T; closed: boolean } = { closed: false };
  // A component is needed because `useShowDialog` is a hook and reads its host from the
  // surrounding tree.
  function Opener() {
    const showDialog = useShowDialog();
    return (
      <button
        type="button"
        onClick={() =>
          void open(showDialog).then((value) => {
            outcome.value = value;
            outcome.closed = true;
          })
        }
      >
        open
      </button>
    );
  }
  renderInViewKit(<Opener />, { dark: false });
  fireEvent.click(screen.getByText('open'));
  return outcome;
}

describe('merge summary', () => {
  it.each<[string, SaleSessionMergeSummary, string | undefined, string, boolean]>([
    ['no delivery kept', summary(), '  Jo  ', 'Delivery: No delivery details', false],
    ['a kept address with a contact', summary({ deliveryAddress: address(' Sam ') }), 'Jo', 'Delivery: Sam', true],
    [
      'a kept address without a contact',
      summary({ deliveryAddress: address('  ') }),
      undefined,
      'Delivery: Delivery kept from latest session',
      true,
    ],
  ])('reads its lines for %s', (_name, given, customerName, deliveryLine, review) => {
    // The customer name and the contact are trimmed separately: "  Jo  " gives "Jo" in the first
    // line and " Sam " gives "Sam" in the last, while a contact of spaces falls back to the
    // general wording and still asks for a review.
    const { lines, reviewDelivery } = mergeSummaryLines(given, makeSession({ customerName }));
    expect(lines).toEqual([
      `3 sessions of ${customerName?.trim() ?? 'Customer'} merged into:`,
      'Cart lines: 7',
      'Discount applied: 2.50',
      'Survey: Radio',
      'Comment: -',
      deliveryLine,
    ]);
    expect(reviewDelivery).toBe(review);
  });

  it('shows the review note and closes with OK', async () => {
    // An address with an empty contact is enough for the review note, which depends on the address
    // being kept and not on who is named in it.
    const outcome = run((show) =>
      showMergeSummaryDialog(show, summary({ deliveryAddress: address('') }), makeSession()),
    );
    expect(await screen.findByText('Transactions merged')).toBeTruthy();
    expect(screen.getByTestId('merge-summary-review').textContent).toBe('Review the updated delivery address');
    fireEvent.click(screen.getByText('OK'));
    await waitFor(() => expect(outcome.closed).toBe(true));
  });
});

describe('clear session confirmation', () => {
  it.each<[string, boolean]>([
    ['Clear', true],
    ['Cancel', false],
    ['Close', false],
  ])('"%s" answers %s', async (label, answer) => {
    const outcome = run((show) => confirmClearSession(show));
    expect(
      await screen.findByText('Are you sure you want to clear this session? This will delete it permanently.'),
    ).toBeTruthy();
    // "Close" is the header's button and is found by its test id; the other two labels are the
    // visible text of the actions.
    fireEvent.click(label === 'Close' ? screen.getByTestId('dialog-close') : screen.getByText(label));
    await waitFor(() => expect(outcome.closed).toBe(true));
    // The strict comparison matters for the refusals: they must settle as false, not as undefined.
    expect(outcome.value).toBe(answer);
  });
});
