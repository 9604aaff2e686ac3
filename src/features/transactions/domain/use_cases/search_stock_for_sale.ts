import type { StockSearchResult } from '@/entities/vos/stock_search_result';
import type { SalesRepo } from '../repositories/sales_repo';
import { salesShopfrontName, type ShopfrontSource } from './shopfront_name';

/** Active stock of the shopfront matching a scanned or typed text. */
export class SearchStockForSale {
  constructor(
    private readonly repository: SalesRepo,
    private readonly globals: ShopfrontSource,
  ) {}

  call(text: string): Promise<StockSearchResult> {
    return this.repository.searchStockForSale(text, salesShopfrontName(this.globals));
  }
}
