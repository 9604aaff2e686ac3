// Events of the saved-connection check's state holder.

export abstract class LoadingSplashEvents {}

/** Reads the saved connection. */
export class FetchSavedPathsEvent extends LoadingSplashEvents {}

/** Checks the saved connection; the check reads the saved values itself, `path` is informational. */
export class ConnectionCheckingEvent extends LoadingSplashEvents {
  constructor(readonly path: string) {
    super();
  }
}
