// The app-wide state holder of a commit of the counts to the store in batches of 5000: each batch
// goes through the init check, a review when the hub reports movements, and the commit. Batches run
// one after another; the run goes on inside whichever handler is active and pauses only for a review,
// or, before it starts, for staff to settle a commit of an earlier run whose answer never came.
import { Bloc, type Emitter } from '@/lib/bloc';
import { AppGlobals } from '@/utils/global_var_utils';
import type { AuditWithStockVO } from '../../domain/entities/audit_with_stock_vo';
import {
  BatchCommitProgress,
  BatchPhase,
  BatchStatus,
  type StocktakeBatch,
} from '../../domain/entities/batch_commit_progress';
import { stocktakeFailureText } from '../../domain/entities/stocktake_exception';
import type { BatchCommitStocktake } from '../../domain/use_cases/batch_commit_stocktake';
import type { HasUnsyncedStocktakes } from '../../domain/use_cases/has_unsynced_stocktakes';
import {
  AcceptUnconfirmedCommitEvent,
  CancelBatchCommitEvent,
  ResendUnconfirmedCommitEvent,
  ResolveBatchAuditsEvent,
  ResolveBatchAuditsWithSelectionEvent,
  StartBatchCommitEvent,
  type BatchCommitEvent,
} from './batch_commit_events';
import {
  BatchCommitAwaitingAuditDecision,
  BatchCommitCompleted,
  BatchCommitEmpty,
  BatchCommitFailed,
  BatchCommitInitial,
  BatchCommitInProgress,
  BatchCommitPreparing,
  BatchCommitUnconfirmed,
  type BatchCommitState,
} from './batch_commit_states';

type Emit = Emitter<BatchCommitState>;

/** Before the failure of settling a commit of an earlier run. */
export const earlierBatchFailedPrefix = 'The earlier batch was not settled: ';

export class BatchCommitBloc extends Bloc<BatchCommitEvent, BatchCommitState> {
  batches: readonly StocktakeBatch[] = [];
  progress: BatchCommitProgress | undefined;

  constructor(
    private readonly batchCommitStocktake: BatchCommitStocktake,
    private readonly hasUnsyncedStocktakes: HasUnsyncedStocktakes,
  ) {
    super(new BatchCommitInitial());
    this.on(StartBatchCommitEvent, (_event, emit) => this.onStart(emit));
    this.on(ResolveBatchAuditsEvent, (_event, emit) => this.onResolveAudits(emit, []));
    this.on(ResolveBatchAuditsWithSelectionEvent, (event, emit) => this.onResolveAudits(emit, event.selectedAudits));
    this.on(CancelBatchCommitEvent, (_event, emit) => this.onCancel(emit));
    this.on(ResendUnconfirmedCommitEvent, (_event, emit) =>
      this.onSettleUnconfirmed(emit, 'Sending the earlier batch again...', () =>
        this.batchCommitStocktake.resendUnconfirmedCommit(),
      ),
    );
    this.on(AcceptUnconfirmedCommitEvent, (_event, emit) =>
      this.onSettleUnconfirmed(emit, 'Preparing stocktake data...', () =>
        this.batchCommitStocktake.acceptUnconfirmedCommit(),
      ),
    );
  }

  /** A commit of an earlier run whose answer never came is settled by staff before anything else goes. */
  private async onStart(emit: Emit): Promise<void> {
    emit(new BatchCommitPreparing('Preparing stocktake data...'));
    try {
      const unconfirmed = await this.batchCommitStocktake.unconfirmedCommit();
      if (unconfirmed) {
        emit(new BatchCommitUnconfirmed(unconfirmed.counted.length, unconfirmed.sentAt));
        return;
      }
    } catch (e) {
      emit(new BatchCommitFailed(stocktakeFailureText(e)));
      return;
    }
    await this.startRun(emit);
  }

  /**
   * Only while staff are asked about an unconfirmed commit. Once it is settled, the counts made
   * since go as a run of their own; with none, the settled commit completes the send.
   */
  private async onSettleUnconfirmed(emit: Emit, message: string, settle: () => Promise<void>): Promise<void> {
    const asked = this.state;
    if (!(asked instanceof BatchCommitUnconfirmed)) return;
    emit(new BatchCommitPreparing(message));
    try {
      await settle();
      if (!(await this.hasUnsyncedStocktakes.call(AppGlobals.instance.savedShopfrontName ?? ''))) {
        emit(new BatchCommitCompleted(`All ${asked.itemCount} items committed successfully in 1 batch(es)!`));
        return;
      }
    } catch (e) {
      emit(new BatchCommitFailed(earlierBatchFailedPrefix + stocktakeFailureText(e)));
      return;
    }
    await this.startRun(emit);
  }

