import type { SaleSessionVO } from '@/entities/vos/sale_session_vo';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { readSessionRow } from './sale_session_rows';

/** The shopfront's saved sales of one type, most recently saved first. */
export class GetSaleSessions {
  async call(sessionType: string, shopfront: string): Promise<SaleSessionVO[]> {
    if (shopfront === '') return [];
    const rows = await LocalDbDAO.instance.getSaleSessions(sessionType, shopfront);
    return rows.flatMap((row) => readSessionRow(row) ?? []);
  }
}
