// The finalise sale dialog's state and rules, without its view: the step shown, the e-mail field
// and its check, the cash change, and the record the dialog closes with. The view draws the step,
// forwards taps and field changes here, and closes when `close` is called.
import type { CustomerVO } from '@/entities/vos/customer_vo';
import { FormattingUtils } from '@/utils/formatting_utils';
import {
  FinaliseSaleResult,
  type FinaliseSaleDialogResult,
  type FinaliseSaleEmailData,
} from '../../domain/models/finalise_sale_result';
import { totalPaid } from '../../domain/models/sale_totals';

export const emailRequired = 'Email address is required';
export const emailInvalid = 'Please enter a valid email address';
export const noCustomerSelected = 'No customer selected';

export type FinaliseSaleStep = 'commitOptions' | 'email' | 'complete' | 'waiting';

export interface FinaliseSaleDialogInput {
  readonly customer: CustomerVO | undefined;
  /** The sale total after discount. */
  readonly total: number;
  readonly initialPaymentAmounts: ReadonlyMap<string, number>;
  readonly promptForEmail: boolean;
  /** "Account Sales", "Sales Order", "Quotes" or "Lay-bys". */
  readonly transactionType: string;
}

const addressPattern = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;

/** One or more addresses separated by "," or ";", with no blank anywhere. */
export function isValidEmailList(text: string): boolean {
  if (text.includes(' ')) return false;
  return text.split(/[,;]/).every((part) => part !== '' && addressPattern.test(part));
}

/** The error under the e-mail field for its text as typed; none when it is a valid list. */
export function emailErrorFor(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return emailRequired;
  return isValidEmailList(trimmed) ? undefined : emailInvalid;
}

/** The name on the e-mail step's customer card. */
export function customerDisplayName(customer: CustomerVO | undefined): string {
  if (!customer) return noCustomerSelected;
  const name = [customer.givenNames, customer.surname].filter((part) => part !== '').join(' ');
  if (name !== '') return name;
  return customer.company !== '' ? customer.company : customer.barcode;
}

/** Money as the dialog shows it: "$" and two decimals with thousands separators. */
export function moneyText(value: number): string {
  return FormattingUtils.formatCurrencyWithDecimals(2, value);
}

export class FinaliseSaleDialogModel {
  #step: FinaliseSaleStep;
  #emailText: string;
  #emailError: string | undefined;
  #result: FinaliseSaleResult | undefined;
  #emailData: FinaliseSaleEmailData | undefined;
  #initialConfirmationPending = false;
  #closed = false;
  readonly #paymentAmounts: ReadonlyMap<string, number>;
  readonly #listeners = new Set<() => void>();

  constructor(
    readonly input: FinaliseSaleDialogInput,
    private readonly close: (record: FinaliseSaleDialogResult) => void,
  ) {
    this.#emailText = input.customer?.email ?? '';
    const prefilled = this.#emailText.trim();
    if (prefilled !== '' && !isValidEmailList(prefilled)) this.#emailError = emailInvalid;
    this.#paymentAmounts = new Map(input.initialPaymentAmounts);
    if (input.promptForEmail) {
      this.#step = 'commitOptions';
    } else {
      this.#step = 'waiting';
      this.#result = FinaliseSaleResult.save;
      this.#initialConfirmationPending = true;
    }
  }

  get step(): FinaliseSaleStep {
    return this.#step;
  }

  /** The title of the dialog frame; the waiting step has no frame. */
  get title(): string {
    switch (this.#step) {
      case 'commitOptions':
        return 'Finalise Sale';
      case 'email':
        return 'Email Receipt';
      case 'complete':
        return `${this.input.transactionType} Complete`;
      case 'waiting':
        return '';
    }
  }

  get subtitle(): string | undefined {
    if (this.#step === 'commitOptions') return 'How would you like to complete this sale?';
    if (this.#step === 'email') return 'Email will be batched to process in Tillora.';
    return undefined;
  }

  get emailText(): string {
    return this.#emailText;
  }

  get emailError(): string | undefined {
    return this.#emailError;
  }

  get customerName(): string {
    return customerDisplayName(this.input.customer);
  }

  get doneEnabled(): boolean {
    return this.#emailError === undefined && this.#emailText.trim() !== '';
  }

  /** The sum of the sale's payment amounts. */
  get totalPaid(): number {
    return totalPaid(this.#paymentAmounts);
  }

  /** What the commit confirmation shows: paid less total when that is 0 or more, else 0. */
  get cashChange(): number {
    const change = this.totalPaid - this.input.total;
    return change >= 0 ? change : 0;
  }

  /** What the complete step shows: paid less total when above 0, else 0. */
  get change(): number {
    const change = this.totalPaid - this.input.total;
    return change > 0 ? change : 0;
  }

  listen(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #redraw(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  #go(step: FinaliseSaleStep): void {
    this.#step = step;
    this.#redraw();
  }

  #finish(result: FinaliseSaleResult, emailData: FinaliseSaleEmailData | undefined): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#listeners.clear();
    this.close({
      result,
      paymentData: { paymentAmounts: new Map(this.#paymentAmounts) },
      emailData: result === FinaliseSaleResult.email ? emailData : undefined,
    });
  }

  /** Every change of the e-mail field; redraws only when the error text changes. */
  onEmailChanged(text: string): void {
    this.#emailText = text;
    const error = emailErrorFor(text);
    if (error === this.#emailError) return;
    this.#emailError = error;
    this.#redraw();
  }

  /**
   * After the first frame with the e-mail prompt off: true once, when the commit confirmation is
   * to be shown now; its answer goes to `onInitialConfirmation`.
   */
  takeInitialConfirmation(): boolean {
    if (this.#closed || !this.#initialConfirmationPending) return false;
    this.#initialConfirmationPending = false;
    return true;
  }

  /** The commit confirmation's answer: Yes shows the complete step, anything else cancels. */
  onInitialConfirmation(confirmed: boolean): void {
    if (this.#closed) return;
    if (confirmed) this.#go('complete');
    else this.onCancel();
  }

  onCommit(): void {
    this.#result = FinaliseSaleResult.save;
    this.#emailData = undefined;
    this.#go('complete');
  }

  onEmailAndCommit(): void {
    this.#go('email');
  }

  onBack(): void {
    this.#go('commitOptions');
  }

  onDone(): void {
    if (!this.doneEnabled) return;
    this.#result = FinaliseSaleResult.email;
    this.#emailData = { emailText: this.#emailText.trim() };
    this.#go('complete');
  }

  onOk(): void {
    if (this.#result === undefined) this.onCancel();
    else this.#finish(this.#result, this.#emailData);
  }

  onCancel(): void {
    this.#finish(FinaliseSaleResult.cancelled, undefined);
  }

  /** The frame's close button: finishes on the complete step, cancels on any other. */
  onClose(): void {
    if (this.#step === 'complete') this.onOk();
    else this.onCancel();
  }
}
