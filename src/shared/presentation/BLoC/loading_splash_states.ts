// States of the saved-connection check's state holder.
import type { SavedPath } from '../../domain/entities/saved_path';

export abstract class LoadingSplashStates {}

export class LoadingSplashInitial extends LoadingSplashStates {}

export class FetchingSavedPaths extends LoadingSplashStates {}

export class SavedPathFetchingCompleted extends LoadingSplashStates {
  constructor(readonly paths: readonly SavedPath[]) {
    super();
  }
}

export class ErrorFetchingSavedPaths extends LoadingSplashStates {
  constructor(readonly message: string) {
    super();
  }
}

export class CheckingConnection extends LoadingSplashStates {}

export class ConnectionValid extends LoadingSplashStates {}

/** The check failed; `reason` is the short text the screens show. */
export class ErrorCheckingConnection extends LoadingSplashStates {
  constructor(
    readonly message: string,
    readonly reason: string,
  ) {
    super();
  }
}
