/*
 * Exercises the remote-access manager in two rounds: first with spies on the platform's TCP and
 * listener services, then against a hub and a relay started for each test. The manager is one
 * shared instance, so the hooks reset it around every test and put a settable clock, stubbed
 * follower services and a log collector in place. Tests feed relay details in through
 * `updateFromStatus`, ask `resolve` where a call should go, and read the answer along with the
 * path, error code, settings rows and log lines left behind. Time moves only when a test adds to
 * `now`, which lets the probe intervals be checked to the millisecond.
 */
import net, { type AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { startRelay, type Relay } from '../../../hub/relay/relay_service';
import { startTestHub, type TestHub } from '../../../hub/hub_test_client';
import { refusedPort } from '../../../test/support/hub_test_server';
import { useTestDatabase } from '../../../test/support/test_database';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { ValidateResponse } from '@/entities/response/validate_response';
import { platform } from '@/platform/platform';
import { clock } from '@/utils/clock';
import { logger, type LogLine } from '@/utils/log_utils';
import { PairingBackupUtils } from '@/utils/pairing_backup_utils';
import { DataAgentImpl } from '../data_agent/data_agent_impl';
import { StoreRediscoveryService } from '../LAN_sharing/store_rediscovery_service';
import { DeviceTelemetry } from '../telemetry/device_telemetry';
import { followRemoteAccess } from './remote_access_followers';
import { RemoteAccessManager } from './remote_access_manager';

const loopback = '127.0.0.1';

/** A TCP server on 127.0.0.1 that accepts and drops connections, counting them. */
async function lanHub(): Promise<{ port: number; connections: () => number; close: () => Promise<void> }> {
  let connections = 0;
  const server = net.createServer((socket) => {
    connections += 1;
    // Completing the TCP handshake is enough for the LAN probe to count the address as alive, so
    // nothing is read or answered.
    socket.destroy();
  });
  // Port 0 lets the system choose a free port. The wait matters because `address()` has no port to
  // give until the server is listening.
  await new Promise<void>((resolve) => server.listen(0, loopback, resolve));
  return {
    port: (server.address() as AddressInfo).port,
    connections: () => connections,
    // `close` calls back once the remaining connections have ended; they are destroyed on arrival,
    // so this wait stays short.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

describe('RemoteAccessManager', () => {
  const t = useTestDatabase();
  const manager = RemoteAccessManager.instance;
  const lines: LogLine[] = [];
  // Closers pushed by a test for the servers and sockets it opened; `afterEach` runs them even
  // when the test fails halfway.
  const cleanups: (() => Promise<void>)[] = [];
  let removeSink: () => void = () => undefined;
  // Shared by all tests and not put back between them, so time only moves forward. The clock stub
  // reads it on each call, so an increase takes effect at once.
  let now = 1_700_000_000_000;
  let heals: Mock<() => Promise<boolean>>;
  let captures: Mock<() => Promise<void>>;

  // Spies without replacing: the connection is still attempted. Counting starts when this is
  // called, so earlier probes are left out.
  const probes = () => vi.spyOn(platform().tcp, 'connect');
  // No relay has to run at this address. Starting the tunnel only binds the loopback listener; the
  // relay is dialled when a client connects to that port.
  const withRelay = () => manager.updateFromStatus(['ws://127.0.0.1:9'], true, 'relay-1');
  // Registered once for the whole suite. The followers look up their service methods when an event
  // comes, so the spies set later in `beforeEach` are the ones they call.
  followRemoteAccess();

  beforeEach(async () => {
    await manager.resetForNewStore();
    // The reset keeps the last path, so it is set by hand here; otherwise a test would start with
    // the path its predecessor left.
    manager.lastPath = 'none';
    lines.length = 0;
    removeSink = logger.addSink((line) => lines.push(line));
    vi.spyOn(clock, 'now').mockImplementation(() => new Date(now));
    heals = vi.fn(async () => false);
    vi.spyOn(StoreRediscoveryService.instance, 'healSavedEndpoint').mockImplementation(heals);
    // A promise that stays pending: if `updateFromStatus` waited for the backup, the tests that
    // change details would hang.
    captures = vi.fn(() => new Promise<void>(() => undefined));
    vi.spyOn(PairingBackupUtils.instance, 'capture').mockImplementation(captures);
  });

  afterEach(async () => {
    await manager.resetForNewStore();
    // `splice(0)` empties the list while handing it over, so no closer runs a second time after
    // the next test.
    await Promise.all(cleanups.splice(0).map((cleanup) => cleanup()));
    vi.restoreAllMocks();
    removeSink();
  });

  describe('resolve', () => {
    it('sends every call to the given address with path lan, without a probe, while there are no relay details', async () => {
      const connect = probes();
      const heard: string[] = [];
      const stop = manager.lastPathNotifier.listen((path) => heard.push(path));

      await expect(manager.resolve('10.0.0.5', 5000)).resolves.toEqual({ host: '10.0.0.5', port: 5000, path: 'lan' });
      await manager.resolve('10.0.0.5', 5000);
      stop();

      expect(connect).not.toHaveBeenCalled();
      // Two calls but one notification: the first changes the path from none to lan, the second
      // leaves it as it is.
      expect(heard).toEqual(['lan']);
    });

    it('keeps the LAN address while it answers, probing again only after 15 s', async () => {
      const hub = await lanHub();
      cleanups.push(hub.close);
      await withRelay();
      const connect = probes();

      await expect(manager.resolve(`https://${loopback}/`, hub.port)).resolves.toMatchObject({ path: 'lan' });
      expect(connect).toHaveBeenCalledWith(loopback, hub.port, 900);
      // The probe result is reused at an age of 14,999 ms and renewed at exactly 15,000 ms. The
      // bare host here and the URL form above share one result, while the answer returns the host
      // as it was given.
      now += 14_999;
      await manager.resolve(loopback, hub.port);
      expect(connect).toHaveBeenCalledTimes(1);
      now += 1;
      await expect(manager.resolve(`https://${loopback}/`, hub.port)).resolves.toEqual({
        host: `https://${loopback}/`,
        port: hub.port,
        path: 'lan',
      });
      expect(connect).toHaveBeenCalledTimes(2);
      expect(manager.lastPath).toBe('lan');
      expect(heals).not.toHaveBeenCalled();
    });

    it('goes through the tunnel while the LAN address is dead, repairs the address, and reuses the result for 3 s', async () => {
      const dead = await refusedPort();
      await withRelay();
      const connect = probes();

      const first = await manager.resolve(loopback, dead);
      expect(first).toMatchObject({ host: loopback, path: 'relay' });
      // The port now belongs to the tunnel's loopback listener; the host alone would not tell the
      // two apart, since both are 127.0.0.1.
      expect(first.port).not.toBe(dead);
      expect(manager.lastPath).toBe('relay');
      expect(heals).toHaveBeenCalledOnce();

      // A dead result is kept for less time than a live one: reused at 2,999 ms, probed again at
      // 3,000 ms, against 15,000 ms for an address that answers.
      now += 2_999;
      await expect(manager.resolve(loopback, dead)).resolves.toEqual(first);
      expect(connect).toHaveBeenCalledTimes(1);
      now += 1;
      await manager.resolve(loopback, dead);
      expect(connect).toHaveBeenCalledTimes(2);
    });

    it('sends a store paired without a LAN address through the tunnel without a probe', async () => {
      await withRelay();
      const connect = probes();
      await expect(manager.resolve('', 0)).resolves.toMatchObject({ host: loopback, path: 'relay' });
      expect(connect).not.toHaveBeenCalled();
    });

    it('shares one tunnel listener between calls that overlap', async () => {
      await withRelay();
      const listen = vi.spyOn(platform().tcpListeners, 'listenLoopback');
      // All three calls begin before the first bind has finished. `RelayForwarder.start` hands a
      // pending bind to later callers, so one listener and one port serve them all.
      const answers = await Promise.all([manager.resolve('', 0), manager.resolve('', 0), manager.resolve('', 0)]);
      expect(new Set(answers.map((answer) => answer.port)).size).toBe(1);
      expect(listen).toHaveBeenCalledOnce();
    });

    it('falls back to the given address with path none when the tunnel cannot start', async () => {
      await withRelay();
      vi.spyOn(platform().tcpListeners, 'listenLoopback').mockRejectedValue(new Error('no ports left'));

      await expect(manager.resolve('', 5000)).resolves.toEqual({ host: '', port: 5000, path: 'none' });

      // The log line is expected to name the relay by its service code, not by its address.
      const code = RemoteAccessManager.serviceCodeFor('ws://127.0.0.1:9');
      expect(lines).toContainEqual({
        level: 'debug',
        message: `Remote path unavailable (${code}): Exception: no ports left`,
      });
    });
  });

  describe('updateFromStatus', () => {
    // Reads the rows straight from the table, so a needless write cannot hide behind the values
    // the manager holds in memory.
    const relayRows = () => t.db.query("SELECT key, value FROM AppConfig WHERE key IN ('relay_id', 'relay_url')");

    it('stores new details in WebSocket form and in order, and refreshes the backup', async () => {
      // Four addresses go in and three come out: https becomes wss, http becomes ws, wss stays,
      // and the blank one is dropped. Plain http is accepted here because the host is this device.
      await manager.updateFromStatus(['https://r1.test', 'http://127.0.0.1:8080', 'wss://r3.test', ' '], true, 'r-1');

      expect(manager.relayUrls).toEqual(['wss://r1.test', 'ws://127.0.0.1:8080', 'wss://r3.test']);
      expect(await t.dao.getRelayUrl()).toBe('wss://r1.test,ws://127.0.0.1:8080,wss://r3.test');
      expect(await t.dao.getRelayId()).toBe('r-1');
      expect(manager.hasRelayInfo).toBe(true);
      expect(lines).toContainEqual({ level: 'info', message: 'Remote access details updated for this store' });
      expect(captures).toHaveBeenCalledOnce();
    });

    it('takes the one relayUrl when no list is given', async () => {
      await manager.updateFromStatus(undefined, true, 'r-1', { relayUrl: 'https://one.test' });
      expect(manager.relayUrls).toEqual(['wss://one.test']);
    });

    // Each row holds the full argument list for one ignored update. The last differs from the
    // accepted http address above only in pointing to a host off this device.
    it.each<[string, Parameters<RemoteAccessManager['updateFromStatus']>]>([
      ['a disabled status', [['wss://new.test'], false, 'r-2']],
      ['an empty id', [['wss://new.test'], true, '']],
      ['only empty addresses', [['', ' '], true, 'r-2']],
      ['the same details', [['wss://r1.test'], true, 'r-1']],
      ['a plain-text relay off this device', [['http://relay.test'], true, 'r-2']],
    ])('changes nothing for %s', async (_case, args) => {
      await manager.updateFromStatus(['wss://r1.test'], true, 'r-1');
      const before = await relayRows();
      // The set-up call has itself logged a line and asked for a backup; both records are cleared
      // so that only the second update is judged.
      lines.length = 0;
      captures.mockClear();

      await manager.updateFromStatus(...args);

      expect(manager.relayId).toBe('r-1');
      expect(manager.relayUrls).toEqual(['wss://r1.test']);
      expect(await relayRows()).toEqual(before);
      expect(lines).toEqual([]);
      expect(captures).not.toHaveBeenCalled();
    });

    it('counts a change of relay id that comes after a failed tunnel', async () => {
      const count = vi.spyOn(DeviceTelemetry.instance, 'count').mockImplementation(() => undefined);
      // With a single address there is no status probe, so the refused dial itself is what leaves
      // the error code.
      await manager.updateFromStatus([`ws://127.0.0.1:${await refusedPort()}`], true, 'relay-old');
      const tunnel = await manager.resolve('', 0);
      const client = net.connect(tunnel.port, loopback);
      // The forwarder drops this socket when the dial fails, and Node throws on a socket error
      // that has no listener.
      client.on('error', () => undefined);
      cleanups.push(async () => void client.destroy());
      // The dial fails in the background after the client connects, so the code has to be waited
      // for. It must be present before the id changes, or the change would not be counted.
      await vi.waitFor(() => expect(manager.lastRemoteErrorCode).toBe('REMOTE_UNREACHABLE'));

      await manager.updateFromStatus(['wss://new.test'], true, 'relay-new');

      expect(count).toHaveBeenCalledExactlyOnceWith('stale_relayid_resume');
      expect(manager.lastRemoteErrorCode).toBeUndefined();
    });

    it('forgets the LAN check when the details change', async () => {
      const hub = await lanHub();
      cleanups.push(hub.close);
      await withRelay();
      await manager.resolve(loopback, hub.port);
      // Spying starts after the first resolve, and the clock stands still. The one probe counted
      // therefore comes from the forgotten result, not from its 15 s running out.
      const connect = probes();
      await manager.updateFromStatus(['wss://other.test'], true, 'relay-2');
      await manager.resolve(loopback, hub.port);
      expect(connect).toHaveBeenCalledOnce();
    });
  });

  it('loads stored details as their non-empty pieces, trimmed, in order', async () => {
    // Written through the database object, past the manager, so only `load` can bring it in.
    // Splitting at the commas gives four pieces, of which one is blank and one empty, leaving two
    // addresses.
    await t.dao.saveRelayInfo('r-1', ' wss://a.test , ,wss://b.test,');
    await manager.load();
    expect(manager.relayId).toBe('r-1');
    expect(manager.relayUrls).toEqual(['wss://a.test', 'wss://b.test']);
    expect(manager.serviceCode).toBe(RemoteAccessManager.serviceCodeFor('wss://a.test'));
  });

  it('fails to load before start-up has set the database object', async () => {
    const dao = LocalDbDAO.instance;
    LocalDbDAO.instance = undefined;
    try {
      await expect(manager.load()).rejects.toThrow('LocalDbDAO not initialized. Call init() in main');
    } finally {
      // Put back even when the expectation fails, since the reset in `afterEach` and the later
      // tests use the same instance.
      LocalDbDAO.instance = dao;
    }
  });

  it('forgets the previous store on reset, in memory and in the settings, and keeps the path', async () => {
    await withRelay();
    await manager.resolve('', 0);
    await manager.resetForNewStore();
    expect(manager.hasRelayInfo).toBe(false);
    expect(manager.relayUrls).toEqual([]);
    expect(await t.dao.getRelayId()).toBeUndefined();
    expect(await t.dao.getRelayUrl()).toBeUndefined();
    expect(manager.lastPath).toBe('relay');
    expect(manager.lastRemoteErrorCode).toBeUndefined();
  });

  it('has nothing to probe or send without relay details', async () => {
    await expect(manager.probeRelay()).resolves.toEqual({
      lastSeen: undefined,
      relayReachable: false,
      storeOnline: false,
    });
    await expect(manager.uploadDiagnostics('report')).resolves.toBeUndefined();
  });

  it('offers the first relay address for a pairing, else the default endpoint', async () => {
    expect(manager.relayUrlForPairing).toBe(RemoteAccessManager.defaultRelayEndpoint);
    await manager.updateFromStatus(['wss://a.test', 'wss://b.test'], true, 'r-1');
    expect(manager.relayUrlForPairing).toBe('wss://a.test');
  });

  // No address and an unreadable one have different placeholders. The file address does parse as a
  // URL, so it gets a code in the ordinary form although it names no host.
  it.each([
    [undefined, 'TLT-----'],
    ['', 'TLT-----'],
    ['not a url', 'TLT-????'],
    ['file:///no/host', 'TLT-E3B0'],
  ])('gives %j the service code %s', (url, code) => {
    expect(RemoteAccessManager.serviceCodeFor(url)).toBe(code);
  });

  it('derives the service code from the relay host alone, whatever its case', () => {
    const code = RemoteAccessManager.serviceCodeFor('wss://relay.example.com/tunnel');
    expect(code).toMatch(/^TLT-[0-9A-F]{4}$/);
    // Scheme case, host case, port and path all differ from the first address, yet the code must
    // be equal.
    expect(RemoteAccessManager.serviceCodeFor('WSS://RELAY.Example.com:8443/other')).toBe(code);
  });

  describe('against the reference hub and relay', () => {
    let hub: TestHub;
    let relay: Relay;
    const agent = DataAgentImpl.instance;

    beforeEach(async () => {
      // The hub starts first because the relay's route needs its port. The route's key must equal
      // the relay id given to the manager below, as the forwarder dials "/connect/" plus that id.
      hub = await startTestHub();
      relay = await startRelay({
        routes: { 'store-e2e': { host: loopback, port: hub.hub.port } },
        logger: () => undefined,
      });
      cleanups.push(
        () => relay.close(),
        () => hub.stop(),
      );
      // TLS runs through the relay to the hub itself, so the fingerprint to expect is the hub's,
      // whichever path is taken.
      await t.dao.saveCertFingerprint(hub.hub.fingerprint);
      DataAgentImpl.resetPinCache();
      await manager.updateFromStatus([relay.url], true, 'store-e2e');
    });

    it('carries a hub call through the relay while the LAN address is dead', async () => {
      const dead = await refusedPort();

      const reply = await agent.validate({ host: loopback, port: dead, apiKey: hub.key });

      expect(reply).toBeInstanceOf(ValidateResponse);
      expect(reply.success).toBe(true);
      expect(manager.lastPath).toBe('relay');
      expect(relay.requests).toContain('WS /connect/store-e2e');
      // Hub data came back through the tunnel, so the forwarder leaves no error code, whatever
      // reason the close carries.
      expect(manager.lastRemoteErrorCode).toBeUndefined();
      for (const line of lines) expect(line.message).not.toContain(hub.key);
    });

    it('reports the store online through the first relay that says so, passing over a dead one', async () => {
      const dead = await refusedPort();
      await manager.updateFromStatus([`ws://127.0.0.1:${dead}`, relay.url], true, 'store-e2e');
      const probe = await manager.probeRelay();
      expect(probe).toMatchObject({ relayReachable: true, storeOnline: true });
      expect(probe.lastSeen).toMatch(/^\d{4}-\d\d-\d\dT/);
    });

    it('reports a reachable relay with the store switched off', async () => {
      // The relay still answers, but the store's route now leads to a port that refuses, which
      // separates a reachable relay from a store that is online.
      relay.routes.set('store-e2e', { host: loopback, port: await refusedPort() });
      await expect(manager.probeRelay()).resolves.toEqual({
        lastSeen: undefined,
        relayReachable: true,
        storeOnline: false,
      });
    });

    it('sends a support report through the relay and answers its reference', async () => {
      const reference = await manager.uploadDiagnostics('report text');
      expect(reference).toBe(relay.diagnostics[0]?.reference);
      expect(relay.diagnostics[0]).toMatchObject({ storeRelayId: 'store-e2e', report: 'report text' });
      // Relay details are present here, so the missing reference is due to the blank report alone.
      await expect(manager.uploadDiagnostics('  ')).resolves.toBeUndefined();
    });

    it('calls the hub directly while its LAN address answers', async () => {
      const reply = await agent.validate({ host: loopback, port: hub.hub.port, apiKey: hub.key });
      expect(reply.success).toBe(true);
      expect(manager.lastPath).toBe('lan');
      // Knowing a relay is not enough to contact it: with the LAN address alive, not even a status
      // request goes out.
      expect(relay.requests).toEqual([]);
    });
  });
});
