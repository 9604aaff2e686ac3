import type { StockVO } from '@/entities/vos/stock_vo';
import { AppGlobals } from '@/utils/global_var_utils';
import type { StocktakeRepo } from '../repositories/stocktake_repo';

/** The local stock of a counted stock id in the connected shopfront, or none. */
export class FetchCountedStockById {
  constructor(private readonly repository: StocktakeRepo) {}

  call(stockId: number): Promise<StockVO | undefined> {
    return this.repository.fetchStockDetailsByID(stockId, AppGlobals.instance.savedShopfrontName ?? '');
  }
}
