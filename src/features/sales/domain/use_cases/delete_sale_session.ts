/*
 * Deletes one saved sale by its id, passing a failure to the caller.
 */
import { LocalDbDAO } from '@/local_db/local_db_dao';

export class DeleteSaleSession {
  call(id: number): Promise<void> {
    return LocalDbDAO.instance.deleteSaleSession(id);
  }
}
