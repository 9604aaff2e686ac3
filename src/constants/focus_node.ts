// The keyboard focus of one input: a screen moves focus with it, and the input reports its changes.

export type FocusListener = (hasFocus: boolean) => void;

/** The inputs that take typed text (not the ones that are ticked, pressed or picked from). */
const textFields =
  'textarea, input:not([type="button"], [type="checkbox"], [type="radio"], [type="submit"], [type="reset"], ' +
  '[type="range"], [type="color"], [type="file"], [type="image"])';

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

  /**
   * Whether the keyboard focus is with another text field (one staff may be typing in) or inside a
   * dialog: a focus request that is not forced must not take it from there.
   */
  heldElsewhere(): boolean {
    const active = this.#element?.ownerDocument.activeElement;
    if (!(active instanceof HTMLElement) || active === this.#element) return false;
    return active.isContentEditable || active.matches(textFields) || active.closest('ion-modal') !== null;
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
