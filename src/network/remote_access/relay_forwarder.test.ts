/*
 * Sends HTTPS requests into the forwarder's loopback port and follows them through a WebSocket
 * tunnel to a relay and on to a store hub, all running on this machine. One hub serves the whole
 * file, while relays, forwarders, helper servers and log sinks belong to a single test and
 * register a cleanup when made. Which way a connection went is read from the relay's request list
 * and drop count, the forwarder's active URL and last error code, and the log. The groups cover
 * the tunnel itself, the codes left by failed tunnels, and the choice between several relay
 * addresses.
 */
import { createHash } from 'node:crypto';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startRelay, type Relay } from '../../../hub/relay/relay_service';
import { startStoreHub, type StoreHub } from '../../../hub/store_hub';
import { useTestPlatform } from '../../../test/support/test_platform';
import { makeTempDir, type TempDir } from '../../../test/support/temp_dir';
import { HttpFailure, responseText, type PeerCertificate } from '@/platform/http_client';
import { platform } from '@/platform/platform';
import { clock } from '@/utils/clock';
import { logger } from '@/utils/log_utils';
import { connectionFailureMessage, hubFailureMessage } from '../data_agent/hub_failure_message';
import { RelayForwarder } from './relay_forwarder';

const RELAY_ID = 'store-7f3a9c';

useTestPlatform();

let hubDir: TempDir;
let hub: StoreHub;
// Port 0 lets the system pick a free port, so hub.port can be read only after this hook has run;
// relay() and the tap do so when called.
beforeAll(async () => {
  hubDir = await makeTempDir('tlmobile-relay-hub-');
  hub = await startStoreHub({
    dataDir: hubDir.path,
    port: 0,
    demo: { seed: 3, stockCount: 20, customerCount: 5 },
    logger: () => undefined,
  });
});
afterAll(async () => {
  await hub.close();
  await hubDir.remove();
});

const cleanups: Array<() => Promise<void>> = [];
// Mocks are restored first, so a test's fixed clock no longer applies while its relays and
// forwarders close. The cleanups then run side by side, so none may count on another having
// finished.
afterEach(async () => {
  vi.restoreAllMocks();
  await Promise.all(cleanups.splice(0).map((cleanup) => cleanup()));
});

/**
 * Starts a relay that knows RELAY_ID as the hub. Extra routes are spread after that one, so a test
 * can add a store or replace the default.
 */
async function relay(routes: Record<string, { host: string; port: number }> = {}): Promise<Relay> {
  const started = await startRelay({
    routes: { [RELAY_ID]: { host: '127.0.0.1', port: hub.port }, ...routes },
    logger: () => undefined,
  });
  cleanups.push(() => started.close());
  return started;
}

/**
 * The disposal is registered before the start, so a forwarder whose start fails is disposed of as
 * well.
 */
async function started(forwarder: RelayForwarder): Promise<number> {
  cleanups.push(() => forwarder.dispose());
  return forwarder.start();
}

/** GET /api/discover through the forwarder's port, recording the certificates the client saw. */
async function discover(port: number, connectTimeoutMs = 5000) {
  const certificates: PeerCertificate[] = [];
  const response = await platform().http.request({
    method: 'GET',
    url: `https://127.0.0.1:${port}/api/discover`,
    headers: {},
    connectTimeoutMs,
    receiveTimeoutMs: 5000,
    // Accepting whatever is presented lets the call go on; a test that cares about identity
    // compares the recorded fingerprints afterwards.
    certificateCheck: (certificate) => {
      certificates.push(certificate);
      return true;
    },
  });
  return { json: JSON.parse(responseText(response)) as Record<string, unknown>, certificates };
}

/**
 * A success becomes undefined, so an outcome that should have failed is caught by the instance
 * check below.
 */
async function failureOf(outcome: Promise<unknown>): Promise<HttpFailure> {
  const error = await outcome.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpFailure);
  return error as HttpFailure;
}

const fingerprintOf = (der: Uint8Array) => createHash('sha256').update(der).digest('hex');

