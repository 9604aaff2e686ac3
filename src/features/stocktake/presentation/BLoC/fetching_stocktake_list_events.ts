// Events of the list of unsent counts.
import { StocktakeEvent } from './stocktake_event';

export type FetchingStocktakeListEvent = StocktakeEvent;

/**
 * Loads the current page; with reset on, the first page. A search text, when carried, is trimmed
 * and kept for every later load; a new one goes back to the first page.
 */
export class FetchStocktakeListEvent extends StocktakeEvent {
  constructor(
    readonly reset: boolean,
    readonly searchText?: string,
  ) {
    super();
  }
}

export class NextStocktakePageEvent extends StocktakeEvent {}

export class PrevStocktakePageEvent extends StocktakeEvent {}
