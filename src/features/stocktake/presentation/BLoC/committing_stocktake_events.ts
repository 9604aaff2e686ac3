// Events of the earlier commit and validation flows.
import { StocktakeEvent } from './stocktake_event';

export type { StocktakeEvent };

export class CommittingStocktakeEvent extends StocktakeEvent {}

export class StartStocktakeValidationEvent extends StocktakeEvent {}

export class SendingFinalStocktakeEvent extends StocktakeEvent {
  constructor(readonly payload: unknown) {
    super();
  }
}
