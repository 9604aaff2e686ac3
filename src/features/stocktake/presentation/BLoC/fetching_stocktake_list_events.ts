// Events of the list of unsent counts.

export abstract class FetchingStocktakeListEvent {}

/** Reloads the list; with reset on, the event's search text (when it carries one) becomes the current one. */
export class FetchStocktakeListEvent extends FetchingStocktakeListEvent {
  constructor(
    readonly reset: boolean,
    readonly searchText?: string,
  ) {
    super();
  }
}
