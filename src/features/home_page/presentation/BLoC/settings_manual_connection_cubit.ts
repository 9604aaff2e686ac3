// The settings page's manual connection: the typed (or scanned) host, pairing code and port are
// checked, the host is asked whether it is a hub, and the device pairs at the port the hub
// reports. While a flow is active it follows the shared discovery and pairing state holders,
// whichever screen caused their states; the flow stays active after a failure until a pairing
// succeeds. The page owns this holder and closes it with itself.
import { Cubit } from '@/lib/cubit';
import { SaveCashDrawerIdentifierEvent } from '@/shared/presentation/BLoC/settings_events';
import type { DiscoverHostBloc } from './discover_host_bloc';
import { DiscoverHostEvent } from './discover_host_events';
import { DiscoverHostError, DiscoverHostLoaded, type DiscoverHostStates } from './discover_host_states';
import { FetchShopsFromApi } from './home_screen_events';
import type { PairDeviceBloc } from './pair_device_bloc';
import { PairDeviceEvent } from './pair_device_events';
import { PairDeviceError, PairDeviceSuccess, type PairDeviceStates } from './pair_device_states';
import type { SettingsBloc } from './settings_bloc';
import type { ShopfrontBloc } from './shopfront_bloc';

export const defaultHubPort = 5000;

/** Failure texts that mean the address did not answer as a hub. */
const unreachablePhrases = [
  'unable to connect to the server',
  'could not reach',
  'connection refused',
  'connection timed out',
  'failed host lookup',
  'not a valid tl agent',
];

/** From this many could-not-reach failures on, the message walks through the hotspot set-up. */
const howToAfterFailures = 3;

const howToLines = [
  'Turn on Mobile Data and Personal Hotspot on your phone.',
  "On your PC, connect its Wi-Fi to your phone's hotspot.",
  'On the PC, open Orvane VE Variva Service Hub → Manage Paired Devices.',
  'Add a new device, or select the existing device and click "Show Code".',
  'Back on your phone, enter the IP, port and pairing code shown in the Service Hub, then tap Connect.',
];

