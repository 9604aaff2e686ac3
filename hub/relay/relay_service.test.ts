import { request } from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startRelay, type HubAddress, type Relay } from './relay_service';

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its items, so a cleanup runs once and the next
  // test starts with none.
  await Promise.all(cleanups.splice(0).map((cleanup) => cleanup()));
});

/** A TCP server that echoes every byte, standing in for a hub's TLS port. */
async function echoHub(): Promise<HubAddress> {
  // server.close calls back only when its connections have ended, so the open ones are kept here
  // to be destroyed first; otherwise the cleanup could hang.
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.pipe(socket);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanups.push(async () => {
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => server.close(resolve));
  });
  return { host: '127.0.0.1', port: (server.address() as AddressInfo).port };
}

/**
 * Listens on a free port and gives it up again, so a later connection there is refused at once.
 * That leads to STORE_UNRESPONSIVE, not to the relay's timeout.
 */
async function closedPort(): Promise<HubAddress> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return { host: '127.0.0.1', port };
}

/**
 * The hub is reachable both as store-1 and under the alias AB12CD; store-down is routed only when
 * a second address is given.
 */
async function relayTo(hub: HubAddress, down?: HubAddress): Promise<Relay> {
  const relay = await startRelay({
    routes: { 'store-1': hub, ...(down ? { 'store-down': down } : {}) },
    aliases: { AB12CD: hub },
    logger: () => undefined,
  });
  cleanups.push(() => relay.close());
  return relay;
}

interface TunnelEnd {
  readonly received: Buffer[];
  readonly code: number;
  readonly reason: string;
}

/** Opens a tunnel, sends the messages once open, and waits for the relay to close it. */
function tunnel(
  url: string,
  send: (socket: WebSocket, received: Buffer[]) => void = () => undefined,
): Promise<TunnelEnd> {
  // A refused upgrade raises 'error' and rejects the promise; the 'close' that follows changes
  // nothing, because a promise settles once. After a successful upgrade, 'close' resolves with the
  // code and reason.
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    const received: Buffer[] = [];
    socket.on('error', reject);
    socket.on('open', () => send(socket, received));
    // Registered before the socket opens, so a message is already in `received` when a listener
    // added by `send` sees it.
    socket.on('message', (data: Buffer) => received.push(data));
    socket.on('close', (code, reason) => resolve({ received, code, reason: reason.toString() }));
  });
}

interface Answer {
  readonly status: number;
  readonly text: string;
}

