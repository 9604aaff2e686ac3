// The text of an input and its cursor, owned by the screen that shows the input.

export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
}

export type TextEditingListener = (value: TextEditingValue) => void;

function atEnd(text: string): TextEditingValue {
  return { text, selection: { start: text.length, end: text.length } };
}

export class TextEditingController {
  #value: TextEditingValue;
  readonly #listeners = new Set<TextEditingListener>();

  constructor(text = '') {
    this.#value = atEnd(text);
  }

  get value(): TextEditingValue {
    return this.#value;
  }

  /** Sets text and cursor; listeners are told only when either differs from the current one. */
  set value(next: TextEditingValue) {
    const now = this.#value;
    if (
      next.text === now.text &&
      next.selection.start === now.selection.start &&
      next.selection.end === now.selection.end
    ) {
      return;
    }
    this.#value = next;
    for (const listener of [...this.#listeners]) listener(next);
  }

  get text(): string {
    return this.#value.text;
  }

  /** Replaces the text, with the cursor at its end. */
  set text(text: string) {
    this.value = atEnd(text);
  }

  get selection(): TextSelection {
    return this.#value.selection;
  }

  clear(): void {
    this.text = '';
  }

  /** Hears every change; the answer stops listening. */
  readonly listen = (listener: TextEditingListener): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };
}
