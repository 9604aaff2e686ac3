// The network search dialog's workflow: it checks whether the device is on the store's network,
// searches it for hubs, and pairs with the one tapped (the hub's port found first when the search
// gave none, a typed port when that failed), by the code the hub shows, by a typed address, or
// remotely over the internet. After a pairing the shopfront choice takes over.
import { NetworkServerVO } from '@/entities/vos/network_server_vo';
import { Cubit } from '@/lib/cubit';
import { Observable } from '@/lib/observable';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { platform } from '@/platform/platform';
import type { Holder } from '@/shared/presentation/BLoC/flow_holders';
import { SaveCashDrawerIdentifierEvent, type SettingsEvent } from '@/shared/presentation/BLoC/settings_events';
import { DiscoverHostEvent, type DiscoverHostEvents } from './discover_host_events';
import { DiscoverHostError, DiscoverHostLoaded, type DiscoverHostStates } from './discover_host_states';
import { FetchNetworkServerEvent, FetchShopsFromApi, type HomeScreenEvents } from './home_screen_events';
import { GetPairCodesEvent, type PairCodeEvents } from './pair_code_events';
import { PairCodeError, PairCodesLoaded, type PairCodeStates } from './pair_code_states';
import { PairDeviceEvent, type PairDeviceEvents } from './pair_device_events';
import { PairDeviceError, PairDeviceSuccess, type PairDeviceStates } from './pair_device_states';

export const defaultPairingPort = 5000;
/** The failed codes one code dialog allows. */
export const maxPairingAttempts = 3;

export interface NetworkPcHolders {
  readonly fetching: { add(event: HomeScreenEvents): unknown };
  readonly discoverHost: Holder<DiscoverHostStates, DiscoverHostEvents>;
  readonly pairCode: Holder<PairCodeStates, PairCodeEvents>;
  readonly pairDevice: Holder<PairDeviceStates, PairDeviceEvents>;
  readonly settings: { add(event: SettingsEvent): unknown };
  readonly shopfronts: { add(event: HomeScreenEvents): unknown };
}

/** The device's side of the checks: the store network link and an existing pairing. */
export interface NetworkPcDevice {
  isOnStoreNetwork(): Promise<boolean>;
  holdsApiKey(): Promise<boolean>;
}

/** The store the device paired with remotely. */
export interface RemoteStore {
  readonly apiKey: string;
  readonly lanIpAddress: string;
  readonly lanPort: number;
  readonly storeName: string;
}

/** What the dialog does on screen for this work. */
export interface NetworkPcView {
  isTablet(): boolean;
  showError(text: string): void;
  showSuccess(text: string): void;
  /** Asks for the hub's port; none when the question was closed. */
  askPort(): Promise<number | undefined>;
  /** Shows the code dialog until it is closed, by the user or by `closeRequest`; a full code goes to `pair`. */
  showPairCode(closeRequest: Observable<boolean>, pair: (code: string) => void): Promise<void>;
  /** Empties the code boxes. */
  clearCode(): void;
  /** Shows the manual connection dialog until it is closed, by the user or by `closeRequest`. */
  showManualConnection(
    closeRequest: Observable<boolean>,
    connect: (host: string, code: string, port: number) => void,
  ): Promise<void>;
  /** Opens remote pairing; its store once the pairing is stored. */
  openRemotePairing(): Promise<RemoteStore | undefined>;
  /** Closes the search dialog. */
  close(): void;
  openShopfronts(server: NetworkServerVO, port: number, apiKey: string): void;
}

export interface NetworkPcState {
  /** Whether the device is on the store network; none while that is checked. */
  readonly onNetwork: boolean | undefined;
  /** The device holds a pairing already. */
  readonly setUp: boolean;
  readonly searchStarted: boolean;
  /** The address of the hub being paired with, while its port or code is asked for. */
  readonly busyAddress: string | undefined;
}

