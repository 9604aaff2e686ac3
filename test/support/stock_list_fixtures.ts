// Stock list states for screen and text tests: a loaded first page, sorted by description going up,
// with no search text, filters or matched fields.
import { SearchMode } from '@/entities/vos/search_mode';
import type { StockVO } from '@/entities/vos/stock_vo';
import { StockListLoaded } from '@/features/stock_lookup/presentation/BLoC/stock_list_states';

export function loadedStockList(
  stocks: StockVO[],
  page: { totalCount: number; hasReachedMax: boolean },
): StockListLoaded {
  return new StockListLoaded({
    stocks,
    ...page,
    currentPage: 1,
    query: '',
    sortBy: 'description',
    ascending: true,
    filters: undefined,
    searchMode: SearchMode.partial,
    matchedFields: new Map(),
  });
}
