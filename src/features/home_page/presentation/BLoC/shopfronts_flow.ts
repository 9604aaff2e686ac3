// The shopfront choice that completes a connection to a store hub: a staff member opens a shopfront,
// signs in there, the app connects that shopfront, offers to keep the store in the saved list, and
// then starts again at the splash. The flow follows only the sign-in and the connection it asked
// for itself; the home page's automatic ones are none of its business.
import { Cubit } from '@/lib/cubit';
import type { NetworkServerVO } from '@/entities/vos/network_server_vo';
import { AppGlobals } from '@/utils/global_var_utils';
import { logger } from '@/utils/log_utils';
import type { Holder } from '@/shared/presentation/BLoC/flow_holders';
import { ConnectToShopfrontApiEvent, FetchShopsFromApi, type HomeScreenEvents } from './home_screen_events';
import { CheckPromptForServerEvent, SaveServerEvent, type SavedServersEvent } from './saved_servers_event';
import {
  SavedServersError,
  SavedServersNoPromptNeeded,
  SavedServersPromptToAdd,
  SavedServersSaved,
  type SavedServersState,
} from './saved_servers_state';
import {
  ConnectedToShopfront,
  ShopfrontConnectionError,
  type ShopfrontConnectionStates,
} from './shopfront_connection_states';
import { AuthenticateStaffEvent, LoadConnectionInfoEvent, type StaffAuthEvents } from './staff_auth_events';
import {
  StaffAuthenticated,
  StaffAuthError,
  StaffConnectionInfoLoaded,
  type StaffAuthStates,
  StaffUnauthenticated,
} from './staff_auth_states';

export interface ShopfrontsHolders {
  readonly staffAuth: Holder<StaffAuthStates, StaffAuthEvents>;
  readonly connection: Holder<ShopfrontConnectionStates, HomeScreenEvents>;
  readonly savedServers: Holder<SavedServersState, SavedServersEvent>;
  readonly shopfronts: { add(event: HomeScreenEvents): unknown };
}

/** The hub the dialog completes the connection to. */
export interface ShopfrontsTarget {
  readonly server: NetworkServerVO;
  readonly port: number | undefined;
  readonly apiKey: string;
  readonly isPairedFlow: boolean;
}

/** The answer to the offer to keep the store in the saved list. */
export interface SaveStoreAnswer {
  readonly save: boolean;
  readonly label: string;
}

/** What the dialog does on screen for this work. */
export interface ShopfrontsView {
  showError(text: string): void;
  /** A line under the success banner, for a store that could not be saved. */
  showNote(text: string): void;
  showSuccess(text: string): void;
  askToSaveStore(prompt: SavedServersPromptToAdd): Promise<SaveStoreAnswer | undefined>;
  /** Closes the dialog. */
  close(): void;
  restartAtSplash(): Promise<void>;
}

interface PendingSignIn {
  readonly shopfrontId: string;
  readonly shopfrontName: string;
  readonly apiKey: string;
  readonly port: number | undefined;
}

/** Its state is the name of the open shopfront, or none. */
export class ShopfrontsFlow extends Cubit<string | undefined> {
  #saved: { port: number | undefined; shopfrontId: string } = { port: undefined, shopfrontId: '' };
  #pending: PendingSignIn | undefined;
  #signInMessage = '';
  #finished = false;
  #signInSent = false;
  #connectSent = false;
  #shown = false;
  #stops: (() => void)[] = [];

  constructor(
    private readonly holders: ShopfrontsHolders,
    private readonly target: ShopfrontsTarget,
    private readonly view: ShopfrontsView,
  ) {
    super(undefined);
  }

