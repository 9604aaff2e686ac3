/*
 * Runs six state holders through one table of cases. A row names the holder, the outcome of its
 * repository operation, whether the device is online and the states expected in order. The real
 * use cases sit between holder and fake repository and share one connection check, whose
 * connectivity is a fake that each case sets. A separate test then checks the arguments that reach
 * the repository for pairing and for connecting.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeConnectivity } from '../../../../../test/support/fake_connectivity';
import { ConnectShopfrontResponse } from '@/entities/response/connect_shopfront_response';
import { DiscoverResponse } from '@/entities/response/discover_response';
import { PairResponse } from '@/entities/response/pair_response';
import { PaircodeResponse } from '@/entities/response/paircode_response';
import { ShopfrontResponse } from '@/entities/response/shopfront_response';
import { InternetConnectionUtils } from '@/utils/internet_connection_utils';
import type { HomeRepo } from '../../domain/repositories/home_repo';
import { ConnectToShopfrontApi } from '../../domain/use_cases/connect_to_shopfront_api';
import { DiscoverHost } from '../../domain/use_cases/discover_host';
import { FetchNetworkPcs } from '../../domain/use_cases/fetch_network_pcs';
import { FetchShopfrontsFromApi } from '../../domain/use_cases/fetch_shopfronts_from_api';
import { GetPairCodes } from '../../domain/use_cases/get_pair_codes';
import { PairDevice } from '../../domain/use_cases/pair_device';
import { DiscoverHostBloc } from './discover_host_bloc';
import { DiscoverHostEvent } from './discover_host_events';
import { DiscoverHostError, DiscoverHostLoaded, DiscoveringHost } from './discover_host_states';
import { FetchingNetworkServerBloc } from './fetching_network_server_bloc';
import {
  ErrorFetchingNetworkServers,
  FetchingNetworkServers,
  NetworkServersLoaded,
} from './fetching_network_server_states';
import { ConnectToShopfrontApiEvent, FetchNetworkServerEvent, FetchShopsFromApi } from './home_screen_events';
import { PairCodeBloc } from './pair_code_bloc';
import { GetPairCodesEvent } from './pair_code_events';
import { GettingPairCodes, PairCodeError, PairCodesLoaded } from './pair_code_states';
import { PairDeviceBloc } from './pair_device_bloc';
import { PairDeviceEvent } from './pair_device_events';
import { PairDeviceError, PairDeviceSuccess, PairingDevice } from './pair_device_states';
import { ShopfrontBloc } from './shopfront_bloc';
import { ConnectedToShopfront, ConnectingToShopfront, ShopfrontConnectionError } from './shopfront_connection_states';
import { ShopFrontConnectionBloc } from './shopfront_connection_bloc';
import { ShopsError, ShopsLoaded, ShopsLoading } from './shopfront_states';

/**
 * Being an Error, this outcome is thrown by the fake repository; the replies below are returned.
 */
const hubDown = new Error('Unable to connect to the store computer.');
/**
 * Text expected whenever there is no link. The search and shops holders put their own prefix
 * before it, the others show it bare.
 */
const offline = 'Please connect to a network!';
/**
 * A host that answers but is no hub: the probe still ends in its loaded state, and the reply
 * carries the verdict.
 */
const notAHub = new DiscoverResponse(false, 'NAS', 5000);
/**
 * A declined code request also counts as loaded, so the reason has to be read from the reply.
 */
const codeShown = new PaircodeResponse(false, '', 'Pairing is switched off.');
const paired = new PairResponse(true, 'key', 'dev', 'B', 'Device paired successfully.');
/**
 * Here a false success does become an error state with the reply's message, unlike the declined
 * code request above.
 */
const refusedCode = new PairResponse(false, '', '', undefined, 'Invalid or expired pairing code.');
const connected = ConnectShopfrontResponse.fromJson({
  success: true,
  shopfrontId: '2',
  shopfrontName: 'Shop',
  message: 'Connected to shopfront.',
});
/**
 * Answered with success false, so the connection holder must end in an error that shows this
 * message.
 */
const disabled = ConnectShopfrontResponse.fromJson({
  success: false,
  shopfrontId: '3',
  shopfrontName: 'Old',
  message: 'This shopfront is disabled.',
});

