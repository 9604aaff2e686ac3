import Database from 'better-sqlite3';
import { createServer as createHttpServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import net, { type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocketServer } from 'ws';
import { socketWithOrigin, useDeviceHost } from '../../../host/test_device_host';
import type { BridgeSocketConstructor } from './bridge_connection';
import { createBridgePlatform } from './bridge_platform';
import { selfSignedCertificate } from '../../../test/support/test_certificates';
import { HttpFailure, responseText, type HttpRequest, type PeerCertificate } from '../http_client';
import { TcpConnectFailure, type ByteStream } from '../tcp';
import { WebSocketConnectFailure, type WebSocketMessage } from '../web_socket';

const device = useDeviceHost();

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

function portOf(server: net.Server): number {
  return (server.address() as AddressInfo).port;
}

/** Listens on a free loopback port until the test ends, when its connections are cut. */
async function listening<T extends net.Server>(server: T): Promise<T> {
  const sockets = new Set<net.Socket>();
  server.on('connection', (socket: net.Socket) => sockets.add(socket));
  server.on('secureConnection', (socket: net.Socket) => sockets.add(socket));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanups.push(
    () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  );
  return server;
}

function collect(stream: ByteStream): { text(): string; closed: Promise<boolean> } {
  const chunks: Uint8Array[] = [];
  stream.onData((bytes) => chunks.push(bytes));
  return { text: () => Buffer.concat(chunks).toString(), closed: new Promise((resolve) => stream.onClose(resolve)) };
}

async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(condition()).toBe(true);
}

describe('the device folders through the bridge', () => {
  it('asks the device for each folder once, however often and however early it is read', async () => {
    const asked: string[] = [];
    const Socket = socketWithOrigin(device.host.origin) as unknown as new (url: string) => { send(data: string): void };
    class CountingSocket extends Socket {
      override send(data: string): void {
        const { service, method } = JSON.parse(data) as { service?: string; method?: string };
        if (service === 'paths') asked.push(method!);
        super.send(data);
      }
    }
    const bridge = createBridgePlatform({
      pageAddress: device.host.url,
      WebSocket: CountingSocket as unknown as BridgeSocketConstructor,
    });
    cleanups.push(() => bridge.close());
    const folders = await Promise.all([bridge.paths.databasesDirectory(), bridge.paths.databasesDirectory()]);
    expect(await bridge.paths.databasesDirectory()).toBe(join(device.dataDirectory, 'databases'));
    expect(folders).toEqual([join(device.dataDirectory, 'databases'), join(device.dataDirectory, 'databases')]);
    expect(await bridge.paths.temporaryDirectory()).toBe(await bridge.paths.temporaryDirectory());
    expect(asked).toEqual(['databasesDirectory', 'temporaryDirectory']);
  });
});

describe('SQL through the bridge', () => {
  it('writes, reads and runs a transaction in a file of the device folder', async () => {
    const bridge = device.bridge();
    const path = join(await bridge.paths.databasesDirectory(), 'shop.db');
    expect(path).toBe(join(device.dataDirectory, 'databases', 'shop.db'));
    const db = await bridge.databases.open(path);
    await db.execute('CREATE TABLE Items (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, qty REAL, data BLOB)');
    await db.setUserVersion(12);
    expect(
      await db.execute('INSERT INTO Items (name, qty, data) VALUES (?, ?, ?)', ['milk', 1.5, new Uint8Array([0, 255])]),
    ).toEqual({ changes: 1, lastInsertRowid: 1 });
    expect(
      await db.transaction([
        { sql: 'INSERT INTO Items (name, qty) VALUES (@name, @qty)', params: { name: 'bread', qty: 2n } },
        { sql: 'SELECT name, qty, data FROM Items ORDER BY id' },
      ]),
    ).toEqual([
      { changes: 1, lastInsertRowid: 2 },
      [
        { name: 'milk', qty: 1.5, data: new Uint8Array([0, 255]) },
        { name: 'bread', qty: 2, data: null },
      ],
    ]);
    const failed = db.transaction([
      { sql: "INSERT INTO Items (name) VALUES ('eggs')" },
      { sql: "INSERT INTO Items (name) VALUES ('milk')" },
    ]);
    await expect(failed).rejects.toMatchObject({ name: 'SqliteError', code: 'SQLITE_CONSTRAINT_UNIQUE' });
    await db.close();
    await expect(db.query('SELECT 1')).rejects.toThrow(`The database is closed: ${path}`);

    const onDisk = new Database(path, { readonly: true });
    try {
      expect(onDisk.pragma('user_version', { simple: true })).toBe(12);
      expect(onDisk.prepare('SELECT name FROM Items ORDER BY id').pluck().all()).toEqual(['milk', 'bread']);
    } finally {
      onDisk.close();
    }
  });

  it.each([
    ['the protected store', (data: string) => join(data, 'protected', 'secure_storage.bin')],
    ['a folder above the device', (data: string) => join(data, '..', 'elsewhere.db')],
    ['a relative path', () => 'shop.db'],
  ])('refuses a database in %s', async (_where, pathIn) => {
    await expect(device.bridge().databases.open(pathIn(device.dataDirectory))).rejects.toThrow(
      /Outside the device's folders|Not an absolute path/,
    );
  });
});