/** One plain HTTP request to the relay, on a connection of its own. */
function call(relay: Relay, path: string, body?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // Without a shared agent no connection is reused, so each call meets the relay's connection
    // handler, where dead mode drops it.
    const req = request(
      `http://127.0.0.1:${relay.port}${path}`,
      { method: body === undefined ? 'GET' : 'POST', headers: { 'content-type': 'application/json' }, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('reference relay tunnels', () => {
  it.each(['/connect/store-1', '/connect-by-alias/AB12CD'])(
    'joins %s to the hub, carrying binary messages both ways and ignoring text',
    async (path) => {
      const relay = await relayTo(await echoHub());

      const end = await tunnel(relay.url + path, (socket, received) => {
        socket.send('not for the hub');
        socket.send(Buffer.from([0x16, 0x03, 0x01]), { binary: true });
        socket.send(Buffer.from([0x00, 0xff]), { binary: true });
        // TCP keeps no message borders, so the echo of 3 + 2 bytes may come back in one message or
        // several. The test therefore counts to 5 bytes before closing. Had the text been
        // forwarded, its bytes would stand first and the comparison would fail.
        socket.on('message', () => {
          if (Buffer.concat(received).length >= 5) socket.close(1000);
        });
      });

      expect(Buffer.concat(end.received)).toEqual(Buffer.from([0x16, 0x03, 0x01, 0x00, 0xff]));
      expect(relay.requests).toEqual([`WS ${path}`]);
    },
  );

  it.each<[string, string, string, (relay: Relay) => void]>([
    ['an unknown store', '/connect/store-2', 'STORE_OFFLINE', () => undefined],
    ['an unknown pairing alias', '/connect-by-alias/ZZ99ZZ', 'STORE_OFFLINE', () => undefined],
    ['a store whose hub refuses', '/connect/store-down', 'STORE_UNRESPONSIVE', () => undefined],
    ['a switched-on reason', '/connect/store-1', 'RATE_CAPPED', (relay) => relay.setCloseReason('RATE_CAPPED')],
  ])('closes the tunnel for %s with its reason before any data', async (_case, path, reason, prepare) => {
    const relay = await relayTo(await echoHub(), await closedPort());
    prepare(relay);

    const end = await tunnel(relay.url + path);

    // The relay completes the upgrade before it refuses, which is why the client gets a close code
    // and reason instead of a connection error.
    expect(end).toEqual({ received: [], code: 4000, reason });
  });

  it('closes with the switched-on reason after the hub has answered, when asked to', async () => {
    const relay = await relayTo(await echoHub());
    // The rule is read when a tunnel opens, so it has to be set before the tunnel below is
    // started.
    relay.setCloseReason('STORE_OFFLINE', 'afterData');

    const end = await tunnel(`${relay.url}/connect/store-1`, (socket) =>
      socket.send(Buffer.from('hello'), { binary: true }),
    );

    expect(Buffer.concat(end.received).toString()).toBe('hello');
    expect(end).toMatchObject({ code: 4000, reason: 'STORE_OFFLINE' });
  });

  it('refuses an upgrade on any other path', async () => {
    const relay = await relayTo(await echoHub());

    // The extra slash makes the rest of the path more than one segment, so the relay answers a
    // plain HTTP 404 and no WebSocket comes about.
    await expect(tunnel(`${relay.url}/connect/store-1/extra`)).rejects.toThrow(/404/);
  });

  it('drops every connection while dead, ending running tunnels, and serves again when revived', async () => {
    const relay = await relayTo(await echoHub());
    const running = tunnel(`${relay.url}/connect/store-1`, () => relay.setDead(true));

    // Code 1006 is what a client reports when the connection ends without a close frame, as it
    // does when the relay terminates it.
    expect((await running).code).toBe(1006);
    await expect(tunnel(`${relay.url}/connect/store-1`)).rejects.toThrow();
    await expect(call(relay, '/status/store-1')).rejects.toThrow();
    // Only the two attempts made while dead are counted; the running tunnel had been accepted
    // earlier.
    expect(relay.dropped).toBe(2);

    relay.setDead(false);
    expect((await call(relay, '/status/store-1')).status).toBe(200);
  });
});

describe('reference relay status and diagnostics', () => {
  it('answers the status in its compact form: online, last seen and the hub LAN address', async () => {
    const hub = await echoHub();
    const down = await closedPort();
    const relay = await relayTo(hub, down);

    const online = await call(relay, '/status/store-1');
    const offline = await call(relay, '/status/store-down');
    const unknown = await call(relay, '/status/store-2');

    expect(online.status).toBe(200);
    // Matching the raw text also pins the key order and the absence of spaces, which a comparison
    // of parsed JSON would let through.
    expect(online.text).toMatch(
      new RegExp(
        `^\\{"online":true,"lastSeenUtc":"\\d{4}-\\d\\d-\\d\\dT\\d\\d:\\d\\d:\\d\\d\\.\\d{3}Z","lanIp":"127\\.0\\.0\\.1","lanPort":${hub.port}\\}$`,
      ),
    );
    expect(offline.text).toBe(`{"online":false,"lastSeenUtc":null,"lanIp":"127.0.0.1","lanPort":${down.port}}`);
    expect(unknown.status).toBe(404);
  });

  it('keeps the last-seen time of a hub that has gone off', async () => {
    const relay = await relayTo(await echoHub());
    const seen = JSON.parse((await call(relay, '/status/store-1')).text) as { lastSeenUtc: string };
    // Only the port changes. The relay keeps the last-seen time by relay id, so it outlives the
    // new address.
    relay.routes.set('store-1', { ...relay.routes.get('store-1')!, port: (await closedPort()).port });

    const later = JSON.parse((await call(relay, '/status/store-1')).text) as object;

    expect(later).toMatchObject({ online: false, lastSeenUtc: seen.lastSeenUtc });
  });

  it('takes a diagnostics report and answers its reference with 202', async () => {
    const relay = await relayTo(await echoHub());
    const post = (body: string) => call(relay, '/diagnostics/device', body);

    const accepted = await post(JSON.stringify({ storeRelayId: 'store-1', report: 'Connection doctor\nrow 1: ok' }));

    expect(accepted.status).toBe(202);
    const { reference } = JSON.parse(accepted.text) as { reference: string };
    expect(JSON.parse(accepted.text)).toEqual({ reference: expect.stringMatching(/^DX-[0-9A-F]{8}$/) });
    expect(relay.diagnostics).toEqual([{ storeRelayId: 'store-1', report: 'Connection doctor\nrow 1: ok', reference }]);
    // In turn: an object without a report, text that is no JSON, and JSON that is a list. None of
    // them may be stored, so the count below stays at 1.
    for (const bad of ['{"storeRelayId":"store-1"}', 'report', '["report"]']) {
      expect((await post(bad)).status).toBe(400);
    }
    expect(relay.diagnostics).toHaveLength(1);
  });
});
