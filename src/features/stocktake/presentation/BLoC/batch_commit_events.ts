// Events of the batch commit.
import type { AuditWithStockVO } from '../../domain/entities/audit_with_stock_vo';
import { StocktakeEvent } from './stocktake_event';

export type BatchCommitEvent = StocktakeEvent;

export class StartBatchCommitEvent extends StocktakeEvent {}

/** Commit the waiting batch without adding any movement. */
export class ResolveBatchAuditsEvent extends StocktakeEvent {}

/** Commit the waiting batch with the chosen movements added. */
export class ResolveBatchAuditsWithSelectionEvent extends StocktakeEvent {
  constructor(readonly selectedAudits: readonly AuditWithStockVO[]) {
    super();
  }
}

export class CancelBatchCommitEvent extends StocktakeEvent {}

/** Staff found the unconfirmed commit missing at the store: send it again. */
export class ResendUnconfirmedCommitEvent extends StocktakeEvent {}

/** Staff found the unconfirmed commit at the store: finish it on the device without sending it. */
export class AcceptUnconfirmedCommitEvent extends StocktakeEvent {}
