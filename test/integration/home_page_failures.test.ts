// What staff are told on every failure path of the store connection, the staff sign-in and the
// saved stores, against the reference hub over real TLS on loopback with a real device database.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoreHub } from '../../hub/store_hub';
import { DiscoverHostEvent } from '@/features/home_page/presentation/BLoC/discover_host_events';
import { DiscoverHostError } from '@/features/home_page/presentation/BLoC/discover_host_states';
import { ErrorFetchingNetworkServers } from '@/features/home_page/presentation/BLoC/fetching_network_server_states';
import {
  ConnectToShopfrontApiEvent,
  FetchNetworkServerEvent,
  FetchShopsFromApi,
} from '@/features/home_page/presentation/BLoC/home_screen_events';
import { GetPairCodesEvent } from '@/features/home_page/presentation/BLoC/pair_code_events';
import { PairCodeError } from '@/features/home_page/presentation/BLoC/pair_code_states';
import { PairDeviceEvent } from '@/features/home_page/presentation/BLoC/pair_device_events';
import { PairDeviceError } from '@/features/home_page/presentation/BLoC/pair_device_states';
import {
  CheckPromptForServerEvent,
  DeleteSavedServerEvent,
  LoadSavedServersForStartupEvent,
  SaveServerEvent,
  SelectSavedServerEvent,
  UpdateSavedServerLocationLabelEvent,
} from '@/features/home_page/presentation/BLoC/saved_servers_event';
import { SavedServersError } from '@/features/home_page/presentation/BLoC/saved_servers_state';
import { ShopfrontConnectionError } from '@/features/home_page/presentation/BLoC/shopfront_connection_states';
import { ShopsError } from '@/features/home_page/presentation/BLoC/shopfront_states';
import {
  LoadConnectionInfoEvent,
  LoadSavedStaffCredentialsEvent,
  LoadSavedStaffSessionEvent,
} from '@/features/home_page/presentation/BLoC/staff_auth_events';
import {
  StaffAuthError,
  StaffConnectionInfoError,
  StaffCredentialsError,
  StaffUnauthenticated,
} from '@/features/home_page/presentation/BLoC/staff_auth_states';
import { StoreRediscoveryService } from '@/network/LAN_sharing/store_rediscovery_service';
import { useIntegrationHub } from '../support/integration_hub';
import { diskFullText, refuseWrites } from '../support/refused_writes';
import { useTestDatabase, type TestDatabase } from '../support/test_database';
import type { FakeConnectivity } from '../support/fake_connectivity';
import {
  homeBlocs,
  loopback,
  pairAndConnect,
  signInAt,
  useDeviceNetwork,
  type ConnectedStore,
  type HomeBlocs,
} from './home_page_support';

/**
 * Appears bare in the probe, pairing code, pairing and shopfront connection errors, but behind a
 * prefix such as "Error fetching shops: " in the network search and the shopfront list. A change
 * of wording here therefore reaches both forms.
 */
const offline = 'Please connect to a network!';
/**
 * The innermost part of the closed-database messages. A layer that rethrows adds its own context
 * and "Exception: " in front, so the expected strings below show how many layers the error went
 * through: one for the connection details, two for the saved stores.
 */
const notOpen = 'The local database is not open';
/**
 * Used as a certificate fingerprint that pairing with the hub does not write, so a saved store
 * exists under it only if the case inserts the row itself.
 */
const otherStore = 'c'.repeat(64);
const unreachable =
  "Unable to connect to the store computer. Check that you are on the store's Wi-Fi and that the store computer " +
  'is switched on, then try again.\n(Ref: STORE_UNRESPONSIVE)';

/**
 * What a case may act on. `connected` is a function and not a ready store because several cases
 * need a device that has never paired, and others must pair before they cut the network or close
 * the database.
 */
interface Context {
  readonly home: HomeBlocs;
  readonly hub: StoreHub;
  readonly database: TestDatabase;
  readonly connectivity: FakeConnectivity;
  /** Paired with the hub and shopfront 2 connected. */
  connected(): Promise<ConnectedStore>;
}

/**
 * Renames `host` to `ipAddress` and adds the PC name, which a ConnectedStore is not asked for
 * here. The check for a saved store takes the result as it is, while saving spreads it and adds a
 * location label.
 */
const connectionDetails = (store: ConnectedStore) => ({
  ipAddress: store.host,
  port: store.port,
  hostName: 'STORE-PC',
  apiKey: store.apiKey,
  shopfrontId: store.shopfrontId,
  shopfrontName: store.shopfrontName,
});

