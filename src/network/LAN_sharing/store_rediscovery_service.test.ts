/*
 * Drives StoreRediscoveryService through its search stages and its repair of a saved endpoint,
 * with no real subnet behind it. Multicast answers, open ports and certificate proofs come from
 * in-memory tables, and the clock moves only when a test advances it, so the 45 s budget and the
 * one-minute heal gate can be hit exactly. The fakes also record every question, probe and proof,
 * and most tests judge the order and number of these as well as the result. The relay tests are
 * the exception: they talk to small HTTP servers on loopback. The service is one shared instance,
 * so beforeEach renews the fakes and moves the clock on.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNativeChannels } from '../../../test/support/fake_native_channels';
import { useTestDatabase } from '../../../test/support/test_database';
import type { MulticastDnsClient, MulticastDnsQuestion, MulticastDnsRecord } from '@/platform/multicast_dns';
import { installPlatform } from '@/platform/platform';
import { clock } from '@/utils/clock';
import { AppGlobals } from '@/utils/global_var_utils';
import { logger, type LogLine } from '@/utils/log_utils';
import { PairingBackupUtils } from '@/utils/pairing_backup_utils';
import { RemoteAccessManager } from '../remote_access/remote_access_manager';
import { hubServiceName } from './mdns_browse';
import { StoreEndpoint } from './store_endpoint';
import { storeProbes } from './store_probes';
import { searchStatusText, StoreRediscoveryService } from './store_rediscovery_service';

const database = useTestDatabase();
const service = StoreRediscoveryService.instance;
/**
 * 64 lower-case characters, 'ab' 32 times. The faked proof compares the fingerprint exactly, so a
 * test that passes the pin in capitals or with spaces around it succeeds only if the service
 * normalises it first.
 */
const pin = 'ab'.repeat(32);
const own = '127.0.0.1';

/** Multicast DNS answers held in memory: question "TYPE name" → records heard. */
class FakeMulticastDns implements MulticastDnsClient {
  readonly asked: string[] = [];
  answers = new Map<string, MulticastDnsRecord[]>();
  /**
   * When set, start() throws it, which stands for a device where multicast cannot be opened.
   */
  startFailure: Error | undefined;
  /** Runs while each question is open (a test moves the clock or holds the question here). */
  during: (question: MulticastDnsQuestion) => Promise<void> = async () => undefined;
  stops = 0;

  async availability() {
    return { available: true as const };
  }
  async start() {
    if (this.startFailure) throw this.startFailure;
  }
  async query(question: MulticastDnsQuestion) {
    // Recorded before `during` runs, so a test that holds the question open can already see that
    // it was asked. The silence time is part of the record, which lets tests check it too.
    this.asked.push(`${question.type} ${question.name} ${question.silenceMs}`);
    await this.during(question);
    // A question with no entry is answered by silence, an empty list, and not by an error.
    return this.answers.get(`${question.type} ${question.name}`) ?? [];
  }
  async stop() {
    this.stops += 1;
  }
}

/**
 * Set once and never put back: each test continues from the time the last one reached, as the heal
 * gate in the shared service remembers its last attempt.
 */
let now = Date.UTC(2030, 0, 1);
let mdns: FakeMulticastDns;
let channels: FakeNativeChannels;
let logs: LogLine[];
let removeSink: () => void;
/** Endpoints whose port answers, and those that prove to be the store. */
let open: Set<string>;
/**
 * Independent of `open`. Announced and hinted endpoints are proven without a port probe, so a test
 * may list them here alone, and an endpoint that is only in `open` answers but fails its proof.
 */
let ours: Set<string>;
let probed: { ip: string; port: number; timeoutMs: number }[];
let proved: string[];
/** Probe calls made (each one platform call), and the most connects one of them had under way at once. */
let probeCalls = 0;
let maxInFlight = 0;
/** Moves the clock when a given endpoint is probed. */
let onProbe: (ip: string, port: number) => void;

const infoLines = () => logs.filter((line) => line.level === 'info').map((line) => line.message);
const advance = (ms: number) => {
  now += ms;
};

