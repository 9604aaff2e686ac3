import type { StockLookupDeps } from '../entities/stock_lookup_deps';
import type { StockLookupRepo } from '../repositories/stock_lookup_repo';

/** The filter lists of the connected shopfront's stock; failures are passed on. */
export class GetFilterOptions {
  constructor(
    private readonly repository: StockLookupRepo,
    private readonly deps: Pick<StockLookupDeps, 'session'>,
  ) {}

  call(): Promise<Map<string, string[]>> {
    return this.repository.getFilterOptions(this.deps.session.savedShopfrontName ?? '');
  }
}
