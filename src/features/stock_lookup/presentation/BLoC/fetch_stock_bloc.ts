// The app-wide stock sync state holder: a StartSyncEvent becomes the sync's progress states and its
// success or failure. Only one sync runs at a time; a request while one runs is dropped.
import { Bloc } from '@/lib/bloc';
import { failureMessage, failureText } from '@/utils/failure_text';
import { StockLookupException } from '../../domain/entities/stock_lookup_exception';
import { SyncStatus } from '../../domain/entities/sync_status';
import type { FetchStockData } from '../../domain/use_cases/fetch_stock_data';
import { type FetchStockEvents, StartSyncEvent } from './fetch_stock_events';
import {
  FetchStockError,
  FetchStockInitial,
  FetchStockProgress,
  type FetchStockStates,
  FetchStockSuccess,
} from './fetch_stock_states';

/** How long the success state shows before the holder is idle again. */
const stockSyncSuccessShownMs = 5000;

/** The repository's own failures read "Exception: " and their message; hub and database texts stay as they are. */
function syncFailureText(error: unknown): string {
  return error instanceof StockLookupException ? failureText(error) : failureMessage(error);
}

export class FetchStockBloc extends Bloc<FetchStockEvents, FetchStockStates> {
  constructor(fetchStockData: FetchStockData) {
    super(new FetchStockInitial());
    // A failure the sync goes on past shows as an error state while the sync still runs, so the
    // state alone does not tell that a sync runs.
    let running = false;
    let idleTimer: ReturnType<typeof setTimeout> | undefined;

    this.on(StartSyncEvent, async (_event, emit) => {
      if (running || this.state instanceof FetchStockProgress) return;
      running = true;
      clearTimeout(idleTimer);
      emit(new FetchStockProgress(0, 1, 'Initializing connection...'));
      try {
        for await (const event of fetchStockData.call()) {
          emit(
            event instanceof SyncStatus
              ? new FetchStockProgress(event.current, event.total, event.message)
              : new FetchStockError(syncFailureText(event.error)),
          );
        }
      } catch (e) {
        emit(new FetchStockError(syncFailureText(e)));
        return;
      } finally {
        running = false;
      }
      if (!(this.state instanceof FetchStockProgress)) return;
      const success = new FetchStockSuccess('Sync Completed Successfully!');
      emit(success);
      // Idle again only when nothing has happened since: a sync started meanwhile keeps its states.
      idleTimer = setTimeout(() => {
        if (this.state === success) emit(new FetchStockInitial());
      }, stockSyncSuccessShownMs);
    });
  }
}
