// The uncounted stock list of one opening of the list: the shopfront's stock that this device has
// not counted yet, 50 a page by description, with a search. Loads may overlap; only the latest one
// asked for shows, so a slow earlier load never replaces a newer page.
import type { StockVO } from '@/entities/vos/stock_vo';
import { Bloc, type Emitter } from '@/lib/bloc';
import { localFailureText } from '../../domain/entities/local_failure_text';
import type { UncountedStockPagedResult } from '../../domain/entities/uncounted_stock_paged_result';
import type { FetchUncountedStockPage } from '../../domain/use_cases/fetch_uncounted_stock_page';
import {
  FetchUncountedStockListEvent,
  NextUncountedStockPageEvent,
  PrevUncountedStockPageEvent,
  type StocktakeEvent,
} from './fetching_uncounted_stock_list_events';
import {
  LoadingUncountedStockList,
  UncountedStockListError,
  UncountedStockListLoaded,
  type UncountedStockListStates,
} from './fetching_uncounted_stock_list_states';
import { PagedSearchList } from './paged_search_list';

export const uncountedPageSize = 50;
/** The page size of the reads that gather an export. */
export const uncountedExportPageSize = 500;

export class FetchingUncountedStockListBloc extends Bloc<StocktakeEvent, UncountedStockListStates> {
  readonly #pages: PagedSearchList<UncountedStockPagedResult>;

  constructor(private readonly fetchUncountedStockPage: FetchUncountedStockPage) {
    super(new LoadingUncountedStockList());
    this.#pages = new PagedSearchList((page, search) => fetchUncountedStockPage.call(page, uncountedPageSize, search));
    this.on(FetchUncountedStockListEvent, (event, emit) => this.onFetchUncountedStockList(event, emit));
    this.on(NextUncountedStockPageEvent, () => this.onNextUncountedStockPage());
    this.on(PrevUncountedStockPageEvent, () => this.onPrevUncountedStockPage());
  }

  /** Every uncounted stock that matches the search, in list order; the list's own page and search stay. */
  async fetchAllForExport(searchText: string): Promise<StockVO[]> {
    const search = searchText.trim();
    const gathered: StockVO[] = [];
    let total: number | undefined;
    for (let page = 0; ; page++) {
      const result = await this.fetchUncountedStockPage.call(page, uncountedExportPageSize, search);
      total ??= result.total;
      if (result.items.length === 0) break;
      gathered.push(...result.items);
      if (gathered.length >= total) break;
    }
    return gathered;
  }

  private onFetchUncountedStockList(
    event: FetchUncountedStockListEvent,
    emit: Emitter<UncountedStockListStates>,
  ): Promise<void> {
    return this.#pages.load(event, {
      loading: () => emit(new LoadingUncountedStockList()),
      loaded: (result, _search, page) => emit(new UncountedStockListLoaded(result.items, result.total, page)),
      failed: (e) => emit(new UncountedStockListError(localFailureText(e))),
    });
  }

  private async onNextUncountedStockPage(): Promise<void> {
    const state = this.state;
    if (!(state instanceof UncountedStockListLoaded) || !state.hasNext) return;
    this.#pages.turn(1);
    await this.add(new FetchUncountedStockListEvent(false));
  }

  private async onPrevUncountedStockPage(): Promise<void> {
    const state = this.state;
    if (!(state instanceof UncountedStockListLoaded) || state.page <= 0) return;
    this.#pages.turn(-1);
    await this.add(new FetchUncountedStockListEvent(false));
  }
}
