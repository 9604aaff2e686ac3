/*
 * Checks the counters from four sides: counting and saving, the daily flush, the interceptor that
 * times requests, and real posts to a test hub. Time comes from a mocked clock that stands still
 * until a test moves it, so the 15-second, one-hour and one-day limits are reached to the exact
 * millisecond without waiting. Counting runs in the background, which is why tests poll with
 * `vi.waitFor` before they compare. The first two groups build their own `DeviceTelemetry`; the
 * last two go through the shared instance, whose counts and time limits carry over from test to
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestHub, type TestHub } from '../../../hub/hub_test_client';
import { useTestDatabase } from '../../../test/support/test_database';
import type { HttpRequest, HttpResponse } from '@/platform/http_client';
import { clock } from '@/utils/clock';
import { logger, type LogLine } from '@/utils/log_utils';
import { DataAgentImpl } from '../data_agent/data_agent_impl';
import { RemoteAccessManager } from '../remote_access/remote_access_manager';
import { DeviceTelemetry, TelemetryTimingInterceptor, telemetrySkipExtra } from './device_telemetry';

const database = useTestDatabase();
const countersKey = 'device_telemetry_counters';
const flushDayKey = 'device_telemetry_last_flush_day';

/**
 * Never set back between tests, so time only moves forward for the shared instance too.
 */
let now = new Date(2030, 0, 1, 9, 0, 0).getTime();
let logs: LogLine[];
let removeSink: () => void;

const advance = (ms: number) => {
  now += ms;
};
/**
 * Gives null when nothing was saved yet, since the text 'null' is parsed instead.
 */
const saved = async () => JSON.parse((await database.dao.getAppConfig(countersKey)) ?? 'null') as unknown;

beforeEach(() => {
  // A day's step takes the shared instance past its 15 s save limit and its one-hour flush limit,
  // whatever the test before did.
  advance(86_400_000);
  // Reads `now` at each call, so a later `advance` takes effect without mocking again.
  vi.spyOn(clock, 'now').mockImplementation(() => new Date(now));
  logs = [];
  removeSink = logger.addSink((line) => logs.push(line));
});

afterEach(() => {
  removeSink();
  vi.restoreAllMocks();
});

describe('DeviceTelemetry counting', () => {
  it('waits for the saved counters before the first count, then saves at once', async () => {
    // Only positive whole numbers are loaded: 1.5, 0 and the text '3' are dropped, which leaves
    // `lat_lan_fast` and `lat_relay_ok`.
    await database.dao.saveAppConfig(
      countersKey,
      JSON.stringify({ lat_lan_fast: 4, half: 1.5, none: 0, text: '3', lat_relay_ok: 2 }),
    );
    const telemetry = new DeviceTelemetry();

    // Neither call is awaited; both wait for the same read, then run in call order, so 4 becomes 5
    // before `lat_lan_slow` is added.
    telemetry.count('lat_lan_fast');
    telemetry.count('lat_lan_slow');

    await vi.waitFor(() => expect(telemetry.counters.get('lat_lan_slow')).toBe(1));
    expect([...telemetry.counters]).toEqual([
      ['lat_lan_fast', 5],
      ['lat_relay_ok', 2],
      ['lat_lan_slow', 1],
    ]);
    // The first count saved at once; the second came within 15 s of it.
    expect(await saved()).toEqual({ lat_lan_fast: 5, lat_relay_ok: 2 });
  });

  it('saves at most every 15 s', async () => {
    const telemetry = new DeviceTelemetry();
    // The spy still calls the real method, so `saved()` reads what was truly stored.
    const save = vi.spyOn(database.dao, 'saveAppConfig');

    telemetry.count('a');
    await vi.waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    advance(14_999);
    telemetry.count('a');
    // The save decision follows the increment without a pause, so once the count shows 2 a second
    // save would already have been called.
    await vi.waitFor(() => expect(telemetry.counters.get('a')).toBe(2));
    expect(save).toHaveBeenCalledTimes(1);
    // Exactly 15,000 ms after the first save the next one is due. It writes the whole map, so the
    // `a` that was held back goes out together with `b`.
    advance(1);
    telemetry.count('b');
    await vi.waitFor(() => expect(save).toHaveBeenCalledTimes(2));
    expect(await saved()).toEqual({ a: 2, b: 1 });
  });

  it('keeps at most 40 names and counts each at most to 1000000', async () => {
    // Fills all 40 places, with `n0` already at the cap.
    const full = Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`n${i}`, i === 0 ? 1_000_000 : 1]));
    await database.dao.saveAppConfig(countersKey, JSON.stringify(full));
    const telemetry = new DeviceTelemetry();

    telemetry.count('n41');
    telemetry.count('n0');
    // Counted last on purpose: when `n1` reaches 2, the refused `n41` and the capped `n0` have
    // been dealt with as well.
    telemetry.count('n1');

    await vi.waitFor(() => expect(telemetry.counters.get('n1')).toBe(2));
    expect(telemetry.counters.has('n41')).toBe(false);
    expect(telemetry.counters.get('n0')).toBe(1_000_000);
    expect(telemetry.counters.size).toBe(40);
  });

  // Fractions are cut off before comparing: 249.9 counts as 249 and 1999.9 as 1999, so neither
  // moves up a band.
  it.each([
    [0, 'fast'],
    [249.9, 'fast'],
    [250, 'ok'],
    [1999, 'ok'],
    [1999.9, 'ok'],
    [2000, 'slow'],
  ])('puts %d ms in the band "%s"', (ms, band) => {
    expect(DeviceTelemetry.band(ms)).toBe(band);
  });
});

