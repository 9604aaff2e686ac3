// The paging of a list read from the device's copy, shared by the stock and customer lists: a first
// page takes the direction and filters of the list before it (or of the first page still loading),
// later pages are appended, and a newer first page makes every older request's result stale, so the
// list shown is always that of the latest first page with only its own later pages appended. Each
// list gives its own states, its page source and how it reads and grows its loaded state.
import type { FilterCriteria } from '@/entities/vos/filter_criteria';
import type { SearchMode } from '@/entities/vos/search_mode';
import { Bloc, type Emitter } from '@/lib/bloc';
import { AppGlobals } from '@/utils/global_var_utils';

/** What a first page keeps of the list before it: its sort column, direction and filters. */
export interface ListOrder {
  readonly sortColumn: string;
  readonly ascending: boolean;
  readonly filters: FilterCriteria | undefined;
}

export interface ListSearch {
  readonly query: string;
  readonly searchMode: SearchMode;
}

/** A loaded list as the paging reads it. */
export interface ShownList<T> extends ListOrder, ListSearch {
  readonly rows: readonly T[];
  readonly matchedFields: ReadonlyMap<number, string>;
  readonly currentPage: number;
  readonly hasReachedMax: boolean;
}

/** A first-page request: its search, its sort column, its filters (none keeps the list's) and
 *  whether it flips the direction when the column is the one the list is sorted by already. */
export interface FirstPageRequest extends ListSearch {
  readonly sortColumn: string;
  readonly filters: FilterCriteria | undefined;
  readonly toggle: boolean;
}

export interface ListPage<T> {
  readonly items: readonly T[];
  readonly matchedColumns: ReadonlyMap<number, string>;
}

/** What a first page's list holds beside the page's own rows, count and matched columns. */
export interface FirstListFields extends ListOrder, ListSearch {
  readonly hasReachedMax: boolean;
}

/** What a loaded list takes on when a further page with rows comes. */
export interface ListGrowth<T> {
  readonly rows: readonly T[];
  readonly matchedFields: ReadonlyMap<number, string>;
  readonly currentPage: number;
  readonly hasReachedMax: boolean;
}

/** The use case that reads one page (from 1) of the list. */
export interface ListPageSource<P> {
  call(
    ascending: boolean,
    filters: FilterCriteria | undefined,
    page: number,
    searchText: string,
    searchMode: SearchMode,
    shopfrontName: string,
    sortColumn: string,
  ): Promise<P>;
}

export abstract class PagedListBloc<E extends object, S, L extends S, T, P extends ListPage<T>> extends Bloc<E, S> {
  readonly #pages: ListPageSource<P>;
  readonly #pageSize: number;
  /** The first-page count under which a further page is loading; none while none loads. */
  #loadingMoreUnder: number | undefined;
  /** Counts first-page requests; a result that comes back under an older count is stale. */
  #generation = 0;
  /** The order of the first page being loaded, while the state is loading. */
  #pending: ListOrder | undefined;

  protected constructor(initial: S, pages: ListPageSource<P>, pageSize: number) {
    super(initial);
    this.#pages = pages;
    this.#pageSize = pageSize;
  }

  /** The state as a loaded list, when it is one. */
  protected abstract loadedList(state: S): L | undefined;
  protected abstract isLoading(state: S): boolean;
  protected abstract shown(list: L): ShownList<T>;
  protected abstract loadingState(): S;
  protected abstract errorState(error: unknown): S;
  /** The list of a first page (page 1), with the order and search it was asked with. */
  protected abstract firstList(page: P, fields: FirstListFields): S;
  protected abstract grownList(list: L, growth: ListGrowth<T>): S;
  protected abstract completedList(list: L): S;
  /**
   * Whether a further page of the latest list may load while one of an older list is still out;
   * otherwise every further page waits until no other is out.
   */
  protected abstract readonly nextPageBesideStaleOne: boolean;

  /** A further page is being fetched. */
  get isLoadingMore(): boolean {
    return this.#loadingMoreUnder !== undefined;
  }

  /**
   * The list a first page starts from: the one shown, or, while a first page loads, that page's
   * order, so that a request made meanwhile (a scan, a chip) keeps the filters and direction.
   */
  #currentOrder(): ListOrder | undefined {
    const list = this.loadedList(this.state);
    if (list !== undefined) return this.shown(list);
    return this.isLoading(this.state) ? this.#pending : undefined;
  }

  protected async loadFirstPage(request: FirstPageRequest, emit: Emitter<S>): Promise<void> {
    const current = this.#currentOrder();
    let ascending = current?.ascending ?? true;
    if (request.toggle && current !== undefined && request.sortColumn === current.sortColumn) ascending = !ascending;
    const order: ListOrder = {
      sortColumn: request.sortColumn,
      ascending,
      filters: request.filters ?? current?.filters,
    };
    const generation = ++this.#generation;
    this.#pending = order;
    emit(this.loadingState());
    let page: P;
    try {
      page = await this.#fetch(order, request, 1);
    } catch (error) {
      if (generation !== this.#generation) return;
      this.#pending = undefined;
      emit(this.errorState(error));
      return;
    }
    if (generation !== this.#generation) return;
    this.#pending = undefined;
    emit(
      this.firstList(page, {
        ...order,
        query: request.query,
        searchMode: request.searchMode,
        hasReachedMax: page.items.length < this.#pageSize,
      }),
    );
  }

  protected async loadNextPage(emit: Emitter<S>): Promise<void> {
    const list = this.loadedList(this.state);
    const generation = this.#generation;
    const busy = this.nextPageBesideStaleOne
      ? this.#loadingMoreUnder === generation
      : this.#loadingMoreUnder !== undefined;
    if (list === undefined || busy) return;
    const current = this.shown(list);
    if (current.hasReachedMax) return;
    this.#loadingMoreUnder = generation;
    try {
      const page = await this.#fetch(current, current, current.currentPage + 1);
      if (generation !== this.#generation) return;
      if (page.items.length === 0) {
        emit(this.completedList(list));
        return;
      }
      emit(
        this.grownList(list, {
          rows: [...current.rows, ...page.items],
          matchedFields: new Map([...current.matchedFields, ...page.matchedColumns]),
          currentPage: current.currentPage + 1,
          hasReachedMax: page.items.length < this.#pageSize,
        }),
      );
    } catch (error) {
      if (generation === this.#generation) emit(this.errorState(error));
    } finally {
      if (this.#loadingMoreUnder === generation) this.#loadingMoreUnder = undefined;
    }
  }

  /** One page, for the shopfront connected at the time of asking. */
  #fetch(order: ListOrder, search: ListSearch, page: number): Promise<P> {
    return this.#pages.call(
      order.ascending,
      order.filters,
      page,
      search.query,
      search.searchMode,
      AppGlobals.instance.savedShopfrontName ?? '',
      order.sortColumn,
    );
  }
}
