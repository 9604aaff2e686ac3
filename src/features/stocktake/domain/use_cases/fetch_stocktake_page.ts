import { AppGlobals } from '@/utils/global_var_utils';
import type { StocktakePagedResult } from '../entities/stocktake_paged_result';
import type { StocktakeRepo } from '../repositories/stocktake_repo';

/** One page of 50 of the connected shopfront's unsent counts matching the search. */
export class FetchStocktakePage {
  constructor(private readonly repository: StocktakeRepo) {}

  call(page: number, searchText: string): Promise<StocktakePagedResult> {
    return this.repository.fetchUnsyncedStocktakePage(
      page,
      50,
      searchText,
      AppGlobals.instance.savedShopfrontName ?? '',
    );
  }
}
