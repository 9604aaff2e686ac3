// Events of the stocktake history.
import { StocktakeEvent } from './stocktake_event';

/**
 * Re-exported as a type only, so history code can import it beside its events.
 */
export type { StocktakeEvent };

export class LoadHistorySessionsEvent extends StocktakeEvent {}

export class LoadHistoryItemsEvent extends StocktakeEvent {
  constructor(readonly sessionId: string) {
    super();
  }
}
