import { failureText } from '@/utils/failure_text';
import type { StockLookupDeps } from '../entities/stock_lookup_deps';

/** Drops queued stock edits by their row ids; none given drops nothing. */
export class DeletePendingStockUpdates {
  constructor(private readonly deps: Pick<StockLookupDeps, 'dao'>) {}

  async call(ids: readonly number[]): Promise<void> {
    try {
      await this.deps.dao.deletePendingStockUpdates(ids);
    } catch (error) {
      throw new Error(`Failed to delete pending stock updates: ${failureText(error)}`);
    }
  }
}
