/*
 * Exercises the connection checks, the support report and its sending against a real test hub, and
 * in the relay tests a real relay, instead of mocked network calls. Each test gets a new hub, and
 * pairing is done by writing the device's settings straight to the test database. The remote
 * access manager is a singleton that outlives a test, so it has to load the saved relay details
 * after they are written and is reset afterwards. Expected rows are spelled out in full or picked
 * by position, which makes both the wording and the order of the checks part of what is tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestHub, type TestHub } from '../../../hub/hub_test_client';
import { startRelay, type Relay } from '../../../hub/relay/relay_service';
import { useTestDatabase } from '../../../test/support/test_database';
import { DataAgentImpl } from '@/network/data_agent/data_agent_impl';
import { StoreRediscoveryService } from '@/network/LAN_sharing/store_rediscovery_service';
import { RemoteAccessManager } from '@/network/remote_access/remote_access_manager';
import { installPlatform } from '@/platform/platform';
import { clock } from '@/utils/clock';
import {
  buildReport,
  connectionDoctorSettings,
  friendlyTime,
  runConnectionChecks,
  sendToSupport,
  type Check,
} from './connection_doctor';

const database = useTestDatabase();
const remote = RemoteAccessManager.instance;

/**
 * Rows that several tests expect unchanged are kept as constants; rows specific to one case are
 * written out where they are used.
 */
const online: Check = { title: 'This device is online', status: 'ok', detail: 'Wi-Fi or mobile data is working.' };
const paired: Check = {
  title: 'Set up with your store',
  status: 'ok',
  detail: 'This device is paired with your store.',
};
const notAway: Check = {
  title: 'Use away from the store',
  status: 'warn',
  detail: 'Not available on this device yet.',
  fix: 'Open the app once at the store, connected to the store Wi-Fi, and it will set itself up automatically.',
};
const notRecognised: Check = {
  title: 'Store accepts this device',
  status: 'fail',
  detail: 'Your store no longer recognises this device.',
  fix: 'It was probably removed in RI Redizo Dir at the store. Pair this device with the store again.',
};

/**
 * Replaced before each test, because some tests rotate its certificate, change its replies or make
 * it refuse connections.
 */
let hub: TestHub;

beforeEach(async () => {
  // The name localhost resolves on the machine itself, so the online check passes without the
  // tests depending on an internet connection.
  connectionDoctorSettings.internetCheckHost = 'localhost';
  DataAgentImpl.resetPinCache();
  // The doctor's failed calls would start a search of the whole /24; it has tests of its own.
  vi.spyOn(StoreRediscoveryService.instance, 'healSavedEndpoint').mockResolvedValue(false);
  hub = await startTestHub();
});

// Spies are restored first, then the shared manager drops its relay details, so that a later test
// which saves none gets the row for a device without remote access.
afterEach(async () => {
  vi.restoreAllMocks();
  await remote.resetForNewStore();
  await hub.stop();
});

/**
 * Saves the four values the checks read: key, fingerprint, address and port. The defaults describe
 * a correct pairing with the running hub; a test passes its own key or port to spoil just that
 * part.
 */
async function pairWithHub(key = hub.key, port = String(hub.hub.port)): Promise<void> {
  await database.dao.saveApiKey(key);
  await database.dao.saveCertFingerprint(hub.hub.fingerprint);
  await database.dao.saveHostIpAddress('127.0.0.1');
  await database.dao.saveHostPort(port);
}

