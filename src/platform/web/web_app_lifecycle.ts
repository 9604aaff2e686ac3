// A page can close its own window only when a script opened it. Otherwise the app is taken off the page, so
// nothing of it keeps running, and a notice stays.

import type { AppLifecycle } from '../app_lifecycle';
import type { Unsubscribe } from '../connectivity';

export const CLOSED_NOTICE = 'The app has been closed. You can close this page.';

export class WebAppLifecycle implements AppLifecycle {
  readonly #win: Window;
  readonly #takeOffPage: (notice: string) => void;

  constructor(win: Window, takeOffPage: (notice: string) => void) {
    this.#win = win;
    this.#takeOffPage = takeOffPage;
  }

  async closeApp(): Promise<void> {
    this.#takeOffPage(CLOSED_NOTICE);
    this.#win.close();
  }

  /** A page that is hidden (another tab, a minimised window, a locked screen) counts as the background. */
  isInForeground(): boolean {
    return this.#win.document.visibilityState !== 'hidden';
  }

  onForegroundChange(listener: (inForeground: boolean) => void): Unsubscribe {
    const doc = this.#win.document;
    const changed = () => listener(this.isInForeground());
    doc.addEventListener('visibilitychange', changed);
    return () => doc.removeEventListener('visibilitychange', changed);
  }
}