beforeEach(() => {
  // Every test starts over an hour after the last, so the heal gate of an earlier test is long past.
  advance(3_600_000);
  vi.spyOn(clock, 'now').mockImplementation(() => new Date(now));
  mdns = new FakeMulticastDns();
  channels = new FakeNativeChannels();
  // Only multicast and the native channels are replaced. The rest stays the test device's own, so
  // tests change the network links through database.device.platform.
  installPlatform({ ...database.device.platform, multicastDns: mdns, nativeChannels: channels });
  open = new Set();
  ours = new Set();
  probed = [];
  proved = [];
  probeCalls = 0;
  maxInFlight = 0;
  onProbe = () => undefined;
  vi.spyOn(storeProbes, 'portsOpen').mockImplementation(async (endpoints, timeoutMs, atOnce) => {
    probeCalls += 1;
    // A call cannot have more connects under way than it has endpoints, so the smaller number
    // counts: a last batch of 13 with a limit of 30 counts as 13.
    maxInFlight = Math.max(maxInFlight, Math.min(endpoints.length, atOnce));
    const answers = endpoints.map(({ ip, port }) => {
      probed.push({ ip, port, timeoutMs });
      // Runs in the middle of a batch, so a test can let time pass while a probe call is still
      // under way.
      onProbe(ip, port);
      return open.has(`${ip}:${port}`);
    });
    await Promise.resolve();
    return answers;
  });
  // Each proof is recorded whatever its outcome, which lets tests check that the search stops
  // proving once it has found the store.
  vi.spyOn(storeProbes, 'isOurStore').mockImplementation(async (ip, port, fingerprint) => {
    proved.push(`${ip}:${port}`);
    return fingerprint === pin && ours.has(`${ip}:${port}`);
  });
  logs = [];
  removeSink = logger.addSink((line) => logs.push(line));
});

afterEach(() => {
  removeSink();
  vi.restoreAllMocks();
});

/**
 * PTR and SRV records are added to those already there, while the address of a target is replaced.
 * Announcing the same instance twice thus gives two pointers that each lead to two services, the
 * repetition the candidate list has to drop.
 */
function announce(instance: string, target: string, port: number, address: string): void {
  const ptr = mdns.answers.get(`PTR ${hubServiceName}`) ?? [];
  ptr.push({ name: hubServiceName, type: 'PTR', ttl: 120, data: instance });
  mdns.answers.set(`PTR ${hubServiceName}`, ptr);
  const srv = mdns.answers.get(`SRV ${instance}`) ?? [];
  srv.push({ name: instance, type: 'SRV', ttl: 120, data: { target, port } });
  mdns.answers.set(`SRV ${instance}`, srv);
  mdns.answers.set(`A ${target}`, [{ name: target, type: 'A', ttl: 120, data: address }]);
}

describe('portFan', () => {
  // The fan is the port itself, up to 75 above and up to 75 below, cut to the valid range. 5000
  // gives 1 + 75 + 75 = 151 ports; 65535 has nothing above it, so 76; 3 has only 2 and 1 below, so
  // 78; 0 is itself invalid, which leaves 1 to 75.
  it.each([
    [5000, 151, [5000, 5001], [4926, 4925]],
    [65535, 76, [65535, 65534], [65461, 65460]],
    [3, 78, [3, 4], [2, 1]],
    [0, 75, [1, 2], [74, 75]],
  ])('fans %i out to %i ports within 1 to 65535', (port, length, head, tail) => {
    const fan = StoreRediscoveryService.portFan(port);
    expect(fan).toHaveLength(length);
    expect(new Set(fan).size).toBe(length);
    expect([fan.slice(0, 2), fan.slice(-2)]).toEqual([head, tail]);
  });

  it('goes up 75 ports before it goes down', () => {
    // Indexes 0 to 75 hold 5000 to 5075, so index 76 is the first port below, 4999.
    const fan = StoreRediscoveryService.portFan(5000);
    expect(fan.slice(74, 78)).toEqual([5074, 5075, 4999, 4998]);
  });
});