describe('the checks', () => {
  it('shows a device that was never paired as not set up, with no store check', async () => {
    // With no key or fingerprint saved, the store check is skipped entirely instead of failing, so
    // three rows come back and not four.
    expect(await runConnectionChecks()).toEqual([
      online,
      {
        title: 'Set up with your store',
        status: 'fail',
        detail: 'This device has not been paired with a store yet.',
        fix: 'Pairing has to be done at the store, on the store Wi-Fi. Go to the store, connect to its Wi-Fi, then pair.',
      },
      notAway,
    ]);
  });

  it('asks the store whether it accepts the device key', async () => {
    await pairWithHub();

    expect(await runConnectionChecks()).toEqual([
      online,
      paired,
      {
        title: 'Store accepts this device',
        status: 'ok',
        detail: 'Your store recognises this device and accepted its key.',
      },
      notAway,
    ]);
  });

  // Each case names the situation, arranges it and gives the one row expected. Between them they
  // reach each way the store check can end other than acceptance: not recognised, certificate
  // changed and could not ask.
  it.each([
    ['the hub refuses the key (401 Unauthorized)', () => pairWithHub('removed-device-key'), notRecognised],
    [
      'the hub answers success false',
      async () => {
        await pairWithHub();
        // The request itself succeeds here and only the reply says no, which takes the path that
        // reads the reply's success flag and not the one that handles a thrown error.
        hub.hub.switches.set('POST /validate', { patch: { success: false } });
      },
      notRecognised,
    ],
    [
      'the hub presents a certificate other than the one the device was paired with',
      async () => {
        await pairWithHub();
        // Has to follow the pairing: the device then holds the fingerprint of the old certificate
        // while the hub presents a new one.
        await hub.hub.rotateCertificate();
      },
      {
        title: 'Store accepts this device',
        status: 'fail',
        detail: "The store computer's security certificate has changed since this device was paired.",
        fix: 'If the store computer was replaced or set up again, pair this device with the store again. Otherwise ask your IT support to check the store network.',
      },
    ],
    [
      'the hub cannot be reached',
      async () => {
        await pairWithHub();
        // A refused connection says nothing about whether the device is accepted, so the expected
        // row is a warning and not a failure.
        await hub.hub.switches.refuseConnections(true);
      },
      {
        title: 'Store accepts this device',
        status: 'warn',
        detail: 'Could not ask the store just now.',
        fix: 'See the connection checks below - once the store is reachable, run this check again.',
      },
    ],
  ])('shows the store check when %s', async (_, arrange, row) => {
    await arrange();

    // Index 2 is the store check, after the online and pairing rows.
    expect((await runConnectionChecks())[2]).toEqual(row);
  });

  it('leaves out the store check when the saved port is not a number', async () => {
    // The space sits inside the text, so trimming does not remove it and the digits-only test
    // rejects the port. The device still counts as paired, because only the key and fingerprint
    // decide that.
    await pairWithHub(hub.key, '50 00');

    expect((await runConnectionChecks()).map((check) => check.title)).toEqual([
      'This device is online',
      'Set up with your store',
      'Use away from the store',
    ]);
  });

  it('fails the online check when the host name does not resolve', async () => {
    // The lookup succeeds with an empty list here, which covers the no-address path and not the
    // one for a lookup that throws.
    installPlatform({
      ...database.device.platform,
      dns: { lookup: async () => [], reverse: async () => [] },
    });

    expect((await runConnectionChecks())[0]).toEqual({
      title: 'This device is online',
      status: 'fail',
      detail: 'This device has no internet connection.',
      fix: 'Turn on Wi-Fi or mobile data, then run this check again.',
    });
  });
});

describe('the relay checks', () => {
  let relay: Relay;

  // Runs after the outer setup, so the hub already exists to pair with. The relay details must be
  // saved before the manager loads them, or it would still report having none.
  beforeEach(async () => {
    relay = await startRelay({ logger: () => undefined });
    await pairWithHub();
    await database.dao.saveRelayInfo('store-relay-0123456789', relay.url);
    await remote.load();
  });

  afterEach(async () => {
    await relay.close();
  });

  it('reports the relay reachable and the store computer on', async () => {
    // Tells the relay where to find the hub under the store's relay id. Without this entry the
    // relay is reachable but the store computer counts as off.
    relay.routes.set('store-relay-0123456789', { host: '127.0.0.1', port: hub.hub.port });
    const code = RemoteAccessManager.serviceCodeFor(relay.url);

    const checks = await runConnectionChecks();

    // Skips the online, pairing and store rows, leaving the two that come from the relay probe.
    expect(checks.slice(3)).toEqual([
      { title: 'Orvane connection service', status: 'ok', detail: `Reachable. Service ${code}.` },
      { title: 'Your store computer', status: 'ok', detail: 'Switched on and ready.' },
    ]);
  });

  it('reports the store computer off, with the time the relay last saw it', async () => {
    relay.routes.set('store-relay-0123456789', { host: '127.0.0.1', port: hub.hub.port });
    // This first probe happens while the hub still answers, which gives the relay a last-seen time
    // to report once the hub refuses connections.
    await remote.probeRelay();
    await hub.hub.switches.refuseConnections(true);

    const storeRow = (await runConnectionChecks()).at(-1);

    expect(storeRow).toMatchObject({
      title: 'Your store computer',
      status: 'warn',
      fix: 'The store computer must be switched on and running RI Redizo Dir for you to use the app away from the store.',
    });
    // The time comes from the running relay and the local time zone, so only its shape is checked.
    expect(storeRow?.detail).toMatch(/^Appears to be switched off\. Last seen \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.$/);
  });

  it('reports the store computer off without a time when the relay never saw it', async () => {
    // No route was set for the store in this test, so the relay has never reached it and has no
    // time to give.
    const storeRow = (await runConnectionChecks()).at(-1);

    expect(storeRow?.detail).toBe('Appears to be switched off.');
  });

  it('warns about an unreachable relay and leaves out the store computer', async () => {
    // The manager has already loaded the relay's details, so the relay checks still run and meet a
    // relay that does not answer.
    relay.setDead(true);
    const code = RemoteAccessManager.serviceCodeFor(relay.url);

    const checks = await runConnectionChecks();

    expect(checks.at(-1)).toEqual({
      title: 'Orvane connection service',
      status: 'warn',
      detail: `Could not be reached at the moment. Service ${code}.`,
      fix: 'This is usually a temporary internet problem. Try again shortly - using the app at the store is not affected.',
    });
    // The store computer's state is only known through the relay, so no row may claim it is off
    // when the relay itself is out of reach.
    expect(checks.map((check) => check.title)).not.toContain('Your store computer');
  });

  it('sends the report to support and gives the reference to read out', async () => {
    const report = buildReport(await runConnectionChecks());

    const outcome = await sendToSupport(report);

    expect(relay.diagnostics).toEqual([
      { storeRelayId: 'store-relay-0123456789', report, reference: expect.stringMatching(/^DX-/) },
    ]);
    // The reference is made during the upload, so it is read back from what the relay stored and
    // then compared with what staff are shown.
    const reference = relay.diagnostics[0]!.reference;
    expect(outcome).toEqual({
      sent: true,
      reference,
      title: 'Sent to Orvane support',
      text: `Your reference code is:\n\n${reference}\n\nRead this code to the support person — they can see your report with it.`,
    });
  });

  it('says so when no relay takes the report', async () => {
    relay.setDead(true);

    await expect(sendToSupport('a report')).resolves.toEqual({
      sent: false,
      message: "Couldn't send right now — use Copy for support instead.",
    });
  });
});

