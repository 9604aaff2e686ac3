// The records of a batch commit run: the slices of counts, each batch's phase and status, and the
// run's progress. All immutable; a change makes a copy.
import type { CountedStockVO } from '@/entities/vos/counted_stock_vo';
import type { AuditWithStockVO } from './audit_with_stock_vo';

/** The most counts one batch sends. */
export const stocktakeBatchSize = 5000;

export class StocktakeBatch {
  constructor(
    /** From 0, the batch's place in the run. */
    readonly index: number,
    readonly items: readonly CountedStockVO[],
  ) {}

  get itemCount(): number {
    return this.items.length;
  }
}

export enum BatchPhase {
  pending = 'pending',
  initCheck = 'initCheck',
  awaitingAuditDecision = 'awaitingAuditDecision',
  finalCommit = 'finalCommit',
  completed = 'completed',
  failed = 'failed',
}

export class BatchStatus {
  constructor(
    readonly batchIndex: number,
    readonly phase: BatchPhase,
    readonly message: string | undefined = undefined,
    readonly audits: readonly AuditWithStockVO[] | undefined = undefined,
  ) {}

  /** A new phase and message; the audits stay unless new ones are given. */
  copyWith(change: {
    phase: BatchPhase;
    message: string | undefined;
    audits?: readonly AuditWithStockVO[];
  }): BatchStatus {
    return new BatchStatus(this.batchIndex, change.phase, change.message, change.audits ?? this.audits);
  }
}

export class BatchCommitProgress {
  constructor(
    readonly totalItems: number,
    readonly totalBatches: number,
    /** The batch being worked on, from 0; `totalBatches` once the last is committed. */
    readonly currentBatchIndex: number,
    readonly batchStatuses: readonly BatchStatus[],
  ) {}

  get completedBatches(): number {
    return this.batchStatuses.filter((status) => status.phase === BatchPhase.completed).length;
  }

  /** From 0 to 1; 0 for a run without batches. */
  get overallProgress(): number {
    return this.totalBatches === 0 ? 0 : this.completedBatches / this.totalBatches;
  }

  copyWith(change: { currentBatchIndex?: number; batchStatuses?: readonly BatchStatus[] }): BatchCommitProgress {
    return new BatchCommitProgress(
      this.totalItems,
      this.totalBatches,
      change.currentBatchIndex ?? this.currentBatchIndex,
      change.batchStatuses ?? this.batchStatuses,
    );
  }
}
