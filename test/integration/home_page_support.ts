// The store connection and staff sign-in state holders as the app wires them, over the real home
// repository, for the integration tests against the reference hub; and the steps staff take with
// them: pair by the code the store's PC shows, connect a shopfront, sign in.
import { beforeEach, expect } from 'vitest';
import type { StoreHub } from '../../hub/store_hub';
import { HomeScreenModels } from '@/features/home_page/models/home_screen_models';
import { ActivateSavedServer } from '@/features/home_page/domain/use_cases/activate_saved_server';
import { AuthenticateStaff } from '@/features/home_page/domain/use_cases/authenticate_staff';
import { ConnectToShopfrontApi } from '@/features/home_page/domain/use_cases/connect_to_shopfront_api';
import { DeleteSavedServer } from '@/features/home_page/domain/use_cases/delete_saved_server';
import { DiscoverHost } from '@/features/home_page/domain/use_cases/discover_host';
import { FetchNetworkPcs } from '@/features/home_page/domain/use_cases/fetch_network_pcs';
import { FetchShopfrontsFromApi } from '@/features/home_page/domain/use_cases/fetch_shopfronts_from_api';
import { GetPairCodes } from '@/features/home_page/domain/use_cases/get_pair_codes';
import { IsSavedServer } from '@/features/home_page/domain/use_cases/is_saved_server';
import { LoadSavedConnectionInfo } from '@/features/home_page/domain/use_cases/load_saved_connection_info';
import { LoadSavedServers } from '@/features/home_page/domain/use_cases/load_saved_servers';
import { LoadSavedStaffCredentials } from '@/features/home_page/domain/use_cases/load_saved_staff_credentials';
import { LoadSavedStaffSession } from '@/features/home_page/domain/use_cases/load_saved_staff_session';
import { PairDevice } from '@/features/home_page/domain/use_cases/pair_device';
import { SaveServerToList } from '@/features/home_page/domain/use_cases/save_server_to_list';
import { SignOutStaff } from '@/features/home_page/domain/use_cases/sign_out_staff';
import { UpdateSavedServerLocationLabel } from '@/features/home_page/domain/use_cases/update_saved_server_location_label';
import { DiscoverHostBloc } from '@/features/home_page/presentation/BLoC/discover_host_bloc';
import { FetchingNetworkServerBloc } from '@/features/home_page/presentation/BLoC/fetching_network_server_bloc';
import { ConnectToShopfrontApiEvent } from '@/features/home_page/presentation/BLoC/home_screen_events';
import { PairCodeBloc } from '@/features/home_page/presentation/BLoC/pair_code_bloc';
import { GetPairCodesEvent } from '@/features/home_page/presentation/BLoC/pair_code_events';
import { PairDeviceBloc } from '@/features/home_page/presentation/BLoC/pair_device_bloc';
import { PairDeviceEvent } from '@/features/home_page/presentation/BLoC/pair_device_events';
import { PairDeviceSuccess } from '@/features/home_page/presentation/BLoC/pair_device_states';
import { SavedServersBloc } from '@/features/home_page/presentation/BLoC/saved_servers_bloc';
import { ShopfrontBloc } from '@/features/home_page/presentation/BLoC/shopfront_bloc';
import { ShopFrontConnectionBloc } from '@/features/home_page/presentation/BLoC/shopfront_connection_bloc';
import { ConnectedToShopfront } from '@/features/home_page/presentation/BLoC/shopfront_connection_states';
import { StaffAuthBloc } from '@/features/home_page/presentation/BLoC/staff_auth_bloc';
import { AuthenticateStaffEvent } from '@/features/home_page/presentation/BLoC/staff_auth_events';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { InternetConnectionUtils } from '@/utils/internet_connection_utils';
import { FakeConnectivity } from '../support/fake_connectivity';
import { loopback } from '../support/integration_hub';

export { loopback };