describe('HTTPS through the bridge', () => {
  async function pinnedServer(status = 200) {
    const certificate = await selfSignedCertificate();
    let requests = 0;
    const server = await listening(
      createHttpsServer({ key: certificate.key, cert: certificate.cert }, (_req, res) => {
        requests++;
        res.writeHead(status, { 'Content-Type': 'text/plain' }).end('hello from the hub');
      }),
    );
    return { certificate, url: `https://127.0.0.1:${portOf(server)}/status`, requests: () => requests };
  }

  it.each([
    ['refuses', false],
    ['accepts', true],
  ])('asks the page for the certificate and %s as the page decides', async (_decision, accept) => {
    const hub = await pinnedServer();
    const seen: PeerCertificate[] = [];
    const request = device.bridge().http.request({
      method: 'POST',
      url: hub.url,
      headers: { 'content-type': 'text/plain' },
      body: 'secret body',
      connectTimeoutMs: 5000,
      certificateCheck: (certificate) => {
        seen.push(certificate);
        return accept;
      },
    });
    if (accept) {
      expect(responseText(await request)).toBe('hello from the hub');
      expect(hub.requests()).toBe(1);
    } else {
      const failure = await request.catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(HttpFailure);
      expect(failure).toMatchObject({ kind: 'badCertificate', name: 'HttpFailure' });
      expect(hub.requests()).toBe(0);
    }
    expect(seen).toEqual([
      { der: hub.certificate.der, host: '127.0.0.1', port: Number(new URL(hub.url).port), systemValid: false },
    ]);
  });

  it('hands over a refused status with its response, and a cancel with the caller reason', async () => {
    const hub = await pinnedServer(404);
    const bridge = device.bridge();
    const failure = await bridge.http
      .request({ method: 'GET', url: hub.url, headers: {}, connectTimeoutMs: 5000, certificateCheck: () => true })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).toMatchObject({ kind: 'badResponse', response: { status: 404 } });
    expect(responseText((failure as HttpFailure).response!)).toBe('hello from the hub');

    const silent = await listening(net.createServer(() => undefined));
    const controller = new AbortController();
    const pending = bridge.http.request({
      method: 'GET',
      url: `http://127.0.0.1:${portOf(silent)}/`,
      headers: {},
      connectTimeoutMs: 5000,
      signal: controller.signal,
    });
    setTimeout(() => controller.abort('left the screen'), 50);
    await expect(pending).rejects.toMatchObject({ kind: 'cancelled', cause: 'left the screen' });
  });

  it('tells a failure before the request left the device from one after it', async () => {
    const bridge = device.bridge();
    const refused = await listening(net.createServer());
    const closedPort = portOf(refused);
    await new Promise((resolve) => refused.close(resolve));
    const get = (url: string): HttpRequest => ({ method: 'GET', url, headers: {}, connectTimeoutMs: 5000 });
    await expect(bridge.http.request(get(`http://127.0.0.1:${closedPort}/`))).rejects.toMatchObject({
      kind: 'connection',
      requestSent: false,
    });

    // The bridge is lost while the device waits for the reply: the request may have reached the server.
    let received = false;
    const silent = await listening(
      createHttpServer(() => {
        received = true;
        bridge.close();
      }),
    );
    await expect(bridge.http.request(get(`http://127.0.0.1:${portOf(silent)}/`))).rejects.toMatchObject({
      name: 'HttpFailure',
      kind: 'cancelled',
      requestSent: true,
    });
    expect(received).toBe(true);
    // Through a bridge already lost, nothing reaches the device.
    await expect(bridge.http.request(get(`http://127.0.0.1:${portOf(silent)}/`))).rejects.toMatchObject({
      kind: 'cancelled',
      requestSent: false,
    });
  });
});

