// The messages and the close of a WebSocket connection, held until their handlers are set and
// handed over in the order they came.
import type { WebSocketMessage } from './web_socket';

type HeldEvent = { readonly message: WebSocketMessage } | { readonly code: number; readonly reason: string };

export class WebSocketEvents {
  readonly #held: HeldEvent[] = [];
  #messageHandler: ((message: WebSocketMessage) => void) | undefined;
  #closeHandler: ((code: number, reason: string) => void) | undefined;

  onMessage(handler: (message: WebSocketMessage) => void): void {
    this.#messageHandler = handler;
    this.#deliver();
  }

  onClose(handler: (code: number, reason: string) => void): void {
    this.#closeHandler = handler;
    this.#deliver();
  }

  message(message: WebSocketMessage): void {
    this.#held.push({ message });
    this.#deliver();
  }

  closed(code: number, reason: string): void {
    this.#held.push({ code, reason });
    this.#deliver();
  }

  /** Hands over held events in order, stopping at the first whose handler is not set yet. */
  #deliver(): void {
    for (let event = this.#held[0]; event !== undefined; event = this.#held[0]) {
      if ('message' in event) {
        const handler = this.#messageHandler;
        if (handler === undefined) return;
        this.#held.shift();
        handler(event.message);
      } else {
        const handler = this.#closeHandler;
        if (handler === undefined) return;
        this.#held.shift();
        handler(event.code, event.reason);
      }
    }
  }
}
