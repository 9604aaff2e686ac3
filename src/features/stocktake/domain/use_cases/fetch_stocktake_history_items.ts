import { CountedStockVO } from '@/entities/vos/counted_stock_vo';
import type { StocktakeDeps } from '../entities/stocktake_deps';

/** The counts one committed stocktake of the active shopfront held, newest change first. */
export class FetchStocktakeHistoryItems {
  constructor(private readonly deps: Pick<StocktakeDeps, 'dao' | 'session'>) {}

  async call(sessionId: string): Promise<CountedStockVO[]> {
    const rows = await this.deps.dao.getStocktakeHistoryItems(sessionId, this.deps.session.savedShopfrontName ?? '');
    return rows.map((row) => CountedStockVO.countedFromHistoryMap(row));
  }
}
