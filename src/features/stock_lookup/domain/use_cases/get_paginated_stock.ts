import type { FilterCriteria } from '@/entities/vos/filter_criteria';
import type { PaginatedStockResult } from '@/entities/vos/paginated_stock_result';
import type { SearchMode } from '@/entities/vos/search_mode';
import type { StockLookupRepo } from '../repositories/stock_lookup_repo';

/** Rows of a stock list page. */
export const stockListPageSize = 100;

/** One page (from 1) of the stock list from the local copy; failures are passed on. */
export class GetPaginatedStock {
  constructor(private readonly repository: StockLookupRepo) {}

  call(
    ascending: boolean,
    filters: FilterCriteria | undefined,
    page: number,
    searchText: string,
    searchMode: SearchMode,
    shopfrontName: string,
    sortBy: string,
  ): Promise<PaginatedStockResult> {
    return this.repository.fetchStocksDynamic(ascending, filters, page, searchText, searchMode, shopfrontName, sortBy);
  }
}
