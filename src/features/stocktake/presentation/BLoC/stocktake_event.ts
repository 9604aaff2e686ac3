/** The common base of the stocktake feature's events. */
export abstract class StocktakeEvent {}
