import type { StockVO } from '@/entities/vos/stock_vo';
import type { StocktakeDeps } from '../entities/stocktake_deps';
import type { StocktakeRepo } from '../repositories/stocktake_repo';

/** Replaces the connected shopfront's count of the stock with the quantity typed. */
export class UpdateStockCount {
  constructor(
    private readonly repository: StocktakeRepo,
    private readonly deps: Pick<StocktakeDeps, 'session'>,
  ) {}

  call(stock: StockVO, text: string): Promise<void> {
    return this.repository.updateStocktakeCount(stock, this.deps.session.savedShopfrontName ?? '', text);
  }
}
