/*
 * Drives the real NetworkPcDialog through the DOM, with fakes for its state holders, connectivity,
 * stored key and page stack. A test first sets the network and the key, because the dialog looks
 * at them while it opens, and then calls openSearch. From there it taps tiles, checks which events
 * reached the fake holders, and emits each answering state by hand, in the order the exchange
 * would bring them. Events add up over a whole test, so later assertions count earlier taps too.
 * The platform, the database instance and the toasts are shared by the whole document and are
 * reset around each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useShowDialog } from '@/constants/dialog_host';
import { DiscoverResponse } from '@/entities/response/discover_response';
import { PairResponse } from '@/entities/response/pair_response';
import { PaircodeResponse } from '@/entities/response/paircode_response';
import { NetworkServerVO } from '@/entities/vos/network_server_vo';
import { ConnectionDoctorScreen } from '@/features/remote_access';
import { RemotePairingScreen } from '@/features/remote_pairing';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { RemoteAccessManager } from '@/network/remote_access/remote_access_manager';
import { installPlatform, type Platform } from '@/platform/platform';
import { SaveCashDrawerIdentifierEvent } from '@/shared/presentation/BLoC/settings_events';
import { SettingsInitial } from '@/shared/presentation/BLoC/settings_states';
import type { PageStack } from '@/utils/navigation_extension';
import { FakeConnectivity } from '../../../../../test/support/fake_connectivity';
import { waitForHydration } from '../../../../../test/support/ionic';
import { ViewKitFrame } from '../../../../../test/support/view_kit';
import { DiscoverHostBloc } from '../BLoC/discover_host_bloc';
import { DiscoverHostEvent } from '../BLoC/discover_host_events';
import { DiscoverHostError, DiscoverHostInitial, DiscoverHostLoaded } from '../BLoC/discover_host_states';
import { FetchingNetworkServerBloc } from '../BLoC/fetching_network_server_bloc';
import {
  ErrorFetchingNetworkServers,
  FetchingNetworkServers,
  NetworkServersLoaded,
  type FetchingNetworkServerStates,
} from '../BLoC/fetching_network_server_states';
import { FetchNetworkServerEvent, FetchShopsFromApi } from '../BLoC/home_screen_events';
import { PairCodeBloc } from '../BLoC/pair_code_bloc';
import { GetPairCodesEvent } from '../BLoC/pair_code_events';
import { PairCodeInitial, PairCodesLoaded } from '../BLoC/pair_code_states';
import { PairDeviceBloc } from '../BLoC/pair_device_bloc';
import { PairDeviceEvent } from '../BLoC/pair_device_events';
import { PairDeviceError, PairDeviceInitial, PairDeviceSuccess } from '../BLoC/pair_device_states';
import { SavedServersBloc } from '../BLoC/saved_servers_bloc';
import { SavedServersInitial } from '../BLoC/saved_servers_state';
import { SettingsBloc } from '../BLoC/settings_bloc';
import { ShopfrontBloc } from '../BLoC/shopfront_bloc';
import { ShopFrontConnectionBloc } from '../BLoC/shopfront_connection_bloc';
import { ConnectionInitial } from '../BLoC/shopfront_connection_states';
import { ShopInitial } from '../BLoC/shopfront_states';
import { StaffAuthBloc } from '../BLoC/staff_auth_bloc';
import { StaffAuthInitial } from '../BLoC/staff_auth_states';
import { FakeHolders, fakeHolder } from '../../../../../test/support/fake_state_holders';
import { NetworkPcDialog } from './network_pc_dialog';

/**
 * Made anew before each test; tests then change its links, address or failure in place, even while
 * the dialog is open.
 */
let network: FakeConnectivity;
/**
 * The fake database reads this variable when getApiKey is called, so a test can set it at any time
 * before that call.
 */
let apiKey: string | undefined;

beforeEach(() => {
  // The default is a device on Wi-Fi with a usable address, which makes the dialog open on its
  // idle panel unless a test changes it.
  network = new FakeConnectivity(['wifi'], '192.168.1.20');
  apiKey = undefined;
  // One object answers for both the link types and the address, so a test has a single place to
  // change. The cast is needed because no other platform service is supplied.
  installPlatform({ connectivity: network, networkInfo: network } as unknown as Platform);
  LocalDbDAO.instance = { getApiKey: async () => apiKey } as unknown as LocalDbDAO;
});

