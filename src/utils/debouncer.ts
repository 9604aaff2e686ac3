// The wait of the search boxes: a search runs once typing has paused.

/** Runs an action once typing has paused: each run cancels the one still waiting. */
export class Debouncer {
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly milliseconds = 500) {}

  run(action: () => void): void {
    this.dispose();
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      action();
    }, this.milliseconds);
  }

  /** Cancels the waiting action; the owning screen calls it when it closes. */
  dispose(): void {
    if (this.#timer === undefined) return;
    clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}
