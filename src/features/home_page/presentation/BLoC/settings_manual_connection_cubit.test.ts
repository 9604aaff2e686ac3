/*
 * Drives SettingsManualConnectionCubit through a whole manual connection without a network. Fake
 * holders record the events the cubit sends, and the tests play the hub by emitting discovery and
 * pairing states by hand. A run therefore goes connect(), a discovery state, then a pairing state,
 * with the cubit's own state and the recorded events checked between the steps. beforeEach builds
 * fresh fakes, so neither events nor failure counts carry over from one test to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DiscoverResponse } from '@/entities/response/discover_response';
import { PairResponse } from '@/entities/response/pair_response';
import { Cubit } from '@/lib/cubit';
import { SaveCashDrawerIdentifierEvent } from '@/shared/presentation/BLoC/settings_events';
import { DiscoverHostEvent } from './discover_host_events';
import { DiscoverHostError, DiscoverHostInitial, DiscoverHostLoaded } from './discover_host_states';
import { FetchShopsFromApi } from './home_screen_events';
import { PairDeviceEvent } from './pair_device_events';
import { PairDeviceError, PairDeviceInitial, PairDeviceSuccess } from './pair_device_states';
import { type ManualConnectionFields, SettingsManualConnectionCubit } from './settings_manual_connection_cubit';

/** A shared state holder whose states the test sets and whose events it records. */
class FakeHolder<S> extends Cubit<S> {
  /**
   * Kept in sending order, so toEqual on the list also proves that nothing extra was sent.
   */
  readonly events: unknown[] = [];

  /**
   * Records and settles at once without changing state; an answer comes only when a test calls
   * emit.
   */
  add(event: unknown): Promise<void> {
    this.events.push(event);
    return Promise.resolve();
  }

  /** Stands in for the real state holder of whatever type is asked for. */
  get asBloc(): never {
    // The type never can be assigned to any other type, so one fake fits each holder parameter.
    // The compiler then no longer checks that the fake has what the cubit uses.
    return this as never;
  }
}

/**
 * isAgent false makes a host that answers but is not a hub.
 */
const hub = (port: number, isAgent = true) => new DiscoverResponse(isAgent, 'STORE-PC', port);
const unreachable = 'Unable to connect to the server at 10.0.0.9';

