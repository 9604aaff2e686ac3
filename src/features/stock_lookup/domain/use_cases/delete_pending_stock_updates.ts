import { LocalDbDAO } from '@/local_db/local_db_dao';
import { failureText } from '@/utils/failure_text';

/** Drops queued stock edits by their row ids; none given drops nothing. */
export class DeletePendingStockUpdates {
  async call(ids: readonly number[]): Promise<void> {
    try {
      await LocalDbDAO.instance.deletePendingStockUpdates(ids);
    } catch (error) {
      throw new Error(`Failed to delete pending stock updates: ${failureText(error)}`);
    }
  }
}
