// The bound on the hub calls of a stock or customer sync. A sync has no limit on its whole length:
// a large shop over a slow link may take long, and does, for as long as its pages keep coming.
// Each hub call of it (a page, the id summary, an id window) must end within its own time limit,
// from its request to the last byte of its reply, or the sync stops; so a hub that stops
// answering, or answers a byte at a time, ends the sync within that time.

/** How long one hub call of a sync may take, when the caller sets no other limit. */
export const syncCallTimeLimitMs = 5 * 60_000;

/**
 * Runs one hub call of a sync within its time limit: the call is handed a signal that cancels it
 * once the limit has passed or `stop` is aborted; past the limit the call fails with `tooSlow`,
 * whatever its own failure.
 */
export async function withinTimeLimit<T>(
  limitMs: number,
  tooSlow: () => Error,
  stop: AbortSignal,
  call: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const timedOut = new AbortController();
  const timer = setTimeout(() => timedOut.abort(), limitMs);
  try {
    return await call(AbortSignal.any([timedOut.signal, stop]));
  } catch (e) {
    if (timedOut.signal.aborted) throw tooSlow();
    throw e;
  } finally {
    clearTimeout(timer);
  }
}
