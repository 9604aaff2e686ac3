// What the finalise sale dialog answers: how it ended, the sale's payment amounts (handed back
// unchanged) and, for an e-mailed receipt, the address or addresses typed.

export enum FinaliseSaleResult {
  /** Commit without an e-mailed receipt. */
  save = 'save',
  /** Commit and e-mail the receipt. */
  email = 'email',
  /** Do not commit. */
  cancelled = 'cancelled',
}

export interface FinaliseSalePaymentData {
  /** Payment type name to amount, in the order the sale took them. */
  readonly paymentAmounts: Map<string, number>;
}

export interface FinaliseSaleEmailData {
  /** The e-mail field's text, trimmed; several addresses are separated by "," or ";". */
  readonly emailText: string;
}

export interface FinaliseSaleDialogResult {
  readonly result: FinaliseSaleResult;
  readonly paymentData: FinaliseSalePaymentData;
  /** Present only with the result `email`. */
  readonly emailData: FinaliseSaleEmailData | undefined;
}
