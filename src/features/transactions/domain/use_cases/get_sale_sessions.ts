import type { SaleSessionVO } from '@/entities/vos/sale_session_vo';
import type { LocalDbDAO } from '@/local_db/local_db_dao';
import { readSessionRow } from './sale_session_rows';

/**
 * The shopfront's saved sales of one type, most recently saved first. The rows of sales the store
 * took whose delete failed before are deleted first (they are never listed either way).
 */
export class GetSaleSessions {
  constructor(private readonly dao: Pick<LocalDbDAO, 'deletePostedSaleSessions' | 'getSaleSessions'>) {}

  async call(sessionType: string, shopfront: string): Promise<SaleSessionVO[]> {
    if (shopfront === '') return [];
    await this.dao.deletePostedSaleSessions();
    const rows = await this.dao.getSaleSessions(sessionType, shopfront);
    return rows.flatMap((row) => readSessionRow(row) ?? []);
  }
}
