// Two stores saved on one device, switched between with the staff session and the synced copies
// following the store, against two reference hubs over real TLS on loopback.
import { describe, expect, it } from 'vitest';
import { DEMO_STAFF } from '../../hub/demo_data';
import {
  CheckPromptForServerEvent,
  DeleteSavedServerEvent,
  LoadSavedServersForStartupEvent,
  SaveServerEvent,
  SelectSavedServerEvent,
} from '@/features/home_page/presentation/BLoC/saved_servers_event';
import {
  SavedServersError,
  SavedServersPromptToAdd,
  SavedServersSaved,
  SavedServersSelectionRequired,
  SavedServersStartupReady,
} from '@/features/home_page/presentation/BLoC/saved_servers_state';
import {
  AuthenticateStaffEvent,
  LoadConnectionInfoEvent,
  LoadSavedStaffCredentialsEvent,
} from '@/features/home_page/presentation/BLoC/staff_auth_events';
import {
  StaffAuthenticated,
  StaffConnectionInfoLoaded,
  StaffCredentialsLoaded,
} from '@/features/home_page/presentation/BLoC/staff_auth_states';
import type { StoreHub } from '../../hub/store_hub';
import { FetchCustomerData } from '@/features/customer_lookup/domain/use_cases/fetch_customer_data';
import { CustomerLookupModels } from '@/features/customer_lookup/models/customer_lookup_models';
import { StockSyncError } from '@/features/stock_lookup/domain/entities/stock_sync_event';
import { FetchStockData } from '@/features/stock_lookup/domain/use_cases/fetch_stock_data';
import { StockLookupModels } from '@/features/stock_lookup/models/stock_lookup_models';
import { DataAgentImpl } from '@/network/data_agent/data_agent_impl';
import { AppGlobals } from '@/utils/global_var_utils';
import { InternetConnectionUtils } from '@/utils/internet_connection_utils';
import { INTEGRATION_SHOP, useIntegrationHub } from '../support/integration_hub';
import { useTestDatabase } from '../support/test_database';
import {
  homeBlocs,
  loopback,
  pairAndConnect,
  signInAt,
  useDeviceNetwork,
  type ConnectedStore,
  type HomeBlocs,
} from './home_page_support';
import { appStockLookupDeps } from '../support/app_use_case_deps';

/**
 * Takes the first and third demo staff members and skips the second. They sign in as 100 and 300,
 * and differ in the `Setup_Options` permission, which the switching test relies on to see whose
 * session is active.
 */
const [manager, , counter] = DEMO_STAFF;
/**
 * One shared object for the whole process, so a value read from it reflects the latest switch or
 * sign-in, not the state when this line ran.
 */
const globals = AppGlobals.instance;

/** Pairs, connects, signs the staff member in and saves the store with its label, as the shopfront dialog does. */
async function connectAndSave(
  home: HomeBlocs,
  hub: StoreHub,
  staff: { staffNo: string; password: string },
  locationLabel: string,
  shopfrontId?: string,
): Promise<ConnectedStore> {
  // When no shopfront is given, undefined is passed on and `pairAndConnect` decides. The sync
  // suite passes '1' for both stores to make their ids equal.
  const store = await pairAndConnect(home, hub, shopfrontId);
  // Signing in comes before saving, so there are staff credentials that can go with the store. The
  // switching test later expects to find them again by store.
  await home.staff.add(signInAt(store, staff.staffNo, staff.password));
  expect(home.staff.state).toBeInstanceOf(StaffAuthenticated);
  const details = {
    ipAddress: store.host,
    port: store.port,
    hostName: 'STORE-PC',
    apiKey: store.apiKey,
    shopfrontId: store.shopfrontId,
    shopfrontName: store.shopfrontName,
  };
  // The store must still be unknown at this point: the check has to answer with the prompt to add
  // it before the save below is made.
  await home.savedServers.add(new CheckPromptForServerEvent(details));
  expect(home.savedServers.state).toBeInstanceOf(SavedServersPromptToAdd);
  await home.savedServers.add(new SaveServerEvent({ ...details, locationLabel }));
  expect(home.savedServers.state).toBeInstanceOf(SavedServersSaved);
  return store;
}

