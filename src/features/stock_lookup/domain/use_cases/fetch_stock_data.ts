import { LocalDbDAO } from '@/local_db/local_db_dao';
import { InternetConnectionUtils } from '@/utils/internet_connection_utils';
import { untilDeadline } from '@/utils/sync_deadline';
import { StockLookupException } from '../entities/stock_lookup_exception';
import { StockSyncError, type StockSyncEvent } from '../entities/stock_sync_event';
import type { StockLookupRepo } from '../repositories/stock_lookup_repo';

/** How long a stock sync may run; one still running then is stopped as failed. */
export const stockSyncDeadlineMs = 10 * 60_000;

export const stockSyncTimedOut = 'Stock sync took too long and was stopped.';

/**
 * The stock sync behind a connectivity test and a deadline: its stream of progress records and
 * failures. Never fails itself; a failure that ends the sync is the stream's last event.
 */
export class FetchStockData {
  constructor(
    private readonly repository: StockLookupRepo,
    private readonly deadlineMs = stockSyncDeadlineMs,
  ) {}

  async *call(): AsyncGenerator<StockSyncEvent, void, undefined> {
    try {
      if (!(await InternetConnectionUtils.instance.checkInternetConnection())) {
        yield new StockSyncError(new Error('Please connect to a network!'));
        return;
      }
      const host = (await LocalDbDAO.instance.getHostIpAddress())?.trim() ?? '';
      yield* untilDeadline(
        this.deadlineMs,
        () => new StockLookupException(stockSyncTimedOut),
        (deadline) => this.repository.fetchAndSaveStocks(host, deadline),
      );
    } catch (e) {
      yield new StockSyncError(e);
    }
  }
}
