// Events of the stocktake backup state holder.

export abstract class StocktakeEvent {}

/** Backs the active shopfront's counts up to the hub. */
export class BackUpStocktakeEvent extends StocktakeEvent {}
