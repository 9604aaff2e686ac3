// The time a stock or customer sync may take. A sync that runs past it ends at once with a failure,
// so that the next sync can start, and the abandoned one changes nothing any more: it checks its
// deadline before each write and fails there.

export class SyncDeadline {
  #passed = false;

  constructor(private readonly failure: () => Error) {}

  /** A deadline that never passes, for callers that bound the sync themselves. */
  static none(): SyncDeadline {
    return new SyncDeadline(() => new Error('The sync deadline passed'));
  }

  get passed(): boolean {
    return this.#passed;
  }

  pass(): void {
    this.#passed = true;
  }

  /** Fails with the sync's time-out failure once the deadline has passed. */
  check(): void {
    if (this.#passed) throw this.failure();
  }
}

/**
 * The events of the stream that `start` makes, until it ends or `ms` have passed. Past the
 * deadline the stream is abandoned (its pending step is left to settle, its deadline marked
 * passed) and this stream fails with the time-out failure. A stream left early is closed.
 */
export async function* untilDeadline<T>(
  ms: number,
  failure: () => Error,
  start: (deadline: SyncDeadline) => AsyncGenerator<T, void, undefined>,
): AsyncGenerator<T, void, undefined> {
  const deadline = new SyncDeadline(failure);
  const stream = start(deadline);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const passed = new Promise<'passed'>((resolve) => {
    timer = setTimeout(() => resolve('passed'), ms);
  });
  let ended = false;
  try {
    for (;;) {
      const step = await Promise.race([stream.next(), passed]);
      if (step === 'passed') {
        deadline.pass();
        throw failure();
      }
      if (step.done) {
        ended = true;
        return;
      }
      yield step.value;
    }
  } finally {
    clearTimeout(timer);
    if (!ended) stream.return(undefined).catch(() => undefined);
  }
}