describe('the manual connection from settings', () => {
  let discover: FakeHolder<unknown>;
  let pair: FakeHolder<unknown>;
  let shopfronts: FakeHolder<unknown>;
  let settings: FakeHolder<unknown>;
  let fields: ManualConnectionFields;
  let flow: SettingsManualConnectionCubit;

  beforeEach(() => {
    discover = new FakeHolder<unknown>(new DiscoverHostInitial());
    pair = new FakeHolder<unknown>(new PairDeviceInitial());
    shopfronts = new FakeHolder<unknown>(undefined);
    settings = new FakeHolder<unknown>(undefined);
    // The spaces around host and code are deliberate: the events expected below hold the trimmed
    // values. The port is left empty, which connect() accepts.
    fields = { host: ' 10.0.0.9 ', pairingCode: ' 123456 ', port: '' };
    // fields is passed as a function, so a test that assigns a new object to the variable changes
    // what the cubit reads next.
    flow = new SettingsManualConnectionCubit(
      {
        discoverHost: discover.asBloc,
        pairDevice: pair.asBloc,
        shopfronts: shopfronts.asBloc,
        settings: settings.asBloc,
      },
      { fields: () => fields, isTablet: () => false },
    );
  });

  // Each case spoils one field and keeps the rest valid. 0 and 65536 lie just outside the range 1
  // to 65535, and '50a' would pass as 50 if the port were read with parseInt.
  it.each([
    [{ host: ' ' }, 'Please enter the host IP address.'],
    [{ host: 'x.example/y?' }, 'Please enter the host IP address.'],
    [{ host: 'a@b' }, 'Please enter the host IP address.'],
    [{ pairingCode: '' }, 'Please enter the pairing code.'],
    [{ port: '0' }, 'Please enter a valid port (1-65535).'],
    [{ port: '65536' }, 'Please enter a valid port (1-65535).'],
    [{ port: '50a' }, 'Please enter a valid port (1-65535).'],
  ])('refuses %o with "%s" and sends nothing', (change, message) => {
    fields = { ...fields, ...change };
    flow.connect();
    expect(flow.state.manualError).toBe(message);
    // A refused entry is not a failed attempt to reach the hub, so it does not bring the how-to
    // closer.
    expect(flow.state.manualFailureCount).toBe(0);
    expect(discover.events).toEqual([]);
  });

  it('discovers at 5000 for an empty port, then pairs, fetches the shops and stores the drawer at the port the hub reports', () => {
    fields = { ...fields, port: '5000' };
    flow.connect();
    expect(discover.events).toEqual([new DiscoverHostEvent('10.0.0.9', 5000)]);
    expect(flow.state.isConnecting).toBe(true);

    // The hub reports 5001 although discovery went to 5000, so the 5001 in the pairing and shop
    // events can only come from the answer.
    discover.emit(new DiscoverHostLoaded(hub(5001)));
    expect(pair.events).toEqual([
      new PairDeviceEvent({
        host: '10.0.0.9',
        serverName: 'STORE-PC',
        port: 5001,
        pairingCode: '123456',
        isTablet: false,
      }),
    ]);

    // One success state has to set off both the saved drawer and the shop fetch, and end the flow.
    pair.emit(new PairDeviceSuccess(new PairResponse(true, 'key-1', 'dev-1', 'C', 'Paired.')));
    expect(settings.events).toEqual([new SaveCashDrawerIdentifierEvent('C')]);
    expect(shopfronts.events).toEqual([new FetchShopsFromApi({ host: '10.0.0.9', port: 5001, apiKey: 'key-1' })]);
    expect(flow.state).toMatchObject({
      isConnecting: false,
      manualFlowActive: false,
      paired: {
        host: '10.0.0.9',
        serverName: 'STORE-PC',
        port: 5001,
        apiKey: 'key-1',
        message: 'Paired.',
        cashDrawer: 'C',
      },
    });
  });

  // An empty drawer is treated like a missing one: no save event is sent, and the result holds
  // undefined rather than an empty string.
  it.each([undefined, ''])('leaves the drawer alone when the pairing gives %o', (cashDrawer) => {
    flow.connect();
    discover.emit(new DiscoverHostLoaded(hub(5000)));
    pair.emit(new PairDeviceSuccess(new PairResponse(true, 'key-1', 'dev-1', cashDrawer, 'Paired.')));
    expect(settings.events).toEqual([]);
    expect(flow.state.paired?.cashDrawer).toBeUndefined();
  });

  it('counts could-not-reach failures, a host that is not a hub among them, and adds the how-to from the third', () => {
    flow.connect();
    discover.emit(new DiscoverHostError(unreachable));
    expect(flow.state.manualError).toBe("Couldn't reach the server at 10.0.0.9. Check server IP and port number.");

    flow.connect();
    // The second failure: discovery itself succeeded, but the answer came from something that is
    // not a hub, so the count goes from 1 to 2.
    discover.emit(new DiscoverHostLoaded(hub(5000, false)));
    expect(flow.state.manualFailureCount).toBe(2);

    flow.connect();
    discover.emit(new DiscoverHostLoaded(hub(5000)));
    // The hub was reached here and refused the code, so its own message is shown and the count
    // stays at 2.
    pair.emit(new PairDeviceError('Invalid or expired pairing code.'));
    expect(flow.state.manualError).toBe('Invalid or expired pairing code.');
    expect(flow.state.manualFailureCount).toBe(2);

    // Emptied after connect(), so the message that follows has "…" in place of the address: it is
    // built from the fields as they are when the failure arrives.
    fields = { ...fields, host: '' };
    discover.emit(new DiscoverHostError('Connection refused'));
    // No new connect() came before this error. The flow was still active after the refused code,
    // so the error counts as the third and brings the how-to lines.
    expect(flow.state.manualFailureCount).toBe(3);
    expect(flow.state.manualError?.split('\n')).toEqual([
      "Couldn't reach the server at …. Check server IP and port number or try the following:",
      'Turn on Mobile Data and Personal Hotspot on your phone.',
      "On your PC, connect its Wi-Fi to your phone's hotspot.",
      'On the PC, open Orvane VE Variva Service Hub → Manage Paired Devices.',
      'Add a new device, or select the existing device and click "Show Code".',
      'Back on your phone, enter the IP, port and pairing code shown in the Service Hub, then tap Connect.',
    ]);
    expect(flow.state.manualFlowActive).toBe(true);

    // Opening the dialog again starts the count from 0, so the how-to would need three new
    // failures.
    flow.opened();
    expect(flow.state).toMatchObject({ manualError: undefined, manualFailureCount: 0, manualFlowActive: true });
  });

  it('ignores the shared holders while no flow is active, and a second connect while connecting', () => {
    // No connect() has run yet, so these states belong to another page's work on the same shared
    // holders.
    discover.emit(new DiscoverHostError(unreachable));
    pair.emit(new PairDeviceSuccess(new PairResponse(true, 'key-1', 'dev-1', 'C', 'Paired.')));
    expect(flow.state.manualError).toBeUndefined();
    expect(shopfronts.events).toEqual([]);

    flow.connect();
    // The first call is still waiting for discovery, so the second sends nothing and one event is
    // recorded.
    flow.connect();
    expect(discover.events).toHaveLength(1);
  });
});
