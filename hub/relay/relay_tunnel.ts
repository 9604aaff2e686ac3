// One tunnel of the relay: the phone's WebSocket joined to a TCP connection to the store's hub.
// Binary messages carry the raw bytes of that connection both ways, in order; the relay never
// looks inside them (they are the phone's TLS session with the hub).
import net from 'node:net';
import type { RawData, WebSocket } from 'ws';

/** Where the relay reaches a store's hub. */
export interface HubAddress {
  readonly host: string;
  readonly port: number;
}

/** Application close code the relay uses when it refuses or ends a tunnel with a reason. */
export const REFUSED_CLOSE_CODE = 4000;

export class HubUnreachable extends Error {
  override readonly name = 'HubUnreachable';

  constructor(
    readonly timedOut: boolean,
    message: string,
  ) {
    super(message);
  }
}

/** Opens a TCP connection to the hub, failing with `HubUnreachable`. */
export function connectHub(address: HubAddress, timeoutMs: number): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: address.host, port: address.port });
    const fail = (failure: HubUnreachable): void => {
      clearTimeout(timer);
      socket.destroy();
      reject(failure);
    };
    const onError = (error: Error): void => fail(new HubUnreachable(false, error.message));
    const timer = setTimeout(() => fail(new HubUnreachable(true, `no answer within ${timeoutMs} ms`)), timeoutMs);
    socket.once('error', onError);
    socket.once('connect', () => {
      clearTimeout(timer);
      socket.off('error', onError);
      resolve(socket);
    });
  });
}

function bytesOf(data: RawData): Buffer {
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.isBuffer(data) ? data : Buffer.from(data);
}

/**
 * Pipes the phone's WebSocket and the hub connection into each other until either ends. With
 * `closeAfterData`, the tunnel is closed with that reason right after the hub's first bytes.
 */
export function joinTunnel(webSocket: WebSocket, hub: net.Socket, closeAfterData?: string): void {
  hub.on('error', () => undefined);
  webSocket.on('error', () => undefined);
  webSocket.on('message', (data, isBinary) => {
    if (isBinary && hub.writable) hub.write(bytesOf(data));
  });
  hub.on('data', (chunk: Buffer) => {
    if (webSocket.readyState !== webSocket.OPEN) return;
    webSocket.send(chunk, { binary: true }, () => undefined);
    if (closeAfterData !== undefined) webSocket.close(REFUSED_CLOSE_CODE, closeAfterData);
  });
  hub.once('close', () => {
    if (webSocket.readyState === webSocket.OPEN) webSocket.close(1000);
  });
  webSocket.once('close', () => hub.end());
}
