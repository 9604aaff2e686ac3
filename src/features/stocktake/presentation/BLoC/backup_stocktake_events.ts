// Events of the stocktake backup state holder.
import { StocktakeEvent } from './stocktake_event';

export { StocktakeEvent };

/** Backs the active shopfront's counts up to the hub. */
export class BackUpStocktakeEvent extends StocktakeEvent {}
