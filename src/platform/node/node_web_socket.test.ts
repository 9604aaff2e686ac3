import { createHash } from 'node:crypto';
import http from 'node:http';
import https from 'node:https';
import net, { type AddressInfo } from 'node:net';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocketServer, type WebSocket } from 'ws';
import { selfSignedCertificate, type TestCertificate } from '../../../test/support/test_certificates';
import type { PeerCertificate } from '../http_client';
import { WebSocketConnectFailure, type WebSocketMessage } from '../web_socket';
import { NodeWebSocketConnector } from './node_web_socket';

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  await Promise.all(cleanups.splice(0).map((cleanup) => cleanup()));
});

async function start(server: net.Server): Promise<number> {
  const sockets = new Set<net.Socket>();
  server.on('connection', (socket: net.Socket) => {
    sockets.add(socket);
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanups.push(async () => {
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => server.close(resolve));
  });
  return (server.address() as AddressInfo).port;
}

let certificate: TestCertificate;
beforeAll(async () => {
  certificate = await selfSignedCertificate();
});

function webServer(scheme: 'ws' | 'wss', handler?: http.RequestListener): http.Server {
  return scheme === 'wss'
    ? https.createServer({ key: certificate.key, cert: certificate.cert }, handler)
    : http.createServer(handler);
}

/** A WebSocket server that runs `onSocket` for every accepted socket and records the upgrade requests. */
async function socketServer(scheme: 'ws' | 'wss', onSocket: (socket: WebSocket) => void) {
  const server = webServer(scheme);
  const upgrades: http.IncomingMessage[] = [];
  const sockets = new WebSocketServer({ server });
  sockets.on('connection', (socket, request) => {
    upgrades.push(request);
    onSocket(socket);
  });
  const port = await start(server);
  cleanups.push(() => new Promise((resolve) => sockets.close(() => resolve())));
  return { url: `${scheme}://127.0.0.1:${port}/connect/relay-1`, upgrades };
}

const echo = (socket: WebSocket): void => {
  socket.on('message', (data, isBinary) => {
    if (!isBinary && data.toString() === 'bye') socket.close(4000, 'STORE_OFFLINE');
    else socket.send(data, { binary: isBinary });
  });
};

async function failureOf(outcome: Promise<unknown>): Promise<WebSocketConnectFailure> {
  const error: unknown = await outcome.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(WebSocketConnectFailure);
  return error as WebSocketConnectFailure;
}

const acceptAll = () => true;
const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('NodeWebSocketConnector', () => {
  it.each(['wss', 'ws'] as const)(
    'carries binary and text messages both ways and the close code and reason (%s)',
    async (scheme) => {
      const { url, upgrades } = await socketServer(scheme, echo);
      const asked: PeerCertificate[] = [];
      const connection = await new NodeWebSocketConnector().connect(url, {
        timeoutMs: 3000,
        headers: { 'x-relay-key': 'rk-1' },
        certificateCheck: (peer) => {
          asked.push(peer);
          return true;
        },
      });
      const messages: WebSocketMessage[] = [];
      const closed = new Promise<[number, string]>((resolve) => connection.onClose((...args) => resolve(args)));
      connection.onMessage((message) => messages.push(message));

      await connection.send(new Uint8Array([0, 1, 2, 255]));
      await connection.send('hello');
      await connection.send('bye');

      expect(await closed).toEqual([4000, 'STORE_OFFLINE']);
      expect(messages).toEqual([{ binary: new Uint8Array([0, 1, 2, 255]) }, { text: 'hello' }]);
      expect(upgrades[0]?.headers['x-relay-key']).toBe('rk-1');
      if (scheme === 'wss') {
        expect(asked).toHaveLength(1);
        expect(createHash('sha256').update(asked[0]!.der).digest('hex')).toBe(certificate.fingerprint);
      } else {
        expect(asked).toEqual([]);
      }
      await expect(connection.send('late')).rejects.toThrow();
    },
  );

  it('holds messages and the close that arrive before the handlers are set, in their order', async () => {
    const { url } = await socketServer('wss', (socket) => {
      socket.send(new Uint8Array([7]));
      socket.send('second');
      socket.close(4001, 'done');
    });
    const connection = await new NodeWebSocketConnector().connect(url, {
      timeoutMs: 3000,
      certificateCheck: acceptAll,
    });
    await delay(100);

    const events: unknown[] = [];
    connection.onClose((code, reason) => events.push({ code, reason }));
    connection.onMessage((message) => events.push(message));

    expect(events).toEqual([{ binary: new Uint8Array([7]) }, { text: 'second' }, { code: 4001, reason: 'done' }]);
  });

  it('close() answers once closed and gives the server its code and reason', async () => {
    let serverSaw: Promise<[number, string]> | undefined;
    const { url } = await socketServer('wss', (socket) => {
      serverSaw = new Promise((resolve) => socket.on('close', (code, reason) => resolve([code, reason.toString()])));
    });
    const connection = await new NodeWebSocketConnector().connect(url, {
      timeoutMs: 3000,
      certificateCheck: acceptAll,
    });
    const clientSaw = new Promise<[number, string]>((resolve) => connection.onClose((...args) => resolve(args)));

    await connection.close(1000, 'finished');

    expect(await serverSaw).toEqual([1000, 'finished']);
    expect(await clientSaw).toEqual([1000, 'finished']);
  });

  it.each([
    // A little after the handshake, so that a request sent too early would reach the server.
    ['a check that refuses the certificate', () => delay(25).then(() => false)],
    ['no check, with a certificate the system does not trust', undefined],
  ])('%s fails as badCertificate before any upgrade request', async (_case, certificateCheck) => {
    const { url, upgrades } = await socketServer('wss', echo);

    const failure = await failureOf(new NodeWebSocketConnector().connect(url, { timeoutMs: 3000, certificateCheck }));

    expect(failure.kind).toBe('badCertificate');
    expect(upgrades).toEqual([]);
  });

  it.each([
    ['a closed port', 'connection', closedPort, undefined],
    ['a server that never answers the TLS handshake', 'connectTimeout', () => start(net.createServer()), undefined],
    [
      'a server that never answers the upgrade',
      'connectTimeout',
      () => {
        const server = webServer('wss');
        server.on('upgrade', () => undefined);
        return start(server);
      },
      undefined,
    ],
    ['a server that refuses the upgrade', 'connection', () => start(webServer('wss', refuse(403))), 403],
  ])('%s fails as %s', async (_case, kind, startServer, status) => {
    const port = await startServer();

    const failure = await failureOf(
      new NodeWebSocketConnector().connect(`wss://127.0.0.1:${port}/connect/relay-1`, {
        timeoutMs: 400,
        certificateCheck: acceptAll,
      }),
    );

    expect(failure.kind).toBe(kind);
    expect(failure.status).toBe(status);
  });
});

async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

function refuse(status: number): http.RequestListener {
  return (_request, response) => {
    response.writeHead(status);
    response.end();
  };
}
