// A state holder driven by events: each event goes to the handler registered for its class.
// Events are handled as they arrive; handlers of different events may interleave at their waits.
import { failureText } from '@/utils/failure_text';
import { logger } from '@/utils/log_utils';
import { Cubit } from './cubit';

export type Emitter<S> = (state: S) => void;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventClass<E> = abstract new (...args: any[]) => E;
type Handler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

export abstract class Bloc<E extends object, S> extends Cubit<S> {
  #handlers: { type: EventClass<E>; handle: Handler<E, S> }[] = [];

  /** Registers the handler of one event class (blocs call it in their constructor). */
  protected on<T extends E>(type: EventClass<T>, handle: Handler<T, S>): void {
    if (this.#handlers.some((h) => h.type === type)) throw new Error(`${type.name} has a handler already`);
    this.#handlers.push({ type, handle: handle as Handler<E, S> });
  }

  /** Hands an event to its handler; the promise settles when the handler is done (it never rejects). */
  add(event: E): Promise<void> {
    if (this.isClosed) return Promise.resolve();
    const handler = this.#handlers.find((h) => event instanceof h.type);
    if (!handler) throw new Error(`${this.constructor.name} has no handler for ${event.constructor.name}`);
    const emit: Emitter<S> = (state) => this.emit(state);
    return Promise.resolve()
      .then(() => handler.handle(event, emit))
      .catch((error: unknown) => {
        logger.error(`Error handling ${event.constructor.name} in ${this.constructor.name}: ${failureText(error)}`);
      });
  }
}
