// The app-wide paged list of the active shopfront's counts not yet sent to the store, 50 a page,
// with the last search it was given. Loads may overlap; only the latest one asked for shows, so a
// slow earlier load never replaces a newer page.
import { Bloc, type Emitter } from '@/lib/bloc';
import type { StocktakePagedResult } from '../../domain/entities/stocktake_paged_result';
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
import { PagedSearchList } from './paged_search_list';

export class FetchingStocktakeListBloc extends Bloc<FetchingStocktakeListEvent, FetchingStocktakeListStates> {
  readonly #pages: PagedSearchList<StocktakePagedResult>;

  constructor(fetchStocktakePage: FetchStocktakePage) {
    super(new StocktakeListInitial());
    this.#pages = new PagedSearchList((page, search) => fetchStocktakePage.call(page, search));
    this.on(FetchStocktakeListEvent, (event, emit) => this.onFetch(event, emit));
    this.on(NextStocktakePageEvent, () => this.onNext());
    this.on(PrevStocktakePageEvent, () => this.onPrev());
  }

  private onFetch(event: FetchStocktakeListEvent, emit: Emitter<FetchingStocktakeListStates>): Promise<void> {
    return this.#pages.load(event, {
      loading: () => emit(new LoadingStocktakeList()),
      loaded: (result, search, page) => emit(new StocktakeListLoaded(result.items, result.totalCount, search, page)),
      failed: (e) => emit(new StocktakeListError(stocktakeFailureText(e))),
    });
  }

  private async onNext(): Promise<void> {
    const state = this.state;
    if (!(state instanceof StocktakeListLoaded) || !state.hasNext) return;
    this.#pages.turn(1);
    await this.add(new FetchStocktakeListEvent(false));
  }

  private async onPrev(): Promise<void> {
    const state = this.state;
    if (!(state instanceof StocktakeListLoaded) || state.page <= 0) return;
    this.#pages.turn(-1);
    await this.add(new FetchStocktakeListEvent(false));
  }
}
