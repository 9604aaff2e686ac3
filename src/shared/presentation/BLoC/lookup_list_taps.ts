// The taps on the rows of a lookup list (stock or customers): refused with a message while the
// list's sync is rewriting the copy; in pick mode the row goes back to the caller and the screen
// closes; otherwise, and for a row's details button, the row's details open.

export interface LookupListTapsView<T> {
  showMessage(text: string): void;
  openDetails(item: T): void;
  /** Closes the screen. */
  close(): void;
}

export interface LookupListTapsRules<T> {
  readonly view: LookupListTapsView<T>;
  /** The list's sync is running. */
  syncing(): boolean;
  readonly syncBlockedMessage: string;
  readonly pickMode: boolean;
  readonly handBack: ((item: T) => void) | undefined;
}

export class LookupListTaps<T> {
  readonly #rules: LookupListTapsRules<T>;

  constructor(rules: LookupListTapsRules<T>) {
    this.#rules = rules;
  }

  rowTapped(item: T): void {
    if (this.refusedDuringSync()) return;
    const { pickMode, handBack, view } = this.#rules;
    if (pickMode && handBack) {
      handBack(item);
      view.close();
      return;
    }
    view.openDetails(item);
  }

  detailsTapped(item: T): void {
    if (this.refusedDuringSync()) return;
    this.#rules.view.openDetails(item);
  }

  /** While the sync runs: the message shown, and true. */
  refusedDuringSync(): boolean {
    if (!this.#rules.syncing()) return false;
    this.#rules.view.showMessage(this.#rules.syncBlockedMessage);
    return true;
  }
}
