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
