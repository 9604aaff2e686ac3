import { AppGlobals } from '@/utils/global_var_utils';
import type { StockLookupRepo } from '../repositories/stock_lookup_repo';

/** The filter lists of the connected shopfront's stock; failures are passed on. */
export class GetFilterOptions {
  constructor(private readonly repository: StockLookupRepo) {}

  call(): Promise<Map<string, string[]>> {
    return this.repository.getFilterOptions(AppGlobals.instance.savedShopfrontName ?? '');
  }
}
