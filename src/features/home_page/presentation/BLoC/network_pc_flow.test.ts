/*
 * Drives the pairing workflow of the network search dialog without a screen, a hub or a real
 * device. A set-up function builds the flow on recording holders, a mocked view and fixed device
 * answers, then starts it. Tests act as the user through the flow's methods and the captured
 * dialog callbacks, and as the hub by emitting states. They then check the events the flow added,
 * its state and the calls on the view. A hub must be tapped or an address connected before hub
 * answers are emitted, because the flow applies them to the selected server.
 */
import { describe, expect, it, vi } from 'vitest';
import { DiscoverResponse } from '@/entities/response/discover_response';
import { PairResponse } from '@/entities/response/pair_response';
import { PaircodeResponse } from '@/entities/response/paircode_response';
import { NetworkServerVO } from '@/entities/vos/network_server_vo';
import type { Observable } from '@/lib/observable';
import { SaveCashDrawerIdentifierEvent } from '@/shared/presentation/BLoC/settings_events';
import { RecordingHolder } from '../../../../../test/support/fake_state_holders';
import { DiscoverHostEvent } from './discover_host_events';
import {
  DiscoverHostError,
  DiscoverHostInitial,
  DiscoverHostLoaded,
  type DiscoverHostStates,
} from './discover_host_states';
import { FetchNetworkServerEvent, FetchShopsFromApi } from './home_screen_events';
import { NetworkPcFlow, type NetworkPcView, type RemoteStore } from './network_pc_flow';
import { GetPairCodesEvent } from './pair_code_events';
import { PairCodeError, PairCodeInitial, PairCodesLoaded, type PairCodeStates } from './pair_code_states';
import { PairDeviceEvent } from './pair_device_events';
import { PairDeviceError, PairDeviceInitial, PairDeviceSuccess, type PairDeviceStates } from './pair_device_states';

const refused = 'Invalid pairing code.';
const hub = new NetworkServerVO({ ipAddress: '127.0.0.9', name: 'Back Office', port: 5001 });
/**
 * Without a port, a tap has to look for the hub's port before it can ask for a pairing code.
 */
const portless = new NetworkServerVO({ ipAddress: '127.0.0.8', name: 'Till PC', port: undefined });

/**
 * By default the device is on the store network and holds no key; `remote` is what the remote
 * pairing page hands back.
 */
function setUp(device = { onNetwork: true, setUp: false }, remote?: RemoteStore) {
  const holders = {
    fetching: new RecordingHolder<undefined>(undefined),
    discoverHost: new RecordingHolder<DiscoverHostStates>(new DiscoverHostInitial()),
    pairCode: new RecordingHolder<PairCodeStates>(new PairCodeInitial()),
    pairDevice: new RecordingHolder<PairDeviceStates>(new PairDeviceInitial()),
    settings: new RecordingHolder<undefined>(undefined),
    shopfronts: new RecordingHolder<undefined>(undefined),
  };
  // Filled when the flow opens a dialog, so a test can type a code through `pair` and watch the
  // close request turn true.
  const dialogs: { code?: Observable<boolean>; pair?: (code: string) => void; manual?: Observable<boolean> } = {};
  let connect: ((host: string, code: string, port: number) => void) | undefined;
  const view = {
    isTablet: () => true,
    showError: vi.fn(),
    showSuccess: vi.fn(),
    askPort: vi.fn(async (): Promise<number | undefined> => 5050),
    showPairCode: vi.fn((closeRequest: Observable<boolean>, pair: (code: string) => void) => {
      dialogs.code = closeRequest;
      dialogs.pair = pair;
      // Never settles, as if the dialog stayed open: the flow's clean-up after closing does not
      // run, and closing shows only in the close request.
      return new Promise<void>(() => undefined);
    }),
    clearCode: vi.fn(),
    showManualConnection: vi.fn((closeRequest: Observable<boolean>, c: typeof connect) => {
      dialogs.manual = closeRequest;
      connect = c;
      return new Promise<void>(() => undefined);
    }),
    openRemotePairing: vi.fn(async () => remote),
    close: vi.fn(),
    openShopfronts: vi.fn(),
  } satisfies NetworkPcView;
  const flow = new NetworkPcFlow(holders, view, {
    isOnStoreNetwork: async () => device.onNetwork,
    holdsApiKey: async () => device.setUp,
  });
  // Listeners are attached synchronously, so a test may emit states at once; the network check
  // started here still needs a flush to finish.
  flow.start();
  return {
    holders,
    view,
    flow,
    dialogs,
    // Works only after onManualConnection has run, since that call is what hands over the
    // callback.
    connect: (host: string, code: string, port: number) => connect!(host, code, port),
  };
}

