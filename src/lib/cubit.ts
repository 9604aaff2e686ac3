// A state holder of one value: it emits new states, and listeners hear each change.
import { failureText } from '@/utils/failure_text';
import { logger } from '@/utils/log_utils';

export type Listener<S> = (state: S) => void;

export class Cubit<S> {
  #state: S;
  #listeners = new Set<Listener<S>>();
  #closed = false;
  #emitted = false;

  constructor(initialState: S) {
    this.#state = initialState;
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Sets the state and tells the listeners; the same state twice in a row is told once, a closed holder ignores it. */
  emit(state: S): void {
    if (this.#closed) return;
    if (this.#emitted && Object.is(state, this.#state)) return;
    this.#state = state;
    this.#emitted = true;
    for (const listener of [...this.#listeners]) {
      try {
        listener(state);
      } catch (error) {
        logger.error(`Error in a listener of ${this.constructor.name}: ${failureText(error)}`);
      }
    }
  }

  /** Hears every later state; returns the function that stops listening. */
  listen(listener: Listener<S>): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Ends the holder: later states are dropped and listeners forgotten. */
  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }
}
