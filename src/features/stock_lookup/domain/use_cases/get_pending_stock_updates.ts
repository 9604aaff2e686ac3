import type { PendingStockUpdateVO } from '@/entities/vos/pending_stock_update_vo';
import { failureText } from '@/utils/failure_text';
import type { StockLookupDeps } from '../entities/stock_lookup_deps';

/** The shopfront's stock edits waiting for the hub, the last edited first. */
export class GetPendingStockUpdates {
  constructor(private readonly deps: Pick<StockLookupDeps, 'dao'>) {}

  async call(shopfront: string): Promise<PendingStockUpdateVO[]> {
    try {
      return await this.deps.dao.getPendingStockUpdates(shopfront);
    } catch (error) {
      throw new Error(`Failed to load pending stock updates: ${failureText(error)}`);
    }
  }
}
