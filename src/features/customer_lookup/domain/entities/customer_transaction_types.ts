// The nine kinds of a customer's transaction history, in tab order. The code travels in requests,
// events and states and chooses the local table; codes compare without regard to letter case.

export interface CustomerTransactionType {
  /** Tab position. */
  readonly index: number;
  readonly code: string;
  readonly label: string;
}

export const transactionTypeCodes = [
  'purchase',
  'credit',
  'invoice',
  'ivpay',
  'layby',
  'lbpay',
  'cso',
  'soquote',
  'sopay',
] as const;
const labels = ['Purchases', 'Credit', 'Invoices', 'IV Pay', 'Lay-bys', 'LB Pay', 'CSO', 'SO/Quote', 'SO Pay'];

export type TransactionTypeCode = (typeof transactionTypeCodes)[number];

export const customerTransactionTypes: readonly CustomerTransactionType[] = transactionTypeCodes.map((code, index) => ({
  index,
  code,
  label: labels[index]!,
}));

/** The kind a code names, in any letter case; none for a code outside the nine. */
export function transactionTypeCode(code: string): TransactionTypeCode | undefined {
  const lower = code.toLowerCase();
  return transactionTypeCodes.find((known) => known === lower);
}
