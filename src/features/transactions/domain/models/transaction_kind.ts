// The four kinds of transaction a finalised sale is posted as, by the type text the sales screen
// uses, with the words each kind's messages use.

export type TransactionKind = 'Account Sales' | 'Lay-bys' | 'Quotes' | 'Sales Order';

export const transactionKinds: readonly TransactionKind[] = ['Account Sales', 'Sales Order', 'Quotes', 'Lay-bys'];

interface KindWords {
  /** "Please select a customer for …", "Missing customer for …". */
  readonly customerName: string;
  /** "Failed to create …", "Failed to send …". */
  readonly failureName: string;
  /** What the payload's log line starts with. */
  readonly logName: string;
}

export const kindWords: Record<TransactionKind, KindWords> = {
  'Account Sales': { customerName: 'Account Sales', failureName: 'account invoice', logName: 'Account invoice' },
  'Lay-bys': { customerName: 'Lay-by', failureName: 'lay-by', logName: 'Lay-by' },
  Quotes: { customerName: 'Quote', failureName: 'quote', logName: 'Quote' },
  'Sales Order': { customerName: 'Sales Order', failureName: 'sales order', logName: 'Sales order' },
};

export function isTransactionKind(type: string): type is TransactionKind {
  return (transactionKinds as readonly string[]).includes(type);
}
