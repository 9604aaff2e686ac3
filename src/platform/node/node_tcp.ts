import net from 'node:net';
import {
  TcpConnectFailure,
  type ByteStream,
  type PortProbeOptions,
  type PortProbeTarget,
  type TcpConnector,
  type TcpListener,
  type TcpListenerFactory,
} from '../tcp';
import { HeldUntilHandled } from '../held_until_handled';

export class NodeTcpConnector implements TcpConnector {
  connect(host: string, port: number, timeoutMs: number): Promise<ByteStream> {
    return new Promise((resolve, reject) => {
      const socket = net.connect({ host, port });
      const fail = (failure: TcpConnectFailure): void => {
        clearTimeout(timer);
        socket.destroy();
        reject(failure);
      };
      const onError = (error: Error): void =>
        fail(new TcpConnectFailure('connection', `Connection error: ${error.message}`, { cause: error }));
      const timer = setTimeout(
        () =>
          fail(new TcpConnectFailure('connectTimeout', `Connection timed out after ${timeoutMs} ms (${host}:${port})`)),
        timeoutMs,
      );
      socket.once('error', onError);
      socket.once('connect', () => {
        clearTimeout(timer);
        const stream = new NodeByteStream(socket);
        socket.off('error', onError);
        resolve(stream);
      });
    });
  }

  /** An aborted `signal` starts no further connect and ends those under way as not accepted. */
  async probe(
    targets: readonly PortProbeTarget[],
    options: PortProbeOptions & { readonly signal?: AbortSignal },
  ): Promise<boolean[]> {
    const { timeoutMs, inFlight, signal } = options;
    const open = targets.map(() => false);
    let next = 0;
    const worker = async (): Promise<void> => {
      while (next < targets.length && signal?.aborted !== true) {
        const index = next++;
        open[index] = await accepts(targets[index]!, timeoutMs, signal);
      }
    };
    const workers = Math.max(1, Math.min(Math.floor(inFlight), targets.length));
    await Promise.all(Array.from({ length: workers }, worker));
    return open;
  }
}

/** Whether a connection to the target opens within the limit; the socket is destroyed either way. */
function accepts(
  { host, port }: PortProbeTarget,
  timeoutMs: number,
  signal: AbortSignal | undefined,
): Promise<boolean> {
  return new Promise((resolve) => {
    let socket: net.Socket;
    try {
      socket = net.connect({ host, port });
    } catch {
      resolve(false);
      return;
    }
    let settled = false;
    const settle = (accepted: boolean): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      socket.destroy();
      resolve(accepted);
    };
    const onAbort = (): void => settle(false);
    const timer = setTimeout(onAbort, timeoutMs);
    signal?.addEventListener('abort', onAbort, { once: true });
    socket.on('error', () => settle(false));
    socket.once('connect', () => settle(true));
  });
}

export class NodeTcpListenerFactory implements TcpListenerFactory {
  listenLoopback(port = 0): Promise<TcpListener> {
    return new Promise((resolve, reject) => {
      // Accepted sockets start paused: not a byte is read until their owner sets a data handler.
      const server = net.createServer({ pauseOnConnect: true });
      server.once('error', reject);
      server.listen({ host: '127.0.0.1', port }, () => {
        const listener = new NodeTcpListener(server);
        server.off('error', reject);
        resolve(listener);
      });
    });
  }
}

class NodeTcpListener implements TcpListener {
  readonly port: number;
  readonly #server: net.Server;
  readonly #waiting = new HeldUntilHandled<NodeByteStream>();
  readonly #errors = new HeldUntilHandled<Error>();

  constructor(server: net.Server) {
    this.#server = server;
    this.port = (server.address() as net.AddressInfo).port;
    server.on('connection', (socket) => this.#waiting.pass(new NodeByteStream(socket)));
    server.on('error', (error) => this.#errors.pass(error));
  }

  onConnection(handler: (stream: ByteStream) => void): void {
    this.#waiting.handle(handler);
  }

  onError(handler: (error: Error) => void): void {
    this.#errors.handle(handler);
  }

  async close(): Promise<void> {
    this.#server.close();
    await Promise.all(this.#waiting.takeHeld().map((stream) => stream.destroy()));
  }
}

class NodeByteStream implements ByteStream {
  readonly #socket: net.Socket;
  readonly #errors = new HeldUntilHandled<Error>();
  #closedWithError: boolean | undefined;
  #dataHandler: ((bytes: Uint8Array) => void) | undefined;
  #closeHandler: ((hadError: boolean) => void) | undefined;

  constructor(socket: net.Socket) {
    this.#socket = socket;
    socket.on('error', (error) => this.#errors.pass(error));
    socket.once('close', (hadError) => {
      this.#closedWithError = hadError;
      this.#closeHandler?.(hadError);
    });
  }

  write(bytes: Uint8Array): Promise<void> {
    return new Promise((resolve, reject) => {
      this.#socket.write(bytes, (error) => (error ? reject(error) : resolve()));
    });
  }

  end(): Promise<void> {
    return new Promise((resolve) => {
      const done = (): void => {
        this.#socket.off('finish', done);
        this.#socket.off('close', done);
        resolve();
      };
      if (this.#socket.writableFinished || this.#socket.destroyed) {
        resolve();
        return;
      }
      this.#socket.once('finish', done);
      this.#socket.once('close', done);
      this.#socket.end();
    });
  }

  async destroy(): Promise<void> {
    this.#socket.destroy();
  }

  onData(handler: (bytes: Uint8Array) => void): void {
    const first = this.#dataHandler === undefined;
    this.#dataHandler = handler;
    if (!first) return;
    this.#socket.on('data', (chunk: Buffer) => this.#dataHandler?.(new Uint8Array(chunk)));
    this.#socket.resume();
  }

  onClose(handler: (hadError: boolean) => void): void {
    this.#closeHandler = handler;
    if (this.#closedWithError !== undefined) handler(this.#closedWithError);
  }

  onError(handler: (error: Error) => void): void {
    this.#errors.handle(handler);
  }
}
