// The app-wide customer list: pages of 100 of the shopfront's customers from the local copy, with
// the search text, sort column, direction and filters of the latest first-page request. A newer
// first page makes every older request's result stale; stale results are dropped, so the list
// shown is always that of the latest first page with only its own later pages appended.
import type { CustomerVO } from '@/entities/vos/customer_vo';
import type { PaginatedCustomerResult } from '@/entities/vos/paginated_customer_result';
import type { Emitter } from '@/lib/bloc';
import { failureMessage } from '@/utils/failure_text';
import {
  type FirstListFields,
  type ListGrowth,
  PagedListBloc,
  type ShownList,
} from '@/shared/presentation/BLoC/paged_list_bloc';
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

export class CustomerListBloc extends PagedListBloc<
  CustomerListEvent,
  CustomerListState,
  CustomerListLoaded,
  CustomerVO,
  PaginatedCustomerResult
> {
  /** One further page at a time, whichever list it belongs to. */
  protected readonly nextPageBesideStaleOne = false;

  constructor(getPaginatedCustomers: GetPaginatedCustomers) {
    super(new CustomerListInitial(), getPaginatedCustomers, customerListPageSize);
    this.on(FetchFirstCustomerPageEvent, (event, emit) => this.onFetchFirstCustomerPage(event, emit));
    this.on(LoadMoreCustomersEvent, (_event, emit) => this.onLoadMoreCustomers(emit));
  }

  onFetchFirstCustomerPage(event: FetchFirstCustomerPageEvent, emit: Emitter<CustomerListState>): Promise<void> {
    const { query, sortColumn, filters, toggleSort, searchMode } = event;
    return this.loadFirstPage({ query, sortColumn, filters, toggle: toggleSort, searchMode }, emit);
  }

  onLoadMoreCustomers(emit: Emitter<CustomerListState>): Promise<void> {
    return this.loadNextPage(emit);
  }

  protected loadedList(state: CustomerListState): CustomerListLoaded | undefined {
    return state instanceof CustomerListLoaded ? state : undefined;
  }

  protected isLoading(state: CustomerListState): boolean {
    return state instanceof CustomerListLoading;
  }

  protected shown(list: CustomerListLoaded): ShownList<CustomerVO> {
    return { ...list, rows: list.customers, ascending: list.isAscending };
  }

  protected loadingState(): CustomerListState {
    return new CustomerListLoading();
  }

  protected errorState(error: unknown): CustomerListState {
    return new CustomerListError(failureMessage(error));
  }

  protected firstList(page: PaginatedCustomerResult, fields: FirstListFields): CustomerListState {
    return new CustomerListLoaded({
      customers: page.items,
      totalCount: page.totalCount,
      listedCount: page.listedCount,
      hasReachedMax: fields.hasReachedMax,
      currentPage: 1,
      query: fields.query,
      sortColumn: fields.sortColumn,
      isAscending: fields.ascending,
      filters: fields.filters,
      searchMode: fields.searchMode,
      matchedFields: page.matchedColumns,
    });
  }

  protected grownList(list: CustomerListLoaded, growth: ListGrowth<CustomerVO>): CustomerListState {
    const { rows, ...rest } = growth;
    return list.copyWith({ ...rest, customers: rows });
  }

  protected completedList(list: CustomerListLoaded): CustomerListState {
    return list.copyWith({ hasReachedMax: true });
  }
}