/**
 * A zero timeout runs after the pending promise callbacks, which lets the flow's awaited device
 * checks and port question finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NetworkPcFlow', () => {
  it('checks the network: off it shows the set-up state, on it searches when asked again', async () => {
    const off = setUp({ onNetwork: false, setUp: true });
    // Read before the flush, while the check is still pending; undefined means "not known yet", as
    // opposed to false.
    expect(off.flow.state.onNetwork).toBeUndefined();
    await flush();
    expect(off.flow.state).toMatchObject({ onNetwork: false, setUp: true, searchStarted: false });

    const on = setUp();
    await flush();
    // The check made at the start passes false for searching, so being on the network adds no
    // search; the explicit call below uses the default, true.
    expect(on.holders.fetching.events).toEqual([]);
    await on.flow.onCheckNetwork();
    expect(on.flow.state).toMatchObject({ onNetwork: true, searchStarted: true });
    expect(on.holders.fetching.eventsOf(FetchNetworkServerEvent)).toHaveLength(1);
  });

  it('pairs by code through two refusals, and ends the code dialog at the third', () => {
    const t = setUp();
    t.flow.onServerTap(hub);
    expect(t.holders.pairCode.eventsOf(GetPairCodesEvent)).toEqual([{ host: '127.0.0.9', port: 5001 }]);
    expect(t.flow.state.busyAddress).toBe('127.0.0.9');

    t.holders.pairCode.emit(new PairCodesLoaded(new PaircodeResponse(true, '', 'Code shown')));
    expect(t.flow.state.busyAddress).toBeUndefined();
    expect(t.view.showPairCode).toHaveBeenCalledTimes(1);

    t.dialogs.pair!('123456');
    expect(t.holders.pairDevice.eventsOf(PairDeviceEvent)).toEqual([
      { host: '127.0.0.9', serverName: 'Back Office', port: 5001, pairingCode: '123456', isTablet: true },
    ]);
    // Refusals 1 and 2 stay below the limit of 3: the count rises, the message is shown and the
    // dialog stays open.
    for (const failures of [1, 2]) {
      t.holders.pairDevice.emit(new PairDeviceError(`${refused} ${failures}`));
      expect([t.flow.attempts.value, t.flow.pairingError.value]).toEqual([failures, `${refused} ${failures}`]);
      expect(t.dialogs.code!.value).toBe(false);
    }
    // The boxes are emptied once per refusal that leaves the dialog open; the third, where 3 < 3
    // fails, requests closing instead.
    expect(t.view.clearCode).toHaveBeenCalledTimes(2);
    t.holders.pairDevice.emit(new PairDeviceError(refused));
    expect(t.dialogs.code!.value).toBe(true);
    expect(t.view.showError).toHaveBeenCalledWith(
      'Maximum attempts reached. Please tap the server again to get a new code.',
    );
  });

  it('finds the port of a hub the search gave none, and asks for one when the hub cannot be reached', async () => {
    const t = setUp();
    t.flow.onServerTap(portless);
    expect(t.holders.discoverHost.eventsOf(DiscoverHostEvent)).toEqual([{ host: '127.0.0.8', port: 5000 }]);

    // A host that is no agent ends the busy state without asking for a port. The tapped server
    // stays selected, so the next answer still applies to it.
    t.holders.discoverHost.emit(new DiscoverHostLoaded(new DiscoverResponse(false, 'Printer', 5000)));
    expect(t.view.showError).toHaveBeenLastCalledWith('Selected host is not a valid TL agent.');
    expect(t.flow.state.busyAddress).toBeUndefined();

    // The port in the answer, 5007, replaces the default 5000 that was used to look for the hub.
    t.holders.discoverHost.emit(new DiscoverHostLoaded(new DiscoverResponse(true, 'Till PC', 5007)));
    expect(t.holders.pairCode.eventsOf(GetPairCodesEvent).at(-1)).toEqual({ host: '127.0.0.8', port: 5007 });

    t.holders.pairCode.emit(new PairCodeError('Unable to connect to the server.'));
    expect(t.view.showError).toHaveBeenLastCalledWith('Unable to connect to the server.');
    // The port question is awaited, so its answer 5050 reaches the flow only after a flush; the
    // hub is then busy again.
    await flush();
    expect(t.holders.discoverHost.eventsOf(DiscoverHostEvent).at(-1)).toEqual({ host: '127.0.0.8', port: 5050 });
    expect(t.flow.state.busyAddress).toBe('127.0.0.8');

    // No flush is needed here, because the flow calls askPort synchronously and only its answer
    // comes later.
    t.holders.discoverHost.emit(new DiscoverHostError('Connection refused'));
    expect(t.view.askPort).toHaveBeenCalledTimes(2);
  });

  it('shows the hub refusing to show a code', () => {
    const t = setUp();
    t.flow.onServerTap(hub);
    t.holders.pairCode.emit(new PairCodesLoaded(new PaircodeResponse(false, '', 'Pairing is switched off.')));
    expect(t.view.showError).toHaveBeenCalledWith('Pairing is switched off.');
    expect(t.view.showPairCode).not.toHaveBeenCalled();
  });

  it('after a pairing keeps the cash drawer, closes the dialogs and opens the shopfront choice', () => {
    const t = setUp();
    t.flow.onServerTap(hub);
    t.holders.pairCode.emit(new PairCodesLoaded(new PaircodeResponse(true, '', 'Code shown')));
    // Success can be emitted without typing a code, as the flow needs only the server and port
    // kept from the tap.
    t.holders.pairDevice.emit(new PairDeviceSuccess(new PairResponse(true, 'key-9', 'dev-1', 'C', 'Paired.')));
    expect(t.holders.settings.eventsOf(SaveCashDrawerIdentifierEvent)).toEqual([{ identifier: 'C' }]);
    expect(t.dialogs.code!.value).toBe(true);
    expect(t.view.close).toHaveBeenCalledTimes(1);
    expect(t.holders.shopfronts.eventsOf(FetchShopsFromApi)).toEqual([
      { host: '127.0.0.9', port: 5001, apiKey: 'key-9' },
    ]);
    expect(t.view.openShopfronts).toHaveBeenCalledWith(hub, 5001, 'key-9');
    expect(t.view.showSuccess).toHaveBeenCalledWith('Paired.');
  });

  it('leaves the failures of a manual connection to its dialog and closes it on success', () => {
    const t = setUp();
    t.flow.onManualConnection();
    t.connect('127.0.0.7', '654321', 5002);
    expect(t.holders.pairDevice.eventsOf(PairDeviceEvent).at(-1)).toMatchObject({ host: '127.0.0.7', port: 5002 });
    // Connecting marks the manual dialog as the one pairing, so the refusal returns before the
    // attempts are counted and the count stays 0.
    t.holders.pairDevice.emit(new PairDeviceError(refused));
    expect(t.flow.attempts.value).toBe(0);
    t.holders.pairDevice.emit(new PairDeviceSuccess(new PairResponse(true, 'key-7', 'dev-2', undefined, 'Paired.')));
    expect(t.dialogs.manual!.value).toBe(true);
    // This response names no cash drawer, so nothing is saved and an earlier setting is not
    // overwritten.
    expect(t.holders.settings.events).toEqual([]);
    expect(t.view.openShopfronts).toHaveBeenCalledWith(
      expect.objectContaining({ ipAddress: '127.0.0.7' }),
      5002,
      'key-7',
    );
  });

  it('opens the shopfront choice for a store paired remotely, and nothing when that page gave none', async () => {
    const remote = { apiKey: 'key-r', lanIpAddress: '127.0.0.6', lanPort: 5003, storeName: 'Your store' };
    const t = setUp(undefined, remote);
    // Remote pairing brings its own key and address, so the shopfront choice opens without a hub
    // tap or a pairing event.
    await t.flow.onRemotePairing();
    expect(t.view.close).toHaveBeenCalledTimes(1);
    expect(t.view.openShopfronts).toHaveBeenCalledWith(
      expect.objectContaining({ ipAddress: '127.0.0.6', name: 'Your store' }),
      5003,
      'key-r',
    );

    const none = setUp();
    await none.flow.onRemotePairing();
    expect(none.view.close).not.toHaveBeenCalled();
  });
});
