// States of the list of unsent counts.
import type { CountedStockVO } from '@/entities/vos/counted_stock_vo';

export abstract class FetchingStocktakeListStates {}

export class LoadingStocktakeList extends FetchingStocktakeListStates {}

/** Before the first load the list reads as loading. */
export class StocktakeListInitial extends LoadingStocktakeList {}

export class StocktakeListLoaded extends FetchingStocktakeListStates {
  readonly pageSize = 50;

  constructor(
    readonly items: readonly CountedStockVO[],
    /** The unsent counts that match the current search. */
    readonly totalCount: number,
    /** The search in force, trimmed. */
    readonly searchText: string,
    /** From 0. */
    readonly page = 0,
  ) {
    super();
  }

  /** How many counts lie up to the end of this page; 0 when nothing matches. */
  get end(): number {
    return this.totalCount === 0 ? 0 : this.page * this.pageSize + this.items.length;
  }

  get hasNext(): boolean {
    return this.end < this.totalCount;
  }
}

export class StocktakeListError extends FetchingStocktakeListStates {
  constructor(readonly message: string) {
    super();
  }
}
