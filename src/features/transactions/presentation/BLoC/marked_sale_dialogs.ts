// The questions staff answer about a sale whose last post got no answer, before it is posted again
// or taken up from the saved sales: the store's matching transaction when it has one, or the
// warning that the store cannot be asked.
import { format, isSameDay } from 'date-fns';
import { FormattingUtils } from '@/utils/formatting_utils';
import type { SaleAtStore, StoreTransaction } from '../../domain/models/sale_at_store';
import type { FlowDialog } from './flow_dialog';

/** "That is this sale" removes the saved copy and posts nothing; "Post it again" posts it. */
export type MarkedSaleAnswer = 'sameSale' | 'postAgain';

export const sameSaleLabel = 'That is this sale';
export const postAgainLabel = 'Post it again';
/** Shown once the saved copy of a sale the store has is removed. */
export const saleAtStoreRemoved = 'Saved sale removed: the store already has it.';

/** When the store dated the transaction, as staff read it: "today 19:41", else the day and time. */
export function storeDateText(transaction: StoreTransaction, now: Date): string {
  const { date, dayOnly } = transaction;
  if (date === undefined) return 'undated';
  const day = isSameDay(date, now) ? 'today' : format(date, 'dd/MM/yyyy');
  return dayOnly ? day : `${day} ${format(date, 'HH:mm')}`;
}

export function foundAtStoreDialog(transaction: StoreTransaction, now: Date): FlowDialog<MarkedSaleAnswer> {
  const amount = FormattingUtils.formatCurrencyWithDecimals(2, transaction.total);
  return {
    title: 'Tillora Question',
    text:
      `The store already has this sale: ${transaction.name}, ${amount}, ${storeDateText(transaction, now)}.\n\n` +
      'The last attempt to post it got no reply. If that is this sale, the saved copy is removed and nothing is posted.',
    actions: [
      { label: postAgainLabel, value: 'postAgain', style: 'dangerOutline' },
      { label: sameSaleLabel, value: 'sameSale', style: 'primary' },
    ],
  };
}

const openQuestionActions: FlowDialog<MarkedSaleAnswer | 'notNow'>['actions'] = [
  { label: 'Not Now', value: 'notNow', style: 'cancelOutline' },
  { label: sameSaleLabel, value: 'sameSale', style: 'outline' },
  { label: postAgainLabel, value: 'postAgain', style: 'dangerOutline' },
];

export const storeNotAskedDialog: FlowDialog<MarkedSaleAnswer | 'notNow'> = {
  title: 'Tillora Warning',
  text:
    'The last attempt to post this sale may have reached the store, and the store cannot be asked now.\n\n' +
    "Check the customer's transactions on the store PC before posting it again.",
  actions: openQuestionActions,
  closeValue: 'notNow',
};

export const storeNotYetDialog: FlowDialog<MarkedSaleAnswer | 'notNow'> = {
  title: 'Tillora Warning',
  text:
    'The store does not list this sale yet, but the last attempt to post it was only moments ago and may still ' +
    "be recorded.\n\nCheck the customer's transactions on the store PC, or try again in a minute.",
  actions: openQuestionActions,
  closeValue: 'notNow',
};

/** The question for what the store said of a sale it may have; the store having none asks nothing. */
export function questionAbout(
  atStore: Exclude<SaleAtStore, { kind: 'notFound' }>,
  now: Date,
): FlowDialog<MarkedSaleAnswer | 'notNow'> {
  if (atStore.kind === 'found') return foundAtStoreDialog(atStore.transaction, now);
  return atStore.kind === 'notYet' ? storeNotYetDialog : storeNotAskedDialog;
}
