/*
 * Plays a sale's last dialog from opening to its record, tapping and typing as a user would, and
 * checks both the text on screen and the record handed back. `open` renders `Caller`, whose button
 * shows the dialog and pushes the settled record into an array shared with the test. One case has
 * the e-mail prompt on and walks through to the payment summary, the other has it off and starts
 * at the commit question.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { makeCustomer } from '../../../../../test/support/customer_fixtures';
import { renderInViewKit } from '../../../../../test/support/view_kit';
import { useShowDialog } from '@/constants/dialog_host';
import type { FinaliseSaleDialogResult } from '../../domain/models/finalise_sale_result';
import type { FinaliseSaleDialogInput } from '../BLoC/finalise_sale_dialog_model';
import { FinaliseSaleDialog } from './finalise_sale_dialog';

/**
 * The dialog is opened from a component because `useShowDialog` is a hook. The array gets its
 * entry when the dialog settles, so an empty array means it is still open.
 */
function Caller({ input, results }: { input: FinaliseSaleDialogInput; results: unknown[] }) {
  const showDialog = useShowDialog();
  return (
    <button type="button" onClick={() => void FinaliseSaleDialog.show(showDialog, input).then((r) => results.push(r))}>
      Open
    </button>
  );
}

/**
 * `fields` is spread last and so replaces the defaults. These give 50 in cash against a total of
 * 47.5, hence the change of $2.50 that both cases expect.
 */
function open(fields: Partial<FinaliseSaleDialogInput>) {
  const results: (FinaliseSaleDialogResult | undefined)[] = [];
  const input: FinaliseSaleDialogInput = {
    customer: makeCustomer({ customerId: 1, givenNames: 'Ann', surname: 'Lee', barcode: 'C1', email: '' }),
    total: 47.5,
    initialPaymentAmounts: new Map([['Cash', 50]]),
    promptForEmail: true,
    transactionType: 'Sales Order',
    ...fields,
  };
  renderInViewKit(<Caller input={input} results={results} />);
  fireEvent.click(screen.getByText('Open'));
  return results;
}

/**
 * The selector keeps other text with the same label from matching. The match may be an element
 * inside the button, so a check of `disabled` has to climb to `ion-button` first.
 */
const button = async (label: string) => await screen.findByText(label, { selector: 'ion-button *, ion-button' });

describe('FinaliseSaleDialog', () => {
  it('e-mails the receipt to a typed address once it is valid, after the summary of the payments', async () => {
    const results = open({});
    await screen.findByText('How would you like to complete this sale?');
    fireEvent.click(await button('Email & Commit'));
    const field = (await screen.findByTestId('finalise-email-field')) as HTMLInputElement;
    expect(field.value).toBe('');
    expect(screen.getByTestId('finalise-email-error').textContent).toBe('');
    expect((await button('Done')).closest('ion-button')!.hasAttribute('disabled')).toBe(true);
    fireEvent.change(field, { target: { value: 'ann@example' } });
    expect(screen.getByTestId('finalise-email-error').textContent).toBe('Please enter a valid email address');
    // The spaces around the address must not reach the record, which is compared with the bare
    // address below.
    fireEvent.change(field, { target: { value: ' ann@example.com ' } });
    fireEvent.click(await button('Done'));
    await screen.findByTestId('finalise-complete-step');
    expect(screen.getByTestId('finalise-paid').textContent).toBe('$50.00');
    expect(screen.getByTestId('finalise-change').textContent).toBe('$2.50');
    expect(screen.getByRole('dialog', { name: 'Sales Order Complete' })).toBeTruthy();
    fireEvent.click(await button('OK'));
    await waitFor(() => expect(results).toHaveLength(1));
    expect(results[0]).toMatchObject({ result: 'email', emailData: { emailText: 'ann@example.com' } });
    expect([...results[0]!.paymentData.paymentAmounts]).toEqual([['Cash', 50]]);
  });

  it('without the e-mail prompt asks "Commit Transaction?" with the cash change, and "No" cancels', async () => {
    const results = open({ promptForEmail: false });
    await screen.findByTestId('commit-confirmation');
    expect(screen.getByTestId('cash-change').textContent).toBe('$2.50');
    expect(screen.queryByText('How would you like to complete this sale?')).toBeNull();
    fireEvent.click(await button('No'));
    await waitFor(() => expect(results).toHaveLength(1));
    expect(results[0]).toMatchObject({ result: 'cancelled', emailData: undefined });
    // A cancelled record still carries the payments that were entered.
    expect([...results[0]!.paymentData.paymentAmounts]).toEqual([['Cash', 50]]);
  });
});
