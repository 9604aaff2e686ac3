import { CountedStockVO } from '@/entities/vos/counted_stock_vo';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { AppGlobals } from '@/utils/global_var_utils';

/** The counts one committed stocktake of the active shopfront held, newest change first. */
export class FetchStocktakeHistoryItems {
  async call(sessionId: string): Promise<CountedStockVO[]> {
    const rows = await LocalDbDAO.instance.getStocktakeHistoryItems(
      sessionId,
      AppGlobals.instance.savedShopfrontName ?? '',
    );
    return rows.map((row) => CountedStockVO.countedFromHistoryMap(row));
  }
}