describe('findStore', () => {
  it('gives none at once for a blank fingerprint, without touching the status', async () => {
    const heard: (string | undefined)[] = [];
    const stop = service.searchStatus.listen((value) => heard.push(value));

    await expect(service.findStore('   ', '127.0.0.9', 5000)).resolves.toBeUndefined();
    stop();

    expect(heard).toEqual([]);
    expect(mdns.asked).toEqual([]);
    expect(probed).toEqual([]);
  });

  it('runs one search at a time: a second one gives none at once while the first goes on', async () => {
    let release: () => void = () => undefined;
    // `release` gets its real value only when the first question opens, so the test has to wait
    // for that question before calling it. One release is enough: the pointer question gets no
    // answer, so no other question follows.
    mdns.during = () => new Promise<void>((resolve) => (release = resolve));
    ours.add('127.0.0.9:5000');
    open.add('127.0.0.9:5000');

    const first = service.findStore(pin, '127.0.0.9', 5000);
    await vi.waitFor(() => expect(mdns.asked).toHaveLength(1));
    expect(service.searching).toBe(true);
    expect(service.searchStatus.value).toBe(searchStatusText);
    // The refused search must leave the flag and the status text alone, as both belong to the
    // search still running.
    await expect(service.findStore(pin, '127.0.0.9', 5000)).resolves.toBeUndefined();
    // Spelled out here so that a change to the exported text does not go unnoticed.
    expect(service.searchStatus.value).toBe('Looking for your store on this network\u2026');

    release();
    await expect(first).resolves.toEqual(new StoreEndpoint({ ip: '127.0.0.9', port: 5000 }));
    expect(service.searching).toBe(false);
    expect(service.searchStatus.value).toBeUndefined();
  });

  it('gives none before any multicast traffic when only mobile data is up', async () => {
    database.device.platform.connectivity.setLinks(['mobile']);

    await expect(service.findStore(pin, '127.0.0.9', 5000)).resolves.toBeUndefined();

    expect(channels.multicastLock.acquireCount).toBe(0);
    expect(mdns.asked).toEqual([]);
    expect(probed).toEqual([]);
  });

  it('with Ethernet and no Wi-Fi address, asks by multicast and then ends without sweeping', async () => {
    database.device.platform.connectivity.setLinks(['ethernet']);
    // Without the device's own IPv4 address there is no subnet to sweep. Even the last known
    // address goes unprobed, and no line says that nothing was found.
    database.device.platform.connectivity.setWifiIpv4Address(null);

    await expect(service.findStore(pin, '127.0.0.9', 5000)).resolves.toBeUndefined();

    expect(mdns.asked).toEqual([`PTR ${hubServiceName} 2500`]);
    expect(probed).toEqual([]);
    expect(infoLines()).toEqual([]);
  });

  it('takes the first announced hub that proves to be the store, and proves nothing else', async () => {
    // Announced first but absent from `ours`, so it is proven and passed over before the second
    // hub. The pin is given in capitals, which the search has to lower-case for the second proof
    // to succeed.
    announce('Other PC._tlmobile._tcp.local', 'other.local', 5000, '127.0.0.7');
    announce('Store PC._tlmobile._tcp.local', 'store.local', 5001, '127.0.0.8');
    ours.add('127.0.0.8:5001');

    await expect(service.findStore(pin.toUpperCase(), '127.0.0.9', 5000)).resolves.toEqual(
      new StoreEndpoint({ ip: '127.0.0.8', port: 5001 }),
    );

    expect(proved).toEqual(['127.0.0.7:5000', '127.0.0.8:5001']);
    expect(probed).toEqual([]);
    expect(infoLines()).toEqual(['Store rediscovered at 127.0.0.8:5001 (mDNS announcement)']);
    expect(channels.multicastLock.held).toBe(false);
  });

  it('probes the whole fan at the last address at once and proves the open ports in fan order', async () => {
    // Both 5010 and 4990 would prove to be the store. The fan goes up before it goes down, so 5003
    // is proven and refused, 5010 is taken, and 4990 is never asked.
    open.add('127.0.0.9:4990').add('127.0.0.9:5003').add('127.0.0.9:5010');
    ours.add('127.0.0.9:5010').add('127.0.0.9:4990');

    const found = await service.findStore(pin, ' 127.0.0.9 ', 5000);

    expect(found).toEqual(new StoreEndpoint({ ip: '127.0.0.9', port: 5010 }));
    expect(probed.map((p) => p.port)).toEqual(StoreRediscoveryService.portFan(5000));
    expect(probed.every((p) => p.ip === '127.0.0.9' && p.timeoutMs === 500)).toBe(true);
    // The fan is one call with all 151 connects at once, unlike the sweeps, which go in batches.
    expect(maxInFlight).toBe(151);
    expect(probeCalls).toBe(1);
    expect(proved).toEqual(['127.0.0.9:5003', '127.0.0.9:5010']);
    expect(infoLines()).toEqual(['Store rediscovered at 127.0.0.9:5010 (port drift)']);
  });

  it("skips the last address when it is the device's own, and sweeps the saved port on the 253 other hosts", async () => {
    // The device's own address is listed as open to show that it is skipped: it appears neither
    // among the probes nor among the proofs.
    open.add('127.0.0.1:5000').add('127.0.0.40:5000').add('127.0.0.200:5000');
    ours.add('127.0.0.200:5000');

    const found = await service.findStore(pin, own, 5000);

    expect(found).toEqual(new StoreEndpoint({ ip: '127.0.0.200', port: 5000 }));
    expect(probed).toHaveLength(253);
    expect(probed[0]).toEqual({ ip: '127.0.0.2', port: 5000, timeoutMs: 500 });
    expect(probed.at(-1)?.ip).toBe('127.0.0.254');
    expect(maxInFlight).toBe(30);
    // 253 hosts in batches of 30 make eight full batches and one of 13.
    expect(probeCalls).toBe(9);
    expect(proved).toEqual(['127.0.0.40:5000', '127.0.0.200:5000']);
    expect(infoLines()).toEqual(['Store rediscovered at 127.0.0.200:5000']);
  });

  it('sweeps the other ports port by port in batches of 100, proving each batch before the next', async () => {
    open.add('127.0.0.23:5002');
    ours.add('127.0.0.23:5002');

    const found = await service.findStore(pin, own, 5000);

    expect(found).toEqual(new StoreEndpoint({ ip: '127.0.0.23', port: 5002 }));
    // The first 253 probes are the sweep of the saved port, which finds nothing; the sweep of the
    // other ports starts after them.
    const fullSweep = probed.slice(253);
    // Port 5001 fills places 0 to 252, so 5002 starts at place 253 with host 2, and host 23 is at
    // place 274. That falls in the third batch of 100, which runs in full before its proof ends
    // the search.
    expect(fullSweep).toHaveLength(300);
    expect(fullSweep[0]).toEqual({ ip: '127.0.0.2', port: 5001, timeoutMs: 300 });
    expect(fullSweep[253]).toEqual({ ip: '127.0.0.2', port: 5002, timeoutMs: 300 });
    expect(fullSweep.some((p) => p.port === 5000)).toBe(false);
    expect(maxInFlight).toBe(100);
    expect(probeCalls).toBe(9 + 3);
    expect(infoLines()).toEqual(['Store rediscovered at 127.0.0.23:5002 (full sweep)']);
  });

  it('stops at once when the first stage spends the 45 s budget', async () => {
    // The time passes during the multicast question, before any port is probed. The search then
    // ends without the log line for a search that found nothing.
    mdns.during = async () => advance(45_001);

    await expect(service.findStore(pin, '127.0.0.9', 5000)).resolves.toBeUndefined();

    expect(probed).toEqual([]);
    expect(infoLines()).toEqual([]);
  });

  it('tests the budget between batches only: the batch that spends it still runs, its hosts are proven', async () => {
    open.add('127.0.0.70:5000');
    onProbe = (ip) => {
      // With the device's own address left out, the batches are hosts 2 to 31, 32 to 61 and 62 to
      // 91. The clock therefore jumps at the first probe of the third batch: that batch still
      // completes, its open host 70 is proven and refused, and no fourth batch starts, so 90
      // probes in all.
      if (ip === '127.0.0.62') advance(45_001);
    };

    await expect(service.findStore(pin, own, 5000)).resolves.toBeUndefined();

    expect(probed).toHaveLength(90);
    expect(proved).toEqual(['127.0.0.70:5000']);
    expect(infoLines()).toEqual(['Store rediscovery found nothing (45s)']);
  });

  it('a fan at the top of the range sweeps only the 75 ports below the saved one', async () => {
    await service.findStore(pin, own, 65535);

    // The saved port is swept once, then each of the 75 lower ports on all 253 hosts. The clock
    // stands still here, so the budget never cuts the sweep short.
    expect(probed).toHaveLength(253 + 75 * 253);
    expect(new Set(probed.slice(253).map((p) => p.port))).toEqual(
      new Set(StoreRediscoveryService.portFan(65535).slice(1)),
    );
  });
});

