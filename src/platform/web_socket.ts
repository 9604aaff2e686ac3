import type { CertificateCheck } from './http_client';

export interface WebSocketConnectOptions {
  /** Limit for the whole opening: connection, TLS handshake, certificate check and upgrade. */
  readonly timeoutMs: number;
  readonly headers?: Readonly<Record<string, string>>;
  /** For "wss://" only; without a check, a certificate that the system does not trust is refused. */
  readonly certificateCheck?: CertificateCheck;
}

export type WebSocketMessage = { readonly binary: Uint8Array } | { readonly text: string };

/**
 * An open WebSocket. Messages and the close that arrive before their handler is set are held and
 * handed over, in order of arrival, once it is set.
 */
export interface WebSocketConnection {
  /** Bytes go as one binary message, text as one text message; fails when the socket is not open. */
  send(data: Uint8Array | string): Promise<void>;
  onMessage(handler: (message: WebSocketMessage) => void): void;
  /** Called once, after the last message; code 1006 means the connection ended without a close frame. */
  onClose(handler: (code: number, reason: string) => void): void;
  /** Answers once the socket is closed. */
  close(code?: number, reason?: string): Promise<void>;
}

export type WebSocketConnectFailureKind = 'connection' | 'connectTimeout' | 'badCertificate';

/** Why a WebSocket could not be opened; `status` is the server's HTTP status when it refused the upgrade. */
export class WebSocketConnectFailure extends Error {
  override readonly name = 'WebSocketConnectFailure';
  readonly status: number | undefined;

  constructor(
    readonly kind: WebSocketConnectFailureKind,
    message: string,
    options: { readonly status?: number; readonly cause?: unknown } = {},
  ) {
    super(message, 'cause' in options ? { cause: options.cause } : undefined);
    this.status = options.status;
  }
}

export interface WebSocketConnector {
  /** Opens a "ws://" or "wss://" URL, or fails with `WebSocketConnectFailure`. */
  connect(url: string, options: WebSocketConnectOptions): Promise<WebSocketConnection>;
}
