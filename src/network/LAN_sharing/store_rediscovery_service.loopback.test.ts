// Store discovery against reference hubs on other loopback addresses (127.0.0.x), with the device
// at 127.0.0.1: the sweep walks 127.0.0.0/24, and multicast DNS stays on the loopback interface.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type TestContext } from 'vitest';
import { startRelay, type Relay } from '../../../hub/relay/relay_service';
import { call } from '../../../hub/hub_test_client';
import { startStoreHub, type StoreHub } from '../../../hub/store_hub';
import { useTestDatabase } from '../../../test/support/test_database';
import type { MulticastDnsAvailability } from '@/platform/multicast_dns';
import { NodeMulticastDnsClient } from '@/platform/node/node_multicast_dns';
import { platform } from '@/platform/platform';
import { clock } from '@/utils/clock';
import { logger, type LogLine } from '@/utils/log_utils';
import { DataAgentImpl } from '../data_agent/data_agent_impl';
import { RemoteAccessManager } from '../remote_access/remote_access_manager';
import { StoreEndpoint } from './store_endpoint';
import { StoreRediscoveryService } from './store_rediscovery_service';

const database = useTestDatabase();
/**
 * The service is a singleton, so its once-a-minute heal gate carries over from one test to the
 * next; the clock offset below exists for that reason.
 */
const service = StoreRediscoveryService.instance;
const storeAddress = '127.0.0.23';
const impostorAddress = '127.0.0.22';
const small = { seed: 3, stockCount: 0, customerCount: 0 };

let loopbackMulticast: MulticastDnsAvailability;
const dataDirs: string[] = [];
const running: StoreHub[] = [];
let logs: LogLine[];
let removeSink: () => void;
let clockOffset = 0;

/**
 * Gives each caller a directory of its own, hence a hub with its own certificate. Starting a
 * second hub on the same directory keeps the store's identity, which the moved-port test relies
 * on. The directories are removed only after the last test.
 */
async function dataDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'tlmobile-discovery-'));
  dataDirs.push(dir);
  return dir;
}

/** A reference hub on the first of the ports that is free at that address. */
async function hubAt(host: string, ports: readonly number[], dir: string, announce = false): Promise<StoreHub> {
  // Port 0 lets the system pick a free port, so [0] succeeds at the first try. With a list, only a
  // port already in use moves on to the next entry; any other start failure is thrown.
  for (const port of ports) {
    try {
      const hub = await startStoreHub({ dataDir: dir, host, port, announce, demo: small, logger: () => undefined });
      running.push(hub);
      return hub;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e;
    }
  }
  throw new Error(`No free port for a hub at ${host}`);
}

async function stop(hub: StoreHub): Promise<void> {
  // Taken off the list before closing, so that afterEach does not close the same hub a second
  // time.
  running.splice(running.indexOf(hub), 1);
  await hub.close();
}

/**
 * The skip is decided inside the running test because the availability is known only once
 * beforeAll has finished, after the tests have been declared.
 */
function requireLoopbackMulticast(ctx: TestContext): void {
  if (!loopbackMulticast.available) {
    ctx.skip(`multicast DNS on loopback is not possible on this machine: ${loopbackMulticast.reason}`);
  }
}

beforeAll(async () => {
  loopbackMulticast = await new NodeMulticastDnsClient().availability();
});

beforeEach(() => {
  // A fresh minute for the heal gate in every test; the search budget still runs on real time.
  clockOffset += 3_600_000;
  // Copied to a constant so this test's clock keeps its own offset. Date.now() is left real, so
  // the shifted clock still advances and a search can run out of budget.
  const offset = clockOffset;
  vi.spyOn(clock, 'now').mockImplementation(() => new Date(Date.now() + offset));
  logs = [];
  removeSink = logger.addSink((line) => logs.push(line));
});

afterEach(async () => {
  removeSink();
  vi.restoreAllMocks();
  // splice(0) empties the list while handing over its hubs, so the next test starts with none,
  // even after a test that failed halfway.
  await Promise.all(running.splice(0).map((hub) => hub.close()));
});