/** The state holders of the store connection and staff sign-in, over one home repository. */
export function homeBlocs() {
  // Every use case below is given this one repository, so whatever it holds is shared within the
  // set, and a second call gives a separate set. The connection check is different: it is the
  // app-wide instance, taken by the search, probe, pairing and shopfront use cases, while those
  // for staff and saved servers work without it.
  const repo = new HomeScreenModels();
  return {
    repo,
    search: new FetchingNetworkServerBloc(new FetchNetworkPcs(repo, InternetConnectionUtils.instance)),
    probe: new DiscoverHostBloc(new DiscoverHost(repo, InternetConnectionUtils.instance)),
    pairCode: new PairCodeBloc(new GetPairCodes(repo, InternetConnectionUtils.instance)),
    pairing: new PairDeviceBloc(new PairDevice(repo, InternetConnectionUtils.instance)),
    shops: new ShopfrontBloc(new FetchShopfrontsFromApi(repo, InternetConnectionUtils.instance)),
    connection: new ShopFrontConnectionBloc(new ConnectToShopfrontApi(repo, InternetConnectionUtils.instance)),
    staff: new StaffAuthBloc(
      new AuthenticateStaff(repo),
      new LoadSavedStaffSession(repo),
      new LoadSavedConnectionInfo(repo),
      new LoadSavedStaffCredentials(repo),
      new SignOutStaff(repo),
    ),
    savedServers: new SavedServersBloc(
      new LoadSavedServers(repo),
      new ActivateSavedServer(repo),
      new IsSavedServer(repo),
      new SaveServerToList(repo),
      new UpdateSavedServerLocationLabel(repo),
      new DeleteSavedServer(repo),
    ),
  };
}

/**
 * Derived from the function's result, so a state holder added there appears in this type without a
 * second edit.
 */
export type HomeBlocs = ReturnType<typeof homeBlocs>;

/** The device's network link for the enclosing suite: Wi-Fi before each test; set `links` to go offline. */
export function useDeviceNetwork(): FakeConnectivity {
  // One fake serves the whole suite, which lets the caller keep the returned object in a constant
  // and change its links inside a test.
  const connectivity = new FakeConnectivity(['wifi']);
  beforeEach(() => {
    // Resetting the links here keeps a test that went offline from leaving the next one offline.
    // The fake is also installed again each time, because InternetConnectionUtils.instance is
    // shared and another suite may have set its own.
    connectivity.links = ['wifi'];
    InternetConnectionUtils.instance.setConnectivity(connectivity);
  });
  return connectivity;
}

/** The code as staff might type it off the store's PC: digits in groups. */
export function typedCode(hub: StoreHub): string {
  // A code of '123456' becomes '123 456'. The space is deliberate: pairing has to succeed with the
  // code in this form, so the success check in pairAndConnect covers grouped input too.
  const code = hub.pairingCode();
  return `${code.slice(0, 3)} ${code.slice(3)}`;
}

/** A store as the device reaches it after pairing and connecting a shopfront. */
export interface ConnectedStore {
  /**
   * The field names here match those of the sign-in event, because signInAt spreads the whole
   * object into it. Renaming one means changing both.
   */
  readonly host: string;
  readonly port: number;
  readonly apiKey: string;
  readonly shopfrontId: string;
  readonly shopfrontName: string;
}

/** Pairs by the hub's code, then connects the shopfront, through the state holders. */
export async function pairAndConnect(home: HomeBlocs, hub: StoreHub, shopfrontId = '2'): Promise<ConnectedStore> {
  // The order matters. This event completes before typedCode asks the hub for its code, the
  // pairing stores the device key, and only then can the shopfront be connected with that key.
  // Each add is awaited because the next step reads the state or the database rows left by the one
  // before.
  await home.pairCode.add(new GetPairCodesEvent(loopback, hub.port));
  await home.pairing.add(
    new PairDeviceEvent({
      host: loopback,
      serverName: 'STORE-PC',
      port: hub.port,
      pairingCode: typedCode(hub),
      isTablet: false,
    }),
  );
  // Checked here so that a failed pairing stops at this step. Without it, the fallback for a
  // missing key would let the run go on and fail later in a less obvious place.
  expect(home.pairing.state).toBeInstanceOf(PairDeviceSuccess);
  // The key is read from the local database and not from the pairing state, so the tests go on
  // with what the device really stored.
  const apiKey = (await LocalDbDAO.instance.getApiKey()) ?? '';
  await home.connection.add(
    new ConnectToShopfrontApiEvent({ host: loopback, port: hub.port, apiKey, shopfrontId, shopfrontName: '' }),
  );
  // A refused connection shows up as another state and not as an exception, so without this check
  // the helper would return a store that was never connected.
  expect(home.connection.state).toBeInstanceOf(ConnectedToShopfront);
  // The name returned is the one the connection saved on the device, not the one passed in the
  // event above. The shopfront ID, by contrast, is simply the caller's argument, '2' unless
  // another is given.
  const shopfrontName = (await LocalDbDAO.instance.getShopfrontName()) ?? '';
  return { host: loopback, port: hub.port, apiKey, shopfrontId, shopfrontName };
}

/** The sign-in event for a staff member at a connected store. */
export function signInAt(store: ConnectedStore, staffNo: string, password: string): AuthenticateStaffEvent {
  // This only builds the event; the caller adds it to the staff state holder. The staff number and
  // password come after the spread, so they would win over store fields of the same name.
  return new AuthenticateStaffEvent({ ...store, staffNo, password });
}
