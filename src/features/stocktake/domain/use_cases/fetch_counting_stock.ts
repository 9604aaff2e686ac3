import type { StockSearchResult } from '@/entities/vos/stock_search_result';
import { AppGlobals } from '@/utils/global_var_utils';
import type { StocktakeRepo } from '../repositories/stocktake_repo';

/** The active stock of the connected shopfront that a scanned or typed code names. */
export class FetchCountingStock {
  constructor(private readonly repository: StocktakeRepo) {}

  call(code: string): Promise<StockSearchResult> {
    return this.repository.fetchStockDetails(code, AppGlobals.instance.savedShopfrontName ?? '');
  }
}
