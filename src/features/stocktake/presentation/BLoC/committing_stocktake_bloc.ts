// The earlier send of every unsent count to the hub's init check, for validation. No screen sends
// its event; counts reach the store through the batch commit.
import { Bloc, type Emitter } from '@/lib/bloc';
import { AppGlobals } from '@/utils/global_var_utils';
import { failureMessage } from '@/utils/failure_text';
import type { CommitStocktake } from '../../domain/use_cases/commit_stocktake';
import type { HasUnsyncedStocktakes } from '../../domain/use_cases/has_unsynced_stocktakes';
import { CommittingStocktakeEvent, type StocktakeEvent } from './committing_stocktake_events';
import {
  CommitingStocktakeInitial,
  type CommitingStocktakeStates,
  CommittedStocktake,
  ErrorCommitingStocktake,
  LoadingToCommitStocktake,
} from './committing_stocktake_states';

/**
 * Sends the unsent counts for validation when its event arrives and reports the outcome as states.
 * The handler emits loading, asks whether the saved shopfront has unsent counts, and calls the
 * commit use case only if it has. Each run ends in either the committed or the error state.
 */
export class CommittingStocktakeBloc extends Bloc<StocktakeEvent, CommitingStocktakeStates> {
  constructor(
    private readonly commitStocktake: CommitStocktake,
    private readonly hasUnsyncedStocktakes: HasUnsyncedStocktakes,
  ) {
    super(new CommitingStocktakeInitial());
    this.on(CommittingStocktakeEvent, (_event, emit) => this.onCommittingStocktake(emit));
  }

  private async onCommittingStocktake(emit: Emitter<CommitingStocktakeStates>): Promise<void> {
    emit(new LoadingToCommitStocktake());
    try {
      if (!(await this.hasUnsyncedStocktakes.call(AppGlobals.instance.savedShopfrontName ?? ''))) {
        emit(new ErrorCommitingStocktake('No unsynced stocks found.'));
        // Leaves before the use case is called; having nothing to send ends in the error state, as
        // there is no separate empty state.
        return;
      }
      await this.commitStocktake.call();
      emit(new CommittedStocktake('Stocktake data sent for validation!'));
    } catch (e) {
      // The check and the send share one try, so a failure of either ends here.
      emit(new ErrorCommitingStocktake(failureMessage(e)));
    }
  }
}