describe('the report', () => {
  it('writes the connection facts and one line per check, the relay id cut to 12 characters', async () => {
    // Months count from 0 in this constructor, so 4 is May and the report shows 05.
    vi.spyOn(clock, 'now').mockReturnValue(new Date(2030, 4, 6, 7, 8, 9, 10));
    await database.dao.saveRelayInfo('ABCDEFGHIJKLMNOPQRST', 'wss://relay.tillora.invalid');
    await remote.load();
    // Set by hand because no connection is made in this test that could set it.
    remote.lastPath = 'lan';

    const report = buildReport([online, notRecognised]);

    // The first check has no fix and so no arrow part, while the second shows it. The store id is
    // the first 12 of the 20 characters saved, A to L.
    expect(report).toBe(
      '=== VE Variva — Connection Doctor ===\n' +
        'Time: 2030-05-06T07:08:09.010\n' +
        `Remote service: ${RemoteAccessManager.serviceCodeFor('wss://relay.tillora.invalid')}\n` +
        'Store id: ABCDEFGHIJKL\n' +
        'Last path: lan\n' +
        '[ok] This device is online — Wi-Fi or mobile data is working.\n' +
        '[fail] Store accepts this device — Your store no longer recognises this device.' +
        '  -> It was probably removed in RI Redizo Dir at the store. Pair this device with the store again.\n',
    );
  });

  it('writes a missing relay id as (none), and nothing is sent without relay details', async () => {
    // An empty list of checks still gives the heading and the connection facts.
    expect(buildReport([])).toContain('Remote service: TLT-----\nStore id: (none)\n');
    await expect(sendToSupport('a report')).resolves.toEqual({
      sent: false,
      message: 'This device is not set up with a store yet — use Copy for support instead.',
    });
  });
});

describe('friendlyTime', () => {
  const zone = process.env.TZ;

  afterEach(() => {
    process.env.TZ = zone;
  });

  // The cases cover a shift into local time (Brisbane is ten hours ahead of UTC, so 02:03:04
  // becomes 12:03:04), dropped milliseconds, and text that is not a time and comes back unchanged.
  it.each([
    ['2024-05-01T02:03:04Z', 'Australia/Brisbane', '2024-05-01 12:03:04'],
    ['2024-05-01T02:03:04.987Z', 'UTC', '2024-05-01 02:03:04'],
    ['yesterday', 'UTC', 'yesterday'],
  ])('shows %s in %s as %s', (text, timeZone, shown) => {
    // Set before the call, because friendlyTime reads the date's local fields.
    process.env.TZ = timeZone;
    expect(friendlyTime(text)).toBe(shown);
  });
});
