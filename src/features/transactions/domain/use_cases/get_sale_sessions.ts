import type { SaleSessionVO } from '@/entities/vos/sale_session_vo';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { readSessionRow } from './sale_session_rows';

/**
 * The shopfront's saved sales of one type, most recently saved first. The rows of sales the store
 * took whose delete failed before are deleted first (they are never listed either way).
 */
export class GetSaleSessions {
  async call(sessionType: string, shopfront: string): Promise<SaleSessionVO[]> {
    if (shopfront === '') return [];
    const dao = LocalDbDAO.instance;
    await dao.deletePostedSaleSessions();
    const rows = await dao.getSaleSessions(sessionType, shopfront);
    return rows.flatMap((row) => readSessionRow(row) ?? []);
  }
}
