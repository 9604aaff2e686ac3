// States of the state holder that removes counts from the device.

export abstract class StocktakeDeleteStates {}

export class StocktakeDeleteInitial extends StocktakeDeleteStates {}

export class StocktakeDeleting extends StocktakeDeleteStates {}

export class StocktakeDeleted extends StocktakeDeleteStates {
  constructor(readonly message: string) {
    super();
  }
}

export class StocktakeDeleteError extends StocktakeDeleteStates {
  constructor(readonly message: string) {
    super();
  }
}