describe('storeProbes.portsOpen', () => {
  const endpoints = [
    new StoreEndpoint({ ip: '127.0.0.9', port: 5000 }),
    new StoreEndpoint({ ip: '127.0.0.9', port: 5001 }),
  ];

  it('asks the platform once for the whole list', async () => {
    // Takes away the fake from beforeEach, so the real portsOpen runs against the spied platform
    // call below.
    vi.mocked(storeProbes.portsOpen).mockRestore();
    const probe = vi.spyOn(database.device.platform.tcp, 'probe').mockResolvedValue([false, true]);

    await expect(storeProbes.portsOpen(endpoints, 500, 2)).resolves.toEqual([false, true]);

    expect(probe.mock.calls).toEqual([
      [
        [
          { host: '127.0.0.9', port: 5000 },
          { host: '127.0.0.9', port: 5001 },
        ],
        { timeoutMs: 500, inFlight: 2 },
      ],
    ]);
  });

  it('counts every endpoint closed when the platform cannot probe', async () => {
    vi.mocked(storeProbes.portsOpen).mockRestore();
    // The refusal concerns the whole call, not one host, yet the caller still gets one answer per
    // endpoint and can match the answers by position.
    vi.spyOn(database.device.platform.tcp, 'probe').mockRejectedValue(new Error('The bridge connection has ended'));

    await expect(storeProbes.portsOpen(endpoints, 500, 2)).resolves.toEqual([false, false]);
  });
});

