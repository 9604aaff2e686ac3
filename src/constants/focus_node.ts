// The keyboard focus of one input: a screen moves focus with it, and the input reports its changes.

export type FocusListener = (hasFocus: boolean) => void;

export class FocusNode {
  #element: HTMLElement | undefined;
  #hasFocus = false;
  readonly #listeners = new Set<FocusListener>();

  get hasFocus(): boolean {
    return this.#hasFocus;
  }

  /** The input that holds this node's focus (null when it goes away). */
  attach(element: HTMLElement | null): void {
    this.#element = element ?? undefined;
  }

  requestFocus(): void {
    this.#element?.focus();
  }

  unfocus(): void {
    this.#element?.blur();
  }

  /** Called by the input when it gains or loses focus; listeners hear each change. */
  reportFocus(hasFocus: boolean): void {
    if (hasFocus === this.#hasFocus) return;
    this.#hasFocus = hasFocus;
    for (const listener of [...this.#listeners]) listener(hasFocus);
  }

  /** Hears each focus change; the answer stops listening. */
  listen(listener: FocusListener): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Forgets the input and the listeners. */
  dispose(): void {
    this.#listeners.clear();
    this.#element = undefined;
    this.#hasFocus = false;
  }
}
