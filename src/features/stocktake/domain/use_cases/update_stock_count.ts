import type { StockVO } from '@/entities/vos/stock_vo';
import { AppGlobals } from '@/utils/global_var_utils';
import type { StocktakeRepo } from '../repositories/stocktake_repo';

/** Replaces the connected shopfront's count of the stock with the quantity typed. */
export class UpdateStockCount {
  constructor(private readonly repository: StocktakeRepo) {}

  call(stock: StockVO, text: string): Promise<void> {
    return this.repository.updateStocktakeCount(stock, AppGlobals.instance.savedShopfrontName ?? '', text);
  }
}
