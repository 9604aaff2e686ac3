// The app-wide stock list: pages of the shopfront's stock from the local copy, 100 rows at a time,
// with the search text, sort, direction and filters of the latest first-page request. A newer
// first page makes every older request's result stale; stale results are dropped, so the list
// shown is always that of the latest first page with only its own later pages appended.
import type { PaginatedStockResult } from '@/entities/vos/paginated_stock_result';
import type { StockVO } from '@/entities/vos/stock_vo';
import type { Emitter } from '@/lib/bloc';
import {
  type FirstListFields,
  type ListGrowth,
  PagedListBloc,
  type ShownList,
} from '@/shared/presentation/BLoC/paged_list_bloc';
import { failureText } from '@/utils/failure_text';
import { stockListPageSize, type GetPaginatedStock } from '../../domain/use_cases/get_paginated_stock';
import { FetchFirstPageEvent, LoadMoreEvent, type StockListEvent } from './stock_list_events';
import {
  StockListError,
  StockListInitial,
  StockListLoaded,
  StockListLoading,
  type StockListState,
} from './stock_list_states';

export class StockListBloc extends PagedListBloc<
  StockListEvent,
  StockListState,
  StockListLoaded,
  StockVO,
  PaginatedStockResult
> {
  protected readonly nextPageBesideStaleOne = true;

  constructor(getPaginatedStock: GetPaginatedStock) {
    super(new StockListInitial(), getPaginatedStock, stockListPageSize);
    this.on(FetchFirstPageEvent, (event, emit) => this.onFetchFirstPage(event, emit));
    this.on(LoadMoreEvent, (_event, emit) => this.onLoadMore(emit));
  }

  onFetchFirstPage(event: FetchFirstPageEvent, emit: Emitter<StockListState>): Promise<void> {
    const { query, sortBy, filters, toggleDirection, searchMode } = event;
    return this.loadFirstPage({ query, sortColumn: sortBy, filters, toggle: toggleDirection, searchMode }, emit);
  }

  onLoadMore(emit: Emitter<StockListState>): Promise<void> {
    return this.loadNextPage(emit);
  }

  protected loadedList(state: StockListState): StockListLoaded | undefined {
    return state instanceof StockListLoaded ? state : undefined;
  }

  protected isLoading(state: StockListState): boolean {
    return state instanceof StockListLoading;
  }

  protected shown(list: StockListLoaded): ShownList<StockVO> {
    return { ...list, rows: list.stocks, sortColumn: list.sortBy };
  }

  protected loadingState(): StockListState {
    return new StockListLoading();
  }

  protected errorState(error: unknown): StockListState {
    return new StockListError(failureText(error));
  }

  protected firstList(page: PaginatedStockResult, fields: FirstListFields): StockListState {
    return new StockListLoaded({
      stocks: page.items,
      totalCount: page.totalCount,
      hasReachedMax: fields.hasReachedMax,
      currentPage: 1,
      query: fields.query,
      sortBy: fields.sortColumn,
      ascending: fields.ascending,
      filters: fields.filters,
      searchMode: fields.searchMode,
      matchedFields: page.matchedColumns,
    });
  }

  protected grownList(list: StockListLoaded, growth: ListGrowth<StockVO>): StockListState {
    const { rows, ...rest } = growth;
    return list.copyWith({ ...rest, stocks: rows });
  }

  protected completedList(list: StockListLoaded): StockListState {
    return list.copyWith({ hasReachedMax: true });
  }
}
