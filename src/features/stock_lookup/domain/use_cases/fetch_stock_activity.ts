// A stock's recent movements, asked from the hub each time.
import type { StockActivityResponse } from '@/entities/response/stock_activity_response';
import type { StockLookupRepo } from '../repositories/stock_lookup_repo';

export class FetchStockActivity {
  constructor(private readonly repository: StockLookupRepo) {}

  call(stockId: number): Promise<StockActivityResponse> {
    return this.repository.fetchStockActivity(stockId);
  }
}