  start(): void {
    this.#shown = true;
    AppGlobals.instance.shopfrontsDialogOpen = true;
    const { staffAuth, connection, savedServers } = this.holders;
    let connected = connection.state instanceof ConnectedToShopfront;
    this.#stops.push(
      staffAuth.listen((state) => this.#onStaffAuth(state)),
      connection.listen((state) => {
        const wasConnected = connected;
        connected = state instanceof ConnectedToShopfront;
        if (state instanceof ShopfrontConnectionError) this.view.showError(state.message);
        // Only the connection this dialog asked for, after its own sign-in, goes on to the save step.
        if (connected && !wasConnected && this.#connectSent) this.#onConnected();
      }),
      savedServers.listen((state) => this.#onSavedServers(state)),
    );
    void staffAuth.add(new LoadConnectionInfoEvent());
  }

  dispose(): void {
    this.#shown = false;
    AppGlobals.instance.shopfrontsDialogOpen = false;
    for (const stop of this.#stops) stop();
    this.#stops = [];
  }

  /** Opens the shopfront, or closes it when it is the open one. */
  onToggle(name: string): void {
    this.emit(this.state === name ? undefined : name);
  }

  onRetry(): void {
    const { server, port, apiKey } = this.target;
    if (port === undefined) return;
    void this.holders.shopfronts.add(new FetchShopsFromApi({ host: server.ipAddress, port, apiKey }));
  }

  onSignIn(shopName: string, typedStaffNo: string, password: string): void {
    const staffNo = typedStaffNo.trim();
    if (staffNo === '') return this.view.showError('Please enter staff ID.');
    const { server, apiKey, isPairedFlow } = this.target;
    const port = this.target.port ?? this.#saved.port;
    const shopfrontId = AppGlobals.instance.shopfrontIdsByName.get(shopName) ?? this.#saved.shopfrontId;
    if (apiKey === '' || port === undefined || shopfrontId === '') {
      return this.view.showError('Unable to sign in. Missing required connection data.');
    }
    this.#pending = { shopfrontId, shopfrontName: shopName, apiKey, port };
    this.#signInSent = true;
    // The password and the API key stay out of the log.
    logger.debug(
      `ShopfrontsDialog sign-in: host=${server.ipAddress}, port=${port}, shopfrontId=${shopfrontId}, ` +
        `shopfront=${shopName}, staffNo=${staffNo}, isPairedFlow=${isPairedFlow}`,
    );
    void this.holders.staffAuth.add(
      new AuthenticateStaffEvent({
        host: server.ipAddress,
        port,
        apiKey,
        shopfrontId,
        shopfrontName: shopName,
        staffNo,
        password,
      }),
    );
  }

  #resolved() {
    return {
      apiKey: this.#pending?.apiKey || this.target.apiKey,
      port: this.#pending?.port ?? this.target.port ?? this.#saved.port,
      shopfrontId: this.#pending?.shopfrontId || this.#saved.shopfrontId,
      shopfrontName: this.#pending?.shopfrontName ?? this.state ?? '',
    };
  }

  #onStaffAuth(state: StaffAuthStates): void {
    if (state instanceof StaffConnectionInfoLoaded) {
      this.#saved = { port: state.port, shopfrontId: state.shopfrontId };
    } else if (!this.#signInSent) {
      // Another page's sign-in (the home page's automatic one) is none of this dialog's business.
    } else if (state instanceof StaffAuthenticated) {
      this.#signInSent = false;
      this.#signInMessage = state.response.message;
      const r = this.#resolved();
      if (r.apiKey === '' || r.port === undefined || r.shopfrontId === '') {
        logger.warning('ShopfrontsDialog: Missing data for Connect API call');
        return;
      }
      this.#connectSent = true;
      void this.holders.connection.add(
        new ConnectToShopfrontApiEvent({
          host: this.target.server.ipAddress,
          port: r.port,
          apiKey: r.apiKey,
          shopfrontId: r.shopfrontId,
          shopfrontName: r.shopfrontName,
        }),
      );
    } else if (state instanceof StaffUnauthenticated || state instanceof StaffAuthError) {
      this.#signInSent = false;
      this.view.showError(state.message);
    }
  }

  #onConnected(): void {
    this.#connectSent = false;
    const r = this.#resolved();
    if (r.apiKey === '' || r.port === undefined || r.port < 1 || r.shopfrontId === '') return this.#finish();
    void this.holders.savedServers.add(
      new CheckPromptForServerEvent({
        ipAddress: this.target.server.ipAddress,
        port: r.port,
        hostName: this.target.server.name.trim(),
        apiKey: r.apiKey,
        shopfrontId: r.shopfrontId,
        shopfrontName: r.shopfrontName,
      }),
    );
  }

  #onSavedServers(state: SavedServersState): void {
    if (state instanceof SavedServersNoPromptNeeded || state instanceof SavedServersSaved) {
      this.#finishAndClear();
    } else if (state instanceof SavedServersError) {
      // The store stays unsaved; say so under the success banner rather than only claim success.
      this.view.showNote(state.message);
      this.#finishAndClear();
    } else if (state instanceof SavedServersPromptToAdd) {
      void this.view.askToSaveStore(state).then((answer) => {
        if (!this.#shown) return;
        if (!answer?.save) return this.#finishAndClear();
        void this.holders.savedServers.add(
          new SaveServerEvent({
            ipAddress: state.ipAddress,
            port: state.port,
            hostName: state.hostName,
            locationLabel: answer.label.trim(),
            apiKey: state.apiKey,
            shopfrontId: state.shopfrontId,
            shopfrontName: state.shopfrontName,
          }),
        );
      });
    }
  }

  #finish(): void {
    if (this.#finished) return;
    this.#finished = true;
    this.view.showSuccess(this.#signInMessage || 'Signed in.');
    this.view.close();
    void this.view.restartAtSplash();
  }

  #finishAndClear(): void {
    this.#finish();
    this.#pending = undefined;
  }
}
