import type { StockVO } from '@/entities/vos/stock_vo';
import type { SalesRepo } from '../repositories/sales_repo';
import { salesShopfrontName, type ShopfrontSource } from './shopfront_name';

/** The hub's last sold price of a stock, kept on the device as well. */
export class FetchLastSoldPrice {
  constructor(
    private readonly repository: SalesRepo,
    private readonly globals: ShopfrontSource,
  ) {}

  call(stock: StockVO): Promise<number | undefined> {
    return this.repository.fetchAndStoreLastSoldPrice(Math.trunc(stock.stockId), salesShopfrontName(this.globals));
  }
}
