import { syncCallTimeLimitMs } from '@/utils/sync_call_limit';
import type { StockLookupDeps } from '../entities/stock_lookup_deps';
import { StockSyncError, type StockSyncEvent } from '../entities/stock_sync_event';
import type { StockLookupRepo } from '../repositories/stock_lookup_repo';

/**
 * The stock sync behind a connectivity test: its stream of progress records and failures. Never
 * fails itself; a failure that ends the sync is the stream's last event. Each hub call of the sync
 * must end within `callTimeLimitMs`.
 */
export class FetchStockData {
  constructor(
    private readonly repository: StockLookupRepo,
    private readonly deps: Pick<StockLookupDeps, 'dao' | 'connectivity'>,
    private readonly callTimeLimitMs = syncCallTimeLimitMs,
  ) {}

  async *call(): AsyncGenerator<StockSyncEvent, void, undefined> {
    try {
      if (!(await this.deps.connectivity.checkInternetConnection())) {
        yield new StockSyncError(new Error('Please connect to a network!'));
        return;
      }
      const host = (await this.deps.dao.getHostIpAddress())?.trim() ?? '';
      yield* this.repository.fetchAndSaveStocks(host, this.callTimeLimitMs);
    } catch (e) {
      yield new StockSyncError(e);
    }
  }
}