/** Signs in again as the loading screen does: with the saved details and the saved credentials. */
async function signInWithSavedDetails(home: HomeBlocs): Promise<string> {
  // Both loads report through the same `staff` state, so the second replaces the first. The
  // connection details are kept in `info` before the credentials are requested.
  await home.staff.add(new LoadConnectionInfoEvent());
  const info = home.staff.state as StaffConnectionInfoLoaded;
  expect(info).toBeInstanceOf(StaffConnectionInfoLoaded);
  await home.staff.add(new LoadSavedStaffCredentialsEvent());
  const credentials = home.staff.state as StaffCredentialsLoaded;
  expect(credentials).toBeInstanceOf(StaffCredentialsLoaded);
  // The host comes from the globals, while port, key and shopfront come from the loaded details.
  // After a switch the two sources must therefore agree on the store.
  await home.staff.add(
    new AuthenticateStaffEvent({
      host: globals.lanIpAddress ?? '',
      port: info.port ?? 0,
      apiKey: info.apiKey,
      shopfrontId: info.shopfrontId,
      shopfrontName: info.shopfrontName,
      staffNo: credentials.staffNo,
      password: credentials.password,
    }),
  );
  expect(home.staff.state).toBeInstanceOf(StaffAuthenticated);
  // Returning the staff number lets the caller see whose credentials the device held for the
  // store.
  return credentials.staffNo;
}

describe('two saved stores', () => {
  useTestDatabase();
  const first = useIntegrationHub();
  const second = useIntegrationHub();
  useDeviceNetwork();

  it('switches to the other store and back, the staff session following the store', async () => {
    const home = homeBlocs();
    const front = await connectAndSave(home, first.hub, manager!, 'Front counter');
    // Although `connectAndSave` saw a successful sign-in, no one is signed in once the store is
    // saved. The saved credentials remain, and the next line signs in with them.
    expect(globals.isStaffSignedIn).toBe(false);
    expect(await signInWithSavedDetails(home)).toBe('100');

    // Pairs the same device with a second hub, which makes that store the active one while the
    // first stays saved.
    const back = await connectAndSave(home, second.hub, counter!, 'Warehouse');

    await home.savedServers.add(new LoadSavedServersForStartupEvent());
    const choice = home.savedServers.state as SavedServersSelectionRequired;
    expect(choice).toBeInstanceOf(SavedServersSelectionRequired);
    // The active store, which was also saved last, comes first. Both hubs share the loopback
    // address, so port and fingerprint are what tell the entries apart.
    expect(choice.servers.map((s) => [s.locationLabel, s.port, s.certFingerprint, s.isActive])).toEqual([
      ['Warehouse', back.port, second.hub.fingerprint, true],
      ['Front counter', front.port, first.hub.fingerprint, false],
    ]);

    await home.savedServers.add(new SelectSavedServerEvent(first.hub.fingerprint));
    expect(home.savedServers.state).toBeInstanceOf(SavedServersStartupReady);
    expect(globals.lanIpAddress).toBe(loopback);
    // The last person to sign in was 300, at the other store. Getting 100 here shows that the
    // credentials are kept by store and changed along with it.
    expect(await signInWithSavedDetails(home)).toBe('100');
    expect(globals.hasPermission('Setup_Options')).toBe(true);
    // Uses the key from the first pairing against the first port, so the device must be accepting
    // the first hub's certificate again after having used the second.
    await expect(
      DataAgentImpl.instance.validate({ host: loopback, port: front.port, apiKey: front.apiKey }),
    ).resolves.toMatchObject({
      success: true,
    });

    await home.savedServers.add(new SelectSavedServerEvent(second.hub.fingerprint));
    expect(await signInWithSavedDetails(home)).toBe('300');
    // The manager's permission must be gone after the switch. The next line checks one that the
    // counter member does have, so this false cannot come from an empty set of permissions.
    expect(globals.hasPermission('Setup_Options')).toBe(false);
    expect(globals.hasPermission('StockManagement_Stocktake')).toBe(true);

    // The second store is active here and its deletion is refused. The first store is not in use,
    // so the next deletion succeeds, and the refused one has left the bloc able to handle it.
    await home.savedServers.add(new DeleteSavedServerEvent(second.hub.fingerprint));
    expect(home.savedServers.state).toStrictEqual(
      new SavedServersError(
        'Failed to delete saved server: Exception: Error deleting saved server: Exception: ' +
          'This is the store you are connected to. Switch to another store first.',
      ),
    );
    await home.savedServers.add(new DeleteSavedServerEvent(first.hub.fingerprint));
    expect(home.savedServers.state).toBeInstanceOf(SavedServersStartupReady);
    // Reads the list from the repository to confirm that the refused deletion removed nothing and
    // the accepted one removed just the first store.
    expect(await home.repo.loadSavedServers()).toMatchObject([{ certFingerprint: second.hub.fingerprint }]);
  });
});

