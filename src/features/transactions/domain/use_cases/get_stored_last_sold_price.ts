import type { StockVO } from '@/entities/vos/stock_vo';
import type { SalesRepo } from '../repositories/sales_repo';
import { salesShopfrontName, type ShopfrontSource } from './shopfront_name';

/** The last sold price of a stock as the device last stored it. */
export class GetStoredLastSoldPrice {
  constructor(
    private readonly repository: SalesRepo,
    private readonly globals: ShopfrontSource,
  ) {}

  call(stock: StockVO): Promise<number | undefined> {
    return this.repository.getStoredLastSoldPrice(Math.trunc(stock.stockId), salesShopfrontName(this.globals));
  }
}