/** An IPv4 address or host name, or a bracketed IPv6 address: nothing that could change the request's target. */
const hostShape = /^(?:[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?|\[[0-9A-Fa-f:.]+\])$/;

/** The message for an address that could not be reached, with the hotspot how-to when asked. */
export function couldNotReachMessage(host: string, withHowTo: boolean): string {
  const head = `Couldn't reach the server at ${host === '' ? '…' : host}. Check server IP and port number`;
  return withHowTo ? `${head} or try the following:\n${howToLines.join('\n')}` : `${head}.`;
}

/** What the dialog's fields hold. */
export interface ManualConnectionFields {
  readonly host: string;
  readonly pairingCode: string;
  readonly port: string;
}

/** The hub the device has just paired with, for the page to open the shopfront choice. */
export interface ManualPairing {
  readonly host: string;
  readonly serverName: string;
  readonly port: number;
  readonly apiKey: string;
  /** The hub's own message, shown as the success notice. */
  readonly message: string;
  /** The cash drawer the pairing assigned (stored already), or none when the reply had none. */
  readonly cashDrawer: string | undefined;
}

export interface ManualConnectionState {
  readonly isConnecting: boolean;
  readonly manualError: string | undefined;
  readonly manualFailureCount: number;
  readonly manualFlowActive: boolean;
  readonly manualHost: string;
  readonly manualServerName: string;
  readonly manualPort: number;
  /** Set by a successful pairing: the page closes its dialogs and opens the shopfront choice. */
  readonly paired: ManualPairing | undefined;
}

/** The shared state holders the flow drives: the discovery and pairing ones it also follows. */
export interface ManualConnectionHolders {
  readonly discoverHost: Pick<DiscoverHostBloc, 'add' | 'listen'>;
  readonly pairDevice: Pick<PairDeviceBloc, 'add' | 'listen'>;
  readonly shopfronts: Pick<ShopfrontBloc, 'add'>;
  readonly settings: Pick<SettingsBloc, 'add'>;
}

/** What the holder reads from the page. */
export interface ManualConnectionPage {
  /** The dialog's fields as they are now. */
  readonly fields: () => ManualConnectionFields;
  readonly isTablet: () => boolean;
}

const idle: ManualConnectionState = {
  isConnecting: false,
  manualError: undefined,
  manualFailureCount: 0,
  manualFlowActive: false,
  manualHost: '',
  manualServerName: '',
  manualPort: defaultHubPort,
  paired: undefined,
};

export class SettingsManualConnectionCubit extends Cubit<ManualConnectionState> {
  readonly #stopListening: (() => void)[];

  constructor(
    private readonly holders: ManualConnectionHolders,
    private readonly page: ManualConnectionPage,
  ) {
    super(idle);
    this.#stopListening = [
      holders.discoverHost.listen((state) => this.#onDiscovery(state)),
      holders.pairDevice.listen((state) => this.#onPairing(state)),
    ];
  }

  #update(change: Partial<ManualConnectionState>): void {
    this.emit({ ...this.state, paired: undefined, ...change });
  }

  /** The dialog opens: no error, count back at 0, not connecting; an active flow stays active. */
  opened(): void {
    this.#update({ isConnecting: false, manualError: undefined, manualFailureCount: 0 });
  }

  /** "Connect" (or a scanned code): checks the fields and asks the host whether it is a hub. */
  connect(): void {
    if (this.state.isConnecting) return;
    const fields = this.page.fields();
    const host = fields.host.trim();
    const pairingCode = fields.pairingCode.trim();
    const portText = fields.port.trim();
    if (host === '' || !hostShape.test(host)) {
      this.#update({ manualError: 'Please enter the host IP address.' });
      return;
    }
    if (pairingCode === '') {
      this.#update({ manualError: 'Please enter the pairing code.' });
      return;
    }
    const port = portText === '' ? defaultHubPort : Number(portText);
    if (!/^\d*$/.test(portText) || !Number.isInteger(port) || port < 1 || port > 65535) {
      this.#update({ manualError: 'Please enter a valid port (1-65535).' });
      return;
    }
    this.#update({
      manualHost: host,
      manualServerName: host,
      manualPort: port,
      manualFlowActive: true,
      manualError: undefined,
      isConnecting: true,
    });
    void this.holders.discoverHost.add(new DiscoverHostEvent(host, port));
  }

  /** The text to show for a failure; a could-not-reach failure counts towards the how-to. */
  #mapError(text: string): Pick<ManualConnectionState, 'manualError' | 'manualFailureCount'> {
    const lower = text.toLowerCase();
    if (!unreachablePhrases.some((phrase) => lower.includes(phrase))) {
      return { manualError: text, manualFailureCount: this.state.manualFailureCount };
    }
    const count = this.state.manualFailureCount + 1;
    return {
      manualError: couldNotReachMessage(this.page.fields().host.trim(), count >= howToAfterFailures),
      manualFailureCount: count,
    };
  }

  #onDiscovery(state: DiscoverHostStates): void {
    if (!this.state.manualFlowActive) return;
    if (state instanceof DiscoverHostError) {
      this.#update({ isConnecting: false, ...this.#mapError(state.message) });
    } else if (state instanceof DiscoverHostLoaded) {
      const reply = state.response;
      if (!reply.isAgent) {
        this.#update({ isConnecting: false, ...this.#mapError('Selected host is not a valid TL agent.') });
        return;
      }
      this.#update({ manualPort: reply.port, manualServerName: reply.serverName });
      void this.holders.pairDevice.add(
        new PairDeviceEvent({
          host: this.state.manualHost,
          serverName: reply.serverName,
          port: reply.port,
          pairingCode: this.page.fields().pairingCode.trim(),
          isTablet: this.page.isTablet(),
        }),
      );
    }
  }

  #onPairing(state: PairDeviceStates): void {
    if (!this.state.manualFlowActive) return;
    if (state instanceof PairDeviceError) {
      this.#update({ isConnecting: false, ...this.#mapError(state.message) });
    } else if (state instanceof PairDeviceSuccess) {
      const reply = state.response;
      const { manualHost: host, manualServerName: serverName, manualPort: port } = this.state;
      const cashDrawer = reply.cashDrawer || undefined;
      if (cashDrawer) void this.holders.settings.add(new SaveCashDrawerIdentifierEvent(cashDrawer));
      void this.holders.shopfronts.add(new FetchShopsFromApi({ host, port, apiKey: reply.apiKey }));
      this.emit({
        ...this.state,
        manualFlowActive: false,
        isConnecting: false,
        manualFailureCount: 0,
        paired: { host, serverName, port, apiKey: reply.apiKey, message: reply.message, cashDrawer },
      });
    }
  }

  override close(): void {
    for (const stop of this.#stopListening) stop();
    super.close();
  }
}
