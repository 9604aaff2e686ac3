import type { LocalDbDAO } from '@/local_db/local_db_dao';

export class DeleteSaleSession {
  constructor(private readonly dao: Pick<LocalDbDAO, 'deleteSaleSession'>) {}

  /** False when the delete failed (logged). */
  call(id: number): Promise<boolean> {
    return this.dao.deleteSaleSession(id);
  }
}
