// Pairing a device with a store by the code its PC shows, listing and connecting a shopfront, and a
// pairing that cannot be saved, against the reference hub over real TLS on loopback.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startStoreHub } from '../../hub/store_hub';
import { DEMO_TAX_CODES } from '../../hub/demo_data';
import { DiscoverHostEvent } from '@/features/home_page/presentation/BLoC/discover_host_events';
import { DiscoverHostLoaded } from '@/features/home_page/presentation/BLoC/discover_host_states';
import { NetworkServersLoaded } from '@/features/home_page/presentation/BLoC/fetching_network_server_states';
import {
  ConnectToShopfrontApiEvent,
  FetchNetworkServerEvent,
  FetchShopsFromApi,
} from '@/features/home_page/presentation/BLoC/home_screen_events';
import { PairDeviceEvent } from '@/features/home_page/presentation/BLoC/pair_device_events';
import { PairDeviceError, PairDeviceSuccess } from '@/features/home_page/presentation/BLoC/pair_device_states';
import {
  ConnectedToShopfront,
  ConnectingToShopfront,
} from '@/features/home_page/presentation/BLoC/shopfront_connection_states';
import { ShopsLoaded, ShopsLoading } from '@/features/home_page/presentation/BLoC/shopfront_states';
import { ShopfrontResponse } from '@/entities/response/shopfront_response';
import { SecureStore } from '@/local_db/secure/secure_store';
import { NetworkServerVO } from '@/entities/vos/network_server_vo';
import { DataAgentImpl } from '@/network/data_agent/data_agent_impl';
import { LanNetworkServiceImpl } from '@/network/LAN_sharing/lan_network_service_impl';
import { NodeMulticastDnsClient } from '@/platform/node/node_multicast_dns';
import { AppGlobals } from '@/utils/global_var_utils';
import { useIntegrationHub } from '../support/integration_hub';
import { makeTempDir } from '../support/temp_dir';
import { useTestDatabase } from '../support/test_database';
import { homeBlocs, loopback, pairAndConnect, typedCode, useDeviceNetwork } from './home_page_support';