// The two hubs use the same shop settings except for the seed, so both have a shopfront with id 1.
// The id alone cannot tell the device that the store has changed, which is what makes a wrong
// delta sync possible.
describe('two saved stores whose shopfronts share an id', () => {
  const t = useTestDatabase();
  const first = useIntegrationHub(INTEGRATION_SHOP);
  const second = useIntegrationHub({ ...INTEGRATION_SHOP, seed: 12 });
  useDeviceNetwork();

  /** A stock sync and then a customer sync as the app starts them; gives the first message of each that tells full from delta. */
  async function syncBoth(): Promise<string[]> {
    const kinds: string[] = [];
    // The sync advances as its events are read, so the loop runs to the end even after the message
    // of interest has come. Stopping early would leave the copy incomplete.
    for await (const event of new FetchStockData(new StockLookupModels(), appStockLookupDeps()).call()) {
      // A stock failure arrives as an event and not as an exception. Throwing its error makes the
      // test fail with the real cause and not with a list that is one message short.
      if (event instanceof StockSyncError) throw event.error;
      if (syncKinds.includes(event.message)) kinds.push(event.message);
    }
    for await (const status of new FetchCustomerData(
      new CustomerLookupModels(),
      t.dao,
      InternetConnectionUtils.instance,
    ).call()) {
      if (syncKinds.includes(status.message)) kinds.push(status.message);
    }
    // Stock comes first and customers second, the order in which `full` and `delta` list their
    // messages.
    return kinds;
  }
  // Both syncs announce a full run with the same words, so the text appears twice, once for each.
  const full = ['Starting full sync...', 'Starting full sync...'];
  const delta = ['Checking for stock updates...', 'Checking for customer updates...'];
  // The set removes the repeated text, leaving three messages from four entries. Other progress
  // messages are not in it and are ignored.
  const syncKinds = [...new Set([...full, ...delta])];

  /** The device's copy beside the hub's: customer numbers by id, stock descriptions by id. */
  async function copies(hub: StoreHub) {
    // The hub finds the shopfront by id, but the device's rows are filed under its name, so the
    // name is what the queries need.
    const shopfront = hub.store.shopfront('1')!.name;
    // `ORDER BY 1` sorts by the first selected column, here the customer id. The order matters
    // because the lists are later compared position by position with the hub's.
    const customers = await t.db.query('SELECT customer_id, barcode FROM Customers WHERE shopfront = ? ORDER BY 1', [
      shopfront,
    ]);
    // Stock id 0 is left out here and in the hub's list below, so that record has no influence on
    // the comparison.
    const stock = await t.db.query(
      'SELECT stock_id, description FROM Stocks WHERE shopfront = ? AND stock_id <> 0 ORDER BY 1',
      [shopfront],
    );
    return {
      device: {
        customers: customers.map((row) => [row.customer_id, row.barcode]),
        stock: stock.map((row) => [row.stock_id, row.description]),
      },
      hub: {
        customers: hub.store.customers.all().map((row) => [row.id, row.item.barcode]),
        stock: hub.store.stock
          .all()
          .filter((row) => row.id !== 0)
          .map((row) => [row.id, row.item.description]),
      },
    };
  }

  it('syncs in full after the device changes to the other store, and by delta while a store stays', async () => {
    const home = homeBlocs();
    await connectAndSave(home, first.hub, manager!, 'Front counter', '1');
    expect(await syncBoth()).toEqual(full);
    // Repeated with no change of store, this must be a delta. It shows that the full sync after
    // the next pairing is caused by the new store and is not simply what happens each time.
    expect(await syncBoth()).toEqual(delta);

    await connectAndSave(home, second.hub, counter!, 'Warehouse', '1');
    expect(await syncBoth()).toEqual(full);
    // Both stores file their rows under shopfront 1, so records left from the first hub would
    // appear here as extra or differing rows.
    const atSecond = await copies(second.hub);
    expect(atSecond.device).toEqual(atSecond.hub);

    await home.savedServers.add(new SelectSavedServerEvent(first.hub.fingerprint));
    expect(home.savedServers.state).toBeInstanceOf(SavedServersStartupReady);
    // The first store was synced earlier, but the device has held the second store's copy since
    // then. A delta would build on the wrong data, so coming back needs a full sync as well.
    expect(await syncBoth()).toEqual(full);
    const atFirst = await copies(first.hub);
    expect(atFirst.device).toEqual(atFirst.hub);

    // Selects the store that is already active. Neither this nor the sign-in after it may count as
    // a change of store, so the sync that follows is still a delta.
    await home.savedServers.add(new SelectSavedServerEvent(first.hub.fingerprint));
    expect(await signInWithSavedDetails(home)).toBe('100');
    expect(await syncBoth()).toEqual(delta);
  });
});
