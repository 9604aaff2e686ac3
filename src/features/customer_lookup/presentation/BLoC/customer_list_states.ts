// States of the app-wide customer list state holder and of its filter values.
import type { FilterCriteria } from '@/entities/vos/filter_criteria';
import type { CustomerVO } from '@/entities/vos/customer_vo';
import type { SearchMode } from '@/entities/vos/search_mode';

export abstract class CustomerListState {}

export class CustomerListInitial extends CustomerListState {}

/** A first page is being loaded. */
export class CustomerListLoading extends CustomerListState {}

export interface CustomerListLoadedFields {
  /** Every page loaded so far, in order, each customer with its addresses. */
  readonly customers: readonly CustomerVO[];
  /** Customers matching the search, as counted with page 1. */
  readonly totalCount: number;
  /** Of those, the customers other than the walk-in customer (id 0). */
  readonly listedCount: number;
  /** A page came back with fewer than 100 customers. */
  readonly hasReachedMax: boolean;
  /** The last page loaded, from 1. */
  readonly currentPage: number;
  /** The search text as typed. */
  readonly query: string;
  readonly sortColumn: string;
  readonly isAscending: boolean;
  readonly filters: FilterCriteria | undefined;
  readonly searchMode: SearchMode;
  /** Customer id to the column the search text was found in. */
  readonly matchedFields: ReadonlyMap<number, string>;
}

export class CustomerListLoaded extends CustomerListState implements CustomerListLoadedFields {
  readonly customers!: readonly CustomerVO[];
  readonly totalCount!: number;
  readonly listedCount!: number;
  readonly hasReachedMax!: boolean;
  readonly currentPage!: number;
  readonly query!: string;
  readonly sortColumn!: string;
  readonly isAscending!: boolean;
  readonly filters!: FilterCriteria | undefined;
  readonly searchMode!: SearchMode;
  readonly matchedFields!: ReadonlyMap<number, string>;

  constructor(fields: CustomerListLoadedFields) {
    super();
    Object.assign(this, fields);
  }

  copyWith(
    change: Pick<CustomerListLoadedFields, 'hasReachedMax'> &
      Partial<Pick<CustomerListLoadedFields, 'customers' | 'currentPage' | 'matchedFields'>>,
  ): CustomerListLoaded {
    return new CustomerListLoaded({ ...this, ...change });
  }
}

export class CustomerListError extends CustomerListState {
  constructor(readonly message: string) {
    super();
  }
}

export abstract class CustomerFilterOptionsState {}

export class CustomerFiltersInitial extends CustomerFilterOptionsState {}

export class CustomerFiltersLoading extends CustomerFilterOptionsState {}

export class CustomerFiltersLoaded extends CustomerFilterOptionsState {
  constructor(
    readonly states: readonly string[],
    readonly suburbs: readonly string[],
    readonly postcodes: readonly string[],
  ) {
    super();
  }
}

export class CustomerFiltersError extends CustomerFilterOptionsState {
  constructor(readonly message: string) {
    super();
  }
}
