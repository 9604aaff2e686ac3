// Two stores saved on one device, switched between with the staff session following the store,
// against two reference hubs over real TLS on loopback.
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
import { DataAgentImpl } from '@/network/data_agent/data_agent_impl';
import { AppGlobals } from '@/utils/global_var_utils';
import { useIntegrationHub } from '../support/integration_hub';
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

const [manager, , counter] = DEMO_STAFF;
const globals = AppGlobals.instance;

/** Pairs, connects, signs the staff member in and saves the store with its label, as the shopfront dialog does. */
async function connectAndSave(
  home: HomeBlocs,
  hub: StoreHub,
  staff: { staffNo: string; password: string },
  locationLabel: string,
): Promise<ConnectedStore> {
  const store = await pairAndConnect(home, hub);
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
  await home.savedServers.add(new CheckPromptForServerEvent(details));
  expect(home.savedServers.state).toBeInstanceOf(SavedServersPromptToAdd);
  await home.savedServers.add(new SaveServerEvent({ ...details, locationLabel }));
  expect(home.savedServers.state).toBeInstanceOf(SavedServersSaved);
  return store;
}

/** Signs in again as the loading screen does: with the saved details and the saved credentials. */
async function signInWithSavedDetails(home: HomeBlocs): Promise<string> {
  await home.staff.add(new LoadConnectionInfoEvent());
  const info = home.staff.state as StaffConnectionInfoLoaded;
  expect(info).toBeInstanceOf(StaffConnectionInfoLoaded);
  await home.staff.add(new LoadSavedStaffCredentialsEvent());
  const credentials = home.staff.state as StaffCredentialsLoaded;
  expect(credentials).toBeInstanceOf(StaffCredentialsLoaded);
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
    expect(globals.isStaffSignedIn).toBe(false);
    expect(await signInWithSavedDetails(home)).toBe('100');

    const back = await connectAndSave(home, second.hub, counter!, 'Warehouse');

    await home.savedServers.add(new LoadSavedServersForStartupEvent());
    const choice = home.savedServers.state as SavedServersSelectionRequired;
    expect(choice).toBeInstanceOf(SavedServersSelectionRequired);
    expect(choice.servers.map((s) => [s.locationLabel, s.port, s.certFingerprint, s.isActive])).toEqual([
      ['Warehouse', back.port, second.hub.fingerprint, true],
      ['Front counter', front.port, first.hub.fingerprint, false],
    ]);

    await home.savedServers.add(new SelectSavedServerEvent(first.hub.fingerprint));
    expect(home.savedServers.state).toBeInstanceOf(SavedServersStartupReady);
    expect(globals.lanIpAddress).toBe(loopback);
    expect(await signInWithSavedDetails(home)).toBe('100');
    expect(globals.hasPermission('Setup_Options')).toBe(true);
    await expect(
      DataAgentImpl.instance.validate({ host: loopback, port: front.port, apiKey: front.apiKey }),
    ).resolves.toMatchObject({
      success: true,
    });

    await home.savedServers.add(new SelectSavedServerEvent(second.hub.fingerprint));
    expect(await signInWithSavedDetails(home)).toBe('300');
    expect(globals.hasPermission('Setup_Options')).toBe(false);
    expect(globals.hasPermission('StockManagement_Stocktake')).toBe(true);

    await home.savedServers.add(new DeleteSavedServerEvent(second.hub.fingerprint));
    expect(home.savedServers.state).toStrictEqual(
      new SavedServersError(
        'Failed to delete saved server: Exception: Error deleting saved server: Exception: ' +
          'This is the store you are connected to. Switch to another store first.',
      ),
    );
    await home.savedServers.add(new DeleteSavedServerEvent(first.hub.fingerprint));
    expect(home.savedServers.state).toBeInstanceOf(SavedServersStartupReady);
    expect(await home.repo.loadSavedServers()).toMatchObject([{ certFingerprint: second.hub.fingerprint }]);
  });
});
