/*
 * Exercises the finalise sale dialog's rules without a view: the receipt address check, the
 * customer card name, the moves between steps and the record the dialog closes with. The first two
 * groups feed tables of input to plain functions. The last group calls the handlers a view would
 * call, in the order a user would cause them, and reads the model's getters between calls. `open`
 * collects each record passed to the close callback in `closed`, so that array shows both what the
 * dialog answered and how often.
 */
import { describe, expect, it } from 'vitest';
import { FinaliseSaleResult, type FinaliseSaleDialogResult } from '../../domain/models/finalise_sale_result';
import { makeCustomer } from '../../../../../test/support/customer_fixtures';
import {
  customerDisplayName,
  emailErrorFor,
  emailInvalid,
  emailRequired,
  FinaliseSaleDialogModel,
  isValidEmailList,
  moneyText,
  type FinaliseSaleDialogInput,
} from './finalise_sale_dialog_model';

/**
 * Spreads `input` last, so a test names only the values it cares about. With nothing overridden
 * the sale is 47.50 with no customer or payments, and the dialog starts on `commitOptions` because
 * the e-mail prompt is on.
 */
function open(input: Partial<FinaliseSaleDialogInput> = {}) {
  const closed: FinaliseSaleDialogResult[] = [];
  const model = new FinaliseSaleDialogModel(
    {
      customer: undefined,
      total: 47.5,
      initialPaymentAmounts: new Map(),
      promptForEmail: true,
      transactionType: 'Lay-bys',
      ...input,
    },
    (record) => closed.push(record),
  );
  return { model, closed };
}

describe('the receipt address rule', () => {
  it.each([
    ['a@b.co', true],
    ['first.last+tag@shop-mail.example.com', true],
    ['a@b.co;c@d.org', true],
    ['a@b.co,c@d.org', true],
    ['a@b.co; c@d.org', false],
    ['a@b.co,', false],
    ['a@b.c', false],
    ['a@bco', false],
    ['@b.co', false],
    ['a@@b.co', false],
    ['ä@b.co', false],
    ['a b@c.co', false],
  ])('%s is %s', (text, valid) => {
    expect(isValidEmailList(text)).toBe(valid);
  });

  it.each([
    ['', emailRequired],
    ['   ', emailRequired],
    ['a@b', emailInvalid],
    ['  a@b.co  ', undefined],
  ])('the field holding "%s" shows %s', (text, error) => {
    // The field is trimmed before the check, so outer blanks are accepted here although
    // `isValidEmailList` refuses any blank.
    expect(emailErrorFor(text)).toBe(error);
  });
});

describe('the customer card name', () => {
  it.each([
    [undefined, 'No customer selected'],
    [makeCustomer({ customerId: 1, givenNames: 'Ann', surname: 'Lee', company: 'Acme' }), 'Ann Lee'],
    [makeCustomer({ customerId: 1, surname: 'Lee' }), 'Lee'],
    [makeCustomer({ customerId: 1, company: 'Acme', barcode: 'C1' }), 'Acme'],
    [makeCustomer({ customerId: 1, barcode: 'C1' }), 'C1'],
  ])('%#: %s', (customer, name) => {
    // The rows step down the fallbacks: person's name, then company, then barcode. Empty name
    // parts are dropped before joining, so a surname alone gets no leading blank.
    expect(customerDisplayName(customer)).toBe(name);
  });
});

