// What the saved-sale picker closes with: a saved sale to continue (perhaps a merged one), a new
// sale, or nothing chosen.
import type { SaleSessionVO } from '@/entities/vos/sale_session_vo';
import type { SaleSessionMergeSummary } from './sale_session_merge_summary';

export const SessionPickerResult = {
  continueSession: 'continueSession',
  newSale: 'newSale',
  cancelled: 'cancelled',
} as const;
export type SessionPickerResult = (typeof SessionPickerResult)[keyof typeof SessionPickerResult];

export interface SessionPickerAnswer {
  readonly result: SessionPickerResult;
  readonly session: SaleSessionVO | undefined;
  readonly mergeSummary: SaleSessionMergeSummary | undefined;
}