/** What staff do, and the state that tells them about it. */
const failures: [string, (c: Context) => Promise<unknown>, unknown][] = [
  [
    'a network search offline',
    async ({ home, connectivity }) => {
      // No links at all is the plain offline device. The links have to change before the event is
      // added, because the bloc handles the event during the awaited `add`.
      connectivity.links = [];
      await home.search.add(new FetchNetworkServerEvent());
      // Read after `add` has been awaited, so this is the state the handler ended on and not a
      // loading state on the way.
      return home.search.state;
    },
    new ErrorFetchingNetworkServers(`Error fetching network servers: ${offline}`),
  ],
  [
    'a probe offline',
    async ({ home, hub, connectivity }) => {
      // A device whose one link is Bluetooth counts as offline too: the expected message is the
      // same as with an empty list, although the list is not empty.
      connectivity.links = ['bluetooth'];
      await home.probe.add(new DiscoverHostEvent(loopback, hub.port));
      return home.probe.state;
    },
    new DiscoverHostError(offline),
  ],
  [
    'a pairing code request offline',
    async ({ home, hub, connectivity }) => {
      connectivity.links = [];
      await home.pairCode.add(new GetPairCodesEvent(loopback, hub.port));
      return home.pairCode.state;
    },
    new PairCodeError(offline),
  ],
  [
    'a pairing offline',
    async ({ home, hub, connectivity }) => {
      connectivity.links = [];
      // Sends the code the hub really shows, so that the missing network is the sole reason for
      // the failure.
      await home.pairing.add(pairing(hub, hub.pairingCode()));
      return home.pairing.state;
    },
    new PairDeviceError(offline),
  ],
  [
    'a wrong pairing code',
    async ({ home, hub }) => {
      // Guarantees a wrong code even if the hub happens to show the first choice: when it shows
      // 999999 the device sends 999998, otherwise it sends 999999.
      await home.pairing.add(pairing(hub, hub.pairingCode() === '999999' ? '999998' : '999999'));
      return home.pairing.state;
    },
    new PairDeviceError('Invalid or expired pairing code.'),
  ],
  [
    'a pairing the hub declines in its reply',
    async ({ home, hub }) => {
      // The reply is an HTTP 200 whose body says `success: false`, so the failure must be found in
      // the body and not in the status. Its message has to reach staff unchanged.
      const body = { success: false, apiKey: '', deviceId: '', message: 'Pairing is closed at the store.' };
      hub.switches.set('POST /pair', { reply: { status: 200, body }, times: 1 });
      // The code is the right one, which leaves the prepared reply as the cause of the refusal.
      await home.pairing.add(pairing(hub, hub.pairingCode()));
      return home.pairing.state;
    },
    new PairDeviceError('Pairing is closed at the store.'),
  ],
  [
    'a shopfront list offline',
    async ({ home, connected, connectivity }) => {
      // Pairing and connecting need the network, so the store is set up first and the links are
      // cut afterwards. In the other order `connected()` would itself run offline and the case
      // would not reach the shopfront list.
      const store = await connected();
      connectivity.links = [];
      await home.shops.add(new FetchShopsFromApi({ host: store.host, port: store.port, apiKey: store.apiKey }));
      return home.shops.state;
    },
    new ShopsError(`Error fetching shops: ${offline}`),
  ],
  [
    'a shopfront connection offline',
    async ({ home, connected, connectivity }) => {
      const store = await connected();
      connectivity.links = [];
      // A ConnectedStore already has the fields the event takes, so this asks again for the
      // connection that succeeded a moment earlier. What differs is the network.
      await home.connection.add(new ConnectToShopfrontApiEvent(store));
      return home.connection.state;
    },
    new ShopfrontConnectionError(offline),
  ],
  [
    'a disabled shopfront',
    async ({ home, connected }) => {
      const store = await connected();
      // Overrides the id alone. Address and key are still those of a connection that worked, so
      // the refusal comes from shopfront 3.
      await home.connection.add(new ConnectToShopfrontApiEvent({ ...store, shopfrontId: '3' }));
      return home.connection.state;
    },
    new ShopfrontConnectionError('This shopfront is disabled.'),
  ],
  [
    'a shopfront connection that cannot be stored',
    async ({ home, connected, database }) => {
      const store = await connected();
      // Refuses one kind of write: inserting the `shopfront_id` key into AppConfig. Other keys can
      // still be stored, which ties the error to this step. The refusal must come after
      // `connected()`, because connecting stores a shopfront id as well and would already fail
      // there.
      await refuseWrites(database.db, [{ table: 'AppConfig', on: 'INSERT', when: "NEW.key = 'shopfront_id'" }]);
      await home.connection.add(new ConnectToShopfrontApiEvent(store));
      return home.connection.state;
    },
    new ShopfrontConnectionError(`Error saving shopfront id to local db: Exception: ${diskFullText}`),
  ],
  [
    'a wrong staff password',
    async ({ home, connected }) => {
      // The staff number is the one the next case uses with its password 1234, so only the
      // password is wrong here. The result is StaffUnauthenticated, whereas an unreachable store
      // gives StaffAuthError.
      await home.staff.add(signInAt(await connected(), '100', 'not-the-password'));
      return home.staff.state;
    },
    new StaffUnauthenticated('Invalid staff number or password.'),
  ],
  [
    'a sign-in when the store computer cannot be reached',
    async ({ home, hub, connected }) => {
      const store = await connected();
      // Fixes the answer of the rediscovery to false, so the outcome does not depend on what a
      // real attempt to find the store again would return.
      vi.spyOn(StoreRediscoveryService.instance, 'healSavedEndpoint').mockResolvedValue(false);
      // Refused only once the store is connected, since pairing needs the same hub. The `finally`
      // lets connections in again even if the sign-in throws, so that the hub is not left refusing
      // them.
      await hub.switches.refuseConnections(true);
      try {
        await home.staff.add(signInAt(store, '100', '1234'));
      } finally {
        await hub.switches.refuseConnections(false);
      }
      return home.staff.state;
    },
    new StaffAuthError(unreachable),
  ],
  [
    'loading a staff session nobody signed in to',
    async ({ home }) => {
      // Nothing was signed in on this device, so there is no session to load. Staff get a request
      // to sign in and not an error.
      await home.staff.add(new LoadSavedStaffSessionEvent());
      return home.staff.state;
    },
    new StaffUnauthenticated('Please sign in.'),
  ],
  [
    'loading the connection details from a closed database',
    async ({ home, database }) => {
      // Closing through the DAO makes the next read fail without touching the stored data. The
      // bloc catches that and puts its own prefix before the database's text.
      await database.dao.closeDatabase();
      await home.staff.add(new LoadConnectionInfoEvent());
      return home.staff.state;
    },
    new StaffConnectionInfoError(`Failed to load saved connection info: Exception: ${notOpen}`),
  ],
  [
    'loading the staff credentials from a closed database',
    async ({ home, database }) => {
      await database.dao.closeDatabase();
      await home.staff.add(new LoadSavedStaffCredentialsEvent());
      return home.staff.state;
    },
    new StaffCredentialsError(`Failed to load saved staff credentials: Exception: ${notOpen}`),
  ],
  [
    'loading the saved stores from a closed database',
    async ({ home, database }) => {
      // Two layers show in the expected text: the bloc's "Failed to load saved servers" and,
      // inside it, "Error getting saved servers from local db", with the closed database
      // innermost.
      await database.dao.closeDatabase();
      await home.savedServers.add(new LoadSavedServersForStartupEvent());
      return home.savedServers.state;
    },
    new SavedServersError(
      `Failed to load saved servers: Exception: Error getting saved servers from local db: Exception: ${notOpen}`,
    ),
  ],
  [
    'checking the saved store on a closed database',
    async ({ home, connected, database }) => {
      // The details must be collected while the database is open, because pairing writes to it.
      // The message then names the certificate fingerprint, which shows that the check fails on
      // reading that value.
      const store = await connected();
      await database.dao.closeDatabase();
      await home.savedServers.add(new CheckPromptForServerEvent(connectionDetails(store)));
      return home.savedServers.state;
    },
    new SavedServersError(
      `Failed to check saved server: Exception: Error getting cert fingerprint from local db: Exception: ${notOpen}`,
    ),
  ],
  [
    'saving a store without its certificate fingerprint',
    async ({ home, connected, database }) => {
      const store = await connected();
      // Pairing stored the fingerprint, so it is removed to reach the guard. A saved store is
      // identified by its fingerprint, and the save must be refused without one, even though
      // address, port and key are all present.
      await database.dao.deleteAppConfig('cert_fingerprint');
      await home.savedServers.add(new SaveServerEvent({ ...connectionDetails(store), locationLabel: '' }));
      return home.savedServers.state;
    },
    new SavedServersError(
      'Failed to save server: Exception: Error upserting saved server: Exception: ' +
        'Cannot save a server without its certificate fingerprint',
    ),
  ],
  [
    'switching to a store that is not saved',
    async ({ home }) => {
      // No row exists under this fingerprint, so the switch stops at the lookup. The next case
      // adds the row and gets one step further.
      await home.savedServers.add(new SelectSavedServerEvent(otherStore));
      return home.savedServers.state;
    },
    new SavedServersError(
      'Failed to activate saved server: Exception: Error activating saved server: Exception: Saved server not found',
    ),
  ],
  [
    'switching to a saved store without its key',
    async ({ home, database }) => {
      // Writes the row directly, past the app's own save, so no API key is put into secure storage
      // for it. The store is then found, and the error moves on from "Saved server not found" to
      // the missing key.
      await database.db.execute(
        `INSERT INTO SavedServers (cert_fingerprint, ip_address, port, is_active, created_at, last_used_at)
         VALUES (?, '127.0.0.1', 5000, 0, 1, 1)`,
        [otherStore],
      );
      await home.savedServers.add(new SelectSavedServerEvent(otherStore));
      return home.savedServers.state;
    },
    new SavedServersError(
      'Failed to activate saved server: Exception: Error activating saved server: Exception: ' +
        'Missing secure API key for this store',
    ),
  ],
  [
    'renaming a store on a closed database',
    async ({ home, database }) => {
      // The fingerprint matches no saved store, but that does not matter: the closed database
      // fails first, as the end of the message shows.
      await database.dao.closeDatabase();
      await home.savedServers.add(new UpdateSavedServerLocationLabelEvent(otherStore, 'Front'));
      return home.savedServers.state;
    },
    new SavedServersError(
      'Failed to update saved server location: Exception: Error updating saved server location label: ' +
        `Exception: ${notOpen}`,
    ),
  ],
  [
    'deleting the store in use',
    async ({ home, connected, database }) => {
      const store = await connected();
      // The store has to be saved as well as connected, so that the deletion concerns a real
      // entry.
      await home.savedServers.add(new SaveServerEvent({ ...connectionDetails(store), locationLabel: 'Front' }));
      // Takes the fingerprint from the device's own configuration, which is that of the store in
      // use. This makes the deletion hit the guard and not some other entry.
      await home.savedServers.add(new DeleteSavedServerEvent((await database.dao.getCertFingerprint()) ?? ''));
      return home.savedServers.state;
    },
    new SavedServersError(
      'Failed to delete saved server: Exception: Error deleting saved server: Exception: ' +
        'This is the store you are connected to. Switch to another store first.',
    ),
  ],
];

