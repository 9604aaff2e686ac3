// States of the app-wide stock list state holder.
import type { FilterCriteria } from '@/entities/vos/filter_criteria';
import type { SearchMode } from '@/entities/vos/search_mode';
import type { StockVO } from '@/entities/vos/stock_vo';

export abstract class StockListState {}

export class StockListInitial extends StockListState {}

/** A first page is being loaded. */
export class StockListLoading extends StockListState {}

export interface StockListLoadedFields {
  /** Every page loaded so far, in order. */
  readonly stocks: readonly StockVO[];
  /** Matching rows, as counted with page 1. */
  readonly totalCount: number;
  readonly hasReachedMax: boolean;
  /** The last page loaded, from 1. */
  readonly currentPage: number;
  readonly query: string;
  readonly sortBy: string;
  readonly ascending: boolean;
  readonly filters: FilterCriteria | undefined;
  readonly searchMode: SearchMode;
  /** Stock id to the column the search text matched. */
  readonly matchedFields: ReadonlyMap<number, string>;
}

export class StockListLoaded extends StockListState implements StockListLoadedFields {
  readonly stocks!: readonly StockVO[];
  readonly totalCount!: number;
  readonly hasReachedMax!: boolean;
  readonly currentPage!: number;
  readonly query!: string;
  readonly sortBy!: string;
  readonly ascending!: boolean;
  readonly filters!: FilterCriteria | undefined;
  readonly searchMode!: SearchMode;
  readonly matchedFields!: ReadonlyMap<number, string>;

  constructor(fields: StockListLoadedFields) {
    super();
    Object.assign(this, fields);
  }

  copyWith(
    change: Partial<Pick<StockListLoadedFields, 'stocks' | 'hasReachedMax' | 'currentPage' | 'matchedFields'>>,
  ): StockListLoaded {
    return new StockListLoaded({ ...this, ...change });
  }
}

export class StockListError extends StockListState {
  constructor(readonly message: string) {
    super();
  }
}