afterAll(async () => {
  await Promise.all(dataDirs.map((dir) => rm(dir, { recursive: true, force: true })));
});

describe('the subnet sweep on loopback', () => {
  it('finds the store at another address of the /24 and passes over a hub with another certificate', async () => {
    const store = await hubAt(storeAddress, [0], await dataDir());
    // The impostor takes the store's own port at the address just below it. Both therefore answer
    // the sweep of the saved port, and only the certificate tells them apart.
    const impostor = await hubAt(impostorAddress, [store.port], await dataDir());
    expect(impostor.fingerprint).not.toBe(store.fingerprint);

    // The last address given is the device's own, so the search has no former host to try and has
    // to sweep the subnet. The log line without a suffix in brackets belongs to the sweep of the
    // saved port.
    const found = await service.findStore(store.fingerprint, '127.0.0.1', store.port);

    expect(found).toEqual(new StoreEndpoint({ ip: storeAddress, port: store.port }));
    expect(logs).toContainEqual({ level: 'info', message: `Store rediscovered at ${storeAddress}:${store.port}` });
  });

  it('never offers a hub that answers with another certificate', async () => {
    const store = await hubAt(storeAddress, [0], await dataDir());
    const pin = store.fingerprint;
    await stop(store);
    const impostor = await hubAt(impostorAddress, [0], await dataDir());

    // The search is pointed straight at the impostor's address and port, the likeliest place for a
    // wrong match. With the real store stopped it has to run through all its stages or its 45 s
    // budget, hence the 60 s limit on this test.
    await expect(service.findStore(pin, impostorAddress, impostor.port)).resolves.toBeUndefined();

    expect(logs.at(-1)?.message).toMatch(/^Store rediscovery found nothing \(\d+s\)$/);
  }, 60_000);
});

describe('a hub that moved to another port', () => {
  it('is found after a failed call, and its new address is saved everywhere', async () => {
    DataAgentImpl.resetPinCache();
    const dir = await dataDir();
    const original = await hubAt(storeAddress, [0], dir);
    await call(original.url, '/api/paircode');
    const paired = await call(original.url, '/api/pair', {
      body: { PairingCode: original.pairingCode(), DeviceName: 'Test Phone', DeviceType: 'Mobile' },
    });
    const key = String(paired.json.apiKey);
    const dao = database.dao;
    await dao.saveCertFingerprint(original.fingerprint);
    await dao.saveHostIpAddress(storeAddress);
    await dao.saveHostPort(String(original.port));
    await dao.saveApiKey(key);
    // The saved store holds its own copy of the address and port beside the settings above. The
    // repair has to move both, and the backup too, so all three are read again below.
    await dao.upsertSavedServer(
      key,
      original.fingerprint,
      'STORE-PC',
      storeAddress,
      'Front',
      original.port,
      '1',
      'Main',
    );
    const oldPort = original.port;
    await stop(original);
    // Started only after the first hub has closed, as both use one directory. Dropping three
    // entries of the fan puts the new port a little away from the old one yet still within reach
    // of the search: from 5000 the first port tried is 5003.
    const moved = await hubAt(storeAddress, StoreRediscoveryService.portFan(oldPort).slice(3), dir);

    // Nothing listens on the old port any more, so the call itself has to fail; that failure is
    // what sets off the repair.
    await expect(DataAgentImpl.instance.validate({ host: storeAddress, port: oldPort, apiKey: key })).rejects.toThrow();

    // The repair runs behind the failed call; the line it logs is its last step.
    const healed = {
      level: 'info',
      message: `Store endpoint healed mid-session: ${storeAddress}:${moved.port} (was ${storeAddress}:${oldPort})`,
    };
    // The failed call does not wait for the repair, so the log is polled. Reading the settings
    // before this line has appeared could still show the old port.
    await vi.waitFor(() => expect(logs).toContainEqual(healed), { timeout: 40_000, interval: 100 });
    expect(await dao.getHostPort()).toBe(String(moved.port));
    expect(await dao.getHostIpAddress()).toBe(storeAddress);
    const saved = await dao.getSavedServerByFingerprint(original.fingerprint);
    expect(saved).toMatchObject({ ip_address: storeAddress, port: moved.port });
    // The backup keeps the port of the settings as text but the port of each listed server as a
    // number, which the two checks below tell apart.
    const backup = JSON.parse((await platform().nativeChannels.pairingBackup.read()) ?? '{}');
    expect(backup).toMatchObject({ hostIp: storeAddress, hostPort: String(moved.port) });
    expect(backup.servers).toContainEqual(expect.objectContaining({ ip: storeAddress, port: moved.port }));
    await expect(
      DataAgentImpl.instance.validate({ host: storeAddress, port: moved.port, apiKey: key }),
    ).resolves.toMatchObject({
      success: true,
    });
  }, 60_000);
});