/** A TCP pass-through to the hub that keeps every byte it carries. */
async function tapToHub(): Promise<{ port: number; carried: () => Buffer }> {
  // Both directions append to this one list in order of arrival. The client speaks first in TLS,
  // so with a single connection the first byte is the client's.
  const chunks: Buffer[] = [];
  const sockets = new Set<net.Socket>();
  const server = net.createServer((inbound) => {
    const outbound = net.connect(hub.port, '127.0.0.1');
    for (const [from, to] of [
      [inbound, outbound],
      [outbound, inbound],
    ] as const) {
      sockets.add(from);
      // An error on one side tears down the other, whereas an end is passed on as an end, so bytes
      // still on their way back are not cut off.
      from.on('error', () => to.destroy());
      from.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        to.write(chunk);
      });
      from.on('end', () => to.end());
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanups.push(async () => {
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => server.close(resolve));
  });
  return { port: (server.address() as AddressInfo).port, carried: () => Buffer.concat(chunks) };
}

/** A plain HTTP server answering every status request with this body (and refusing tunnels). */
async function statusStandIn(body: string): Promise<string> {
  // There is no upgrade listener, so a WebSocket request gets the same plain 200 answer in place
  // of a 101, and the tunnel fails to open.
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanups.push(async () => {
    // Connections still open could keep close() waiting.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
  return `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** The messages logged from now until the end of the test. */
function logLines(): string[] {
  // The returned array keeps filling as lines are logged, so it has to be requested before the
  // step whose lines matter.
  const lines: string[] = [];
  const remove = logger.addSink((line) => lines.push(line.message));
  cleanups.push(async () => remove());
  return lines;
}

describe('RelayForwarder tunnel', () => {
  it("carries the client's TLS session end to end: the hub's own certificate, no plaintext on the way", async () => {
    const tap = await tapToHub();
    const relayed = await relay({ tapped: { host: '127.0.0.1', port: tap.port } });
    const forwarder = new RelayForwarder('tapped', [relayed.url]);
    const port = await started(forwarder);

    const { json, certificates } = await discover(port);

    expect(json).toMatchObject({ isAgent: true, serverName: 'STORE-PC', port: hub.port });
    // Exactly one certificate was checked and it is the hub's own, so the TLS session does not end
    // at the relay or the forwarder.
    expect(certificates.map((c) => fingerprintOf(c.der))).toEqual([hub.fingerprint]);
    expect(forwarder.lastErrorCode).toBeUndefined();
    const carried = tap.carried();
    expect(carried[0]).toBe(0x16); // a TLS handshake record opens the stream
    // The path comes from the request and the other two strings from the reply; both can be looked
    // for because the tap keeps both directions.
    for (const plain of ['/api/discover', 'isAgent', 'STORE-PC']) expect(carried.includes(plain)).toBe(false);
    // No status request precedes the tunnel, as a forwarder with one address has nothing to choose
    // between.
    expect(relayed.requests).toEqual(['WS /connect/tapped']);
  });

  it('holds the first TLS bytes until a slow relay has opened the tunnel', async () => {
    const relayed = await relay();
    // The client starts its handshake once the loopback port accepts, long before the tunnel opens
    // after 1500 ms. Were those first bytes lost, the handshake would stall; the 4000 ms limit
    // leaves room for the delay.
    relayed.setUpgradeDelay(1500);
    const port = await started(new RelayForwarder(RELAY_ID, [relayed.url]));

    const { json } = await discover(port, 4000);

    expect(json.isAgent).toBe(true);
  });

  it('carries several connections at once, each over its own tunnel', async () => {
    const relayed = await relay();
    const port = await started(new RelayForwarder(RELAY_ID, [relayed.url]));

    const answers = await Promise.all([discover(port), discover(port), discover(port)]);

    expect(answers.map((a) => a.json.isAgent)).toEqual([true, true, true]);
    // Three entries for three requests: connections sharing a tunnel would leave fewer.
    expect(relayed.requests).toEqual(Array(3).fill(`WS /connect/${RELAY_ID}`));
  });

  it('uses one port for every start and stops listening on dispose, dropping open connections', async () => {
    const relayed = await relay();
    const forwarder = new RelayForwarder(RELAY_ID, [relayed.url]);
    // The second start is made before the first has resolved, so this covers overlapping calls and
    // not just repeated ones.
    const [port, again] = await Promise.all([forwarder.start(), forwarder.start()]);
    expect(again).toBe(port);
    expect(forwarder.localPort).toBe(port);

    const local = net.connect(port, '127.0.0.1').on('error', () => undefined);
    // Listens for the close before dispose is called, so the event cannot be missed.
    const closed = new Promise((resolve) => local.once('close', resolve));
    // Waits until the relay has seen the tunnel request, so that dispose meets a connection in use
    // and not one still to be accepted.
    await vi.waitFor(() => expect(relayed.requests).toHaveLength(1));
    await forwarder.dispose();

    await closed;
    expect(forwarder.localPort).toBeUndefined();
    await expect(forwarder.start()).rejects.toThrow();
    const refused = net.connect(port, '127.0.0.1');
    // Resolves only when the connection fails; a port still listening would leave the test to run
    // into its time limit.
    await new Promise((resolve) => refused.once('error', resolve));
  });
});

describe('RelayForwarder close reasons', () => {
  const switchedOff =
    "Your store computer appears to be switched off, so it can't be reached right now. It needs to be on and running RI Redizo Dir to use the app away from the store.";
  const busy = 'The connection is busy right now. Please try again in a moment.';
  const general =
    "Couldn't reach your store computer over the internet. Check this device's internet connection and that the store computer is switched on, then try again.";

  // The first five reasons have a sentence of their own kind in the message table. MAINTENANCE has
  // none, so it takes the general sentence, while its reference still names the code.
  it.each([
    ['STORE_OFFLINE', switchedOff],
    ['STORE_TIMEOUT', switchedOff],
    ['STORE_UNRESPONSIVE', switchedOff],
    ['RATE_CAPPED', busy],
    ['TRY_AGAIN_LATER', busy],
    ['MAINTENANCE', general],
  ])('a tunnel closed with "%s" before any data is worded for staff', async (reason, text) => {
    const relayed = await relay();
    relayed.setCloseReason(reason);
    const forwarder = new RelayForwarder(RELAY_ID, [relayed.url]);
    const port = await started(forwarder);

    const failure = await failureOf(discover(port));

    expect(forwarder.lastErrorCode).toBe(reason);
    const serviceCode = 'TLT-1A2B';
    // The callback's text is used for a connection kind, or for a failure that brings no text at
    // all. A match therefore also shows that the client did not report the closed tunnel as some
    // other failure with its own message.
    const message = hubFailureMessage(failure, () =>
      connectionFailureMessage({ path: 'relay', hasRelayInfo: true, lastRemoteErrorCode: reason, serviceCode }),
    );
    expect(message).toBe(`${text}\n(Ref: ${reason} \u00b7 ${serviceCode})`);
  });

  it('leaves no code when the tunnel ends with a reason after data came back, and clears it per connection', async () => {
    const relayed = await relay();
    const forwarder = new RelayForwarder(RELAY_ID, [relayed.url]);
    const port = await started(forwarder);
    // Leaves a code behind on purpose, so that the second connection has something to clear.
    relayed.setCloseReason('STORE_OFFLINE');
    await failureOf(discover(port));
    expect(forwarder.lastErrorCode).toBe('STORE_OFFLINE');

    // The reason is the same as before and only its timing differs. An undefined code afterwards
    // shows both that the old one was cleared and that a late reason is not recorded.
    relayed.setCloseReason('STORE_OFFLINE', 'afterData');
    await failureOf(discover(port));
    expect(forwarder.lastErrorCode).toBeUndefined();
  });

  it("reports the relay's own refusals: an unknown store is offline, a hub that refuses is unresponsive", async () => {
    const closedPort = await new Promise<number>((resolve) => {
      const server = net.createServer().listen(0, '127.0.0.1', () => {
        const { port } = server.address() as AddressInfo;
        server.close(() => resolve(port));
      });
    });
    // 'down' has a route to a port nobody listens on, while 'unknown' has no route at all; that
    // difference separates the two codes.
    const relayed = await relay({ down: { host: '127.0.0.1', port: closedPort } });
    for (const [relayId, code] of [
      ['unknown', 'STORE_OFFLINE'],
      ['down', 'STORE_UNRESPONSIVE'],
    ]) {
      const forwarder = new RelayForwarder(relayId, [relayed.url]);
      await failureOf(discover(await started(forwarder)));
      expect(forwarder.lastErrorCode).toBe(code);
    }
  });

  it('a single dead address: no probe, the connection ends at once and leaves "REMOTE_UNREACHABLE"', async () => {
    const relayed = await relay();
    relayed.setDead(true);
    const forwarder = new RelayForwarder(RELAY_ID, [relayed.url]);
    const lines = logLines();

    const failure = await failureOf(discover(await started(forwarder)));

    expect(failure.kind).toBe('connection');
    expect(forwarder.lastErrorCode).toBe('REMOTE_UNREACHABLE');
    // One drop stands for the tunnel attempt alone; a status probe to the dead relay would have
    // been counted too.
    expect(relayed.dropped).toBe(1);
    // The log shows just the first ten characters of the relay ID, 'store-7f3a' for
    // 'store-7f3a9c'. The pattern stops after the second 'Exception: ', so the wording of the
    // underlying error is left open.
    expect(lines).toContainEqual(
      expect.stringMatching(
        /^Remote session ended early \(store store-7f3a\u2026\): Exception: no remote endpoint answered \(1 tried\): Exception: /,
      ),
    );
  });
});

describe('RelayForwarder failover', () => {
  it('moves to the address whose relay reports the store online and sticks to it for 300 s', async () => {
    const first = await relay();
    const second = await relay();
    first.setDead(true);
    // Replaces the time the app reads through its clock, so 300 s can pass at once while real
    // timers and sockets go on working.
    const now = vi.spyOn(clock, 'now');
    const start = Date.now();
    now.mockImplementation(() => new Date(start));
    const forwarder = new RelayForwarder(RELAY_ID, [first.url, second.url]);
    const port = await started(forwarder);
    const lines = logLines();

    expect((await discover(port)).json.isAgent).toBe(true);
    expect(forwarder.activeUrl).toBe(second.url);
    expect(lines).toContain('Remote path: store found at endpoint 1 (probe)');
    const droppedAtFirst = first.dropped;
    expect(droppedAtFirst).toBe(1); // the probe only: the dead address was never dialled

    // One second before the limit, the second address is asked for its status and dialled again,
    // and the first is not contacted: its drop count stays at 1.
    now.mockImplementation(() => new Date(start + 299_000));
    expect((await discover(port)).json.isAgent).toBe(true);
    expect(first.dropped).toBe(droppedAtFirst);
    expect(second.requests).toEqual([
      `GET /status/${RELAY_ID}`,
      `WS /connect/${RELAY_ID}`,
      `GET /status/${RELAY_ID}`,
      `WS /connect/${RELAY_ID}`,
    ]);

    first.setDead(false);
    // The window runs from the original choice at 0 s. The use at 299 s must not extend it, so at
    // 301 s the revived first address is probed and chosen again.
    now.mockImplementation(() => new Date(start + 301_000));
    expect((await discover(port)).json.isAgent).toBe(true);
    expect(forwarder.activeUrl).toBe(first.url);
    expect(first.requests).toEqual([`GET /status/${RELAY_ID}`, `WS /connect/${RELAY_ID}`]);
  });

  // With the space, the first address does not count as online, and the probe moves on to the
  // second, logged as endpoint 1 because counting starts at 0. Without it, the first address is
  // believed and dialled, its tunnel fails to open, and the forwarder switches, hence the other
  // log line.
  it.each([
    ['{"online": true}', 'Remote path: store found at endpoint 1 (probe)'],
    ['{"online":true}', 'Remote path switched to endpoint 1'],
  ])('counts the store online only on the exact text (status %s)', async (body, line) => {
    const standIn = await statusStandIn(body);
    const live = await relay();
    const forwarder = new RelayForwarder(RELAY_ID, [standIn, live.url]);
    const lines = logLines();

    expect((await discover(await started(forwarder))).json.isAgent).toBe(true);

    expect(lines).toContain(line);
    expect(forwarder.activeUrl).toBe(live.url);
  });

  it('a pairing forwarder dials its alias and never probes', async () => {
    const first = await relay();
    const second = await relay();
    // Only the first relay knows the alias. With two addresses an ordinary forwarder would ask for
    // a status first, so the lone alias request shows that pairing skips that step.
    first.aliases.set('K7Q2ZP', { host: '127.0.0.1', port: hub.port });
    const forwarder = RelayForwarder.forPairing('K7Q2ZP', [first.url, second.url]);
    const lines = logLines();

    expect((await discover(await started(forwarder))).json.isAgent).toBe(true);

    expect(first.requests).toEqual(['WS /connect-by-alias/K7Q2ZP']);
    expect(second.requests).toEqual([]);
    expect(lines).toContain(`Remote path ready on 127.0.0.1:${forwarder.localPort} (store )`);
  });
});