describe('the finalise sale dialog', () => {
  it('with the e-mail prompt off waits for the commit confirmation, once', () => {
    const { model, closed } = open({ promptForEmail: false, initialPaymentAmounts: new Map([['Cash', 50]]) });
    expect(model.step).toBe('waiting');
    expect(model.takeInitialConfirmation()).toBe(true);
    // The first call cleared the pending flag, so a view that asks again does not show the
    // confirmation twice.
    expect(model.takeInitialConfirmation()).toBe(false);
    // 50 paid less the 47.50 total leaves 2.50.
    expect(moneyText(model.cashChange)).toBe('$2.50');
    model.onInitialConfirmation(true);
    expect([model.step, model.title]).toEqual(['complete', 'Lay-bys Complete']);
    expect([model.totalPaid, model.change]).toEqual([50, 2.5]);
    // No commit handler ran on this path; the constructor had already set the result to `save`,
    // and `onOk` closes with it.
    model.onOk();
    expect(closed).toEqual([
      {
        result: FinaliseSaleResult.save,
        paymentData: { paymentAmounts: new Map([['Cash', 50]]) },
        emailData: undefined,
      },
    ]);
  });

  it('with the e-mail prompt off cancels on "No", handing the payments back as a copy', () => {
    const payments = new Map([['Cash', 20]]);
    const { model, closed } = open({ promptForEmail: false, initialPaymentAmounts: payments });
    model.takeInitialConfirmation();
    model.onInitialConfirmation(false);
    expect(closed).toHaveLength(1);
    expect(closed[0].result).toBe(FinaliseSaleResult.cancelled);
    expect(closed[0].paymentData.paymentAmounts).toEqual(payments);
    // Equal content in a different map: the model copies the payments when it is built and again
    // when it closes, so later changes to either map do not reach the other.
    expect(closed[0].paymentData.paymentAmounts).not.toBe(payments);
  });

  it('shows no change for a sale without payments, and none below zero', () => {
    const { model } = open({ total: 10 });
    // 0 paid less 10 is -10, which both change getters turn into 0.
    expect([model.totalPaid, model.cashChange, model.change]).toEqual([0, 0, 0]);
    expect(moneyText(model.change)).toBe('$0.00');
  });

  it('"Commit" finishes without an e-mail, "Cancel" and the close button cancel', () => {
    const commit = open();
    commit.model.onCommit();
    // After `onCommit` the step is `complete`, where the close button acts as OK and keeps the
    // `save` result instead of cancelling.
    commit.model.onClose();
    expect(commit.closed.map((r) => [r.result, r.emailData])).toEqual([[FinaliseSaleResult.save, undefined]]);

    for (const end of ['onCancel', 'onClose'] as const) {
      const cancel = open();
      // Moving to the e-mail step chooses no result yet, so leaving from there still cancels.
      cancel.model.onEmailAndCommit();
      cancel.model[end]();
      expect(cancel.closed.map((r) => r.result)).toEqual([FinaliseSaleResult.cancelled]);
    }
  });

  it('takes an address typed for a customer without one, trimmed', () => {
    const { model, closed } = open({ customer: makeCustomer({ customerId: 3, givenNames: 'Ann' }) });
    model.onEmailAndCommit();
    // An empty field shows no error until it is edited, so Done has to check the text as well as
    // the error.
    expect([model.step, model.emailText, model.emailError, model.doneEnabled]).toEqual(['email', '', undefined, false]);
    // With Done disabled the handler returns early, so the step stays on `email`.
    model.onDone();
    expect(model.step).toBe('email');
    model.onEmailChanged(' ann@shop.example.com ');
    expect(model.doneEnabled).toBe(true);
    model.onDone();
    model.onOk();
    expect(closed).toEqual([
      {
        result: FinaliseSaleResult.email,
        paymentData: { paymentAmounts: new Map() },
        emailData: { emailText: 'ann@shop.example.com' },
      },
    ]);
  });

  it('shows the error of a pre-filled address at once, keeps it across "Back", and redraws only on a new error', () => {
    const { model } = open({ customer: makeCustomer({ customerId: 3, email: 'ann@shop' }) });
    let redraws = 0;
    model.listen(() => redraws++);
    model.onEmailAndCommit();
    expect([model.emailText, model.emailError, model.doneEnabled]).toEqual(['ann@shop', emailInvalid, false]);
    // Step changes leave the text and its error alone, so both are still there on return.
    model.onBack();
    model.onEmailAndCommit();
    expect(model.emailError).toBe(emailInvalid);
    // The three step changes above each redrew; the count restarts so that only field edits are
    // measured.
    redraws = 0;
    // 'ann@sho' still has no dot after the @, so the error text is unchanged and no listener is
    // called.
    model.onEmailChanged('ann@sho');
    expect(redraws).toBe(0);
    model.onEmailChanged('');
    expect([model.emailError, redraws]).toEqual([emailRequired, 1]);
  });

  it('closes only once', () => {
    const { model, closed } = open();
    model.onCancel();
    model.onCancel();
    // With no result chosen `onOk` falls through to cancel, which the closed flag stops like the
    // second `onCancel`.
    model.onOk();
    expect(closed).toHaveLength(1);
  });
});
