// States of the batch commit.
import type { AuditWithStockVO } from '../../domain/entities/audit_with_stock_vo';
import type { BatchCommitProgress } from '../../domain/entities/batch_commit_progress';

export abstract class BatchCommitState {}

export class BatchCommitInitial extends BatchCommitState {}

export class BatchCommitPreparing extends BatchCommitState {
  constructor(readonly message: string) {
    super();
  }
}

export class BatchCommitEmpty extends BatchCommitState {}

export class BatchCommitInProgress extends BatchCommitState {
  constructor(readonly progress: BatchCommitProgress) {
    super();
  }
}

export class BatchCommitAwaitingAuditDecision extends BatchCommitState {
  constructor(
    readonly progress: BatchCommitProgress,
    readonly audits: readonly AuditWithStockVO[],
  ) {
    super();
  }
}

export class BatchCommitCompleted extends BatchCommitState {
  constructor(readonly message: string) {
    super();
  }
}

export class BatchCommitFailed extends BatchCommitState {
  constructor(readonly message: string) {
    super();
  }
}

/**
 * A commit sent by an earlier run whose answer never came: it may or may not have reached the
 * store, and the run waits for staff to say which.
 */
export class BatchCommitUnconfirmed extends BatchCommitState {
  constructor(
    readonly itemCount: number,
    /** When it was sent; none for a commit written down by an earlier version. */
    readonly sentAt: Date | undefined,
  ) {
    super();
  }
}