export const deviceChecks: NetworkPcDevice = {
  /** A Wi-Fi or Ethernet link and a Wi-Fi IPv4 address; any failure means off. */
  async isOnStoreNetwork() {
    try {
      const links = await platform().connectivity.currentLinks();
      if (!links.includes('wifi') && !links.includes('ethernet')) return false;
      const address = await platform().networkInfo.wifiIpv4Address();
      return address !== undefined && address !== '' && address !== '0.0.0.0';
    } catch {
      return false;
    }
  },
  async holdsApiKey() {
    try {
      return ((await LocalDbDAO.instance.getApiKey()) ?? '').trim() !== '';
    } catch {
      return false;
    }
  },
};

export class NetworkPcFlow extends Cubit<NetworkPcState> {
  /** The failed codes of the open code dialog, and the refusal it shows. */
  readonly attempts = new Observable(0);
  readonly pairingError = new Observable<string | undefined>(undefined);
  #selected: NetworkServerVO | undefined;
  #port = defaultPairingPort;
  #codeDialog: Observable<boolean> | undefined;
  #manualDialog: Observable<boolean> | undefined;
  #shown = false;
  #stops: (() => void)[] = [];

  constructor(
    private readonly holders: NetworkPcHolders,
    private readonly view: NetworkPcView,
    private readonly device: NetworkPcDevice = deviceChecks,
  ) {
    super({ onNetwork: undefined, setUp: false, searchStarted: false, busyAddress: undefined });
  }

