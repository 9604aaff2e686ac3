import type { StocktakeSessionSummary } from '@/local_db/sqlite/stocktake_ops';
import type { HomeRepo } from '../repositories/home_repo';

/** The counted stocktake rows of a shopfront and the date of the oldest. */
export class GetStocktakeSessionSummary {
  constructor(private readonly repository: HomeRepo) {}

  call(shopfront: string): Promise<StocktakeSessionSummary> {
    return this.repository.getStocktakeSessionSummary(shopfront);
  }
}
