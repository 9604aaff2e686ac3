// States of the state holder that saves counts.

export abstract class StocktakeStates {}

export class StocktakeInitial extends StocktakeStates {}

export class StocktakeLoading extends StocktakeStates {}

export class StockTaken extends StocktakeStates {}

export class StocktakeError extends StocktakeStates {
  constructor(readonly message: string) {
    super();
  }
}
