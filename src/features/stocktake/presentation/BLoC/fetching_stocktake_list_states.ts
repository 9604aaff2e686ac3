// States of the list of unsent counts.
import type { CountedStockVO } from '@/entities/vos/counted_stock_vo';

export abstract class FetchingStocktakeListStates {}

export class StocktakeListInitial extends FetchingStocktakeListStates {}

export class LoadingStocktakeList extends FetchingStocktakeListStates {}

export class StocktakeListLoaded extends FetchingStocktakeListStates {
  constructor(
    readonly items: readonly CountedStockVO[],
    /** The unsent counts that match the current search. */
    readonly totalCount: number,
    readonly searchText: string,
  ) {
    super();
  }
}

export class StocktakeListError extends FetchingStocktakeListStates {
  constructor(readonly message: string) {
    super();
  }
}