describe('HTTP limits and pools through the bridge', () => {
  it('carries the idle limit, the body limit and the pool to the device', async () => {
    let connections = 0;
    const server = await listening(
      createHttpServer((request, response) => {
        if (request.url === '/silent') return;
        response.end(request.url === '/large' ? 'x'.repeat(2048) : 'ok');
      }).on('connection', () => (connections += 1)),
    );
    const bridge = device.bridge();
    const get = (path: string, more: Partial<HttpRequest> = {}) =>
      bridge.http.request({
        method: 'GET',
        url: `http://127.0.0.1:${portOf(server)}${path}`,
        headers: {},
        connectTimeoutMs: 5000,
        ...more,
      });

    await expect(get('/silent', { idleTimeoutMs: 200 })).rejects.toMatchObject({ kind: 'idleTimeout' });
    await expect(get('/large', { maxResponseBytes: 1024 })).rejects.toMatchObject({ kind: 'responseTooLarge' });
    const before = connections;
    for (let i = 0; i < 3; i += 1) expect(responseText(await get('/ok', { connectionPool: 'run' }))).toBe('ok');
    expect(connections - before).toBe(1);

    const read: Uint8Array[] = [];
    const response = await get('/large', { onBody: (chunk) => read.push(chunk) });
    expect(response.body).toHaveLength(0);
    expect(new TextDecoder().decode(Buffer.concat(read))).toBe('x'.repeat(2048));
  });
});

describe('TCP through the bridge', () => {
  it('carries a connection to a loopback server both ways until it closes', async () => {
    const server = await listening(
      net.createServer((socket) => socket.on('data', (chunk) => socket.end(`echo:${chunk.toString()}`))),
    );
    const stream = await device.bridge().tcp.connect('127.0.0.1', portOf(server), 5000);
    const received = collect(stream);
    await stream.write(new TextEncoder().encode('ping'));
    expect(await received.closed).toBe(false);
    expect(received.text()).toBe('echo:ping');
  });

  it('accepts connections on a loopback listener of the device', async () => {
    const listener = await device.bridge().tcpListeners.listenLoopback();
    const accepted = new Promise<ByteStream>((resolve) => listener.onConnection(resolve));
    const client = net.connect({ host: '127.0.0.1', port: listener.port });
    cleanups.push(
      () => client.destroy(),
      () => listener.close(),
    );
    let replies = '';
    client.on('data', (chunk) => (replies += chunk.toString()));
    client.write('hello');
    const stream = await accepted;
    const received = collect(stream);
    await until(() => received.text() === 'hello');
    await stream.write(new TextEncoder().encode('welcome'));
    await until(() => replies === 'welcome');
    client.end();
    expect(await received.closed).toBe(false);
  });

  it('fails a refused connection with the same failure as on the device', async () => {
    const server = await listening(net.createServer());
    const port = portOf(server);
    await new Promise((resolve) => server.close(resolve));
    const failure = await device
      .bridge()
      .tcp.connect('127.0.0.1', port, 5000)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TcpConnectFailure);
    expect(failure).toMatchObject({ kind: 'connection' });
  });

  it('closes open connections with an error when the device host goes away', async () => {
    const server = await listening(net.createServer(() => undefined));
    const stream = await device.bridge().tcp.connect('127.0.0.1', portOf(server), 5000);
    const errors: Error[] = [];
    stream.onError((error) => errors.push(error));
    const closed = new Promise((resolve) => stream.onClose(resolve));
    await device.host.close();
    expect(await closed).toBe(true);
    expect(errors).toHaveLength(1);
  });
});

