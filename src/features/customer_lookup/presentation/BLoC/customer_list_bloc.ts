// The app-wide customer list: pages of 100 of the shopfront's customers from the local copy, with
// the search text, sort column, direction and filters of the latest first-page request. A newer
// first page makes every older request's result stale; stale results are dropped, so the list
// shown is always that of the latest first page with only its own later pages appended.
import type { FilterCriteria } from '@/entities/vos/filter_criteria';
import type { PaginatedCustomerResult } from '@/entities/vos/paginated_customer_result';
import { Bloc, type Emitter } from '@/lib/bloc';
import { failureMessage } from '@/utils/failure_text';
import { AppGlobals } from '@/utils/global_var_utils';
import type { GetPaginatedCustomers } from '../../domain/use_cases/get_paginated_customers';
import { customerListPageSize } from '../../models/customer_list_queries';
import { type CustomerListEvent, FetchFirstCustomerPageEvent, LoadMoreCustomersEvent } from './customer_list_events';
import {
  CustomerListError,
  CustomerListInitial,
  CustomerListLoaded,
  CustomerListLoading,
  type CustomerListState,
} from './customer_list_states';

/** What a first page keeps of the list before it: its sort column, direction and filters. */
interface ListCriteria {
  readonly sortColumn: string;
  readonly isAscending: boolean;
  readonly filters: FilterCriteria | undefined;
}

export class CustomerListBloc extends Bloc<CustomerListEvent, CustomerListState> {
  readonly #getPaginatedCustomers: GetPaginatedCustomers;
  /** The first-page count under which a further page is loading; none while none loads. */
  #loadingMoreUnder: number | undefined;
  /** Counts first-page requests; a result that comes back under an older count is stale. */
  #generation = 0;
  /** The criteria of the first page being loaded, while the state is loading. */
  #pending: ListCriteria | undefined;

  constructor(getPaginatedCustomers: GetPaginatedCustomers) {
    super(new CustomerListInitial());
    this.#getPaginatedCustomers = getPaginatedCustomers;
    this.on(FetchFirstCustomerPageEvent, (event, emit) => this.onFetchFirstCustomerPage(event, emit));
    this.on(LoadMoreCustomersEvent, (_event, emit) => this.onLoadMoreCustomers(emit));
  }

  /** A further page is being fetched. */
  get isLoadingMore(): boolean {
    return this.#loadingMoreUnder !== undefined;
  }

  /**
   * The list a first page starts from: the one shown, or, while a first page loads, that page's
   * criteria, so that a request made meanwhile keeps the filters and direction.
   */
  #currentCriteria(): ListCriteria | undefined {
    const state = this.state;
    if (state instanceof CustomerListLoaded) return state;
    return state instanceof CustomerListLoading ? this.#pending : undefined;
  }

  async onFetchFirstCustomerPage(event: FetchFirstCustomerPageEvent, emit: Emitter<CustomerListState>): Promise<void> {
    const current = this.#currentCriteria();
    let isAscending = current?.isAscending ?? true;
    if (event.toggleSort && current !== undefined && event.sortColumn === current.sortColumn)
      isAscending = !isAscending;
    const filters = event.filters ?? current?.filters;
    const generation = ++this.#generation;
    this.#pending = { sortColumn: event.sortColumn, isAscending, filters };
    emit(new CustomerListLoading());
    let page: PaginatedCustomerResult;
    try {
      page = await this.#getPaginatedCustomers.call(
        isAscending,
        filters,
        1,
        event.query,
        event.searchMode,
        shopfrontName(),
        event.sortColumn,
      );
    } catch (error) {
      if (generation !== this.#generation) return;
      this.#pending = undefined;
      emit(new CustomerListError(failureMessage(error)));
      return;
    }
    if (generation !== this.#generation) return;
    this.#pending = undefined;
    emit(
      new CustomerListLoaded({
        customers: page.items,
        totalCount: page.totalCount,
        listedCount: page.listedCount,
        hasReachedMax: page.items.length < customerListPageSize,
        currentPage: 1,
        query: event.query,
        sortColumn: event.sortColumn,
        isAscending,
        filters,
        searchMode: event.searchMode,
        matchedFields: page.matchedColumns,
      }),
    );
  }

  async onLoadMoreCustomers(emit: Emitter<CustomerListState>): Promise<void> {
    const current = this.state;
    const generation = this.#generation;
    if (!(current instanceof CustomerListLoaded) || current.hasReachedMax || this.#loadingMoreUnder !== undefined) {
      return;
    }
    this.#loadingMoreUnder = generation;
    try {
      const page = await this.#getPaginatedCustomers.call(
        current.isAscending,
        current.filters,
        current.currentPage + 1,
        current.query,
        current.searchMode,
        shopfrontName(),
        current.sortColumn,
      );
      if (generation !== this.#generation) return;
      if (page.items.length === 0) {
        emit(current.copyWith({ hasReachedMax: true }));
        return;
      }
      emit(
        current.copyWith({
          customers: [...current.customers, ...page.items],
          matchedFields: new Map([...current.matchedFields, ...page.matchedColumns]),
          currentPage: current.currentPage + 1,
          hasReachedMax: page.items.length < customerListPageSize,
        }),
      );
    } catch (error) {
      if (generation === this.#generation) emit(new CustomerListError(failureMessage(error)));
    } finally {
      this.#loadingMoreUnder = undefined;
    }
  }
}

function shopfrontName(): string {
  return AppGlobals.instance.savedShopfrontName ?? '';
}
