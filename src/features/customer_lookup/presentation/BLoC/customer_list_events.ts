// Events of the app-wide customer list state holder (and the filter values' one event, which
// shares their base type).
import type { FilterCriteria } from '@/entities/vos/filter_criteria';
import type { SearchMode } from '@/entities/vos/search_mode';

export abstract class CustomerListEvent {}

/** Starts the list over at page 1 with the given search, sort and filters. */
export class FetchFirstCustomerPageEvent extends CustomerListEvent {
  constructor(
    /** The search text as typed. */
    readonly query: string,
    /** A Customers column; one the list cannot sort by sorts by surname. */
    readonly sortColumn: string,
    /** None keeps the filters of the list shown. */
    readonly filters: FilterCriteria | undefined,
    /** Flips the direction when the column is the one the list is sorted by already. */
    readonly toggleSort: boolean,
    readonly searchMode: SearchMode,
  ) {
    super();
  }
}

/** Appends the next page of the list shown, unless it is complete or a page is loading. */
export class LoadMoreCustomersEvent extends CustomerListEvent {}

/** Reloads the states, suburbs and postcodes the list's filters offer. */
export class LoadCustomerFilterOptionsEvent extends CustomerListEvent {}
