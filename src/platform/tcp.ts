/**
 * A TCP connection. Nothing is read from it until a data handler is set, so bytes that arrive
 * earlier wait in the connection; a close or error that happens before its handler is set is
 * handed over once it is set.
 */
export interface ByteStream {
  /** Answers once the bytes are handed to the system. */
  write(bytes: Uint8Array): Promise<void>;
  /** Ends the sending side after everything written so far. */
  end(): Promise<void>;
  destroy(): Promise<void>;
  onData(handler: (bytes: Uint8Array) => void): void;
  onClose(handler: (hadError: boolean) => void): void;
  onError(handler: (error: Error) => void): void;
}

export type TcpConnectFailureKind = 'connection' | 'connectTimeout';

export class TcpConnectFailure extends Error {
  override readonly name = 'TcpConnectFailure';

  constructor(
    readonly kind: TcpConnectFailureKind,
    message: string,
    options: { readonly cause?: unknown } = {},
  ) {
    super(message, 'cause' in options ? { cause: options.cause } : undefined);
  }
}

/** One endpoint of a port probe: a host as `connect` takes it, and a port. */
export interface PortProbeTarget {
  readonly host: string;
  readonly port: number;
}

export interface PortProbeOptions {
  /** The limit of each connect, counted from its own start. */
  readonly timeoutMs: number;
  /** The most connects under way at once. */
  readonly inFlight: number;
}

export interface TcpConnector {
  /** Fails with `TcpConnectFailure`. */
  connect(host: string, port: number, timeoutMs: number): Promise<ByteStream>;
  /**
   * Whether each target accepted a TCP connection within the limit, in the order given. Every socket is
   * closed as soon as it opens, and none outlives its limit. A target that refuses, fails or does not
   * answer in time is false; the call as a whole fails only when the targets cannot be probed at all.
   */
  probe(targets: readonly PortProbeTarget[], options: PortProbeOptions): Promise<boolean[]>;
}

/**
 * A listener on 127.0.0.1. Connections accepted before the connection handler is set are held
 * and handed over once it is set, as are errors before the error handler is set.
 */
export interface TcpListener {
  readonly port: number;
  onConnection(handler: (stream: ByteStream) => void): void;
  /** Errors of the listener itself; it goes on listening. */
  onError(handler: (error: Error) => void): void;
  /** Stops listening; connections already handed over stay open. */
  close(): Promise<void>;
}

export interface TcpListenerFactory {
  /** Binds 127.0.0.1 only; port 0 lets the system choose a free port. */
  listenLoopback(port?: number): Promise<TcpListener>;
}
