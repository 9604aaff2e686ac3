// Events of the app-wide stock list state holder (and the filter lists' one event, which shares
// their base type).
import type { FilterCriteria } from '@/entities/vos/filter_criteria';
import type { SearchMode } from '@/entities/vos/search_mode';

export abstract class StockListEvent {}

/** Starts the list over at page 1 with the given search, sort and filters. */
export class FetchFirstPageEvent extends StockListEvent {
  constructor(
    /** Search text; empty for none. */
    readonly query: string,
    /** A Stocks column name. */
    readonly sortBy: string,
    /** None keeps the filters of the list shown. */
    readonly filters: FilterCriteria | undefined,
    /** Flips the direction when the column is the one the list is sorted by already. */
    readonly toggleDirection: boolean,
    readonly searchMode: SearchMode,
  ) {
    super();
  }
}

/** Appends the next page of the list shown, unless it is complete or a page is loading. */
export class LoadMoreEvent extends StockListEvent {}

/** Reloads the department and category lists of the filters. */
export class LoadFilterOptionsEvent extends StockListEvent {}
