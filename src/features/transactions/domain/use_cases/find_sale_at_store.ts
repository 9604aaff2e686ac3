// Asks the store whether a sale whose post got no answer reached it: the first page of the
// customer's transactions of the kind posted (stored on the device as the customer's history is),
// searched for the sale. A store that cannot be asked leaves the question open.
import type { SalePostingMark } from '@/entities/vos/sale_session_posting';
import type { CustomerTransactionsLists } from '@/features/customer_lookup';
import { clock } from '@/utils/clock';
import { failureText } from '@/utils/failure_text';
import { logger } from '@/utils/log_utils';
import { findPostedSale, historyOfKind, recordingGraceMs, type SaleAtStore } from '../models/sale_at_store';

/** The customer's transactions asked for: the store lists the newest first. */
export const storeCheckPageSize = 500;

export interface CustomerHistorySource {
  /** One page of one kind of the customer's transactions from the hub, stored on the device. */
  readonly fetchByType: {
    call(customerId: number, pageSize: number, transactionType: string): Promise<unknown>;
  };
  /** The customer's transactions as stored on the device. */
  readonly readStored: { call(customerId: number): Promise<CustomerTransactionsLists> };
}

export class FindSaleAtStore {
  constructor(private readonly history: CustomerHistorySource) {}

  async call(mark: SalePostingMark): Promise<SaleAtStore> {
    const kind = historyOfKind(mark.kind);
    if (!kind) return { kind: 'unreachable', reason: `No store records are kept of "${mark.kind}"` };
    try {
      await this.history.fetchByType.call(mark.customerId, storeCheckPageSize, kind.type);
      const stored = await this.history.readStored.call(mark.customerId);
      const transaction = findPostedSale(mark, stored);
      if (transaction) return { kind: 'found', transaction };
      const recent = clock.now().getTime() - mark.startedAt.getTime() < recordingGraceMs;
      return { kind: recent ? 'notYet' : 'notFound' };
    } catch (error) {
      const reason = failureText(error);
      logger.warning(`The store could not be asked whether it has the sale: ${reason}`);
      return { kind: 'unreachable', reason };
    }
  }
}
