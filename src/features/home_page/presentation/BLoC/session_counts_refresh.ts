// Keeps the home page's session counts fresh: a load at once, one every 10 s while the page exists
// (also while other pages cover it) and one each time the page is shown again.
import type { SessionCountsCubit } from './session_counts_cubit';

export const sessionCountsRefreshMs = 10_000;

export class SessionCountsRefresh {
  #timer: ReturnType<typeof setInterval> | undefined;
  #disposed = false;

  constructor(readonly cubit: SessionCountsCubit) {}

  /** Loads now and (re)starts the periodic refresh. */
  start(): void {
    if (this.#disposed) return;
    void this.cubit.loadSessionCounts();
    this.#restartTimer();
  }

  /** The page is on top again after a page above it was closed. */
  becameVisible(): void {
    if (this.#disposed) return;
    void this.cubit.loadSessionCounts();
  }

  /** The page is gone: no further loads, and the counts holder is closed. */
  dispose(): void {
    this.#disposed = true;
    if (this.#timer !== undefined) clearInterval(this.#timer);
    this.#timer = undefined;
    this.cubit.close();
  }

  #restartTimer(): void {
    if (this.#timer !== undefined) clearInterval(this.#timer);
    this.#timer = setInterval(() => {
      if (!this.#disposed) void this.cubit.loadSessionCounts();
    }, sessionCountsRefreshMs);
  }
}
