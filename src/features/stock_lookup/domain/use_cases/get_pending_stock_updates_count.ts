import { LocalDbDAO } from '@/local_db/local_db_dao';
import { failureText } from '@/utils/failure_text';

/** How many stock edits of the shopfront wait to be sent to the hub. */
export class GetPendingStockUpdatesCount {
  async call(shopfront: string): Promise<number> {
    try {
      return await LocalDbDAO.instance.getPendingStockUpdatesCount(shopfront);
    } catch (error) {
      throw new Error(`Failed to load pending stock update count: ${failureText(error)}`);
    }
  }
}
