/*
 * Runs the saved-connection check over a map of settings, a mocked hub call, a mocked store search
 * and fake connectivity, with the clock under the tests' control. Some tests call the check
 * directly and look at its answer, its last reason and the session globals. Others go through the
 * state holder, which puts its own 20 s bound around the check and turns the outcome into states.
 * Settings are changed by building a new fake database and a new check together, before the check
 * starts. The globals, the logger and the database instance outlive a test, so the hooks reset or
 * detach them.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { ValidateResponse } from '@/entities/response/validate_response';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { StoreEndpoint } from '@/network/LAN_sharing/store_endpoint';
import type { StoreRediscoveryService } from '@/network/LAN_sharing/store_rediscovery_service';
import {
  ConnectionValid,
  ErrorCheckingConnection,
  type LoadingSplashStates,
} from '@/shared/presentation/BLoC/loading_splash_states';
import { AppGlobals } from '@/utils/global_var_utils';
import { InternetConnectionUtils } from '@/utils/internet_connection_utils';
import { logger, type LogLine } from '@/utils/log_utils';
import type { PairingBackupUtils } from '@/utils/pairing_backup_utils';
import { FakeConnectivity } from '../../../../../test/support/fake_connectivity';
import { ConnectionCheckingEvent } from '../../presentation/BLoC/loading_splash_events';
import { NetworkSavedPathValidationBloc } from '../../presentation/BLoC/network_saved_path_validation_bloc';
import type { LoadingSplashRepo } from '../repositories/loading_splash_repo';
import { CheckPathConnection } from './check_path_connection';
import { FetchSavedPaths } from './fetch_saved_paths';

const fingerprint = 'ab'.repeat(32);
/**
 * Failures here are plain errors that differ in nothing but their text, so the text decides which
 * reason is given and whether the store is searched for. This one leads to a search.
 */
const connectionText =
  "Unable to connect to the store computer. Check that you are on the store's Wi-Fi and that the store computer is switched on, then try again.\n(Ref: STORE_UNRESPONSIVE)";
/**
 * Read as a changed certificate, which leads to no search.
 */
const pinMismatchText =
  "Couldn't verify a secure connection to this PC. The server may have changed \u2014 please re-pair this device.\n(Ref: PIN_MISMATCH)";

const accepted = new ValidateResponse(true, undefined, 'OK', '2.4.0', 1, 1);
/**
 * Lays the given fields over a copy of the accepted reply, keeping the prototype but not running
 * the constructor. A field passed as undefined overwrites the accepted value, which is how a
 * missing message or protocol number is expressed.
 */
const reply = (fields: Partial<ValidateResponse>): ValidateResponse =>
  Object.assign(Object.create(ValidateResponse.prototype) as ValidateResponse, accepted, fields);

/** The settings of a paired device, as the check reads them. */
const savedStore: Record<string, string> = {
  host_ip_address: '10.0.0.5',
  host_port: '5000',
  api_key: 'device-key',
  host_name: 'BACKOFFICE',
  shopfront_name: 'Head Office\\\\Main',
  cert_fingerprint: fingerprint,
};

/** The settings reads and writes of the device database the check uses, over a map. */
function fakeDao(settings: Record<string, string | undefined>) {
  const values = new Map<string, string>();
  // An undefined setting is left out of the map while an empty string is stored, so tests can tell
  // "never saved" from "saved empty".
  for (const [key, value] of Object.entries(settings)) if (value !== undefined) values.set(key, value);
  // Looks in the map when called, not when built, so a reader sees an address saved during the
  // check.
  const read = (key: string) => async () => values.get(key);
  return {
    values,
    getAppConfig: vi.fn(async (key: string) => values.get(key)),
    saveAppConfig: vi.fn(async (key: string, value: string) => void values.set(key, value)),
    getHostIpAddress: read('host_ip_address'),
    getHostPort: read('host_port'),
    getApiKey: read('api_key'),
    getHostName: read('host_name'),
    getShopfrontName: read('shopfront_name'),
    getCertFingerprint: read('cert_fingerprint'),
    // The settings follow a moved store only while it is the active one.
    saveMovedStoreEndpoint: vi.fn(async (fp: string, ip: string, port: number) => {
      // Both sides are trimmed before comparing. A mismatch, or no saved fingerprint, writes
      // nothing and answers false.
      if (values.get('cert_fingerprint')?.trim() !== fp.trim()) return false;
      values.set('host_ip_address', ip);
      // Settings are held as text, so port 5001 is saved as '5001'.
      values.set('host_port', String(port));
      return true;
    }),
  };
}

