// Runs the stock sync and then the customer sync, one after the other, through the app-wide sync
// state holders. Their own states are the only running flags: a stock sync that runs already is
// waited for rather than started again, and a customer sync that runs already is left alone.
import { type FetchCustomerBloc, FetchCustomerProgress, StartCustomerSyncEvent } from '@/features/customer_lookup';
import {
  type FetchStockBloc,
  FetchStockError,
  FetchStockProgress,
  FetchStockSuccess,
  StartSyncEvent,
} from '@/features/stock_lookup';

/** The shared sync state holders, as a screen reads them from the root view's providers. */
export interface SyncStateHolders {
  readonly fetchStockBloc: FetchStockBloc;
  readonly fetchCustomerBloc: FetchCustomerBloc;
}

/**
 * Settles at the end of a stock sync, judged by the states emitted from now on. One that runs
 * already ends at its first state other than progress; one only asked for must first be seen
 * starting (a progress state, or straight away its success or error).
 */
function endOfStockSync(bloc: FetchStockBloc, running: boolean): Promise<void> {
  return new Promise((resolve) => {
    let started = running;
    const stop = bloc.listen((state) => {
      if (state instanceof FetchStockProgress) {
        started = true;
      } else if (started || state instanceof FetchStockSuccess || state instanceof FetchStockError) {
        stop();
        resolve();
      }
    });
  });
}

/**
 * Runs or waits for the stock sync, then asks for the customer sync unless one runs; settles once the
 * customer sync has been asked for (or found running), without waiting for it. Never fails on account
 * of a sync: a failed stock sync is followed by the customer sync all the same.
 */
export async function runSequentialStockThenCustomerSync(holders: SyncStateHolders): Promise<void> {
  const { fetchStockBloc, fetchCustomerBloc } = holders;
  if (fetchStockBloc.state instanceof FetchStockProgress) {
    await endOfStockSync(fetchStockBloc, true);
  } else {
    // Listening starts before the request, so no state of the new sync goes unseen.
    const ended = endOfStockSync(fetchStockBloc, false);
    void fetchStockBloc.add(new StartSyncEvent(''));
    await ended;
  }
  if (!(fetchCustomerBloc.state instanceof FetchCustomerProgress)) {
    void fetchCustomerBloc.add(new StartCustomerSyncEvent(''));
  }
}
