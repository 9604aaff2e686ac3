export interface AppLifecycle {
  /** Ends the app at the user's request. */
  closeApp(): Promise<void>;
}
