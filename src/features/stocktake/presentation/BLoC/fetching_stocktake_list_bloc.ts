// The app-wide paged list of the active shopfront's counts not yet sent to the store, 50 a page.
import type { CountedStockVO } from '@/entities/vos/counted_stock_vo';
import { Bloc } from '@/lib/bloc';
import { AppGlobals } from '@/utils/global_var_utils';
import { failureMessage } from '@/utils/failure_text';
import { FetchStocktakeListEvent, type FetchingStocktakeListEvent } from './fetching_stocktake_list_events';
import {
  LoadingStocktakeList,
  StocktakeListError,
  StocktakeListInitial,
  StocktakeListLoaded,
  type FetchingStocktakeListStates,
} from './fetching_stocktake_list_states';

export const stocktakePageSize = 50;

/** The reads the list needs from the device database. */
export interface StocktakeListSource {
  getStocktakeItemsToCommitPaged(
    pageSize: number,
    offset: number,
    searchText: string,
    shopfront: string,
  ): Promise<CountedStockVO[]>;
  getStocktakeItemsToCommitCount(searchText: string, shopfront: string): Promise<number>;
}

/**
 * The list as the dashboard needs it: the first page and the total. Paging through the list is the
 * stocktake list page's, which this app does not have yet.
 */
export class FetchingStocktakeListBloc extends Bloc<FetchingStocktakeListEvent, FetchingStocktakeListStates> {
  #searchText = '';

  constructor(source: StocktakeListSource) {
    super(new StocktakeListInitial());
    this.on(FetchStocktakeListEvent, async (event, emit) => {
      if (event.reset && event.searchText !== undefined) this.#searchText = event.searchText;
      const search = this.#searchText;
      emit(new LoadingStocktakeList());
      try {
        const shopfront = AppGlobals.instance.savedShopfrontName ?? '';
        const total = await source.getStocktakeItemsToCommitCount(search, shopfront);
        const items = await source.getStocktakeItemsToCommitPaged(stocktakePageSize, 0, search, shopfront);
        emit(new StocktakeListLoaded(items, total, search));
      } catch (e) {
        emit(new StocktakeListError(failureMessage(e)));
      }
    });
  }
}
