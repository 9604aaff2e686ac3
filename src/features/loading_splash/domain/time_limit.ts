// A wait with an upper bound: the work goes on after the bound passes, but nobody waits for it.

/** The failure of a call that did not answer within its limit. */
export class TimeoutException extends Error {
  override readonly name = 'TimeoutException';
}

/**
 * The work's outcome, or what `onTimeout` gives (or throws) when `ms` pass first. A later outcome
 * of the work, a failure included, is dropped.
 */
export function timeLimit<T>(work: Promise<T>, ms: number, onTimeout: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      try {
        resolve(onTimeout());
      } catch (e) {
        reject(e as Error);
      }
    }, ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error as Error);
      },
    );
  });
}
