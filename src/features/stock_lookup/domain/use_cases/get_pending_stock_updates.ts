import type { PendingStockUpdateVO } from '@/entities/vos/pending_stock_update_vo';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { failureText } from '@/utils/failure_text';

/** The shopfront's stock edits waiting for the hub, the last edited first. */
export class GetPendingStockUpdates {
  async call(shopfront: string): Promise<PendingStockUpdateVO[]> {
    try {
      return await LocalDbDAO.instance.getPendingStockUpdates(shopfront);
    } catch (error) {
      throw new Error(`Failed to load pending stock updates: ${failureText(error)}`);
    }
  }
}
