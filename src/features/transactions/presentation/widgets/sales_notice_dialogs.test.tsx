/*
 * Runs the same checks over three notices, low stock, not permitted and customer message, since
 * they share a frame: title, literal text, every way to close, and width. Each test opens its
 * notice through the real dialog call from a small button component and watches whether the
 * returned promise has ended. A last test covers comments made only of blanks.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { makeCustomer } from '../../../../../test/support/customer_fixtures';
import { waitForHydration } from '../../../../../test/support/ionic';
import { renderInViewKit } from '../../../../../test/support/view_kit';
import { useShowDialog, type ShowDialog } from '@/constants/dialog_host';
import { CustomerCommentsDialog } from './customer_comments_dialog';
import { LowStockWarningDialog } from './low_stock_warning_dialog';
import { NotPermittedDialog } from './not_permitted_dialog';

/**
 * Each entry is the test name, the call that opens the notice, its title and its exact text. The
 * customer message holds a tag and a line break to show that neither is interpreted.
 */
const notices: [string, (show: ShowDialog) => Promise<void>, string, string][] = [
  [
    'low-stock alert',
    (show) => LowStockWarningDialog.show(show, 'Time to reorder this stock item'),
    'Low Stock Alert',
    'Time to reorder this stock item',
  ],
  [
    'not-permitted refusal',
    (show) =>
      NotPermittedDialog.show(show, 'Stock items cannot be sold if inventory levels are below the sale quantity.'),
    'Not Permitted!',
    'Stock items cannot be sold if inventory levels are below the sale quantity.',
  ],
  [
    'customer message',
    (show) =>
      CustomerCommentsDialog.show(show, makeCustomer({ customerId: 1, comments: '<b>Pays cash</b>\nNo credit' })),
    'Customer Message',
    '<b>Pays cash</b>\nNo credit',
  ],
];

/** Opens the notice through the dialog call; answers whether the call has ended. */
async function open(notice: (show: ShowDialog) => Promise<void>, width = 390, height = 844) {
  // An object, because the caller receives it while the notice is still open and must see the
  // later change; a returned boolean would stay false.
  const state = { closed: false };
  function Opener() {
    const show = useShowDialog();
    return (
      <button type="button" onClick={() => void notice(show).then(() => (state.closed = true))}>
        open
      </button>
    );
  }
  renderInViewKit(<Opener />, { width, height });
  fireEvent.click(screen.getByText('open'));
  await screen.findByRole('dialog');
  await waitForHydration();
  return state;
}

describe.each(notices)('the %s', (_, notice, title, body) => {
  it('shows its title and its text as plain text', async () => {
    await open(notice);
    expect(screen.getByRole('dialog').getAttribute('aria-label')).toBe(title);
    expect(screen.getByText(title)).toBeTruthy();
    // The customer message marks its text with a different test id from the other notices, so
    // either one is accepted.
    const text = screen
      .getByRole('dialog')
      .querySelector('[data-testid="notice-message"], [data-testid="customer-comments"]');
    expect(text?.textContent).toBe(body);
    // Matching text alone does not rule out markup beside it; this makes sure the tag did not
    // become an element.
    expect(text?.querySelector('b')).toBeNull();
  });

  // The targets are functions because the dialog does not exist yet when this table is built.
  it.each([
    ['"Cancel"', () => screen.getByText('Cancel')],
    ['"OK"', () => screen.getByText('OK')],
    ['its close button', () => screen.getByTestId('dialog-close')],
    ['a tap beside it', () => screen.getByTestId('dialog-barrier')],
  ])('closes on %s, ending the call', async (_, target) => {
    const state = await open(notice);
    fireEvent.click(target());
    await waitFor(() => expect(state.closed).toBe(true));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('is at most 450 wide on a tablet and not limited on a phone', async () => {
    await open(notice, 1280, 800);
    expect(screen.getByRole('dialog').style.maxWidth).toBe('450px');
    // Removes the tablet render first; with both mounted, the single-match queries for the button
    // and dialog would find two and throw.
    cleanup();
    await open(notice);
    // On a phone no limit is passed, so the inline style stays empty.
    expect(screen.getByRole('dialog').style.maxWidth).toBe('');
  });
});

it('shows comments of blanks only as they are', async () => {
  // Three blanks must come through untrimmed and still open the notice.
  await open((show) => CustomerCommentsDialog.show(show, makeCustomer({ customerId: 2, comments: '   ' })));
  expect(screen.getByTestId('customer-comments').textContent).toBe('   ');
});
