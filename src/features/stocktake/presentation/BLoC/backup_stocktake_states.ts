// States of the stocktake backup state holder.

export abstract class BackUpStocktakeStates {}

export class BackupStocktakeInitial extends BackUpStocktakeStates {}

export class LoadingToBackupStocktake extends BackUpStocktakeStates {}

export class BackedUpStocktake extends BackUpStocktakeStates {
  constructor(readonly message: string) {
    super();
  }
}

/**
 * Has the same shape as BackedUpStocktake, so only the class, not the presence of a message, tells
 * failure from success.
 */
export class ErrorBackupStocktake extends BackUpStocktakeStates {
  constructor(readonly message: string) {
    super();
  }
}
