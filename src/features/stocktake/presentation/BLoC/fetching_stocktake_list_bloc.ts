// The app-wide paged list of the active shopfront's counts not yet sent to the store, 50 a page,
// with the last search it was given. Loads may overlap; only the latest one asked for shows, so a
// slow earlier load never replaces a newer page.
import { Bloc, type Emitter } from '@/lib/bloc';
import type { FetchStocktakePage } from '../../domain/use_cases/fetch_stocktake_page';
import { stocktakeFailureText } from '../../domain/entities/stocktake_exception';
import {
  FetchStocktakeListEvent,
  NextStocktakePageEvent,
  PrevStocktakePageEvent,
  type FetchingStocktakeListEvent,
} from './fetching_stocktake_list_events';
import {
  LoadingStocktakeList,
  StocktakeListError,
  StocktakeListInitial,
  StocktakeListLoaded,
  type FetchingStocktakeListStates,
} from './fetching_stocktake_list_states';

export class FetchingStocktakeListBloc extends Bloc<FetchingStocktakeListEvent, FetchingStocktakeListStates> {
  #page = 0;
  #searchText = '';
  /** Counts the loads asked for; a load emits only while it is the latest. */
  #generation = 0;

  constructor(private readonly fetchStocktakePage: FetchStocktakePage) {
    super(new StocktakeListInitial());
    this.on(FetchStocktakeListEvent, (event, emit) => this.onFetch(event, emit));
    this.on(NextStocktakePageEvent, () => this.onNext());
    this.on(PrevStocktakePageEvent, () => this.onPrev());
  }

  private async onFetch(event: FetchStocktakeListEvent, emit: Emitter<FetchingStocktakeListStates>): Promise<void> {
    const generation = ++this.#generation;
    const latest = () => generation === this.#generation;
    emit(new LoadingStocktakeList());
    if (event.searchText !== undefined) {
      const search = event.searchText.trim();
      if (search !== this.#searchText) this.#page = 0;
      this.#searchText = search;
    }
    if (event.reset) this.#page = 0;
    const search = this.#searchText;
    try {
      let page = this.#page;
      let result = await this.fetchStocktakePage.call(page, search);
      if (!latest()) return;
      if (result.items.length === 0 && page > 0) {
        page -= 1;
        this.#page = page;
        result = await this.fetchStocktakePage.call(page, search);
        if (!latest()) return;
      }
      emit(new StocktakeListLoaded(result.items, result.totalCount, search, page));
    } catch (e) {
      if (latest()) emit(new StocktakeListError(stocktakeFailureText(e)));
    }
  }

  private async onNext(): Promise<void> {
    const state = this.state;
    if (!(state instanceof StocktakeListLoaded) || !state.hasNext) return;
    this.#page += 1;
    await this.add(new FetchStocktakeListEvent(false));
  }

  private async onPrev(): Promise<void> {
    const state = this.state;
    if (!(state instanceof StocktakeListLoaded) || state.page <= 0) return;
    this.#page -= 1;
    await this.add(new FetchStocktakeListEvent(false));
  }
}