/**
 * A call that stays silent: only a time limit can end the wait for it.
 */
const never = <T>() => new Promise<T>(() => undefined);
/**
 * Its timer belongs to the fake clock, so it answers when a test advances the time and not before.
 */
const after = <T>(ms: number, value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

describe('the saved-connection check', () => {
  let dao: ReturnType<typeof fakeDao>;
  let validate: ReturnType<typeof vi.fn<LoadingSplashRepo['validateConnection']>>;
  let findStore: Mock<StoreRediscoveryService['findStore']>;
  let capture: Mock<PairingBackupUtils['capture']>;
  let connectivity: FakeConnectivity;
  let link: InternetConnectionUtils;
  let repository: LoadingSplashRepo;
  let check: CheckPathConnection;
  let logs: LogLine[];
  let removeSink: () => void;

  // Replaces the database and the check together. The check is handed its database, but restoring
  // the session reads LocalDbDAO.instance, so both must be the same fake or the globals would come
  // from other settings. The repository, link and mocks are captured here and must exist first.
  const useSettings = (settings: Record<string, string | undefined>) => {
    dao = fakeDao(settings);
    LocalDbDAO.instance = dao as unknown as LocalDbDAO;
    check = new CheckPathConnection(repository, {
      dao: dao as unknown as LocalDbDAO,
      connection: link,
      globals: AppGlobals.instance,
      rediscovery: { findStore },
      pairingBackup: { capture },
    });
  };

  beforeEach(() => {
    // Installed before anything else, so the check's limits, the delayed answers and the recorded
    // times all run on one clock.
    vi.useFakeTimers();
    validate = vi.fn<LoadingSplashRepo['validateConnection']>(async () => accepted);
    repository = { getSavedPaths: vi.fn(), validateConnection: validate } as unknown as LoadingSplashRepo;
    // By default the search finds nothing, so a test about a moved store has to say where it went.
    findStore = vi.fn<StoreRediscoveryService['findStore']>().mockResolvedValue(undefined);
    capture = vi.fn<PairingBackupUtils['capture']>().mockResolvedValue(undefined);
    connectivity = new FakeConnectivity(['wifi']);
    link = new InternetConnectionUtils();
    // The connection helper is the real one over fake connectivity, so its own rule decides what
    // counts as offline.
    link.setConnectivity(connectivity);
    // Comes after the repository, link and mocks, because the check built here takes them as they
    // are now.
    useSettings(savedStore);
    // The globals are one shared object; without this, a staff member or address from an earlier
    // test would still be in the session.
    AppGlobals.instance.clearStoreSession();
    logs = [];
    removeSink = logger.addSink((line) => logs.push(line));
  });

  afterEach(() => {
    // Detached so that later tests do not write into this test's log list.
    removeSink();
    LocalDbDAO.instance = undefined;
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  describe('outcomes, as the state holder reports them', () => {
    /** Runs one check through the state holder; the answer is its last state and when it came. */
    const runThroughStateHolder = async () => {
      // The repository given to FetchSavedPaths has no methods, so these runs rest on the check
      // alone.
      const bloc = new NetworkSavedPathValidationBloc(new FetchSavedPaths({} as LoadingSplashRepo), check);
      const seen: { state: LoadingSplashStates; at: number }[] = [];
      const start = Date.now();
      // The fake clock covers Date too, so the time recorded is the exact number of milliseconds
      // the test has advanced.
      bloc.listen((state) => seen.push({ state, at: Date.now() - start }));
      const done = bloc.add(new ConnectionCheckingEvent('ignored'));
      // The clock must move before the event is awaited, or a silent hub would hang the test. 60 s
      // is past the longest case, 18 s of silence plus a 30 s search, so a late state would be
      // recorded as well.
      await vi.advanceTimersByTimeAsync(60_000);
      await done;
      return seen.at(-1)!;
    };

    // Shown when the check answers false or outlasts the 20 s bound. A thrown failure shows its
    // own text after "Error checking connection: ".
    const refused = 'Cannot connect to the saved path!';

    // A case without a time is expected to end at 0, that is, without any waiting.
    it.each([
      {
        situation: 'no address saved',
        setup: () => useSettings({ ...savedStore, host_ip_address: undefined }),
        reason: 'This device is not set up with a store yet',
        message: refused,
      },
      {
        situation: 'no port saved',
        // An empty port counts as missing, not as an invalid number.
        setup: () => useSettings({ ...savedStore, host_port: '' }),
        reason: 'Stored store details are incomplete (no port) - please pair again',
        message: refused,
      },
      {
        situation: 'no access key saved',
        setup: () => useSettings({ ...savedStore, api_key: undefined }),
        reason: 'Stored store details are incomplete (no access key) - please pair again',
        message: refused,
      },
      ...['0', '65536', 'abc'].map((port) => ({
        situation: `port "${port}"`,
        // 0 and 65536 lie just outside the range of ports, and 'abc' is no number. Port 65535 is
        // accepted in a later test.
        setup: () => useSettings({ ...savedStore, host_port: port }),
        reason: 'Invalid Server Port',
        message: refused,
      })),
      {
        situation: 'device offline',
        // A bluetooth link alone does not count as a network.
        setup: () => connectivity.change(['bluetooth']),
        reason: 'No network connection',
        message: 'Error checking connection: Please connect to a network!',
      },
      {
        situation: '/validate silent for 18 s, store not found elsewhere',
        // The time limit ends the first check at 18 s and the search answers at once, so the
        // failure comes at 18 000. Silence gives a plain refusal, not an error text.
        setup: () => validate.mockImplementation(never),
        reason: 'Invalid Server IP address',
        message: refused,
        at: 18_000,
      },
      {
        situation: 'hub unreachable, store not found elsewhere',
        // The hub fails at once and the search finds nothing, so the first failure is the one
        // reported.
        setup: () => validate.mockRejectedValue(new Error(connectionText)),
        reason: 'Invalid Server IP address',
        message: `Error checking connection: ${connectionText}`,
      },
      {
        situation: 'changed certificate',
        setup: () => validate.mockRejectedValue(new Error(pinMismatchText)),
        reason: 'Cert fingerprint mismatch',
        message: `Error checking connection: ${pinMismatchText}`,
      },
      {
        situation: 'hub error naming the key',
        setup: () => validate.mockRejectedValue(new Error('Unauthorized')),
        reason: 'API key invalid',
        message: 'Error checking connection: Unauthorized',
      },
      {
        situation: 'reply refused without a message',
        // A refusal that gives no message is put down to the access key.
        setup: () => validate.mockResolvedValue(reply({ success: false, message: undefined })),
        reason: 'API key invalid',
        message: refused,
      },
      {
        situation: 'reply refused with a message',
        // Here the message mentions the certificate, and the reason follows the message.
        setup: () => validate.mockResolvedValue(reply({ success: false, message: 'Device certificate revoked' })),
        reason: 'Cert fingerprint mismatch',
        message: refused,
      },
      {
        situation: 'hub needs a newer app',
        // The app speaks protocol 1, so a hub that asks for at least 2 blocks it even though the
        // reply reports success.
        setup: () => validate.mockResolvedValue(reply({ minAppProtocol: 2 })),
        reason: 'App update required',
        message: refused,
      },
      {
        situation: 'hub too old',
        // A missing protocol number counts as 0 and passes, so -1 is the nearest whole number
        // below what is accepted.
        setup: () => validate.mockResolvedValue(reply({ hubProtocol: -1 })),
        reason: 'Store server update required',
        message: refused,
      },
      {
        situation: 'whole check still running at 20 s',
        // The hub's silence takes 18 s and the search 30 s more, so the check alone would need 48
        // s. The state holder's bound ends the wait first, at 20 s.
        setup: () => {
          validate.mockImplementation(never);
          findStore.mockImplementation(() => after(30_000, undefined));
        },
        reason: 'Cannot connect to server',
        message: refused,
        at: 20_000,
      },
    ] as { situation: string; setup: () => void; reason: string; message: string; at?: number }[])(
      '$situation: "$reason"',
      async ({ setup, reason, message, at = 0 }) => {
        // Runs inside the test, after the hooks, so it changes this test's own mocks and settings.
        setup();
        const last = await runThroughStateHolder();
        // Compares the last state, so an outcome arriving after the reported failure and replacing
        // it would fail here.
        expect(last).toEqual({ state: new ErrorCheckingConnection(message, reason), at });
      },
    );

    it('reports a check still running at 20 s with the saved shopfront and staff member in the session', async () => {
      useSettings({ ...savedStore, staff_no: '100', staff_name: 'Alex Manager' });
      validate.mockImplementation(never);
      // With the search silent as well, the check never ends, so the session must have been
      // restored without waiting for its outcome.
      findStore.mockImplementation(never);
      let sessionAtFailure: unknown;
      const bloc = new NetworkSavedPathValidationBloc(new FetchSavedPaths({} as LoadingSplashRepo), check);
      bloc.listen((state) => {
        // Read inside the listener to catch the session as it is when the failure is reported.
        // Reading it after the event would also pass if the restore came too late.
        const { savedShopfrontName, staffName, isStaffSignedIn } = AppGlobals.instance;
        if (state instanceof ErrorCheckingConnection)
          sessionAtFailure = { savedShopfrontName, staffName, isStaffSignedIn };
      });

      const done = bloc.add(new ConnectionCheckingEvent(''));
      await vi.advanceTimersByTimeAsync(20_000);
      await done;

      expect(sessionAtFailure).toEqual({
        savedShopfrontName: 'Head Office\\\\Main',
        staffName: 'Alex Manager',
        isStaffSignedIn: true,
      });
    });

    it.each([
      { situation: 'a valid reply', port: '5000', response: accepted },
      { situation: 'port 65535', port: '65535', response: accepted },
      {
        situation: 'no protocol numbers (both count as 0)',
        port: '5000',
        response: reply({ hubProtocol: undefined, minAppProtocol: undefined }),
      },
    ])('$situation is valid and leaves no reason', async ({ port, response }) => {
      useSettings({ ...savedStore, host_port: port });
      validate.mockResolvedValue(response);
      const last = await runThroughStateHolder();
      expect(last.state).toEqual(new ConnectionValid());
      // A check that succeeds must leave no reason behind for a caller to show.
      expect(check.lastReason).toBeUndefined();
      // The port is saved as text but reaches the hub call as a number.
      expect(validate).toHaveBeenCalledWith('device-key', '10.0.0.5', Number(port));
    });
  });

  describe('a hub that moved', () => {
    const moved = new StoreEndpoint({ ip: '10.0.0.77', port: 5001 });
    let backupSawSettings: Record<string, string> | undefined;

    beforeEach(() => {
      // Fails at the saved address and accepts any other host. The cash drawer in the second reply
      // lets a test see that this reply's data was kept.
      validate.mockImplementation(async (_key, host) => {
        if (host === '10.0.0.5') throw new Error(connectionText);
        return reply({ cashDrawer: 'B' });
      });
      findStore.mockResolvedValue(moved);
      backupSawSettings = undefined;
      // Copies the settings at the moment the backup is taken, which shows whether the new address
      // had been written by then. A look at the map afterwards could not show that order.
      capture.mockImplementation(async () => {
        backupSawSettings = Object.fromEntries(dao.values);
      });
    });

    // Follows the move through each place it must reach: the search was given the old address and
    // fingerprint, then the endpoint, the backup and the cash drawer were saved and the change
    // logged.
    const expectSavedEverywhere = () => {
      expect(findStore).toHaveBeenCalledWith(fingerprint, '10.0.0.5', 5000);
      expect(dao.saveMovedStoreEndpoint).toHaveBeenCalledWith(fingerprint, '10.0.0.77', 5001);
      expect(backupSawSettings).toMatchObject({ host_ip_address: '10.0.0.77', host_port: '5001' });
      expect(dao.values.get('cash_drawer_identifier')).toBe('B');
      expect(logs).toContainEqual({
        level: 'info',
        message: 'Store endpoint updated after rediscovery: 10.0.0.77:5001',
      });
    };

    it('is found by its fingerprint, checked again there and saved in the settings, its row and the backup', async () => {
      const bloc = new NetworkSavedPathValidationBloc(new FetchSavedPaths({} as LoadingSplashRepo), check);
      const states: LoadingSplashStates[] = [];
      // Starts as a text so that the test fails if ConnectionValid never comes. Undefined means
      // that the state came and everything was saved by then.
      let missingAtValid: unknown = 'no ConnectionValid';
      bloc.listen((state) => {
        states.push(state);
        if (!(state instanceof ConnectionValid)) return;
        // An assertion thrown in a listener would surface inside the state holder, so the error is
        // kept and checked once the event is done.
        try {
          expectSavedEverywhere();
          missingAtValid = undefined;
        } catch (e) {
          missingAtValid = e;
        }
      });
      // No clock is advanced, because the mocks in this test answer without timers.
      await bloc.add(new ConnectionCheckingEvent(''));
      expect(missingAtValid).toBeUndefined();
      expect(states.at(-1)).toEqual(new ConnectionValid());
      expect(validate).toHaveBeenLastCalledWith('device-key', '10.0.0.77', 5001);
      expect(AppGlobals.instance.lanIpAddress).toBe('10.0.0.77');
      // The address follows the move, while the host name is still the one in the settings.
      expect(AppGlobals.instance.hostName).toBe('BACKOFFICE');
    });

    it('is still saved when the search outlasts the state holder’s 20 s', async () => {
      // The first check fails at once, so the search ends at 25 s, five seconds after the state
      // holder has stopped waiting.
      findStore.mockImplementation(() => after(25_000, moved));
      const bloc = new NetworkSavedPathValidationBloc(new FetchSavedPaths({} as LoadingSplashRepo), check);
      const done = bloc.add(new ConnectionCheckingEvent(''));
      await vi.advanceTimersByTimeAsync(20_000);
      await done;
      expect(bloc.state).toEqual(
        new ErrorCheckingConnection('Cannot connect to the saved path!', 'Cannot connect to server'),
      );
      // At 20 s the search is still running, so nothing may have been saved yet.
      expect(dao.saveMovedStoreEndpoint).not.toHaveBeenCalled();

      await vi.advanceTimersByTimeAsync(5_000);
      expectSavedEverywhere();
      // The late success is saved for the next check but does not replace the failure already
      // reported.
      expect(bloc.state).toBeInstanceOf(ErrorCheckingConnection);
    });

    it('keeps the saved address when the search finds the store where it was', async () => {
      // The same address and port would give the same answer, so there is no second check and the
      // first failure is passed on.
      findStore.mockResolvedValue(new StoreEndpoint({ ip: '10.0.0.5', port: 5000 }));
      await expect(check.call()).rejects.toThrow(connectionText);
      expect(validate).toHaveBeenCalledTimes(1);
      expect(dao.saveMovedStoreEndpoint).not.toHaveBeenCalled();
    });

    it('has 18 s for the second check too', async () => {
      validate.mockImplementation(never);
      // Called directly, because the state holder's 20 s would cut the check off before the second
      // limit ends.
      const answer = check.call();
      // The first check is silent until 18 s and the search answers at once, so the second runs
      // from 18 s to 36 s. This stops at 35 999 ms, one millisecond short.
      await vi.advanceTimersByTimeAsync(18_000 + 17_999);
      expect(validate).toHaveBeenCalledTimes(2);
      let settled = false;
      void answer.then(() => (settled = true));
      // Advancing by nothing still lets waiting promise callbacks run, so the flag would be set by
      // now if the check had ended.
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await expect(answer).resolves.toBe(false);
      expect(check.lastReason).toBe('Invalid Server IP address');
      // A new address that never answered must not replace the saved one.
      expect(dao.saveMovedStoreEndpoint).not.toHaveBeenCalled();
    });
  });

  it('accepts a reply that takes just under 18 s', async () => {
    // Answers one millisecond before the limit, so the reply has to win over the timeout.
    validate.mockImplementation(() => after(17_999, accepted));
    const answer = check.call();
    await vi.advanceTimersByTimeAsync(17_999);
    await expect(answer).resolves.toBe(true);
    expect(findStore).not.toHaveBeenCalled();
  });

  it.each([
    { failure: 'Unauthorized', reason: 'API key invalid' },
    { failure: pinMismatchText, reason: 'Cert fingerprint mismatch' },
  ])('makes no search after a failure read as "$reason"', async ({ failure }) => {
    validate.mockRejectedValue(new Error(failure));
    await expect(check.call()).rejects.toThrow(failure);
    expect(findStore).not.toHaveBeenCalled();
    // The skipped search is logged, which tells a decision not to search apart from a search that
    // found nothing.
    expect(
      logs.some(
        (l) => l.level === 'info' && l.message.startsWith('Rediscovery skipped: failure is not connection-shaped'),
      ),
    ).toBe(true);
  });

  it('makes no search without a saved fingerprint', async () => {
    // A fingerprint made of spaces counts as none. Without one a store found elsewhere could not
    // be recognised, so the failure is passed on.
    useSettings({ ...savedStore, cert_fingerprint: '  ' });
    validate.mockRejectedValue(new Error(connectionText));
    await expect(check.call()).rejects.toThrow(connectionText);
    expect(findStore).not.toHaveBeenCalled();
  });

  describe('the session globals', () => {
    const staffSession = {
      staff_id: '7',
      staff_no: '100',
      staff_name: 'Ada Lovelace',
      staff_group_ids_json: '[1, 2.9]',
      staff_group_names_json: '["Managers","Floor"]',
      staff_granted_permissions_json: '["Information_Stock"]',
      staff_restricted_permissions_json: '["Miscellaneous_HideCostPriceAndProfit"]',
    };

    it('are filled from the settings after a valid check, the host name falling back to the address', async () => {
      // The values try the edges of the restore: an empty reminder is kept since just an unset one
      // is skipped, '42' becomes a number, 'x' gives undefined, and the group id 2.9 is cut to 2.
      useSettings({
        ...savedStore,
        ...staffSession,
        host_name: undefined,
        security_enabled: '0',
        sales_custom: 'Colour',
        shopfront_reminder: '',
        auto_charge_sale: '1',
        auto_charge_sale_stock: '42',
        auto_charge_sale_percent: 'x',
      });
      // Listening starts after the session was cleared and before the check, so the list holds
      // just the changes the check makes.
      const hostNames: (string | undefined)[] = [];
      AppGlobals.instance.hostNameNotifier.listen((name) => hostNames.push(name));
      await expect(check.call()).resolves.toBe(true);
      const globals = AppGlobals.instance;
      expect(globals).toMatchObject({
        lanIpAddress: '10.0.0.5',
        hostName: '10.0.0.5',
        savedShopfrontName: 'Head Office\\\\Main',
        securityEnabled: false,
        salesCustom: 'Colour',
        shopfrontReminder: '',
        autoChargeSale: true,
        autoChargeSaleStock: 42,
        autoChargeSalePercent: undefined,
        staffId: 7,
        staffNo: '100',
        staffName: 'Ada Lovelace',
        staffGroupIds: [1, 2],
        staffGroupNames: ['Managers', 'Floor'],
      });
      expect(globals.grantedPermissions).toEqual(new Set(['Information_Stock']));
      expect(globals.restrictedPermissions).toEqual(new Set(['Miscellaneous_HideCostPriceAndProfit']));
      // One notice: the host name goes straight to the address, with no empty or intermediate
      // value before it.
      expect(hostNames).toEqual(['10.0.0.5']);
    });

    // Security is on unless the setting is exactly '0', so an unset or empty value leaves it on.
    it.each([
      { stored: undefined, enabled: true },
      { stored: '', enabled: true },
      { stored: '1', enabled: true },
      { stored: '0', enabled: false },
    ])('read security "$stored" as enabled: $enabled', async ({ stored, enabled }) => {
      useSettings({ ...savedStore, security_enabled: stored });
      // Starts from the opposite value, so the test passes only if the check really wrote the
      // flag.
      AppGlobals.instance.securityEnabled = !enabled;
      await check.call();
      expect(AppGlobals.instance.securityEnabled).toBe(enabled);
    });

    it('are restored after a refusal, with the connection part emptied', async () => {
      // An empty saved name means nobody is signed in, so the staff number is cleared too,
      // although '100' is saved. The empty sales_custom is skipped, which leaves the earlier
      // 'Kept' in place.
      useSettings({ ...savedStore, ...staffSession, staff_name: '', sales_custom: '' });
      Object.assign(AppGlobals.instance, {
        staffNo: '9',
        staffName: 'Old',
        salesCustom: 'Kept',
        lanIpAddress: '1.2.3.4',
      });
      AppGlobals.instance.hostName = 'OLD';
      validate.mockResolvedValue(reply({ success: false, message: 'API key invalid' }));
      await expect(check.call()).resolves.toBe(false);
      expect(AppGlobals.instance).toMatchObject({
        staffNo: undefined,
        staffName: undefined,
        salesCustom: 'Kept',
        savedShopfrontName: 'Head Office\\\\Main',
        lanIpAddress: undefined,
        hostName: undefined,
      });
      // Listeners read the name from the notifier, so it has to be emptied along with the global.
      expect(AppGlobals.instance.hostNameNotifier.value).toBeUndefined();
    });

    it('keep the staff as they were when the hub blocks the app, emptying only the connection part', async () => {
      // Empty staff settings would clear the signed-in member if they were restored, as in the
      // test before. The member staying shows that this path leaves the staff alone.
      useSettings({ ...savedStore, staff_no: '', staff_name: '' });
      Object.assign(AppGlobals.instance, { staffNo: '9', staffName: 'Signed In', lanIpAddress: '1.2.3.4' });
      AppGlobals.instance.hostName = 'OLD';
      validate.mockResolvedValue(reply({ minAppProtocol: 2, hubVersion: '3.0.0' }));
      await expect(check.call()).resolves.toBe(false);
      expect(AppGlobals.instance).toMatchObject({
        staffNo: '9',
        staffName: 'Signed In',
        lanIpAddress: undefined,
        hostName: undefined,
      });
      expect(logs).toContainEqual({
        level: 'warning',
        message: 'Blocked by hub: app protocol 1 < required 2 (hub 3.0.0)',
      });
    });

    it('leave the staff untouched when a saved list cannot be read', async () => {
      // An object where a list belongs makes the staff restore fail. The failure is caught and
      // logged, so the check still answers true, and the staff fields are not left half old and
      // half new.
      useSettings({ ...savedStore, ...staffSession, staff_granted_permissions_json: '{"not":"a list"}' });
      Object.assign(AppGlobals.instance, { staffNo: '9', staffName: 'Earlier' });
      await expect(check.call()).resolves.toBe(true);
      expect(AppGlobals.instance).toMatchObject({ staffNo: '9', staffName: 'Earlier' });
      expect(
        logs.some((l) => l.level === 'error' && l.message.startsWith('Failed to load saved staff session: ')),
      ).toBe(true);
    });

    it('are restored and the failure passed on when reading the settings fails', async () => {
      const broken = new Error('Error getting host port from local db: Exception: disk I/O error');
      // Replaced on the database the check already holds, so no new check is needed. The other
      // readers still work, which lets the shopfront name be restored.
      dao.getHostPort = async () => {
        throw broken;
      };
      AppGlobals.instance.lanIpAddress = '1.2.3.4';
      // Compares by identity: the very same error must come out, not a copy or a wrapper.
      await expect(check.call()).rejects.toBe(broken);
      expect(check.lastReason).toBe('Invalid Server Port');
      expect(AppGlobals.instance.lanIpAddress).toBeUndefined();
      expect(AppGlobals.instance.savedShopfrontName).toBe('Head Office\\\\Main');
    });
  });
});
