// States of the earlier commit and validation flows.

export abstract class CommitingStocktakeStates {}
/**
 * None of these classes adds a member beyond a message, so the type checker sees several as the
 * same shape; code that picks between the states has to test with instanceof.
 */
export class CommitingStocktakeInitial extends CommitingStocktakeStates {}
export class LoadingToCommitStocktake extends CommitingStocktakeStates {}
export class CommittedStocktake extends CommitingStocktakeStates {
  constructor(readonly message: string) {
    super();
  }
}
export class ErrorCommitingStocktake extends CommitingStocktakeStates {
  constructor(readonly message: string) {
    super();
  }
}

export abstract class StocktakeValidationState {}
export class StocktakeValidationInitial extends StocktakeValidationState {}
export class StocktakeValidationProgress extends StocktakeValidationState {
  constructor(
    readonly processed: number,
    readonly total: number,
    readonly message: string,
  ) {
    super();
  }

  /** The share of the work done, from 0 to 1. */
  get percentage(): number {
    // Written as a negated test so that a NaN total also gives 0; with total <= 0 a NaN would pass
    // through to the division.
    if (!(this.total > 0)) return 0;
    // The clamp holds a count that overshoots or goes negative: 30 of 120 gives 0.25, 130 of 120
    // gives 1, and -5 of 120 gives 0.
    return Math.min(1, Math.max(0, this.processed / this.total));
  }
}
export class StocktakeValidationHasAudits extends StocktakeValidationState {}
export class StocktakeValidationClear extends StocktakeValidationState {}
export class StocktakeValidationError extends StocktakeValidationState {
  constructor(readonly message: string) {
    super();
  }
}

export abstract class SendingFinalStocktakeStates {}
export class SendingFinalStocktakeInitial extends SendingFinalStocktakeStates {}
export class LoadingToSendStocktake extends SendingFinalStocktakeStates {}
export class ErrorSendingStocktake extends SendingFinalStocktakeStates {
  constructor(readonly message: string) {
    super();
  }
}
