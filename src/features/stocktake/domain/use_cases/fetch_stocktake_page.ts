import type { StocktakePagedResult } from '../entities/stocktake_paged_result';
import type { StocktakeDeps } from '../entities/stocktake_deps';
import type { StocktakeRepo } from '../repositories/stocktake_repo';

/** One page of 50 of the connected shopfront's unsent counts matching the search. */
export class FetchStocktakePage {
  constructor(
    private readonly repository: StocktakeRepo,
    private readonly deps: Pick<StocktakeDeps, 'session'>,
  ) {}

  call(page: number, searchText: string): Promise<StocktakePagedResult> {
    return this.repository.fetchUnsyncedStocktakePage(page, 50, searchText, this.deps.session.savedShopfrontName ?? '');
  }
}
