import { failureText } from '@/utils/failure_text';
import type { StockLookupDeps } from '../entities/stock_lookup_deps';

/** How many stock edits of the shopfront wait to be sent to the hub. */
export class GetPendingStockUpdatesCount {
  constructor(private readonly deps: Pick<StockLookupDeps, 'dao'>) {}

  async call(shopfront: string): Promise<number> {
    try {
      return await this.deps.dao.getPendingStockUpdatesCount(shopfront);
    } catch (error) {
      throw new Error(`Failed to load pending stock update count: ${failureText(error)}`);
    }
  }
}
