// Events of the state holder that removes counts from the device.
import { StocktakeEvent } from './stocktake_event';

export class DeleteStocktakeEvent extends StocktakeEvent {
  constructor(readonly stockId: number) {
    super();
  }
}

export class DeleteSelectedStocktakeEvent extends StocktakeEvent {
  constructor(readonly stockIds: readonly number[]) {
    super();
  }
}

/** Every count of every shopfront on the device. */
export class DeleteAllStocktakeItemsEvent extends StocktakeEvent {}