afterEach(async () => {
  installPlatform(undefined);
  LocalDbDAO.instance = undefined;
  // errorBanners searches the whole document, so a toast left behind would be counted in the next
  // test. Each one is dismissed first, and the elements are removed only after all the dismissals
  // have settled.
  await Promise.all([...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLIonToastElement).dismiss()));
  document.querySelectorAll('ion-toast').forEach((t) => t.remove());
});

/**
 * Reads the message property because ion-toast renders its text in a shadow root, where a plain
 * text query does not reach.
 */
const errorBanners = () =>
  [...document.querySelectorAll('ion-toast.app-banner-error')].map((t) => (t as HTMLIonToastElement).message);
/**
 * The inline visibility of the first open dialog: 'hidden' while a page lies over it, and an empty
 * string once it is back. It throws when no dialog is open.
 */
const modalVisibility = () => (document.querySelector('ion-modal.app-dialog') as HTMLElement).style.visibility;
/**
 * One page pushed on the fake stack, kept so that a test can inspect it and decide how it ends.
 */
interface Pushed {
  readonly view: ReactElement;
  /** The dialog's visibility while the page was pushed. */
  readonly visibility: string;
  /**
   * Settles the promise that push returned. Without an argument it stands for leaving the page
   * with no result.
   */
  readonly close: (result?: unknown) => void;
}

/**
 * Address and name stay fixed so that the port is the only thing that varies; 0 and undefined both
 * serve as a hub whose port is not known.
 */
const hub = (port: number | undefined) => new NetworkServerVO({ ipAddress: '10.0.0.5', name: 'Back Office', port });

/**
 * Mounts the dialog through the real dialog host and returns once it can be tapped. The search
 * state given here is what the shared holder already contains on opening; it stays unseen until a
 * search is started.
 */
async function openSearch(options: { message?: string; search?: FetchingNetworkServerStates } = {}) {
  const fetching = fakeHolder(FetchingNetworkServerBloc, options.search ?? new FetchingNetworkServers());
  const discover = fakeHolder(DiscoverHostBloc, new DiscoverHostInitial());
  const pairCode = fakeHolder(PairCodeBloc, new PairCodeInitial());
  const pairDevice = fakeHolder(PairDeviceBloc, new PairDeviceInitial());
  const settings = fakeHolder(SettingsBloc, new SettingsInitial());
  const shops = fakeHolder(ShopfrontBloc, new ShopInitial());
  // Only the entries are kept, as no test emits through these three holders or looks at their
  // events.
  const others = [
    fakeHolder(ShopFrontConnectionBloc, new ConnectionInitial()).entry,
    fakeHolder(StaffAuthBloc, new StaffAuthInitial()).entry,
    fakeHolder(SavedServersBloc, new SavedServersInitial()).entry,
  ];
  const pushes: Pushed[] = [];
  const stack: PageStack = {
    // Visibility is sampled at the moment of the push, which proves that the dialog was hidden
    // before the page arrived and not some time after. The promise stays pending until the test
    // calls close.
    push: <T,>(view: ReactElement) =>
      new Promise<T | undefined>((resolve) =>
        pushes.push({ view, visibility: modalVisibility(), close: (result) => resolve(result as T | undefined) }),
      ),
    canPop: async () => false,
    pop: async () => false,
    replaceAll: async () => undefined,
    restartAtSplash: async () => undefined,
    restartAtOnboarding: async () => undefined,
  };
  // Set when the promise from show settles, so done stays undefined for as long as the dialog is
  // open.
  const closed: { done?: boolean } = {};
  // useShowDialog is a hook, so a component inside the frame has to call it. The effect opens the
  // dialog on mount, and the component itself draws nothing.
  function Opener() {
    const show = useShowDialog();
    useEffect(() => {
      void show(() => <NetworkPcDialog message={options.message} stack={stack} />).then(() => (closed.done = true));
    }, [show]);
    return null;
  }
  render(
    <FakeHolders
      entries={[
        fetching.entry,
        discover.entry,
        pairCode.entry,
        pairDevice.entry,
        settings.entry,
        shops.entry,
        ...others,
      ]}
    >
      <ViewKitFrame>
        <Opener />
      </ViewKitFrame>
    </FakeHolders>,
  );
  // The title must be awaited first: before the dialog exists there is no spinner either, and the
  // next wait would pass at once. When the spinner is gone the network check has ended, and
  // hydration makes the Ionic elements ready for taps.
  await screen.findByText('Network Servers');
  await waitFor(() => expect(screen.queryByLabelText('Checking the network')).toBeNull());
  await waitForHydration();
  // The title is text inside the tile, so the click is sent to the button around it. A title that
  // is missing or shown twice makes getByText throw.
  const tapTile = (title: string) => fireEvent.click(screen.getByText(title).closest('button')!);
  return {
    fetching: fetching.holder,
    discover: discover.holder,
    pairCode: pairCode.holder,
    pairDevice: pairDevice.holder,
    settings: settings.holder,
    shops: shops.holder,
    pushes,
    closed,
    tapTile,
  };
}