  start(): void {
    this.#shown = true;
    const { discoverHost, pairCode, pairDevice } = this.holders;
    this.#stops.push(
      discoverHost.listen((state) => this.#onDiscoverHost(state)),
      pairCode.listen((state) => this.#onPairCode(state)),
      pairDevice.listen((state) => this.#onPairDevice(state)),
    );
    void this.onCheckNetwork(false);
  }

  dispose(): void {
    this.#shown = false;
    for (const stop of this.#stops) stop();
    this.#stops = [];
  }

  /** Checks the network link and the pairing again; on the store network it searches when asked. */
  async onCheckNetwork(searchIfOnNetwork = true): Promise<void> {
    this.#set({ onNetwork: undefined });
    const on = await this.device.isOnStoreNetwork();
    const setUp = await this.device.holdsApiKey();
    if (!this.#shown) return;
    this.#set({ onNetwork: on, setUp });
    if (on && searchIfOnNetwork) this.onSearch();
  }

  onSearch(): void {
    this.#set({ searchStarted: true });
    void this.holders.fetching.add(new FetchNetworkServerEvent());
  }

  /** A tap on a found hub: its pairing codes at its port, or its port found first. */
  onServerTap(server: NetworkServerVO): void {
    const port = server.port !== undefined && server.port > 0 ? server.port : undefined;
    this.#selected = server;
    this.#port = port ?? defaultPairingPort;
    this.#set({ busyAddress: server.ipAddress });
    if (port !== undefined) void this.holders.pairCode.add(new GetPairCodesEvent(server.ipAddress, port));
    else void this.holders.discoverHost.add(new DiscoverHostEvent(server.ipAddress, defaultPairingPort));
  }

  onManualConnection(): void {
    this.#manualDialog = undefined;
    const closeRequest = new Observable(false);
    const connect = (host: string, code: string, port: number) => {
      this.#selected = new NetworkServerVO({ ipAddress: host, name: host, port });
      this.#port = port;
      this.#manualDialog = closeRequest;
      this.#pair(code);
    };
    void this.view.showManualConnection(closeRequest, connect).then(() => {
      if (this.#manualDialog === closeRequest) this.#manualDialog = undefined;
    });
  }

  async onRemotePairing(): Promise<void> {
    const store = await this.view.openRemotePairing();
    if (!store || !this.#shown) return;
    this.view.close();
    this.#openShopfronts(
      new NetworkServerVO({ ipAddress: store.lanIpAddress, name: store.storeName, port: store.lanPort }),
      store.lanPort,
      store.apiKey,
    );
  }

  /** Pairs with the selected hub at the pairing port by the code. */
  #pair(code: string): void {
    const server = this.#selected;
    if (!server) return;
    void this.holders.pairDevice.add(
      new PairDeviceEvent({
        host: server.ipAddress,
        serverName: server.name,
        port: this.#port,
        pairingCode: code,
        isTablet: this.view.isTablet(),
      }),
    );
  }

  #set(change: Partial<NetworkPcState>): void {
    this.emit({ ...this.state, ...change });
  }

  #notBusy(): void {
    this.#set({ busyAddress: undefined });
  }

  #openShopfronts(server: NetworkServerVO, port: number, apiKey: string): void {
    void this.holders.shopfronts.add(new FetchShopsFromApi({ host: server.ipAddress, port, apiKey }));
    this.view.openShopfronts(server, port, apiKey);
  }

  async #askPort(): Promise<void> {
    const server = this.#selected;
    if (!server) return;
    const port = await this.view.askPort();
    if (port === undefined || !this.#shown) return;
    this.#port = port;
    this.#set({ busyAddress: server.ipAddress });
    void this.holders.discoverHost.add(new DiscoverHostEvent(server.ipAddress, port));
  }

  #showPairCode(): void {
    this.attempts.value = 0;
    this.pairingError.value = undefined;
    const closeRequest = new Observable(false);
    this.#codeDialog = closeRequest;
    void this.view
      .showPairCode(closeRequest, (code) => this.#pair(code))
      .then(() => {
        if (this.#codeDialog === closeRequest) this.#codeDialog = undefined;
      });
  }

  #onDiscoverHost(state: DiscoverHostStates): void {
    if (state instanceof DiscoverHostLoaded) {
      if (!state.response.isAgent) {
        this.#notBusy();
        return this.view.showError('Selected host is not a valid TL agent.');
      }
      const server = this.#selected;
      if (!server) return;
      this.#port = state.response.port;
      void this.holders.pairCode.add(new GetPairCodesEvent(server.ipAddress, state.response.port));
    } else if (state instanceof DiscoverHostError) {
      this.#notBusy();
      this.view.showError(state.message);
      void this.#askPort();
    }
  }

  #onPairCode(state: PairCodeStates): void {
    if (state instanceof PairCodesLoaded) {
      this.#notBusy();
      if (state.response.success) this.#showPairCode();
      else this.view.showError(state.response.message);
    } else if (state instanceof PairCodeError) {
      this.#notBusy();
      this.view.showError(state.message);
      void this.#askPort();
    }
  }

  #onPairDevice(state: PairDeviceStates): void {
    if (state instanceof PairDeviceSuccess) {
      const server = this.#selected;
      if (!server) return;
      const code = this.#codeDialog;
      const manual = this.#manualDialog;
      this.#codeDialog = undefined;
      this.#manualDialog = undefined;
      const drawer = state.response.cashDrawer;
      if (drawer) void this.holders.settings.add(new SaveCashDrawerIdentifierEvent(drawer));
      if (code) code.value = true;
      if (manual) manual.value = true;
      this.view.close();
      this.#openShopfronts(server, this.#port, state.response.apiKey);
      this.view.showSuccess(state.response.message);
    } else if (state instanceof PairDeviceError) {
      // The manual connection dialog shows its own failures.
      if (this.#manualDialog) return;
      this.attempts.value += 1;
      if (this.attempts.value < maxPairingAttempts) {
        // Emptying the boxes clears a shown error, so the new one is set after.
        this.view.clearCode();
        this.pairingError.value = state.message;
      } else if (this.#codeDialog) {
        this.#codeDialog.value = true;
        this.#codeDialog = undefined;
        this.view.showError('Maximum attempts reached. Please tap the server again to get a new code.');
      }
    }
  }
}
