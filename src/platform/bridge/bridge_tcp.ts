// TCP connections and loopback listeners on the device. Each open connection or listener is a channel; its data,
// errors, closes and accepted connections arrive as that channel's events.

import type { BridgeConnection } from './bridge_connection';
import { errorFromWire, type WireError } from './bridge_protocol';
import type { ByteStream, TcpConnector, TcpListener, TcpListenerFactory } from '../tcp';

export class BridgeTcpConnector implements TcpConnector {
  constructor(private readonly bridge: BridgeConnection) {}

  connect(host: string, port: number, timeoutMs: number): Promise<ByteStream> {
    return this.bridge.call('tcp', 'connect', [host, port, timeoutMs], (channel) =>
      openStream(this.bridge, channel as number),
    );
  }
}

export class BridgeTcpListenerFactory implements TcpListenerFactory {
  constructor(private readonly bridge: BridgeConnection) {}

  listenLoopback(port = 0): Promise<TcpListener> {
    return this.bridge.call('tcpListeners', 'listenLoopback', [port], (result) => {
      const { channel, port: bound } = result as { channel: number; port: number };
      const listener = new BridgeTcpListener(this.bridge, channel, bound);
      this.bridge.listen(channel, (event, data) => listener.receive(event, data));
      return listener;
    });
  }
}

function openStream(bridge: BridgeConnection, channel: number): BridgeByteStream {
  const stream = new BridgeByteStream(bridge, channel);
  bridge.listen(channel, (event, data) => stream.receive(event, data));
  return stream;
}

class BridgeByteStream implements ByteStream {
  readonly #bridge: BridgeConnection;
  readonly #channel: number;
  readonly #errors: Error[] = [];
  #closedWithError: boolean | undefined;
  #dataHandler: ((bytes: Uint8Array) => void) | undefined;
  #closeHandler: ((hadError: boolean) => void) | undefined;
  #errorHandler: ((error: Error) => void) | undefined;

  constructor(bridge: BridgeConnection, channel: number) {
    this.#bridge = bridge;
    this.#channel = channel;
  }

  receive(event: string, data: unknown): void {
    switch (event) {
      case 'data':
        this.#dataHandler?.(data as Uint8Array);
        break;
      case 'error':
        this.#error(errorFromWire(data as WireError));
        break;
      case 'close':
        this.#close(data === true);
        break;
      case 'lost':
        this.#error(data as Error);
        this.#close(true);
        break;
    }
  }

  write(bytes: Uint8Array): Promise<void> {
    return this.#call('write', bytes);
  }

  end(): Promise<void> {
    return this.#closedWithError === undefined ? this.#call('end') : Promise.resolve();
  }

  async destroy(): Promise<void> {
    if (this.#closedWithError !== undefined) return;
    await this.#call('destroy');
  }

  /** The device starts reading the connection only now, so bytes that came earlier wait there. */
  onData(handler: (bytes: Uint8Array) => void): void {
    const first = this.#dataHandler === undefined;
    this.#dataHandler = handler;
    if (first && this.#closedWithError === undefined) this.#call('read').catch(() => undefined);
  }

  onClose(handler: (hadError: boolean) => void): void {
    this.#closeHandler = handler;
    if (this.#closedWithError !== undefined) handler(this.#closedWithError);
  }

  onError(handler: (error: Error) => void): void {
    this.#errorHandler = handler;
    for (const error of this.#errors.splice(0)) handler(error);
  }

  #call(method: string, ...args: unknown[]): Promise<void> {
    return this.#bridge.call<void>('byteStream', method, [this.#channel, ...args]);
  }

  #error(error: Error): void {
    if (this.#errorHandler === undefined) this.#errors.push(error);
    else this.#errorHandler(error);
  }

  #close(hadError: boolean): void {
    if (this.#closedWithError !== undefined) return;
    this.#closedWithError = hadError;
    this.#bridge.forget(this.#channel);
    this.#closeHandler?.(hadError);
  }
}

class BridgeTcpListener implements TcpListener {
  readonly #bridge: BridgeConnection;
  readonly #channel: number;
  readonly #waiting: BridgeByteStream[] = [];
  readonly #errors: Error[] = [];
  #connectionHandler: ((stream: ByteStream) => void) | undefined;
  #errorHandler: ((error: Error) => void) | undefined;
  #closing = false;

  constructor(
    bridge: BridgeConnection,
    channel: number,
    readonly port: number,
  ) {
    this.#bridge = bridge;
    this.#channel = channel;
  }

  receive(event: string, data: unknown): void {
    if (event === 'connection') {
      const stream = openStream(this.#bridge, data as number);
      if (this.#closing) stream.destroy().catch(() => undefined);
      else if (this.#connectionHandler === undefined) this.#waiting.push(stream);
      else this.#connectionHandler(stream);
    } else if (event === 'error') {
      this.#error(errorFromWire(data as WireError));
    } else if (event === 'lost') {
      this.#error(data as Error);
    }
  }

  onConnection(handler: (stream: ByteStream) => void): void {
    this.#connectionHandler = handler;
    for (const stream of this.#waiting.splice(0)) handler(stream);
  }

  onError(handler: (error: Error) => void): void {
    this.#errorHandler = handler;
    for (const error of this.#errors.splice(0)) handler(error);
  }

  /** Connections the device accepted while the close was on its way are ended too. */
  async close(): Promise<void> {
    this.#closing = true;
    try {
      await Promise.all([
        this.#bridge.call('tcpListener', 'close', [this.#channel]),
        ...this.#waiting.splice(0).map((stream) => stream.destroy()),
      ]);
    } finally {
      this.#bridge.forget(this.#channel);
    }
  }

  #error(error: Error): void {
    if (this.#errorHandler === undefined) this.#errors.push(error);
    else this.#errorHandler(error);
  }
}
