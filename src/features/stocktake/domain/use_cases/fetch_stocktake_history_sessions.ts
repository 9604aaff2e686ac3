/*
 * Reads the shopfront's session rows straight from the dao and turns each into its typed form,
 * keeping the order in which the dao gave them.
 */
import { StocktakeHistorySessionRow } from '@/entities/vos/stocktake_history_session_row';
import type { StocktakeDeps } from '../entities/stocktake_deps';

/** The active shopfront's committed stocktakes, newest first. */
export class FetchStocktakeHistorySessions {
  constructor(private readonly deps: Pick<StocktakeDeps, 'dao' | 'session'>) {}

  async call(): Promise<StocktakeHistorySessionRow[]> {
    const rows = await this.deps.dao.getStocktakeHistorySessions(this.deps.session.savedShopfrontName ?? '');
    return rows.map((row) => StocktakeHistorySessionRow.fromMap(row));
  }
}
