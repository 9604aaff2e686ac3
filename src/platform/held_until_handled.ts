// Values that come before their handler is set: held, and handed over in order once it is.
export class HeldUntilHandled<T> {
  readonly #held: T[] = [];
  #handler: ((value: T) => void) | undefined;

  /** Sets the handler and hands it every value held so far. */
  handle(handler: (value: T) => void): void {
    this.#handler = handler;
    for (const value of this.#held.splice(0)) handler(value);
  }

  /** Hands the value to the handler, or holds it while none is set. */
  pass(value: T): void {
    if (this.#handler === undefined) this.#held.push(value);
    else this.#handler(value);
  }

  /** Takes out the values still held. */
  takeHeld(): T[] {
    return this.#held.splice(0);
  }
}