describe('port probes through the bridge', () => {
  /** A bridge that notes the TCP methods it asks the device for. */
  function countingBridge(asked: string[]) {
    const Socket = socketWithOrigin(device.host.origin) as unknown as new (url: string) => { send(data: string): void };
    class CountingSocket extends Socket {
      override send(data: string): void {
        const { service, method } = JSON.parse(data) as { service?: string; method?: string };
        if (service === 'tcp') asked.push(method!);
        super.send(data);
      }
    }
    const bridge = createBridgePlatform({
      pageAddress: device.host.url,
      WebSocket: CountingSocket as unknown as BridgeSocketConstructor,
    });
    cleanups.push(() => bridge.close());
    return bridge;
  }

  it('probes the whole list in one call and answers in the order given', async () => {
    const open = portOf(await listening(net.createServer((socket) => socket.destroy())));
    const closedServer = await listening(net.createServer());
    const closed = portOf(closedServer);
    await new Promise((resolve) => closedServer.close(resolve));
    const asked: string[] = [];
    const bridge = countingBridge(asked);
    const targets = [open, closed, open, closed].map((port) => ({ host: '127.0.0.1', port }));

    expect(await bridge.tcp.probe(targets, { timeoutMs: 1000, inFlight: 4 })).toEqual([true, false, true, false]);
    expect(await bridge.tcp.probe([], { timeoutMs: 1000, inFlight: 4 })).toEqual([]);
    expect(asked).toEqual(['probe']);
  });

  const at = (host: string, port = 5000) => [{ host, port }];
  it.each([
    ['a host that is no address nor name', at('127.0.0.1:5000'), 300, 1, 'targets[0].host'],
    ['a host of digits that is no dotted address', at('127.1'), 300, 1, 'targets[0].host'],
    ['a port of 0', at('127.0.0.1', 0), 300, 1, 'targets[0].port'],
    ['a port above 65535', at('127.0.0.1', 65_536), 300, 1, 'targets[0].port'],
    ['a fractional port', at('127.0.0.1', 5000.5), 300, 1, 'targets[0].port'],
    ['more targets than a call may name', Array(1025).fill({ host: '127.0.0.1', port: 5000 }), 300, 1025, 'targets'],
    ['no time to connect', at('127.0.0.1'), 0, 1, 'timeoutMs'],
    ['no connect at once', at('127.0.0.1'), 300, 0, 'inFlight'],
  ])('refuses %s before it connects anywhere', async (_case, targets, timeoutMs, inFlight, what) => {
    const probe = vi.spyOn(device.host.platform.tcp, 'probe');

    await expect(device.bridge().tcp.probe(targets, { timeoutMs, inFlight })).rejects.toThrow(
      `Bridge argument ${what} must be`,
    );
    expect(probe).not.toHaveBeenCalled();
  });

  it('refuses a probe that could take longer than a minute', async () => {
    const targets = Array(200).fill({ host: '127.0.0.1', port: 5000 });

    await expect(device.bridge().tcp.probe(targets, { timeoutMs: 10_000, inFlight: 20 })).rejects.toThrow(
      'A probe may take at most 60000 ms',
    );
  });

  it('stops the probe on the device when the page goes away', async () => {
    const signals: AbortSignal[] = [];
    vi.spyOn(device.host.platform.tcp, 'probe').mockImplementation(async (targets, options) => {
      const signal = (options as { signal: AbortSignal }).signal;
      signals.push(signal);
      await new Promise((resolve) => signal.addEventListener('abort', resolve));
      return targets.map(() => false);
    });
    const bridge = createBridgePlatform({
      pageAddress: device.host.url,
      WebSocket: socketWithOrigin(device.host.origin),
    });
    const probing = bridge.tcp.probe([{ host: '127.0.0.1', port: 5000 }], { timeoutMs: 5000, inFlight: 1 });
    await until(() => signals.length === 1);

    bridge.close();

    await probing.catch(() => undefined);
    await until(() => signals[0]!.aborted);
  });
});

describe('WebSockets through the bridge', () => {
  it('sends and receives text and binary messages and the close', async () => {
    const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise((resolve) => server.once('listening', resolve));
    cleanups.push(() => new Promise((resolve) => server.close(resolve)));
    server.on('connection', (socket) =>
      socket.on('message', (data, isBinary) => {
        if (!isBinary && data.toString() === 'bye') socket.close(4000, 'done');
        else socket.send(data, { binary: isBinary });
      }),
    );
    const port = (server.address() as AddressInfo).port;
    const connection = await device.bridge().webSockets.connect(`ws://127.0.0.1:${port}/relay`, { timeoutMs: 5000 });
    const messages: WebSocketMessage[] = [];
    connection.onMessage((message) => messages.push(message));
    const closed = new Promise((resolve) => connection.onClose((code, reason) => resolve({ code, reason })));
    await connection.send('hello');
    await connection.send(new Uint8Array([1, 2, 3]));
    await until(() => messages.length === 2);
    await connection.send('bye');
    expect(await closed).toEqual({ code: 4000, reason: 'done' });
    expect(messages).toEqual([{ text: 'hello' }, { binary: new Uint8Array([1, 2, 3]) }]);
    await expect(connection.send('late')).rejects.toThrow('WebSocket is not open');
  });

  it('fails a refused upgrade with its status', async () => {
    const server = await listening(net.createServer((socket) => socket.end('HTTP/1.1 401 Unauthorized\r\n\r\n')));
    const failure = await device
      .bridge()
      .webSockets.connect(`ws://127.0.0.1:${portOf(server)}/`, { timeoutMs: 5000 })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(WebSocketConnectFailure);
    expect(failure).toMatchObject({ kind: 'connection', status: 401 });
  });
});

describe('device state through the bridge', () => {
  it('reports the loopback Wi-Fi address and tells of link changes until unsubscribed', async () => {
    const bridge = device.bridge();
    expect(await bridge.networkInfo.wifiIpv4Address()).toBe('127.0.0.1');
    const heard: string[][] = [];
    const unsubscribe = bridge.connectivity.onChange((links) => heard.push(links));
    expect(await bridge.connectivity.currentLinks()).toEqual(['wifi']);
    device.host.platform.connectivity.setLinks(['mobile']);
    await until(() => heard.length === 1);
    unsubscribe();
    expect(await bridge.connectivity.currentLinks()).toEqual(['mobile']);
    device.host.platform.connectivity.setLinks(['wifi']);
    expect(await bridge.connectivity.currentLinks()).toEqual(['wifi']);
    expect(heard).toEqual([['mobile']]);
  });
});