describe('DeviceTelemetry.maybeFlush', () => {
  // Returns once every count has landed: for a, a, b the values add up to 2 + 1 = 3. Counters
  // already saved would be added to the sum, so it needs an empty start.
  async function counted(names: string[]): Promise<DeviceTelemetry> {
    const telemetry = new DeviceTelemetry();
    for (const name of names) telemetry.count(name);
    await vi.waitFor(() => expect([...telemetry.counters.values()].reduce((a, b) => a + b, 0)).toBe(names.length));
    return telemetry;
  }

  it('sends nothing without counters', async () => {
    const sender = vi.fn(async () => true);

    await new DeviceTelemetry().maybeFlush(sender);

    expect(sender).not.toHaveBeenCalled();
  });

  it('retries a refused delivery no sooner than an hour later, keeping every count', async () => {
    const telemetry = await counted(['a', 'a']);
    const sender = vi.fn(async () => false);

    await telemetry.maybeFlush(sender);
    // The hour runs from the start of the attempt, refused or not: 3,599,999 ms is still too
    // early, one more millisecond is enough.
    advance(3_599_999);
    await telemetry.maybeFlush(sender);
    expect(sender).toHaveBeenCalledTimes(1);
    advance(1);
    await telemetry.maybeFlush(sender);

    expect(sender).toHaveBeenCalledTimes(2);
    expect(telemetry.counters).toEqual(new Map([['a', 2]]));
    // The day is stamped only after a delivery succeeds; otherwise a refusal would block retries
    // until tomorrow.
    expect(await database.dao.getAppConfig(flushDayKey)).toBeUndefined();
  });

  it('subtracts what was delivered, keeps counts made meanwhile, and delivers once a day', async () => {
    const telemetry = await counted(['a', 'a', 'b']);
    const sent: ReadonlyMap<string, number>[] = [];
    const sender = vi.fn(async (counters: ReadonlyMap<string, number>) => {
      sent.push(counters);
      // These counts land while the delivery is under way. The sender waits for `c`, so both are
      // in the map before the sent amounts are subtracted.
      telemetry.count('a');
      telemetry.count('c');
      await vi.waitFor(() => expect(telemetry.counters.get('c')).toBe(1));
      return true;
    });

    await telemetry.maybeFlush(sender);

    expect(sent).toEqual([
      new Map([
        ['a', 2],
        ['b', 1],
      ]),
    ]);
    // `a` is 3 by now, less the 2 sent, which leaves 1; `b` drops to 0 and is removed; `c` was not
    // sent and stays whole.
    expect(telemetry.counters).toEqual(
      new Map([
        ['a', 1],
        ['c', 1],
      ]),
    );
    // The clock has not moved since the first count was saved, so only the forced save after a
    // delivery can have written this.
    expect(await saved()).toEqual({ a: 1, c: 1 });
    const day = new Date(now);
    expect(await database.dao.getAppConfig(flushDayKey)).toBe(
      `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`,
    );

    // An hour satisfies the retry limit, so the day stamp alone stops this flush.
    advance(3_600_000);
    await telemetry.maybeFlush(sender);
    expect(sender).toHaveBeenCalledTimes(1);
    advance(86_400_000);
    await telemetry.maybeFlush(sender);
    expect(sender).toHaveBeenCalledTimes(2);
  });

  it('lets one flush run at a time, and logs a failing sender', async () => {
    const telemetry = await counted(['a']);
    // Holds the reject function of the sender's pending promise, so the test decides when the
    // delivery ends.
    let fail: (e: Error) => void = () => undefined;
    const sender = vi.fn(() => new Promise<boolean>((_, reject) => (fail = reject)));

    const first = telemetry.maybeFlush(sender);
    await vi.waitFor(() => expect(sender).toHaveBeenCalledTimes(1));
    // With the hour over, only the flush still in progress can turn the second one away.
    advance(3_600_000);
    await telemetry.maybeFlush(sender);
    fail(new Error('hub gone'));
    await first;

    expect(sender).toHaveBeenCalledTimes(1);
    expect(telemetry.counters).toEqual(new Map([['a', 1]]));
    expect(logs).toContainEqual({ level: 'debug', message: 'Telemetry flush failed: Exception: hub gone' });
  });
});

