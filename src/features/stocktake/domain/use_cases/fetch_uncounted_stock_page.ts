import type { UncountedStockPagedResult } from '../entities/uncounted_stock_paged_result';
import type { StocktakeDeps } from '../entities/stocktake_deps';
import type { StocktakeRepo } from '../repositories/stocktake_repo';

/** One page of the active shopfront's stock that this device has not counted, matching the search. */
export class FetchUncountedStockPage {
  constructor(
    private readonly repository: StocktakeRepo,
    private readonly deps: Pick<StocktakeDeps, 'session'>,
  ) {}

  call(page: number, pageSize: number, searchText: string): Promise<UncountedStockPagedResult> {
    return this.repository.fetchUncountedStockPage(
      page,
      pageSize,
      searchText,
      this.deps.session.savedShopfrontName ?? '',
    );
  }
}
