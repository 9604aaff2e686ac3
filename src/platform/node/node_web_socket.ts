import type net from 'node:net';
import WebSocket from 'ws';
import {
  WebSocketConnectFailure,
  type WebSocketConnectOptions,
  type WebSocketConnection,
  type WebSocketConnector,
  type WebSocketMessage,
} from '../web_socket';
import { WebSocketEvents } from '../web_socket_events';
import { ConnectFault, handOverAgent, openPeerSocket, peerTarget, type NodeTlsOptions } from './node_http_client';

/** WebSocket client over `ws`; "wss://" connections pass the same certificate check as HTTPS. */
export class NodeWebSocketConnector implements WebSocketConnector {
  constructor(private readonly options: NodeTlsOptions = {}) {}

  async connect(url: string, options: WebSocketConnectOptions): Promise<WebSocketConnection> {
    const target = peerTarget(new URL(url), { secure: 'wss:', plain: 'ws:' });
    const startedAt = Date.now();
    let socket: net.Socket;
    try {
      socket = await openPeerSocket(target, {
        timeoutMs: options.timeoutMs,
        certificateCheck: options.certificateCheck,
        trustAnchors: this.options.trustAnchors,
      });
    } catch (error) {
      throw error instanceof ConnectFault
        ? new WebSocketConnectFailure(error.kind, error.message, { cause: error.cause })
        : error;
    }
    return upgrade(url, socket, target.secure, options, options.timeoutMs - (Date.now() - startedAt));
  }
}

function upgrade(
  url: string,
  socket: net.Socket,
  secure: boolean,
  options: WebSocketConnectOptions,
  remainingMs: number,
): Promise<WebSocketConnection> {
  return new Promise((resolve, reject) => {
    let webSocket: WebSocket;
    try {
      webSocket = new WebSocket(url, {
        agent: handOverAgent(socket, secure),
        headers: options.headers,
        perMessageDeflate: false,
      });
    } catch (error) {
      socket.destroy();
      reject(error);
      return;
    }
    const connection = new NodeWebSocketConnection(webSocket);
    let settled = false;
    const fail = (failure: WebSocketConnectFailure): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      webSocket.terminate();
      reject(failure);
    };
    const timer = setTimeout(
      () => fail(new WebSocketConnectFailure('connectTimeout', `Connection timed out after ${options.timeoutMs} ms`)),
      Math.max(0, remainingMs),
    );
    webSocket.once('unexpected-response', (_request, response) => {
      const status = response.statusCode ?? 0;
      fail(new WebSocketConnectFailure('connection', `WebSocket upgrade refused with status ${status}`, { status }));
    });
    webSocket.once('error', (error) =>
      fail(new WebSocketConnectFailure('connection', `Connection error: ${error.message}`, { cause: error })),
    );
    webSocket.once('open', () => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(connection);
    });
  });
}

class NodeWebSocketConnection implements WebSocketConnection {
  readonly #socket: WebSocket;
  readonly #events = new WebSocketEvents();
  readonly #closed: Promise<void>;

  constructor(socket: WebSocket) {
    this.#socket = socket;
    // Every error is followed by 'close' with code 1006, which is how the owner learns of it.
    socket.on('error', () => undefined);
    socket.on('message', (data, isBinary) => {
      const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data);
      this.#events.message(isBinary ? { binary: new Uint8Array(bytes) } : { text: bytes.toString('utf8') });
    });
    this.#closed = new Promise((resolve) => {
      socket.once('close', (code, reason) => {
        this.#events.closed(code, reason.toString('utf8'));
        resolve();
      });
    });
  }

  send(data: Uint8Array | string): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this.#socket.readyState !== WebSocket.OPEN) {
        reject(new Error('WebSocket is not open'));
        return;
      }
      this.#socket.send(data, { binary: typeof data !== 'string' }, (error) => (error ? reject(error) : resolve()));
    });
  }

  onMessage(handler: (message: WebSocketMessage) => void): void {
    this.#events.onMessage(handler);
  }

  onClose(handler: (code: number, reason: string) => void): void {
    this.#events.onClose(handler);
  }

  async close(code?: number, reason?: string): Promise<void> {
    if (this.#socket.readyState !== WebSocket.CLOSED) this.#socket.close(code, reason);
    await this.#closed;
  }
}
