import type { Unsubscribe } from './connectivity';

export interface AppLifecycle {
  /** Ends the app at the user's request. */
  closeApp(): Promise<void>;
  /** Whether the app is in front of the user now. */
  isInForeground(): boolean;
  /** Calls the listener each time the app goes to the background (false) or comes back (true). */
  onForegroundChange(listener: (inForeground: boolean) => void): Unsubscribe;
}
