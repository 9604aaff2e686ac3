import { LocalDbDAO } from '@/local_db/local_db_dao';

export class DeleteSaleSession {
  /** False when the delete failed (logged). */
  call(id: number): Promise<boolean> {
    return LocalDbDAO.instance.deleteSaleSession(id);
  }
}