/**
 * Keeps every field but the code the same among the pairing cases, so a case differs in its code
 * or in the conditions around it. The port is read from the hub at the time of the call.
 */
function pairing(hub: StoreHub, pairingCode: string): PairDeviceEvent {
  return new PairDeviceEvent({ host: loopback, serverName: 'STORE-PC', port: hub.port, pairingCode, isTablet: false });
}

describe('the failures staff are told about', () => {
  const database = useTestDatabase();
  const running = useIntegrationHub();
  const connectivity = useDeviceNetwork();
  let context: Context;

  // Builds new blocs for each case, so no state from an earlier case can pass for the expected
  // one. The hub is looked up when the hook runs, not when the suite is collected.
  beforeEach(() => {
    const home = homeBlocs();
    context = {
      home,
      hub: running.hub,
      database,
      connectivity,
      // Pairs through the same blocs the case receives, so the case carries on from the state this
      // leaves behind.
      connected: () => pairAndConnect(home, running.hub),
    };
  });
  // A case that fails halfway may leave a mocked rediscovery or an unused prepared reply behind.
  // Both are undone here, or the next case could meet them.
  afterEach(() => {
    vi.restoreAllMocks();
    running.hub.switches.clear();
  });

  // The first element of a row fills `%s` in the test name and also arrives as the unused first
  // argument.
  it.each(failures)('%s', async (_case, act, expected) => {
    // Strict equality compares the class along with the fields. `PairCodeError(offline)` and
    // `PairDeviceError(offline)` carry the same text, yet one would not pass for the other.
    expect(await act(context)).toStrictEqual(expected);
  });
});
