// Events of the uncounted stock list.
import { StocktakeEvent } from './stocktake_event';

export type { StocktakeEvent };

export class FetchUncountedStockListEvent extends StocktakeEvent {
  constructor(
    /** Back to the first page. */
    readonly reset: boolean,
    /** A new search; the one in force stays when not given. */
    readonly searchText?: string,
  ) {
    super();
  }
}

export class NextUncountedStockPageEvent extends StocktakeEvent {}

export class PrevUncountedStockPageEvent extends StocktakeEvent {}
