// The posting state of a saved sale's row, beside the rest of the row: taken by the store, or back
// to an unsent sale. Failures are logged by the database object and change nothing.
import { PostState, unmarkedColumns } from '@/entities/vos/sale_session_posting';
import type { LocalDbDAO } from '@/local_db/local_db_dao';

export class SaleSessionPosting {
  constructor(private readonly dao: Pick<LocalDbDAO, 'updateSaleSession'>) {}

  async markPosted(id: number): Promise<void> {
    await this.dao.updateSaleSession({ id, post_state: PostState.posted });
  }

  async clearMark(id: number): Promise<void> {
    await this.dao.updateSaleSession({ id, ...unmarkedColumns });
  }
}
