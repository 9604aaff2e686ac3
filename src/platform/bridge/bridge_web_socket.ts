// WebSockets opened by the device. The page's certificate check is asked during the opening of a "wss://" URL;
// messages and the close arrive as the connection's channel events.

import type { BridgeCertificateChecks } from './bridge_certificates';
import type { BridgeConnection } from './bridge_connection';
import type { WebSocketConnectOptions, WebSocketConnection, WebSocketConnector, WebSocketMessage } from '../web_socket';

export class BridgeWebSocketConnector implements WebSocketConnector {
  constructor(
    private readonly bridge: BridgeConnection,
    private readonly checks: BridgeCertificateChecks,
  ) {}

  connect(url: string, options: WebSocketConnectOptions): Promise<WebSocketConnection> {
    const { timeoutMs, headers } = options;
    return this.checks.during(options.certificateCheck, (checkKey) =>
      this.bridge.call('webSockets', 'connect', [url, { timeoutMs, headers }, checkKey], (channel) => {
        const connection = new BridgeWebSocketConnection(this.bridge, channel as number);
        this.bridge.listen(channel as number, (event, data) => connection.receive(event, data));
        return connection;
      }),
    );
  }
}

type HeldEvent = { readonly message: WebSocketMessage } | { readonly code: number; readonly reason: string };

/** The code of a connection that ended without a close frame. */
const ABNORMAL_CLOSURE = 1006;

class BridgeWebSocketConnection implements WebSocketConnection {
  readonly #bridge: BridgeConnection;
  readonly #channel: number;
  readonly #held: HeldEvent[] = [];
  #closed = false;
  #messageHandler: ((message: WebSocketMessage) => void) | undefined;
  #closeHandler: ((code: number, reason: string) => void) | undefined;

  constructor(bridge: BridgeConnection, channel: number) {
    this.#bridge = bridge;
    this.#channel = channel;
  }

  receive(event: string, data: unknown): void {
    if (this.#closed) return;
    if (event === 'message') {
      this.#hold({ message: data as WebSocketMessage });
    } else if (event === 'close' || event === 'lost') {
      const { code, reason } =
        event === 'close' ? (data as { code: number; reason: string }) : { code: ABNORMAL_CLOSURE, reason: '' };
      this.#closed = true;
      this.#bridge.forget(this.#channel);
      this.#hold({ code, reason });
    }
  }

  send(data: Uint8Array | string): Promise<void> {
    if (this.#closed) return Promise.reject(new Error('WebSocket is not open'));
    return this.#bridge.call<void>('webSocket', 'send', [this.#channel, data]);
  }

  onMessage(handler: (message: WebSocketMessage) => void): void {
    this.#messageHandler = handler;
    this.#deliver();
  }

  onClose(handler: (code: number, reason: string) => void): void {
    this.#closeHandler = handler;
    this.#deliver();
  }

  /** The device sends the close event before it answers, so the connection is closed here once this answers. */
  async close(code?: number, reason?: string): Promise<void> {
    if (this.#closed) return;
    try {
      await this.#bridge.call('webSocket', 'close', [this.#channel, code, reason]);
    } catch (error) {
      if (!this.#closed) throw error;
    }
  }

  #hold(event: HeldEvent): void {
    this.#held.push(event);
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
