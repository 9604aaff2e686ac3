// WebSockets opened by the device. The page's certificate check is asked during the opening of a "wss://" URL;
// messages and the close arrive as the connection's channel events.

import type { BridgeCertificateChecks } from './bridge_certificates';
import type { BridgeConnection } from './bridge_connection';
import { WebSocketEvents } from '../web_socket_events';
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
        const connection = new BridgeWebSocketConnection(this.bridge, channel, this.bridge.generation);
        this.bridge.listen(channel, (event, data) => connection.receive(event, data));
        return connection;
      }),
    );
  }
}

/** The code of a connection that ended without a close frame. */
const ABNORMAL_CLOSURE = 1006;

class BridgeWebSocketConnection implements WebSocketConnection {
  readonly #bridge: BridgeConnection;
  readonly #channel: number;
  readonly #generation: number;
  readonly #events = new WebSocketEvents();
  #closed = false;

  constructor(bridge: BridgeConnection, channel: number, generation: number) {
    this.#bridge = bridge;
    this.#channel = channel;
    this.#generation = generation;
  }

  receive(event: string, data: unknown): void {
    if (this.#closed) return;
    if (event === 'message') {
      this.#events.message(data as WebSocketMessage);
    } else if (event === 'close' || event === 'lost') {
      const { code, reason } =
        event === 'close' ? (data as { code: number; reason: string }) : { code: ABNORMAL_CLOSURE, reason: '' };
      this.#closed = true;
      this.#bridge.forget(this.#channel);
      this.#events.closed(code, reason);
    }
  }

  send(data: Uint8Array | string): Promise<void> {
    if (this.#closed) return Promise.reject(new Error('WebSocket is not open'));
    return this.#bridge.callIn(this.#generation, 'webSocket', 'send', [this.#channel, data]);
  }

  onMessage(handler: (message: WebSocketMessage) => void): void {
    this.#events.onMessage(handler);
  }

  onClose(handler: (code: number, reason: string) => void): void {
    this.#events.onClose(handler);
  }

  /** The device sends the close event before it answers, so the connection is closed here once this answers. */
  async close(code?: number, reason?: string): Promise<void> {
    if (this.#closed) return;
    try {
      await this.#bridge.callIn(this.#generation, 'webSocket', 'close', [this.#channel, code, reason]);
    } catch (error) {
      if (!this.#closed) throw error;
    }
  }
}