describe('the relay endpoint hint', () => {
  let relay: Relay;

  beforeEach(async () => {
    relay = await startRelay({ logger: () => undefined });
  });

  afterEach(async () => {
    // The manager is a singleton that still holds this relay's address. Without the reset,
    // searches in later tests would ask a relay that has closed.
    await RemoteAccessManager.instance.resetForNewStore();
    await relay.close();
  });

  it('proves the address the relay reports for the store', async () => {
    const store = await hubAt(storeAddress, [0], await dataDir());
    relay.routes.set('store-relay-1', { host: storeAddress, port: store.port });
    await database.dao.saveRelayInfo('store-relay-1', relay.url);
    // The relay's id and address have to be in the database before the manager loads them; the
    // search reads them from the manager.
    await RemoteAccessManager.instance.load();

    // A blank last address and port 1 leave the other stages nothing to go on: the fan around port
    // 1 ends at 76, far below a port picked by the system. Only the relay's report can lead to the
    // store.
    await expect(service.findStore(store.fingerprint, '', 1)).resolves.toEqual(
      new StoreEndpoint({ ip: storeAddress, port: store.port }),
    );

    expect(relay.requests).toContain('GET /status/store-relay-1');
    expect(logs).toContainEqual({
      level: 'info',
      message: `Store rediscovered at ${storeAddress}:${store.port} (relay endpoint hint)`,
    });
  });
});

// Each multicast question waits out 2.5 s of silence, three questions a browse, so these searches
// take a good part of their time limit even on an idle machine.
describe('multicast DNS on loopback', () => {
  it("hears the hub's announcement and proves it", async (ctx) => {
    requireLoopbackMulticast(ctx);
    const store = await hubAt(storeAddress, [0], await dataDir(), true);

    await expect(service.findStore(store.fingerprint, '', 1)).resolves.toEqual(
      new StoreEndpoint({ ip: storeAddress, port: store.port }),
    );
    expect(logs).toContainEqual({
      level: 'info',
      message: `Store rediscovered at ${storeAddress}:${store.port} (mDNS announcement)`,
    });
  }, 60_000);

  it('lists an announced hub with another certificate as a candidate, but passes over it', async (ctx) => {
    requireLoopbackMulticast(ctx);
    const store = await hubAt(storeAddress, [0], await dataDir());
    // Only the impostor announces itself. The store stays silent, so the search has to give up on
    // the announcement and find the store at its last known endpoint.
    const impostor = await hubAt(impostorAddress, [0], await dataDir(), true);
    expect(await service.discoverMdnsCandidates()).toContainEqual(
      new StoreEndpoint({ ip: impostorAddress, port: impostor.port }),
    );

    await expect(service.findStore(store.fingerprint, storeAddress, store.port)).resolves.toEqual(
      new StoreEndpoint({ ip: storeAddress, port: store.port }),
    );
    // The number of announcements is left open, since the expected text depends only on at least
    // one being heard and none matching.
    expect(logs.map((line) => line.message)).toContainEqual(
      expect.stringMatching(
        /^mDNS heard \d+ announcement\(s\) but none matched the pinned certificate — falling back to the sweep$/,
      ),
    );
  }, 60_000);
});
