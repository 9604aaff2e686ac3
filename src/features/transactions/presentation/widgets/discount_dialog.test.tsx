/*
 * Checks the discount dialog through its screen: what staff type, what the previews show and which
 * number comes back when it closes. Each test opens the dialog from a small button component,
 * types or taps, then reads the rows by test id or the recorded answer. The expected figures all
 * rest on one shared line with a subtotal of 100 and a cost of 50.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useShowDialog } from '@/constants/dialog_host';
import type { CartItemVO } from '@/entities/vos/cart_item_vo';
import { makeCartItem } from '../../../../../test/support/cart_fixtures';
import { renderInViewKit } from '../../../../../test/support/view_kit';
import { showDiscountDialog, type DiscountDialogProps } from './discount_dialog';

afterEach(cleanup);

// One line of 100 inc (90.9090... ex at 10 %), cost 50 ex: gross profit before the discount 40.9090...
const hundred: CartItemVO[] = [
  makeCartItem({ qty: 1, incPrice: 100, exPrice: 90.9091, taxPercentage: 10, costEx: 50 }),
];

function open(props: Partial<DiscountDialogProps> = {}) {
  // Since undefined is itself a possible answer, closed tells a finished dialog from one still
  // open. It is set after value, so a test that waits for closed can read value at once.
  const answer: { value?: number | undefined; closed: boolean } = { closed: false };
  // useShowDialog is a hook, so it needs a component rendered inside the view kit.
  function Opener() {
    const showDialog = useShowDialog();
    return (
      <button
        type="button"
        onClick={() =>
          void showDiscountDialog(showDialog, { lines: hundred, discount: 0, hideCost: false, ...props }).then(
            (value) => {
              answer.value = value;
              answer.closed = true;
            },
          )
        }
      >
        open
      </button>
    );
  }
  renderInViewKit(<Opener />, { dark: false });
  fireEvent.click(screen.getByText('open'));
  return answer;
}

const input = () => screen.findByTestId('discount-input') as Promise<HTMLInputElement>;
const text = (id: string) => screen.getByTestId(id).textContent;

describe('DiscountDialog', () => {
  // A target total of 90 and 10 % both come to 10 off 100. A target above the subtotal, like 150,
  // and unreadable text both give no discount.
  it.each<[string, string, string]>([
    ['T90', 'Discount:$10.00', 'New Total:$90.00'],
    ['10%', 'Discount:$10.00', 'New Total:$90.00'],
    ['$12.50', 'Discount:$12.50', 'New Total:$87.50'],
    ['T150', 'Discount:$0.00', 'New Total:$100.00'],
    ['abc', 'Discount:$0.00', 'New Total:$100.00'],
  ])('previews %s on a subtotal of 100', async (typed, discount, newTotal) => {
    open();
    fireEvent.change(await input(), { target: { value: typed } });
    expect(text('discount-preview')).toBe(discount);
    expect(text('discount-new-total')).toBe(newTotal);
  });

  // After 10 off, the total is 90, or 90 / 1.1 = 81.8182 ex. Less the cost of 50 that leaves
  // 31.8182, and 31.8182 / 81.8182 is 38.89 %.
  it('previews the profit after the discount and applies what is typed', async () => {
    const answer = open();
    fireEvent.change(await input(), { target: { value: 'T90' } });
    expect(text('discount-cost')).toBe('Cost:$50.0000');
    expect(text('discount-egp')).toBe('eGP:$31.8182');
    expect(text('discount-egp-percent')).toBe('eGP%:38.89%');
    fireEvent.click(screen.getByText('Apply Discount'));
    await waitFor(() => expect(answer.closed).toBe(true));
    expect(answer.value).toBe(10);
  });

  it('opens with the sale discount at 2 decimals; Clear Discount answers 0; Enter applies', async () => {
    const cleared = open({ discount: 3.333 });
    expect((await input()).value).toBe('3.33');
    fireEvent.click(screen.getByText('Clear Discount'));
    await waitFor(() => expect(cleared.closed).toBe(true));
    expect(cleared.value).toBe(0);
    // Removes the first dialog and its button; otherwise the lookups below would find two of each
    // and throw.
    cleanup();
    const applied = open({ discount: 3.333 });
    fireEvent.keyDown(await input(), { key: 'Enter' });
    await waitFor(() => expect(applied.closed).toBe(true));
    // The answer is read from the text in the field, so the third decimal of 3.333 is gone even
    // though nothing was typed.
    expect(applied.value).toBe(3.33);
  });

  it('without a discount has no Clear Discount; under the hide-cost restriction no profit preview', async () => {
    open({ hideCost: true });
    // Waits until the dialog is there, so that the missing elements below really are left out and
    // not just late.
    await input();
    expect(screen.queryByText('Clear Discount')).toBeNull();
    expect(screen.queryByTestId('discount-profit-preview')).toBeNull();
    expect(screen.queryByText(/Cost:|eGP/)).toBeNull();
  });
});