describe('TelemetryTimingInterceptor', () => {
  const request = { method: 'GET', url: 'https://127.0.0.1:1/api/x', headers: {}, connectTimeoutMs: 1 } as HttpRequest;
  const reply: HttpResponse = { status: 200, headers: {}, body: new Uint8Array() };
  const interceptor = new TelemetryTimingInterceptor();
  const telemetry = DeviceTelemetry.instance;

  // A handler that moves the clock by `ms` before it replies, so the interceptor measures exactly
  // that latency.
  function taking(ms: number): (request: HttpRequest) => Promise<HttpResponse> {
    return async () => {
      advance(ms);
      return reply;
    };
  }

  it('counts each reply under the path of the latest call and its latency band', async () => {
    // The shared instance may hold earlier counts, so the test compares growth against this copy
    // rather than totals.
    const before = telemetry.counters;
    const path = vi.spyOn(RemoteAccessManager.instance, 'lastPath', 'get');

    // Any path other than 'relay' is counted as LAN, so 249 ms under 'none' adds to
    // `lat_lan_fast`.
    path.mockReturnValue('none');
    await expect(interceptor.onRequest(request, taking(249), {})).resolves.toBe(reply);
    path.mockReturnValue('relay');
    await interceptor.onRequest(request, taking(2000), {});
    // Without the skip mark, 5 ms over the relay would add to `lat_relay_fast`, which must not
    // grow.
    await interceptor.onRequest(request, taking(5), { [telemetrySkipExtra]: true });
    await expect(interceptor.onRequest(request, () => Promise.reject(new Error('refused')), {})).rejects.toThrow(
      'refused',
    );

    const grew = (name: string) => (telemetry.counters.get(name) ?? 0) - (before.get(name) ?? 0);
    await vi.waitFor(() => expect(grew('lat_relay_slow')).toBe(1));
    expect(grew('lat_lan_fast')).toBe(1);
    expect(grew('lat_relay_fast')).toBe(0);
  });
});

describe('delivery to the reference hub', () => {
  let hub: TestHub;

  beforeEach(async () => {
    hub = await startTestHub();
    DataAgentImpl.resetPinCache();
    await database.dao.saveCertFingerprint(hub.hub.fingerprint);
  });

  afterEach(async () => {
    await hub.stop();
  });

  // Keeps only telemetry posts, including those the hub refused.
  const posted = () => hub.hub.posted.filter((body) => body.route === 'POST /telemetry/device');

  it('posts the counters with the device key and answers whether the hub took them', async () => {
    const agent = DataAgentImpl.instance;
    const counters = new Map([
      ['lat_lan_fast', 3],
      ['stale_relayid_resume', 1],
    ]);

    await expect(agent.postDeviceTelemetry('127.0.0.1', hub.hub.port, hub.key, counters)).resolves.toBe(true);
    // A refusal comes back as false and a debug line, not as a rejection.
    await expect(agent.postDeviceTelemetry('127.0.0.1', hub.hub.port, 'wrong-key', counters)).resolves.toBe(false);

    expect(posted().map((body) => body.text)).toEqual([
      '{"counters":{"lat_lan_fast":3,"stale_relayid_resume":1}}',
      '{"counters":{"lat_lan_fast":3,"stale_relayid_resume":1}}',
    ]);
    expect(logs).toContainEqual({
      level: 'debug',
      message: 'Device telemetry send skipped: Exception: Request failed with status 401',
    });
  });

  it('delivers the counts of hub calls to the saved hub after a call, without timing the delivery', async () => {
    await database.dao.saveHostIpAddress('127.0.0.1');
    await database.dao.saveHostPort(String(hub.hub.port));
    await database.dao.saveApiKey(hub.key);

    await DataAgentImpl.instance.validate({ host: '127.0.0.1', port: hub.hub.port, apiKey: hub.key });

    // The day stamp is the last thing a successful flush writes, so by then the sent amounts have
    // been subtracted.
    await vi.waitFor(async () => expect(await database.dao.getAppConfig(flushDayKey)).toBeDefined(), {
      timeout: 5000,
    });
    const delivered = JSON.parse(posted()[0]?.text ?? '{}') as { counters: Record<string, number> };
    // At least 1, not exactly 1, because the shared instance may still hold counts from earlier
    // tests.
    expect(delivered.counters.lat_lan_fast).toBeGreaterThanOrEqual(1);
    expect(posted()).toHaveLength(1);
    // The clock stands still here, so a timed delivery would measure 0 ms and bring `lat_lan_fast`
    // back after the subtraction.
    expect(DeviceTelemetry.instance.counters.has('lat_lan_fast')).toBe(false);
  });
});
