// TCP connections, port probes and loopback listeners on the device. Each open connection or listener is a channel;
// its data, errors, closes and accepted connections arrive as that channel's events. Both belong to the bridge
// connection they were opened on and end with it. A probe of many ports is one call with one reply.

import type { BridgeConnection } from './bridge_connection';
import { errorFromWire, type WireError } from './bridge_protocol';
import { HeldUntilHandled } from '../held_until_handled';
import type {
  ByteStream,
  PortProbeOptions,
  PortProbeTarget,
  TcpConnector,
  TcpListener,
  TcpListenerFactory,
} from '../tcp';

export class BridgeTcpConnector implements TcpConnector {
  constructor(private readonly bridge: BridgeConnection) {}

  connect(host: string, port: number, timeoutMs: number): Promise<ByteStream> {
    return this.bridge.call('tcp', 'connect', [host, port, timeoutMs], (channel) => openStream(this.bridge, channel));
  }

  /** One bridge call for the whole list: the device probes it and answers once. */
  async probe(targets: readonly PortProbeTarget[], { timeoutMs, inFlight }: PortProbeOptions): Promise<boolean[]> {
    if (targets.length === 0) return [];
    const sent = targets.map(({ host, port }) => ({ host, port }));
    return this.bridge.call('tcp', 'probe', [sent, timeoutMs, inFlight]);
  }
}

export class BridgeTcpListenerFactory implements TcpListenerFactory {
  constructor(private readonly bridge: BridgeConnection) {}

  listenLoopback(port = 0): Promise<TcpListener> {
    return this.bridge.call('tcpListeners', 'listenLoopback', [port], ({ channel, port: bound }) => {
      const listener = new BridgeTcpListener(this.bridge, channel, this.bridge.generation, bound);
      this.bridge.listen(channel, (event, data) => listener.receive(event, data));
      return listener;
    });
  }
}

function openStream(bridge: BridgeConnection, channel: number): BridgeByteStream {
  const stream = new BridgeByteStream(bridge, channel, bridge.generation);
  bridge.listen(channel, (event, data) => stream.receive(event, data));
  return stream;
}

class BridgeByteStream implements ByteStream {
  readonly #bridge: BridgeConnection;
  readonly #channel: number;
  readonly #generation: number;
  readonly #errors = new HeldUntilHandled<Error>();
  #closedWithError: boolean | undefined;
  #dataHandler: ((bytes: Uint8Array) => void) | undefined;
  #closeHandler: ((hadError: boolean) => void) | undefined;

  constructor(bridge: BridgeConnection, channel: number, generation: number) {
    this.#bridge = bridge;
    this.#channel = channel;
    this.#generation = generation;
  }

  receive(event: string, data: unknown): void {
    switch (event) {
      case 'data':
        this.#dataHandler?.(data as Uint8Array);
        break;
      case 'error':
        this.#errors.pass(errorFromWire(data as WireError));
        break;
      case 'close':
        this.#close(data === true);
        break;
      case 'lost':
        this.#errors.pass(data as Error);
        this.#close(true);
        break;
    }
  }

  write(bytes: Uint8Array): Promise<void> {
    return this.#bridge.callIn(this.#generation, 'byteStream', 'write', [this.#channel, bytes]);
  }

  end(): Promise<void> {
    return this.#closedWithError === undefined
      ? this.#bridge.callIn(this.#generation, 'byteStream', 'end', [this.#channel])
      : Promise.resolve();
  }

  async destroy(): Promise<void> {
    if (this.#closedWithError !== undefined) return;
    await this.#bridge.callIn(this.#generation, 'byteStream', 'destroy', [this.#channel]);
  }

  /** The device starts reading the connection only now, so bytes that came earlier wait there. */
  onData(handler: (bytes: Uint8Array) => void): void {
    const first = this.#dataHandler === undefined;
    this.#dataHandler = handler;
    if (first && this.#closedWithError === undefined) {
      this.#bridge.callIn(this.#generation, 'byteStream', 'read', [this.#channel]).catch(() => undefined);
    }
  }

  onClose(handler: (hadError: boolean) => void): void {
    this.#closeHandler = handler;
    if (this.#closedWithError !== undefined) handler(this.#closedWithError);
  }

  onError(handler: (error: Error) => void): void {
    this.#errors.handle(handler);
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
  readonly #generation: number;
  readonly #waiting = new HeldUntilHandled<BridgeByteStream>();
  readonly #errors = new HeldUntilHandled<Error>();
  #closing = false;

  constructor(
    bridge: BridgeConnection,
    channel: number,
    generation: number,
    readonly port: number,
  ) {
    this.#bridge = bridge;
    this.#channel = channel;
    this.#generation = generation;
  }

  receive(event: string, data: unknown): void {
    if (event === 'connection') {
      const stream = openStream(this.#bridge, data as number);
      if (this.#closing) stream.destroy().catch(() => undefined);
      else this.#waiting.pass(stream);
    } else if (event === 'error') {
      this.#errors.pass(errorFromWire(data as WireError));
    } else if (event === 'lost') {
      this.#errors.pass(data as Error);
    }
  }

  onConnection(handler: (stream: ByteStream) => void): void {
    this.#waiting.handle(handler);
  }

  onError(handler: (error: Error) => void): void {
    this.#errors.handle(handler);
  }

  /** Connections the device accepted while the close was on its way are ended too. */
  async close(): Promise<void> {
    this.#closing = true;
    try {
      await Promise.all([
        this.#bridge.callIn(this.#generation, 'tcpListener', 'close', [this.#channel]),
        ...this.#waiting.takeHeld().map((stream) => stream.destroy()),
      ]);
    } finally {
      this.#bridge.forget(this.#channel);
    }
  }
}
