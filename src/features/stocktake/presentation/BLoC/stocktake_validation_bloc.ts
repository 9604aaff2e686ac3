// The verdict on the latest init check: a progress stream while its movements are read, then
// whether the store recorded any. Nothing in the app starts it.
import { Bloc, type Emitter } from '@/lib/bloc';
import { stocktakeFailureText } from '../../domain/entities/stocktake_exception';
import type { FetchStocktakeAuditReport } from '../../domain/use_cases/fetch_stocktake_audit_report';
import { StartStocktakeValidationEvent, type StocktakeEvent } from './committing_stocktake_events';
import {
  StocktakeValidationClear,
  StocktakeValidationError,
  StocktakeValidationHasAudits,
  StocktakeValidationInitial,
  StocktakeValidationProgress,
  type StocktakeValidationState,
} from './committing_stocktake_states';

/**
 * Turns one start event into a run of states: a zero progress at once, then one state for each
 * status the audit report yields. A status without audits counts as progress, while one that
 * carries them gives the verdict. A failure during the read ends the run with an error state.
 */
export class StocktakeValidationBloc extends Bloc<StocktakeEvent, StocktakeValidationState> {
  constructor(private readonly fetchStocktakeAuditReport: FetchStocktakeAuditReport) {
    super(new StocktakeValidationInitial());
    this.on(StartStocktakeValidationEvent, (_event, emit) => this.onStartStocktakeValidation(emit));
  }

  private async onStartStocktakeValidation(emit: Emitter<StocktakeValidationState>): Promise<void> {
    emit(new StocktakeValidationProgress(0, 1, 'Validating stocktake...'));
    try {
      // A missing list and an empty one differ here: undefined means the read still goes on, []
      // means it finished with nothing recorded. The undefined check has to come first, as
      // `length` needs a list.
      for await (const status of this.fetchStocktakeAuditReport.call()) {
        if (status.audits === undefined) emit(new StocktakeValidationProgress(status.processed, 1, status.message));
        else if (status.audits.length === 0) emit(new StocktakeValidationClear());
        else emit(new StocktakeValidationHasAudits());
      }
    } catch (e) {
      emit(new StocktakeValidationError(stocktakeFailureText(e)));
    }
  }
}
