import type { StockSearchResult } from '@/entities/vos/stock_search_result';
import type { StocktakeDeps } from '../entities/stocktake_deps';
import type { StocktakeRepo } from '../repositories/stocktake_repo';

/** The active stock of the connected shopfront that a scanned or typed code names. */
export class FetchCountingStock {
  constructor(
    private readonly repository: StocktakeRepo,
    private readonly deps: Pick<StocktakeDeps, 'session'>,
  ) {}

  call(code: string): Promise<StockSearchResult> {
    return this.repository.fetchStockDetails(code, this.deps.session.savedShopfrontName ?? '');
  }
}