describe('NetworkPcDialog', () => {
  it.each([
    ['Wi-Fi with no address yet', ['wifi'], '0.0.0.0'],
    ['Wi-Fi with an empty address', ['wifi'], ''],
    ['Ethernet with no Wi-Fi address', ['ethernet'], undefined],
    ['mobile data only', ['mobile'], '10.1.1.1'],
  ] as const)('shows the off-network panel for %s', async (_, links, address) => {
    // The table is declared as const, so its readonly list is copied into a mutable one.
    network.links = [...links];
    network.address = address;
    await openSearch();
    expect(screen.getByText("You're not on a Wi-Fi network")).toBeTruthy();
    expect(screen.getByText("I've joined the store Wi-Fi — search now")).toBeTruthy();
    expect(screen.queryByTestId('doctor-box')).toBeNull();
  });

  // The doctor box depends on a stored key with something in it; a key of blanks counts as none.
  it.each([
    ['a stored key', 'key-1', true],
    ['a key of blanks', '   ', false],
  ])('off the network with %s shows the doctor box: %s', async (_, key, shown) => {
    // A connectivity query that fails must lead to the off-network panel. If the spinner stayed
    // instead, openSearch would time out.
    network.failure = new Error('no service');
    apiKey = key;
    const d = await openSearch();
    expect(screen.queryByTestId('doctor-box') !== null).toBe(shown);
    if (shown) {
      fireEvent.click(screen.getByText('Open Connection Doctor'));
      expect(d.pushes.map((p) => [p.view.type, p.visibility])).toEqual([[ConnectionDoctorScreen, 'hidden']]);
      await act(async () => d.pushes[0]!.close());
      await waitFor(() => expect(modalVisibility()).toBe(''));
    }
  });

  // One tap both checks the network again and starts the search. The address is already usable
  // from the set-up, so changing the link from mobile to Wi-Fi is enough.
  it('searches once the device has joined the Wi-Fi', async () => {
    network.links = ['mobile'];
    const d = await openSearch();
    network.links = ['wifi'];
    d.tapTile("I've joined the store Wi-Fi — search now");
    await waitFor(() => expect(d.fetching.eventsOf(FetchNetworkServerEvent)).toHaveLength(1));
  });

  // The holder outlives a single dialog, so an old list of hubs may still be in it. Nothing of it
  // may show, and no search may be sent, before the user asks for one.
  it('opens on the idle panel without searching, even with an earlier result in the shared holder', async () => {
    const d = await openSearch({ search: new NetworkServersLoaded([hub(5000)]) });
    expect(screen.getByText('Search Network for Server')).toBeTruthy();
    expect(screen.getByText('Connect Manually')).toBeTruthy();
    expect(screen.queryByTestId('server-tile')).toBeNull();
    expect(d.fetching.events).toEqual([]);
  });

  it('follows the search: loading, error with Retry, nothing found, hubs found', async () => {
    const d = await openSearch({ search: new NetworkServersLoaded([]) });
    d.tapTile('Search Network for Server');
    expect(d.fetching.eventsOf(FetchNetworkServerEvent)).toHaveLength(1);
    // The holder still contains the empty result it was given at the start, so the empty panel
    // appears as soon as the search has begun and before a new state arrives.
    expect(screen.getByText('No servers found on the network')).toBeTruthy();
    act(() => d.fetching.emit(new FetchingNetworkServers()));
    expect(screen.getByText('Finding Network Servers')).toBeTruthy();
    act(() => d.fetching.emit(new ErrorFetchingNetworkServers('Error fetching network servers: boom')));
    await waitForHydration();
    fireEvent.click(screen.getByText('Retry').closest('ion-button')!);
    // Two in total: the first search and the Retry.
    expect(d.fetching.eventsOf(FetchNetworkServerEvent)).toHaveLength(2);
    act(() => d.fetching.emit(new NetworkServersLoaded([])));
    expect(screen.getByText('No servers found on the network')).toBeTruthy();
    expect(screen.getByText('Connect Manually')).toBeTruthy();
    act(() =>
      d.fetching.emit(
        new NetworkServersLoaded([
          hub(5000),
          new NetworkServerVO({ ipAddress: '10.0.0.6', name: 'Till 2', port: undefined }),
        ]),
      ),
    );
    expect(screen.getAllByTestId('server-tile').map((t) => t.textContent)).toEqual([
      'Back Office10.0.0.5',
      'Till 210.0.0.6',
    ]);
    expect(screen.queryByText('Connect Manually')).toBeNull();
    expect(screen.getByText('Search again')).toBeTruthy();
  });

  it('hands over to remote pairing over the dialog: a cancel leaves the dialog, an outcome opens the shopfronts', async () => {
    const d = await openSearch();
    d.tapTile('Away from the store? Pair remotely');
    expect(d.pushes.map((p) => [p.view.type, p.view.props, p.visibility])).toEqual([
      [RemotePairingScreen, { relayUrl: RemoteAccessManager.instance.relayUrlForPairing }, 'hidden'],
    ]);
    // Closing without a result is the cancel: the dialog becomes visible again on the same panel
    // and no shopfronts are requested.
    await act(async () => d.pushes[0]!.close());
    await waitFor(() => expect(modalVisibility()).toBe(''));
    expect(screen.getByText('Search Network for Server')).toBeTruthy();
    expect(d.shops.events).toEqual([]);

    d.tapTile('Away from the store? Pair remotely');
    const outcome = { apiKey: 'key-r', lanIpAddress: '10.0.0.9', lanPort: 5002, storeName: 'Corner Shop' };
    await act(async () => d.pushes[1]!.close(outcome));
    // The outcome's LAN address and port become the host and port of the shop request, together
    // with the key it brought.
    expect(d.shops.eventsOf(FetchShopsFromApi).map((e) => ({ ...e }))).toEqual([
      { host: '10.0.0.9', port: 5002, apiKey: 'key-r' },
    ]);
    await screen.findByText('Select your shopfront');
    await waitFor(() => expect(d.closed.done).toBe(true));
  });

  it('shows a warning strip only for a non-empty message', async () => {
    await openSearch({ message: 'Connect to the store to finalise sales.' });
    expect(screen.getByTestId('warning-strip').textContent).toBe('Connect to the store to finalise sales.');
  });

  it('shows no warning strip for an empty message', async () => {
    await openSearch({ message: '' });
    expect(screen.queryByTestId('warning-strip')).toBeNull();
  });

  // Starts a search and answers it with the given hubs, leaving the dialog on its result list with
  // tiles that can be tapped.
  async function listed(servers: NetworkServerVO[]) {
    const d = await openSearch({ search: new NetworkServersLoaded([]) });
    d.tapTile('Search Network for Server');
    act(() => d.fetching.emit(new NetworkServersLoaded(servers)));
    await waitForHydration();
    return d;
  }

  // Port 0 counts as unknown, so the probe goes to 5000. The hub reports 5050, and from then on
  // the code request, the pairing and the shop request must all use 5050.
  it('probes a hub without a port at 5000, then asks for a code at the port it reports and pairs there', async () => {
    const d = await listed([hub(0)]);
    fireEvent.click(screen.getByTestId('server-tile'));
    expect(d.discover.eventsOf(DiscoverHostEvent).map((e) => ({ ...e }))).toEqual([{ host: '10.0.0.5', port: 5000 }]);
    expect(screen.getByLabelText('Connecting')).toBeTruthy();
    act(() => d.discover.emit(new DiscoverHostLoaded(new DiscoverResponse(true, 'Back Office', 5050))));
    expect(d.pairCode.eventsOf(GetPairCodesEvent).map((e) => ({ ...e }))).toEqual([{ host: '10.0.0.5', port: 5050 }]);
    act(() => d.pairCode.emit(new PairCodesLoaded(new PaircodeResponse(true, '', 'Code shown'))));
    await screen.findByText('Pair With Host');
    await waitForHydration();
    expect(screen.queryByLabelText('Connecting')).toBeNull();
    // Pasting into the first field fills all six digits, and the full code starts the pairing
    // without a further button.
    fireEvent.paste(screen.getByLabelText('Code digit 1'), { clipboardData: { getData: () => '123456' } });
    expect(d.pairDevice.eventsOf(PairDeviceEvent).map((e) => [e.host, e.serverName, e.port, e.pairingCode])).toEqual([
      ['10.0.0.5', 'Back Office', 5050, '123456'],
    ]);
    // The response supplies two values used next: 'B' is saved as the cash drawer identifier and
    // 'key-9' goes into the shop request.
    act(() => d.pairDevice.emit(new PairDeviceSuccess(new PairResponse(true, 'key-9', 'dev', 'B', 'Paired'))));
    expect(d.settings.eventsOf(SaveCashDrawerIdentifierEvent).map((e) => e.identifier)).toEqual(['B']);
    expect(d.shops.eventsOf(FetchShopsFromApi).map((e) => ({ ...e }))).toEqual([
      { host: '10.0.0.5', port: 5050, apiKey: 'key-9' },
    ]);
    await screen.findByText('Select your shopfront');
    // The shopfront dialog stays while both the network dialog and the code dialog go away.
    await waitFor(() => expect(d.closed.done).toBe(true));
    await waitFor(() => expect(screen.queryByText('Pair With Host')).toBeNull());
  });

  it('counts three failed codes, then closes the code dialog', async () => {
    const d = await listed([hub(5000)]);
    fireEvent.click(screen.getByTestId('server-tile'));
    // The hub came with a port, so the code is requested at once, with no probe before it.
    expect(d.pairCode.eventsOf(GetPairCodesEvent).map((e) => e.port)).toEqual([5000]);
    act(() => d.pairCode.emit(new PairCodesLoaded(new PaircodeResponse(true, '', ''))));
    await screen.findByText('Pair With Host');
    // Three attempts are allowed, so the failures leave 2, then 1, then none. The third closes the
    // code dialog and raises the banner, and the network dialog stays open for another tap on the
    // hub.
    act(() => d.pairDevice.emit(new PairDeviceError('Invalid pairing code')));
    expect(screen.getByTestId('pairing-attempts').textContent).toBe('Invalid pairing code2 attempts remaining');
    act(() => d.pairDevice.emit(new PairDeviceError('Code expired')));
    expect(screen.getByTestId('pairing-attempts').textContent).toBe('Code expired1 attempt remaining');
    act(() => d.pairDevice.emit(new PairDeviceError('Invalid pairing code')));
    await waitFor(() => expect(screen.queryByText('Pair With Host')).toBeNull());
    await waitFor(() =>
      expect(errorBanners()).toEqual(['Maximum attempts reached. Please tap the server again to get a new code.']),
    );
    expect(d.closed.done).toBeUndefined();
  });

  // Two different failures: a host that answers but is no hub gets only a banner, while a probe
  // that gets no answer lets the user try another port.
  it('tells of a host that is no hub without a port dialog, and offers the port dialog when the probe fails', async () => {
    const d = await listed([hub(undefined)]);
    fireEvent.click(screen.getByTestId('server-tile'));
    act(() => d.discover.emit(new DiscoverHostLoaded(new DiscoverResponse(false, 'x', 5000))));
    await waitFor(() => expect(errorBanners()).toEqual(['Selected host is not a valid TL agent.']));
    expect(screen.queryByText('Enter Port')).toBeNull();
    fireEvent.click(screen.getByTestId('server-tile'));
    act(() => d.discover.emit(new DiscoverHostError('Please connect to a network!')));
    await screen.findByText('Enter Port');
    await waitForHydration();
    fireEvent.change(screen.getByLabelText('Port (e.g. 5000)'), { target: { value: '6001' } });
    fireEvent.click(screen.getByText('Try Port').closest('ion-button')!);
    // Both taps probed 5000, as the hub has no port of its own; the typed 6001 is the third probe.
    await waitFor(() => expect(d.discover.eventsOf(DiscoverHostEvent).map((e) => e.port)).toEqual([5000, 5000, 6001]));
  });
});