describe('pairing with a store and connecting a shopfront', () => {
  const database = useTestDatabase();
  const running = useIntegrationHub();
  useDeviceNetwork();

  it('pairs by the code typed off the store PC, lists the shopfronts and connects one', async () => {
    const { hub } = running;
    const home = homeBlocs();
    const dao = database.dao;

    // The probe comes before pairing and needs no key: address and port are enough for the hub to
    // give its name.
    await home.probe.add(new DiscoverHostEvent(loopback, hub.port));
    expect(home.probe.state).toMatchObject({ response: { isAgent: true, serverName: 'STORE-PC', port: hub.port } });
    expect(home.probe.state).toBeInstanceOf(DiscoverHostLoaded);

    await home.pairing.add(
      new PairDeviceEvent({
        host: loopback,
        serverName: 'STORE-PC',
        port: hub.port,
        pairingCode: typedCode(hub),
        isTablet: true,
      }),
    );
    const paired = home.pairing.state;
    // The class is checked before the key is read through the cast, because a cast checks nothing
    // at run time. A failed pairing stops here and not with an obscure error below.
    expect(paired).toBeInstanceOf(PairDeviceSuccess);
    const apiKey = (paired as PairDeviceSuccess).response.apiKey;
    expect(await dao.getCertFingerprint()).toBe(hub.fingerprint);
    // The port comes back from the database as text, hence `String(hub.port)` and not the number.
    expect([await dao.getHostIpAddress(), await dao.getHostPort(), await dao.getHostName()]).toEqual([
      loopback,
      String(hub.port),
      'STORE-PC',
    ]);
    // The key must be found in two ways: as the current store's key through the DAO, and in secure
    // storage under the fingerprint of this hub. The second is tied to the store itself, whichever
    // store is current.
    expect(await dao.getApiKey()).toBe(apiKey);
    expect(await SecureStore.instance.read(SecureStore.serverKeyForFingerprint(hub.fingerprint))).toBe(apiKey);

    const shops: unknown[] = [];
    // Listening starts before the event is added, otherwise the loading state would be missed. The
    // strict comparison below then fixes the states, their order and their number.
    home.shops.listen((state) => shops.push(state));
    await home.shops.add(new FetchShopsFromApi({ host: loopback, port: hub.port, apiKey }));
    // The backslashes are escaped in the source: the first name really contains two in a row and
    // the second contains one. Both must come through the reply unchanged.
    expect(shops).toStrictEqual([
      new ShopsLoading(),
      new ShopsLoaded(new ShopfrontResponse(['Head Office\\\\Main', 'PC\\Shop 1'])),
    ]);
    // Nobody has chosen a shopfront yet, but the first one listed is already stored with its id.
    // The choice below has to replace it.
    expect(await dao.getShopfrontId()).toBe('1');
    expect(await dao.getShopfrontName()).toBe('Head Office\\\\Main');

    const chosen = 'PC\\Shop 1';
    // The list carries names without ids, so the id comes from the map in the globals. Looking it
    // up before the list has loaded could find nothing, and the `!` would hide that.
    const shopfrontId = AppGlobals.instance.shopfrontIdsByName.get(chosen)!;
    const connecting: unknown[] = [];
    home.connection.listen((state) => connecting.push(state));
    await home.connection.add(
      new ConnectToShopfrontApiEvent({ host: loopback, port: hub.port, apiKey, shopfrontId, shopfrontName: chosen }),
    );
    expect(connecting).toStrictEqual([
      new ConnectingToShopfront(),
      new ConnectedToShopfront('Connected to shopfront.'),
    ]);
    // Id and name change together, from 1 and the first shopfront to 2 and the chosen one. A mixed
    // pair would mean a half-saved connection.
    expect([await dao.getShopfrontId(), await dao.getShopfrontName()]).toEqual(['2', chosen]);
    expect(await dao.getAppConfig('sales_custom')).toBe('Survey');
    // The globals are a copy in memory beside the database, so both are checked: a connection that
    // saved its settings but left the globals behind would fail here.
    expect(AppGlobals.instance).toMatchObject({
      savedShopfrontName: chosen,
      autoChargeSale: true,
      autoChargeSalePercent: 5,
    });
    // Saved tax codes belong to a shopfront name and hold their code as text, so the hub's code is
    // converted before the comparison. A code that was not saved gives undefined and fails the
    // check.
    for (const code of DEMO_TAX_CODES) {
      expect((await dao.getTaxCodes(chosen)).find((saved) => saved.code === String(code.code))?.percentage).toBe(
        code.percentage,
      );
    }
  });

  it('shows the hub’s message for a wrong code and stores nothing', async () => {
    const { hub } = running;
    const home = homeBlocs();
    // Sends 000000 unless the hub shows exactly that, in which case it sends 111111, so the code
    // is wrong on every run.
    const wrong = hub.pairingCode() === '000000' ? '111111' : '000000';

    await home.pairing.add(
      new PairDeviceEvent({
        host: loopback,
        serverName: 'STORE-PC',
        port: hub.port,
        pairingCode: wrong,
        isTablet: false,
      }),
    );

    expect(home.pairing.state).toStrictEqual(new PairDeviceError('Invalid or expired pairing code.'));
    // A refused pairing must leave neither a fingerprint nor a key, since either would make the
    // device look partly paired.
    expect(await database.dao.getCertFingerprint()).toBeUndefined();
    expect(await database.dao.getApiKey()).toBeUndefined();
  });
});

