import { StocktakeHistorySessionRow } from '@/entities/vos/stocktake_history_session_row';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { AppGlobals } from '@/utils/global_var_utils';

/** The active shopfront's committed stocktakes, newest first. */
export class FetchStocktakeHistorySessions {
  async call(): Promise<StocktakeHistorySessionRow[]> {
    const rows = await LocalDbDAO.instance.getStocktakeHistorySessions(AppGlobals.instance.savedShopfrontName ?? '');
    return rows.map((row) => StocktakeHistorySessionRow.fromMap(row));
  }
}