describe('relay endpoint hint', () => {
  const relays: Server[] = [];
  const asked: string[][] = [];

  async function relay(body: object): Promise<string> {
    const seen: string[] = [];
    asked.push(seen);
    const server = createServer((req, res) => {
      seen.push(req.url ?? '');
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    });
    relays.push(server);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  afterEach(async () => {
    await Promise.all(relays.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
    asked.splice(0);
  });

  it('proves the hint of the first relay that gives one, and uses it', async () => {
    // The first relay answers with no LAN address, so the next one is asked. The spaces around the
    // second relay's address and around the relay id have to be trimmed, or the address check and
    // the expected request path would fail.
    const urls = [await relay({ online: true }), await relay({ lanIp: ' 127.0.0.30 ', lanPort: 5004 })];
    vi.spyOn(RemoteAccessManager.instance, 'relayId', 'get').mockReturnValue(' store-1 ');
    vi.spyOn(RemoteAccessManager.instance, 'relayUrls', 'get').mockReturnValue(urls);
    // Not added to `open`, since a hint goes straight to the certificate proof without a port
    // probe.
    ours.add('127.0.0.30:5004');

    await expect(service.findStore(pin, '127.0.0.9', 5000)).resolves.toEqual(
      new StoreEndpoint({ ip: '127.0.0.30', port: 5004 }),
    );

    expect(asked).toEqual([['/status/store-1'], ['/status/store-1']]);
    expect(infoLines()).toEqual(['Store rediscovered at 127.0.0.30:5004 (relay endpoint hint)']);
  });

  it('ends the stage on a hint with another certificate, asks no further relay, and goes on sweeping', async () => {
    const urls = [
      await relay({ lanIp: '127.0.0.31', lanPort: 5000 }),
      await relay({ lanIp: '127.0.0.9', lanPort: 5000 }),
    ];
    vi.spyOn(RemoteAccessManager.instance, 'relayId', 'get').mockReturnValue('store-1');
    vi.spyOn(RemoteAccessManager.instance, 'relayUrls', 'get').mockReturnValue(urls);
    open.add('127.0.0.9:5000');
    ours.add('127.0.0.9:5000');

    const found = await service.findStore(pin, '127.0.0.9', 5000);

    expect(found).toEqual(new StoreEndpoint({ ip: '127.0.0.9', port: 5000 }));
    expect(asked[1]).toEqual([]);
    expect(infoLines()).toEqual([
      'Relay endpoint hint 127.0.0.31:5000 did not match the pinned certificate — ignoring',
      'Store rediscovered at 127.0.0.9:5000 (port drift)',
    ]);
  });
});

describe('discoverMdnsCandidates', () => {
  it('follows each announcement to its end, drops repeated endpoints, and holds the lock only meanwhile', async () => {
    // The double announcement of A leads to its endpoint four times and B once more through the
    // same target. All five are equal, so one stays.
    announce('A._tlmobile._tcp.local', 'a.local', 5000, '127.0.0.5');
    announce('A._tlmobile._tcp.local', 'a.local', 5000, '127.0.0.5');
    announce('B._tlmobile._tcp.local', 'a.local', 5000, '127.0.0.5');
    announce('C._tlmobile._tcp.local', 'c.local', 5100, '127.0.0.6');
    // Checked during every question, so a lock released between two questions would fail the test.
    mdns.during = async () => expect(channels.multicastLock.held).toBe(true);

    const found = await service.discoverMdnsCandidates();

    expect(found).toEqual([
      new StoreEndpoint({ ip: '127.0.0.5', port: 5000 }),
      new StoreEndpoint({ ip: '127.0.0.6', port: 5100 }),
    ]);
    expect(mdns.asked.slice(0, 3)).toEqual([
      `PTR ${hubServiceName} 2500`,
      'SRV A._tlmobile._tcp.local 2500',
      'A a.local 2500',
    ]);
    expect(mdns.asked.at(-2)).toBe('SRV C._tlmobile._tcp.local 2500');
    expect(channels.multicastLock.held).toBe(false);
    expect(mdns.stops).toBe(1);
  });

  it('gives an empty list when the browse fails, and still stops the client and releases the lock', async () => {
    // The failure comes before any question. The client is stopped and the lock released all the
    // same, so a failed browse leaves nothing held for the next one.
    mdns.startFailure = new Error('no multicast here');

    await expect(service.discoverMdnsCandidates()).resolves.toEqual([]);

    expect(logs).toContainEqual({ level: 'debug', message: 'mDNS browse unavailable: Exception: no multicast here' });
    expect(mdns.stops).toBe(1);
    expect(channels.multicastLock.releaseCount).toBe(1);
  });

  it('releases no lock it did not get', async () => {
    // The device refuses the lock. Releasing it anyway would unbalance the acquire and release
    // calls.
    channels.multicastLock.answer = false;

    await service.discoverMdnsCandidates();

    expect(channels.multicastLock.releaseCount).toBe(0);
  });
});

describe('healSavedEndpoint', () => {
  // The pin is saved with spaces around it, so the tests also cover that the repair trims it
  // before the search and before it looks up the saved store.
  async function saveEndpoint(ip: string, port: string): Promise<void> {
    await database.dao.saveCertFingerprint(` ${pin} `);
    await database.dao.saveHostIpAddress(ip);
    await database.dao.saveHostPort(port);
  }

  it('saves a moved endpoint in the settings, the session, the saved store and the backup', async () => {
    await saveEndpoint('127.0.0.9', '5000');
    // The search itself is replaced, so these tests cover only what the repair reads beforehand
    // and writes afterwards.
    const search = vi
      .spyOn(service, 'findStore')
      .mockResolvedValue(new StoreEndpoint({ ip: '127.0.0.23', port: 5003 }));
    const savedStore = vi.spyOn(database.dao, 'saveMovedStoreEndpoint');
    const backup = vi.spyOn(PairingBackupUtils.instance, 'capture').mockResolvedValue();

    await expect(service.healSavedEndpoint()).resolves.toBe(true);

    expect(search).toHaveBeenCalledWith(pin, '127.0.0.9', 5000);
    expect(await database.dao.getHostIpAddress()).toBe('127.0.0.23');
    expect(await database.dao.getHostPort()).toBe('5003');
    expect(AppGlobals.instance.lanIpAddress).toBe('127.0.0.23');
    expect(savedStore).toHaveBeenCalledWith(pin, '127.0.0.23', 5003);
    expect(backup).toHaveBeenCalledOnce();
    expect(infoLines()).toContain('Store endpoint healed mid-session: 127.0.0.23:5003 (was 127.0.0.9:5000)');
  });

  it('leaves the settings of a store switched to while the search ran', async () => {
    await saveEndpoint('127.0.0.9', '5000');
    AppGlobals.instance.lanIpAddress = '127.0.0.9';
    // Changes the saved fingerprint and address while the search is under way, as switching stores
    // would. The endpoint found belongs to the former store, so writing it would point the new
    // store's settings at the wrong hub.
    vi.spyOn(service, 'findStore').mockImplementation(async () => {
      await database.dao.saveCertFingerprint('another store');
      await database.dao.saveHostIpAddress('127.0.0.40');
      return new StoreEndpoint({ ip: '127.0.0.23', port: 5003 });
    });
    vi.spyOn(PairingBackupUtils.instance, 'capture').mockResolvedValue();

    await expect(service.healSavedEndpoint()).resolves.toBe(false);

    // The port is still 5000 because the switch above saved only a fingerprint and an address;
    // 5003 here would mean that the repair had written its result.
    expect([await database.dao.getHostIpAddress(), await database.dao.getHostPort()]).toEqual(['127.0.0.40', '5000']);
    expect(AppGlobals.instance.lanIpAddress).toBe('127.0.0.9');
  });

  it('tries at most once a minute, whatever the outcome', async () => {
    await saveEndpoint('127.0.0.9', '5000');
    const search = vi.spyOn(service, 'findStore').mockResolvedValue(undefined);

    await expect(service.healSavedEndpoint()).resolves.toBe(false);
    const first = service.lastHealAttempt;
    // One millisecond short of a minute is refused, and the full 60,000 ms is accepted. The
    // refused call leaves lastHealAttempt as it was, so repeated failures cannot keep pushing the
    // next attempt further away.
    advance(59_999);
    await expect(service.healSavedEndpoint()).resolves.toBe(false);
    expect(search).toHaveBeenCalledTimes(1);
    expect(service.lastHealAttempt).toEqual(first);
    advance(1);
    await service.healSavedEndpoint();
    expect(search).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the same endpoint is found', '127.0.0.9', '5000', new StoreEndpoint({ ip: '127.0.0.9', port: 5000 })],
    ['the saved port is not a whole number', '127.0.0.9', '50x0', undefined],
    ['no address is saved', '  ', '5000', undefined],
  ])('changes nothing when %s', async (_, ip, port, found) => {
    await saveEndpoint(ip, port);
    const search = vi.spyOn(service, 'findStore').mockResolvedValue(found);

    await expect(service.healSavedEndpoint()).resolves.toBe(false);

    // The rows with no endpoint are those where the saved values are unusable, and there the
    // search must not even start. In the first row it runs once and finds the endpoint already
    // saved, which counts as no repair.
    expect(search).toHaveBeenCalledTimes(found ? 1 : 0);
    expect(await database.dao.getHostIpAddress()).toBe(ip);
    expect(await database.dao.getHostPort()).toBe(port);
  });

  it('turns a failure into false with its log line', async () => {
    await saveEndpoint('127.0.0.9', '5000');
    vi.spyOn(service, 'findStore').mockResolvedValue(new StoreEndpoint({ ip: '127.0.0.23', port: 5003 }));
    // The search succeeds and a later write fails, so the error arises within the repair itself.
    // It must end as false and a log line, not as a rejected promise.
    vi.spyOn(database.dao, 'saveMovedStoreEndpoint').mockRejectedValue(new Error('disk full'));

    await expect(service.healSavedEndpoint()).resolves.toBe(false);

    expect(logs).toContainEqual({ level: 'error', message: 'Mid-session endpoint heal failed: Exception: disk full' });
  });
});
