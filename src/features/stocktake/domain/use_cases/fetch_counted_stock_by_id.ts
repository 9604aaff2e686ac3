import type { StockVO } from '@/entities/vos/stock_vo';
import type { StocktakeDeps } from '../entities/stocktake_deps';
import type { StocktakeRepo } from '../repositories/stocktake_repo';

/** The local stock of a counted stock id in the connected shopfront, or none. */
export class FetchCountedStockById {
  constructor(
    private readonly repository: StocktakeRepo,
    private readonly deps: Pick<StocktakeDeps, 'session'>,
  ) {}

  call(stockId: number): Promise<StockVO | undefined> {
    return this.repository.fetchStockDetailsByID(stockId, this.deps.session.savedShopfrontName ?? '');
  }
}
