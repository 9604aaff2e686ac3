// The counts of unsent work for the active shopfront, read from the device's database alone.
import { Cubit } from '@/lib/cubit';
import { AppGlobals } from '@/utils/global_var_utils';
import type { GetSaleSessionCounts } from '../../domain/use_cases/get_sale_session_counts';
import type { GetSaleSessionSummaries } from '../../domain/use_cases/get_sale_session_summaries';
import type { GetStocktakeSessionSummary } from '../../domain/use_cases/get_stocktake_session_summary';
import { SessionCountsState, SessionSummary } from './session_counts_state';

/**
 * Key of the stocktake in both maps, next to the sale kinds; it is set after them, so it would
 * replace a sale kind of the same name.
 */
export const stocktakeKind = 'Stocktake';

export class SessionCountsCubit extends Cubit<SessionCountsState> {
  constructor(
    private readonly getSaleSessionCounts: GetSaleSessionCounts,
    private readonly getSaleSessionSummaries: GetSaleSessionSummaries,
    private readonly getStocktakeSessionSummary: GetStocktakeSessionSummary,
  ) {
    super(new SessionCountsState());
  }

  /** Reloads everything; a failure keeps the previous values. Never fails. */
  async loadSessionCounts(): Promise<void> {
    // Read once, so the three reads below concern the same shopfront even if the global changes
    // while they run.
    const shopfront = AppGlobals.instance.savedShopfrontName;
    if (!shopfront || this.isClosed) return;
    try {
      const saleCounts = await this.getSaleSessionCounts.call(shopfront);
      const saleSummaries = await this.getSaleSessionSummaries.call(shopfront);
      const summaries = new Map<string, SessionSummary>();
      for (const [kind, figures] of saleSummaries) {
        summaries.set(kind, SessionSummary.fromMap({ ...figures }));
      }
      const stocktake = await this.getStocktakeSessionSummary.call(shopfront);
      // The cubit may have been closed during the reads above, and a closed one must not publish.
      if (this.isClosed) return;
      const rows = typeof stocktake.count === 'number' ? Math.trunc(stocktake.count) : 0;
      const counts = new Map(saleCounts);
      // However many rows were counted, a stocktake is one piece of work: 4 rows give the count 1,
      // while the summary keeps 4 as its item count.
      counts.set(stocktakeKind, rows >= 1 ? 1 : 0);
      summaries.set(
        stocktakeKind,
        SessionSummary.fromMap({ count: rows, itemCount: rows, oldestDate: stocktake.oldestDate }),
      );
      this.emit(new SessionCountsState(counts, summaries));
    } catch {
      if (this.isClosed) return;
      // Publishes a new state object around the same two maps, so the figures stay as they were.
      this.emit(this.state.copyWith({}));
    }
  }
}