/** A repository whose one operation answers or fails as given. */
function repo(operation: keyof HomeRepo, outcome: unknown): HomeRepo {
  // An Error as outcome makes the operation reject, and anything else is what it resolves with, so
  // one table column can hold both kinds.
  const fn = vi.fn(async () => {
    if (outcome instanceof Error) throw outcome;
    return outcome;
  });
  // The object has just the one operation; a holder that called a different one would fail on
  // undefined.
  return { [operation]: fn } as unknown as HomeRepo;
}

/** Any of the state holders under test, fed its own event. */
interface AnyBloc {
  /**
   * `never` is assignable to every event type, so holders whose add methods take different events
   * all fit this interface. The price is a cast where an event is added.
   */
  add(event: never): Promise<void>;
  listen(listener: (state: unknown) => void): () => void;
}

const connectivity = new FakeConnectivity();
const link = new InternetConnectionUtils();
// Set once for the whole file. The cases change the fake's links instead of building a new
// connection check.
link.setConnectivity(connectivity);

/** Each state holder with the event it is sent and the repository operation behind it. */
const holders = {
  search: {
    build: (r: HomeRepo) => new FetchingNetworkServerBloc(new FetchNetworkPcs(r, link)),
    // A factory and not a shared object, so each case sends its own new event.
    event: () => new FetchNetworkServerEvent(),
    operation: 'fetchNetworkServers',
  },
  probe: {
    build: (r: HomeRepo) => new DiscoverHostBloc(new DiscoverHost(r, link)),
    event: () => new DiscoverHostEvent('10.0.0.2', 5000),
    operation: 'discoverHost',
  },
  code: {
    build: (r: HomeRepo) => new PairCodeBloc(new GetPairCodes(r, link)),
    event: () => new GetPairCodesEvent('10.0.0.2', 5000),
    operation: 'getPairCodes',
  },
  pairing: {
    build: (r: HomeRepo) => new PairDeviceBloc(new PairDevice(r, link)),
    event: pairEvent,
    operation: 'pairDevice',
  },
  shops: {
    build: (r: HomeRepo) => new ShopfrontBloc(new FetchShopfrontsFromApi(r, link)),
    event: shopsEvent,
    operation: 'fetchShopfrontsFromApi',
  },
  connection: {
    build: (r: HomeRepo) => new ShopFrontConnectionBloc(new ConnectToShopfrontApi(r, link)),
    event: connectEvent,
    operation: 'connectShopfrontFromApi',
  },
} satisfies Record<string, { build: (r: HomeRepo) => AnyBloc; event: () => object; operation: keyof HomeRepo }>;

/**
 * Columns: holder, case name, repository outcome, online, expected states. In the offline rows the
 * outcome must leave no trace; the shops row even holds hubDown, yet expects the offline text. The
 * progress state comes first in every row, offline ones included.
 */
const cases: [keyof typeof holders, string, unknown, boolean, unknown[]][] = [
  ['search', 'finding nothing', [], true, [new FetchingNetworkServers(), new NetworkServersLoaded([])]],
  [
    'search',
    'failing',
    new Error('sweep broke'),
    true,
    [new FetchingNetworkServers(), new ErrorFetchingNetworkServers('Error fetching network servers: sweep broke')],
  ],
  [
    'search',
    'offline',
    [],
    false,
    [new FetchingNetworkServers(), new ErrorFetchingNetworkServers(`Error fetching network servers: ${offline}`)],
  ],
  ['probe', 'of a non-hub', notAHub, true, [new DiscoveringHost(), new DiscoverHostLoaded(notAHub)]],
  ['probe', 'failing', hubDown, true, [new DiscoveringHost(), new DiscoverHostError(hubDown.message)]],
  ['probe', 'offline', notAHub, false, [new DiscoveringHost(), new DiscoverHostError(offline)]],
  ['code', 'declined by the hub', codeShown, true, [new GettingPairCodes(), new PairCodesLoaded(codeShown)]],
  ['code', 'offline', codeShown, false, [new GettingPairCodes(), new PairCodeError(offline)]],
  ['pairing', 'accepted', paired, true, [new PairingDevice(), new PairDeviceSuccess(paired)]],
  [
    'pairing',
    'refused',
    refusedCode,
    true,
    [new PairingDevice(), new PairDeviceError('Invalid or expired pairing code.')],
  ],
  ['pairing', 'failing', hubDown, true, [new PairingDevice(), new PairDeviceError(hubDown.message)]],
  ['pairing', 'offline', paired, false, [new PairingDevice(), new PairDeviceError(offline)]],
  [
    'shops',
    'with none enabled',
    new ShopfrontResponse([]),
    true,
    [new ShopsLoading(), new ShopsLoaded(new ShopfrontResponse([]))],
  ],
  ['shops', 'failing', hubDown, true, [new ShopsLoading(), new ShopsError(`Error fetching shops: ${hubDown.message}`)]],
  ['shops', 'offline', hubDown, false, [new ShopsLoading(), new ShopsError(`Error fetching shops: ${offline}`)]],
  [
    'connection',
    'accepted',
    connected,
    true,
    [new ConnectingToShopfront(), new ConnectedToShopfront('Connected to shopfront.')],
  ],
  [
    'connection',
    'refused',
    disabled,
    true,
    [new ConnectingToShopfront(), new ShopfrontConnectionError('This shopfront is disabled.')],
  ],
  ['connection', 'offline', connected, false, [new ConnectingToShopfront(), new ShopfrontConnectionError(offline)]],
];

