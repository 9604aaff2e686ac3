// The uncounted stock list of one opening of the list: the shopfront's stock that this device has
// not counted yet, 50 a page by description, with a search. Loads may overlap; only the latest one
// asked for shows, so a slow earlier load never replaces a newer page.
import type { StockVO } from '@/entities/vos/stock_vo';
import { Bloc, type Emitter } from '@/lib/bloc';
import { localFailureText } from '../../domain/entities/local_failure_text';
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

export const uncountedPageSize = 50;
/** The page size of the reads that gather an export. */
export const uncountedExportPageSize = 500;

export class FetchingUncountedStockListBloc extends Bloc<StocktakeEvent, UncountedStockListStates> {
  #page = 0;
  #searchText = '';
  #generation = 0;

  constructor(private readonly fetchUncountedStockPage: FetchUncountedStockPage) {
    super(new LoadingUncountedStockList());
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

  private async onFetchUncountedStockList(
    event: FetchUncountedStockListEvent,
    emit: Emitter<UncountedStockListStates>,
  ): Promise<void> {
    const generation = ++this.#generation;
    const latest = () => generation === this.#generation;
    emit(new LoadingUncountedStockList());
    if (event.searchText !== undefined) {
      const search = event.searchText.trim();
      if (search !== this.#searchText) this.#page = 0;
      this.#searchText = search;
    }
    if (event.reset) this.#page = 0;
    const search = this.#searchText;
    try {
      let page = this.#page;
      let result = await this.fetchUncountedStockPage.call(page, uncountedPageSize, search);
      if (!latest()) return;
      if (result.items.length === 0 && page > 0) {
        page -= 1;
        this.#page = page;
        result = await this.fetchUncountedStockPage.call(page, uncountedPageSize, search);
        if (!latest()) return;
      }
      emit(new UncountedStockListLoaded(result.items, result.total, page));
    } catch (e) {
      if (latest()) emit(new UncountedStockListError(localFailureText(e)));
    }
  }

  private async onNextUncountedStockPage(): Promise<void> {
    const state = this.state;
    if (!(state instanceof UncountedStockListLoaded) || !state.hasNext) return;
    this.#page += 1;
    await this.add(new FetchUncountedStockListEvent(false));
  }

  private async onPrevUncountedStockPage(): Promise<void> {
    const state = this.state;
    if (!(state instanceof UncountedStockListLoaded) || state.page <= 0) return;
    this.#page -= 1;
    await this.add(new FetchUncountedStockListEvent(false));
  }
}
