import type { PaircodeResponse } from '@/entities/response/paircode_response';

export abstract class PairCodeStates {}

export class PairCodeInitial extends PairCodeStates {}

export class GettingPairCodes extends PairCodeStates {}

/** The hub's reply; its success flag is for the screen to judge. */
export class PairCodesLoaded extends PairCodeStates {
  constructor(readonly response: PaircodeResponse) {
    super();
  }
}

export class PairCodeError extends PairCodeStates {
  constructor(readonly message: string) {
    super();
  }
}
