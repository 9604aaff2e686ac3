import { CountedStockVO } from '@/entities/vos/counted_stock_vo';
import type { StockVO } from '@/entities/vos/stock_vo';
import type { CountMode } from '@/local_db/sqlite/stocktake_ops';
import { clock } from '@/utils/clock';
import { countedQuantity, readQuantityText } from '../../models/count_quantity';
import type { StocktakeDeps } from '../entities/stocktake_deps';
import type { StocktakeRepo } from '../repositories/stocktake_repo';

/**
 * Adds a count of the stock to the connected shopfront's counts, or with 'replace' puts it in the
 * place of the stock's earlier count: whole for stock without fractions, with the stock's on-hand
 * quantity of the moment. A text that holds no number is refused rather than counted as 0.
 */
export class CountAndSaveToLocaldb {
  constructor(
    private readonly repository: StocktakeRepo,
    private readonly deps: Pick<StocktakeDeps, 'session'>,
  ) {}

  async call(quantityText: string, stock: StockVO, mode: CountMode = 'add'): Promise<void> {
    if (quantityText.length === 0) throw new Error('Enter qty to count!');
    const value = readQuantityText(quantityText);
    if (value === undefined) throw new Error('Enter a number to count!');
    const now = clock.now();
    const counted = new CountedStockVO({
      stocktakeDate: now,
      stockId: Math.trunc(stock.stockId),
      quantity: countedQuantity(value, stock.allowFractions),
      inStock: countedQuantity(Number.isFinite(stock.quantity) ? stock.quantity : 0, stock.allowFractions),
      dateModified: now,
      barcode: stock.barcode,
      description: stock.description,
      category1: undefined,
      category2: undefined,
      category3: undefined,
    });
    await this.repository.stocktakeAndSaveToLocalDb(counted, this.deps.session.savedShopfrontName ?? '', mode);
  }
}