describe('a pairing with a second store that cannot be saved', () => {
  const database = useTestDatabase();
  const first = useIntegrationHub();
  const second = useIntegrationHub();
  useDeviceNetwork();
  afterEach(() => vi.restoreAllMocks());

  it('keeps the first store’s address, key, shopfront and certificate pin, so the device still reaches it', async () => {
    const home = homeBlocs();
    // Sets up the state that must survive. The values returned here are compared with the device's
    // storage at the end.
    const store = await pairAndConnect(home, first.hub);
    // Placed after the first pairing, which would otherwise use up the rejection. It applies to
    // one call, so a later `saveApiKey`, for instance one that puts the old key back, runs the
    // real method.
    vi.spyOn(database.dao, 'saveApiKey').mockRejectedValueOnce(
      new Error('Error saving API key to secure storage: disk full'),
    );

    // The code is valid and the second hub accepts it, so the failure happens on the device, after
    // the hub's reply.
    await home.pairing.add(
      new PairDeviceEvent({
        host: loopback,
        serverName: 'OTHER-PC',
        port: second.hub.port,
        pairingCode: second.hub.pairingCode(),
        isTablet: false,
      }),
    );

    expect(home.pairing.state).toStrictEqual(new PairDeviceError('Error saving API key to secure storage: disk full'));
    const dao = database.dao;
    expect(await dao.getCertFingerprint()).toBe(first.hub.fingerprint);
    // Both hubs are on loopback, so the address cannot tell them apart. The port and the PC name
    // can: a leftover from the failed pairing would show the second hub's port or OTHER-PC.
    expect([await dao.getHostIpAddress(), await dao.getHostPort(), await dao.getHostName()]).toEqual([
      loopback,
      String(first.hub.port),
      'STORE-PC',
    ]);
    expect([await dao.getShopfrontId(), await dao.getShopfrontName()]).toEqual([
      store.shopfrontId,
      store.shopfrontName,
    ]);
    expect(await dao.getApiKey()).toBe(store.apiKey);
    // The second store's key must not stay in secure storage under its own fingerprint either,
    // where the reads of the current store above would not notice it.
    expect(
      await SecureStore.instance.read(SecureStore.serverKeyForFingerprint(second.hub.fingerprint)),
    ).toBeUndefined();
    // A real request with the first key to the first hub. Stored values alone would not show
    // whether the connection still accepts that hub's certificate.
    await expect(
      DataAgentImpl.instance.validate({ host: loopback, port: first.hub.port, apiKey: store.apiKey }),
    ).resolves.toMatchObject({
      success: true,
    });
  });
});

/** An address of its own on loopback, so that no other suite's hub shares it. */
const announcedAddress = '127.0.0.41';

// Starts its own hub and not the shared helper's, because this one has to announce itself and
// needs an address of its own.
describe('the network search', () => {
  useTestDatabase();
  useDeviceNetwork();
  afterEach(() => vi.restoreAllMocks());

  // The multicast search asks for the service, then its instance, then its address, waiting out each.
  it('lists a hub that announces itself on the store network', async (ctx) => {
    const multicast = await new NodeMulticastDnsClient().availability();
    // Skipping ends the test at this point, before the folder and the hub exist, so there is
    // nothing to clean up.
    if (!multicast.available) ctx.skip(`multicast DNS on loopback is not possible here: ${multicast.reason}`);
    const folder = await makeTempDir('tlmobile-hub-');
    // Port 0 lets the system pick a free port. The hub reports the real one as `hub.port`, and
    // that is the port the search has to return.
    const hub = await startStoreHub({
      dataDir: folder.path,
      host: announcedAddress,
      port: 0,
      serverName: 'BACK-OFFICE',
      announce: true,
      logger: () => {},
    });
    // The address scan is made to find nothing, so the hub can get into the list through its
    // multicast announcement alone.
    vi.spyOn(LanNetworkServiceImpl.instance, 'scanNetwork').mockResolvedValue([]);
    try {
      const home = homeBlocs();
      await home.search.add(new FetchNetworkServerEvent());
      // Hubs of other suites may announce themselves on loopback at the same time.
      const found = home.search.state as NetworkServersLoaded;
      // The state was cast above without a check, so its class is confirmed before the servers are
      // examined. The list is then searched for this hub and not compared as a whole.
      expect(found).toBeInstanceOf(NetworkServersLoaded);
      expect(found.servers).toContainEqual(
        new NetworkServerVO({ ipAddress: announcedAddress, name: 'BACK-OFFICE', port: hub.port }),
      );
    } finally {
      // Runs even if an expectation fails. The hub is closed before its data folder is removed,
      // because it may still be using the files there.
      await hub.close();
      await folder.remove();
    }
  }, 40_000);
});