/**
 * Written as a function declaration, which is hoisted, so the table of holders above can refer to
 * it before this point.
 */
function pairEvent(): PairDeviceEvent {
  return new PairDeviceEvent({
    host: '10.0.0.2',
    serverName: 'STORE-PC',
    port: 5000,
    pairingCode: '123456',
    isTablet: false,
  });
}

function shopsEvent(): FetchShopsFromApi {
  return new FetchShopsFromApi({ host: '10.0.0.2', port: 5000, apiKey: 'key' });
}

function connectEvent(): ConnectToShopfrontApiEvent {
  return new ConnectToShopfrontApiEvent({
    host: '10.0.0.2',
    port: 5000,
    apiKey: 'key',
    shopfrontId: '2',
    shopfrontName: 'Shop',
  });
}

describe('the pairing, discovery and shopfront state holders', () => {
  // The two placeholders take the first two columns, giving for example "emit the progress and
  // outcome of the search holder finding nothing".
  it.each(cases)(
    'emit the progress and outcome of the %s holder %s',
    async (name, _case, outcome, online, expected) => {
      const holder = holders[name];
      // Set in each case because the fake is shared and would otherwise keep the links of the row
      // before.
      connectivity.links = online ? ['wifi'] : [];
      const repository = repo(holder.operation, outcome);
      const bloc: AnyBloc = holder.build(repository);
      const states: unknown[] = [];
      bloc.listen((state) => states.push(state));

      // The table mixes event types, so the compiler cannot match this event to the holder; the
      // pairing rests on the `holders` entry.
      await bloc.add(holder.event() as never);

      expect(states).toStrictEqual(expected);
      // Offline the count must be 0: the connection check has to stop the call before it reaches
      // the repository, not merely replace its result.
      expect(repository[holder.operation]).toHaveBeenCalledTimes(online ? 1 : 0);
    },
  );

  it('hands the pairing the code and address, and the connection the shopfront id (not its name)', async () => {
    // Needed because the last row of the table leaves the shared fake offline. It also shows that
    // a wired link counts as connected.
    connectivity.links = ['ethernet'];
    const pairing = repo('pairDevice', paired);
    await new PairDeviceBloc(new PairDevice(pairing, link)).add(pairEvent());
    // The order is server name, host, code, port, which differs from the field order of the event;
    // isTablet is not handed on.
    expect(pairing.pairDevice).toHaveBeenCalledWith('STORE-PC', '10.0.0.2', '123456', 5000);

    const connecting = repo('connectShopfrontFromApi', connected);
    await new ShopFrontConnectionBloc(new ConnectToShopfrontApi(connecting, link)).add(connectEvent());
    // Checks the complete argument list, so the id "2" must come last and the name "Shop" may not
    // be passed along.
    expect(connecting.connectShopfrontFromApi).toHaveBeenCalledWith('key', '10.0.0.2', 5000, '2');
  });
});
