/*
 * Opens the tax and profit dialogs through the real dialog host and checks the figures they draw
 * for a known line and discount. A small component supplies the showDialog function that the two
 * openers need, and its buttons start them. The tax case also follows the dialog to its close,
 * while the profit cases look at the figures alone.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useShowDialog } from '@/constants/dialog_host';
import type { CartItemVO } from '@/entities/vos/cart_item_vo';
import { makeCartItem } from '../../../../../test/support/cart_fixtures';
import { renderInViewKit } from '../../../../../test/support/view_kit';
import { showProfitDialog, showTaxDialog } from './sale_breakdown_dialogs';

// Sells at 110 inc (100 ex, 10 % tax); its profit cost is the 66 inc, as the line is taxed.
const line = makeCartItem({ incPrice: 110, exPrice: 100, taxPercentage: 10, taxType: 1, costEx: 60, costInc: 66 });

/**
 * useShowDialog is a hook, so the dialogs have to be opened from inside a rendered component.
 * onClosed runs when the opener's promise settles, which is how a test sees the close.
 */
function Opener({ lines, discount, onClosed }: { lines: CartItemVO[]; discount: number; onClosed: () => void }) {
  const showDialog = useShowDialog();
  return (
    <>
      <button type="button" onClick={() => void showTaxDialog(showDialog, { lines, discount }).then(onClosed)}>
        tax
      </button>
      <button type="button" onClick={() => void showProfitDialog(showDialog, { lines, discount }).then(onClosed)}>
        profit
      </button>
    </>
  );
}

const amount = (testId: string) => screen.getByTestId(`${testId}-amount`).textContent;

describe('sale breakdown dialogs', () => {
  it('shows the tax figures after the discount and closes by its icon', async () => {
    const onClosed = vi.fn();
    renderInViewKit(<Opener lines={[line]} discount={11} onClosed={onClosed} />);
    fireEvent.click(screen.getByText('tax'));
    const dialog = await screen.findByTestId('sale-tax-dialog');
    expect(dialog.textContent).toContain('Tax Breakdown');
    // The discount of 11 takes the 110 inc down to 99; the ex and tax parts shrink by the same
    // tenth, 100 to 90 and 10 to 9.
    expect([amount('tax-breakdown-ex'), amount('tax-breakdown-tax'), amount('tax-breakdown-inc')]).toEqual([
      '$90.0000',
      '$9.0000',
      '$99.0000',
    ]);
    fireEvent.click(screen.getByTestId('sale-tax-dialog-close'));
    await waitFor(() => expect(onClosed).toHaveBeenCalled());
  });

  // A discount of 80 leaves 30 inc, or 27.2727 ex. Less the cost of 66 that is -38.7273, and
  // divided by 27.2727 it is -142.00%. The empty cart has no sales to divide by and must still
  // read 0.00%.
  it.each([
    ['a discount above the profit is a loss', [line], 80, ['$66.0000', '$-38.7273', '-142.00%']],
    ['an empty cart', [], 0, ['$0.0000', '$0.0000', '0.00%']],
  ])('profit: %s', async (_case, lines, discount, figures) => {
    renderInViewKit(<Opener lines={lines} discount={discount} onClosed={() => undefined} />);
    fireEvent.click(screen.getByText('profit'));
    const dialog = await screen.findByTestId('sale-profit-dialog');
    expect(dialog.textContent).toContain('Profit Breakdown');
    expect([
      amount('profit-breakdown-cost'),
      amount('profit-breakdown-gp'),
      amount('profit-breakdown-percent'),
    ]).toEqual(figures);
  });
});
