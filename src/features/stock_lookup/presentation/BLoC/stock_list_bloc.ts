// The app-wide stock list: pages of the shopfront's stock from the local copy, 100 rows at a time,
// with the search text, sort, direction and filters of the latest first-page request. A newer
// first page makes every older request's result stale; stale results are dropped, so the list
// shown is always that of the latest first page with only its own later pages appended.
import type { FilterCriteria } from '@/entities/vos/filter_criteria';
import type { PaginatedStockResult } from '@/entities/vos/paginated_stock_result';
import { Bloc, type Emitter } from '@/lib/bloc';
import { failureText } from '@/utils/failure_text';
import { AppGlobals } from '@/utils/global_var_utils';
import { stockListPageSize, type GetPaginatedStock } from '../../domain/use_cases/get_paginated_stock';
import { FetchFirstPageEvent, LoadMoreEvent, type StockListEvent } from './stock_list_events';
import {
  StockListError,
  StockListInitial,
  StockListLoaded,
  StockListLoading,
  type StockListState,
} from './stock_list_states';

/** What a first page keeps of the list before it: its sort column, direction and filters. */
interface ListCriteria {
  readonly sortBy: string;
  readonly ascending: boolean;
  readonly filters: FilterCriteria | undefined;
}

export class StockListBloc extends Bloc<StockListEvent, StockListState> {
  readonly #getPaginatedStock: GetPaginatedStock;
  /** The first-page count under which a next page is loading; none while no next page loads. */
  #loadingMoreUnder: number | undefined;
  /** Counts first-page requests; a result that comes back under an older count is stale. */
  #generation = 0;
  /** The criteria of the first page being loaded, while the state is loading. */
  #pending: ListCriteria | undefined;

  constructor(getPaginatedStock: GetPaginatedStock) {
    super(new StockListInitial());
    this.#getPaginatedStock = getPaginatedStock;
    this.on(FetchFirstPageEvent, (event, emit) => this.onFetchFirstPage(event, emit));
    this.on(LoadMoreEvent, (_event, emit) => this.onLoadMore(emit));
  }

  /**
   * The list a first page starts from: the one shown, or, while a first page loads, that page's
   * criteria, so that a request made meanwhile (a scan, a chip) keeps the filters and direction.
   */
  #currentCriteria(): ListCriteria | undefined {
    const state = this.state;
    if (state instanceof StockListLoaded) return state;
    return state instanceof StockListLoading ? this.#pending : undefined;
  }

  async onFetchFirstPage(event: FetchFirstPageEvent, emit: Emitter<StockListState>): Promise<void> {
    const current = this.#currentCriteria();
    let ascending = current?.ascending ?? true;
    if (event.toggleDirection && current !== undefined && event.sortBy === current.sortBy) ascending = !ascending;
    const filters = event.filters ?? current?.filters;
    const generation = ++this.#generation;
    this.#pending = { sortBy: event.sortBy, ascending, filters };
    emit(new StockListLoading());
    let page: PaginatedStockResult;
    try {
      page = await this.#getPaginatedStock.call(
        ascending,
        filters,
        1,
        event.query,
        event.searchMode,
        shopfrontName(),
        event.sortBy,
      );
    } catch (error) {
      if (generation !== this.#generation) return;
      this.#pending = undefined;
      emit(new StockListError(failureText(error)));
      return;
    }
    if (generation !== this.#generation) return;
    this.#pending = undefined;
    emit(
      new StockListLoaded({
        stocks: page.items,
        totalCount: page.totalCount,
        hasReachedMax: page.items.length < stockListPageSize,
        currentPage: 1,
        query: event.query,
        sortBy: event.sortBy,
        ascending,
        filters,
        searchMode: event.searchMode,
        matchedFields: page.matchedColumns,
      }),
    );
  }

  async onLoadMore(emit: Emitter<StockListState>): Promise<void> {
    const current = this.state;
    const generation = this.#generation;
    if (!(current instanceof StockListLoaded) || current.hasReachedMax || this.#loadingMoreUnder === generation) return;
    this.#loadingMoreUnder = generation;
    try {
      const page = await this.#getPaginatedStock.call(
        current.ascending,
        current.filters,
        current.currentPage + 1,
        current.query,
        current.searchMode,
        shopfrontName(),
        current.sortBy,
      );
      if (generation !== this.#generation) return;
      if (page.items.length === 0) {
        emit(current.copyWith({ hasReachedMax: true }));
        return;
      }
      emit(
        current.copyWith({
          stocks: [...current.stocks, ...page.items],
          matchedFields: new Map([...current.matchedFields, ...page.matchedColumns]),
          currentPage: current.currentPage + 1,
          hasReachedMax: page.items.length < stockListPageSize,
        }),
      );
    } catch (error) {
      if (generation === this.#generation) emit(new StockListError(failureText(error)));
    } finally {
      if (this.#loadingMoreUnder === generation) this.#loadingMoreUnder = undefined;
    }
  }
}

function shopfrontName(): string {
  return AppGlobals.instance.savedShopfrontName ?? '';
}