  private async startRun(emit: Emit): Promise<void> {
    try {
      if (!(await this.hasUnsyncedStocktakes.call(AppGlobals.instance.savedShopfrontName ?? ''))) {
        emit(new BatchCommitEmpty());
        return;
      }
      emit(new BatchCommitPreparing('Splitting items into batches...'));
      this.batches = await this.batchCommitStocktake.prepareBatches();
      if (this.batches.length === 0) {
        emit(new BatchCommitEmpty());
        return;
      }
      this.progress = new BatchCommitProgress(
        this.batches.reduce((sum, batch) => sum + batch.itemCount, 0),
        this.batches.length,
        0,
        this.batches.map((batch) => new BatchStatus(batch.index, BatchPhase.pending)),
      );
      emit(new BatchCommitInProgress(this.progress));
    } catch (e) {
      emit(new BatchCommitFailed(stocktakeFailureText(e)));
      return;
    }
    await this.processCurrentBatch(emit);
  }

  private async processCurrentBatch(emit: Emit): Promise<void> {
    const progress = this.progress;
    if (!progress) return;
    const index = progress.currentBatchIndex;
    if (index >= this.batches.length) {
      emit(
        new BatchCommitCompleted(
          `All ${progress.totalItems} items committed successfully in ${progress.totalBatches} batch(es)!`,
        ),
      );
      return;
    }
    this.updateBatchStatus(index, BatchPhase.initCheck, 'Running validation...');
    emit(new BatchCommitInProgress(this.progress!));
    let audits: AuditWithStockVO[];
    try {
      audits = await this.batchCommitStocktake.initCheckBatch(this.batches[index]!);
    } catch (e) {
      this.fail(emit, index, `Batch ${index + 1} failed: `, e);
      return;
    }
    if (audits.length > 0) {
      this.updateBatchStatus(index, BatchPhase.awaitingAuditDecision, 'Awaiting decision', audits);
      emit(new BatchCommitAwaitingAuditDecision(this.progress!, audits));
      return;
    }
    await this.commitCurrentBatch(emit, []);
  }

  private async commitCurrentBatch(emit: Emit, audits: readonly AuditWithStockVO[]): Promise<void> {
    if (!this.progress) return;
    const index = this.progress.currentBatchIndex;
    const batch = this.batches[index];
    if (!batch) return;
    this.updateBatchStatus(index, BatchPhase.finalCommit, 'Committing...');
    emit(new BatchCommitInProgress(this.progress));
    try {
      await this.batchCommitStocktake.commitBatch(batch, audits);
    } catch (e) {
      this.fail(emit, index, `Batch ${index + 1} commit failed: `, e);
      return;
    }
    this.updateBatchStatus(index, BatchPhase.completed, 'Completed!');
    this.progress = this.progress.copyWith({ currentBatchIndex: index + 1 });
    emit(new BatchCommitInProgress(this.progress));
    await this.processCurrentBatch(emit);
  }

  /** Only a batch that waits for the review is committed by a resolve. */
  private async onResolveAudits(emit: Emit, audits: readonly AuditWithStockVO[]): Promise<void> {
    const progress = this.progress;
    if (!progress) return;
    const status = progress.batchStatuses[progress.currentBatchIndex];
    if (status?.phase !== BatchPhase.awaitingAuditDecision) return;
    await this.commitCurrentBatch(emit, audits);
  }

  private onCancel(emit: Emit): void {
    this.batches = [];
    this.progress = undefined;
    emit(new BatchCommitInitial());
  }

  private fail(emit: Emit, index: number, prefix: string, error: unknown): void {
    const text = stocktakeFailureText(error);
    this.updateBatchStatus(index, BatchPhase.failed, text);
    emit(new BatchCommitFailed(prefix + text));
  }

  /** Every emitted state carries its own copy of the progress. */
  private updateBatchStatus(
    index: number,
    phase: BatchPhase,
    message: string,
    audits?: readonly AuditWithStockVO[],
  ): void {
    if (!this.progress) return;
    const statuses = [...this.progress.batchStatuses];
    statuses[index] = statuses[index]!.copyWith({ phase, message, audits });
    this.progress = this.progress.copyWith({ batchStatuses: statuses });
  }
}
