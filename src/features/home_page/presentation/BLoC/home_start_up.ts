// The home page's start-up work and its reactions to the shared state holders: the history
// clean-up, one automatic shopfront connection and one automatic staff sign-in per page, the login
// prompt, the reconnect banner and the network dialog after a failed check, and both syncs on every
// change into a connected shopfront.
import { FetchStockProgress } from '@/features/stock_lookup';
import {
  ConnectionValid,
  ErrorCheckingConnection,
  ErrorFetchingSavedPaths,
  type LoadingSplashStates,
} from '@/shared/presentation/BLoC/loading_splash_states';
import { RunHistoryCleanupEvent, type SettingsEvent } from '@/shared/presentation/BLoC/settings_events';
import { AppGlobals } from '@/utils/global_var_utils';
import { logger } from '@/utils/log_utils';
import { runSequentialStockThenCustomerSync, type SyncStateHolders } from '@/utils/sync_utils';
import { ConnectToShopfrontApiEvent, type HomeScreenEvents } from './home_screen_events';
import { ConnectedToShopfront, type ShopfrontConnectionStates } from './shopfront_connection_states';
import {
  AuthenticateStaffEvent,
  LoadConnectionInfoEvent,
  LoadSavedStaffCredentialsEvent,
  type StaffAuthEvents,
} from './staff_auth_events';
import {
  StaffAuthError,
  StaffConnectionInfoLoaded,
  StaffCredentialsLoaded,
  StaffSignedOut,
  type StaffAuthStates,
  StaffUnauthenticated,
} from './staff_auth_states';

/**
 * The part of a state holder that is needed to watch it; listen returns the function that ends the
 * listening.
 */
interface Listenable<S> {
  readonly state: S;
  listen(listener: (state: S) => void): () => void;
}

interface Holder<S, E> extends Listenable<S> {
  add(event: E): unknown;
}

/**
 * The same object is handed to the sync run, so it must also carry the holders that
 * SyncStateHolders asks for.
 */
export interface HomeStartUpHolders extends SyncStateHolders {
  readonly settingsBloc: { add(event: SettingsEvent): unknown };
  readonly staffAuthBloc: Holder<StaffAuthStates, StaffAuthEvents>;
  readonly shopfrontConnectionBloc: Holder<ShopfrontConnectionStates, HomeScreenEvents>;
  readonly connectionCheckBloc: Listenable<LoadingSplashStates>;
}

/** What the page does on screen for this work. */
export interface HomeStartUpView {
  /**
   * Asked before a connect, a sign-in or a banner, and again once the login screen has closed,
   * because the page may be gone by then.
   */
  isMounted(): boolean;
  /** True when no page and no dialog covers the home page. */
  isTopMost(): boolean;
  /**
   * start() may register two steps, the check failure before the connect or login step.
   */
  afterFirstFrame(step: () => void): void;
  /** Pushes the staff login screen and settles when it is closed. */
  pushStaffLogin(): Promise<void>;
  /**
   * Called after the login screen closes, so that the page shows the session as it then stands.
   */
  rebuild(): void;
  showErrorBanner(text: string): void;
  openNetworkDialog(): void;
}

type CheckFailure = ErrorFetchingSavedPaths | ErrorCheckingConnection;

function isCheckFailure(state: LoadingSplashStates): state is CheckFailure {
  return state instanceof ErrorFetchingSavedPaths || state instanceof ErrorCheckingConnection;
}

export class HomeStartUp {
  /**
   * This flag and the next are set just before their event is sent and never cleared. A skipped
   * attempt leaves them clear for a later trigger, while a connect or sign-in that was sent and
   * failed is not repeated from here.
   */
  #autoConnectAttempted = false;
  #autoAuthAttempted = false;
  /**
   * Cleared by each valid check, so a run of failures shows one banner.
   */
  #reconnectBannerShown = false;
  /**
   * Undefined until StaffConnectionInfoLoaded arrives, which makes the details count as
   * incomplete.
   */
  #savedPort: number | undefined;
  #savedApiKey = '';
  #savedShopfrontId = '';
  #savedShopfrontName = '';
  #savedStaffNo = '';
  #savedStaffPassword = '';
  #stops: (() => void)[] = [];

  constructor(
    private readonly holders: HomeStartUpHolders,
    private readonly view: HomeStartUpView,
  ) {}

  /** The start-up steps, in order; the listeners stay until `dispose`. */
  start(): void {
    const { settingsBloc, staffAuthBloc, connectionCheckBloc } = this.holders;
    // Listening comes before the load events, so that no reply to them is missed.
    this.#listen();
    void settingsBloc.add(new RunHistoryCleanupEvent());
    void staffAuthBloc.add(new LoadConnectionInfoEvent());
    void staffAuthBloc.add(new LoadSavedStaffCredentialsEvent());
    // The check may have ended before this page began to listen, so its current state is handled
    // here. Both frame steps use this snapshot, even if the state changes before the frame.
    const check = connectionCheckBloc.state;
    if (isCheckFailure(check)) this.view.afterFirstFrame(() => this.#onCheckFailure(check));
    this.view.afterFirstFrame(() => {
      if (check instanceof ConnectionValid) void this.#attemptAutoShopfrontConnect();
      else void this.#promptStaffLoginIfNeeded(false);
    });
  }

  /**
   * Ends the listening but does not recall a first-frame step or a sync that has already begun.
   */
  dispose(): void {
    for (const stop of this.#stops) stop();
    this.#stops = [];
  }

  #listen(): void {
    const { staffAuthBloc, shopfrontConnectionBloc, connectionCheckBloc } = this.holders;
    this.#stops.push(
      connectionCheckBloc.listen((state) => {
        if (state instanceof ConnectionValid) {
          this.#reconnectBannerShown = false;
          void this.#attemptAutoShopfrontConnect();
        } else if (isCheckFailure(state)) {
          this.#onCheckFailure(state);
        }
      }),
      shopfrontConnectionBloc.listen((state) => {
        if (state instanceof ConnectedToShopfront) void this.#attemptAutoAuthIfPossible();
      }),
      staffAuthBloc.listen((state) => this.#onStaffAuthState(state)),
    );
    // The sync watcher: both syncs on each change into a connected shopfront, whoever connected it.
    let previous = shopfrontConnectionBloc.state;
    // previous starts as the current state, so a shopfront that is already connected when the page
    // starts begins no sync. Connected, connecting, connected begins one.
    this.#stops.push(
      shopfrontConnectionBloc.listen((state) => {
        const entered = state instanceof ConnectedToShopfront && !(previous instanceof ConnectedToShopfront);
        previous = state;
        if (entered) void runSequentialStockThenCustomerSync(this.holders);
      }),
    );
  }

  /**
   * The values are stored before the attempt, because the attempt reads them from the fields.
   */
  #onStaffAuthState(state: StaffAuthStates): void {
    if (state instanceof StaffConnectionInfoLoaded) {
      this.#savedPort = state.port;
      this.#savedApiKey = state.apiKey;
      this.#savedShopfrontId = state.shopfrontId;
      this.#savedShopfrontName = state.shopfrontName;
      void this.#attemptAutoShopfrontConnect();
    } else if (state instanceof StaffCredentialsLoaded) {
      // Trimmed on storing, so a staff number of blanks becomes '' and leads to the login prompt
      // instead of a sign-in.
      this.#savedStaffNo = state.staffNo.trim();
      this.#savedStaffPassword = state.password.trim();
      void this.#attemptAutoAuthIfPossible();
    } else if (
      state instanceof StaffAuthError ||
      state instanceof StaffSignedOut ||
      state instanceof StaffUnauthenticated
    ) {
      // Forced, as a sign-out, refusal or error calls for a login even where the session values
      // would hold the prompt back.
      if (!AppGlobals.instance.shopfrontsDialogOpen) void this.#promptStaffLoginIfNeeded(true);
    }
  }

  /**
   * Read at each use and not stored, so an address that becomes known later counts at the next
   * trigger.
   */
  #host(): string {
    return (AppGlobals.instance.lanIpAddress ?? '').trim();
  }

  #detailsComplete(): boolean {
    return (
      this.#host() !== '' &&
      this.#savedPort !== undefined &&
      this.#savedApiKey !== '' &&
      this.#savedShopfrontId.trim() !== '' &&
      this.#savedShopfrontName.trim() !== ''
    );
  }

  /**
   * Takes the port as an argument because the field may be undefined; callers pass it after their
   * own check.
   */
  #connection(port: number) {
    return {
      host: this.#host(),
      port,
      apiKey: this.#savedApiKey,
      shopfrontId: this.#savedShopfrontId.trim(),
      shopfrontName: this.#savedShopfrontName.trim(),
    };
  }

  #isConnected(): boolean {
    return this.holders.shopfrontConnectionBloc.state instanceof ConnectedToShopfront;
  }

  /**
   * While the shopfront dialog is open it connects and signs in itself, for the store being paired:
   * the saved details may be the previous store's, so the page neither connects, signs in nor asks.
   */
  #shopfrontDialogOpen(): boolean {
    return AppGlobals.instance.shopfrontsDialogOpen;
  }

  /**
   * Called for loaded details, a valid check and the first frame, in whatever order they come. The
   * first call that finds everything in place sends the event.
   */
  async #attemptAutoShopfrontConnect(): Promise<void> {
    if (this.#autoConnectAttempted || !this.view.isMounted() || this.#isConnected()) return;
    if (this.#shopfrontDialogOpen()) return;
    // The second test repeats part of detailsComplete so that the compiler knows the port is a
    // number below.
    if (!this.#detailsComplete() || this.#savedPort === undefined) {
      logger.debug('Auto-connect skipped: missing connection/shopfront info.');
      return;
    }
    // Set before the event goes out, so a trigger that arrives during the await finds it.
    this.#autoConnectAttempted = true;
    logger.debug('Auto-connecting shopfront via API.');
    await this.holders.shopfrontConnectionBloc.add(new ConnectToShopfrontApiEvent(this.#connection(this.#savedPort)));
  }

  /**
   * Runs when the shopfront connects and when the credentials load, since either may come last.
   * Once connected, missing details or a missing staff number lead to the login prompt.
   */
  async #attemptAutoAuthIfPossible(): Promise<void> {
    if (this.#autoAuthAttempted || !this.view.isMounted() || this.#shopfrontDialogOpen()) return;
    if (!this.#isConnected()) {
      logger.debug('Auto-auth skipped: shopfront not connected yet.');
      return;
    }
    if (!this.#detailsComplete() || this.#savedPort === undefined) {
      logger.debug('Auto-auth skipped: missing connection/shopfront info.');
      await this.#promptStaffLoginIfNeeded(false);
      return;
    }
    if (this.#savedStaffNo === '') {
      logger.debug('Auto-auth skipped: missing saved staff number.');
      await this.#promptStaffLoginIfNeeded(false);
      return;
    }
    this.#autoAuthAttempted = true;
    logger.debug('Auto-auth dispatching AuthenticateStaffEvent.');
    await this.holders.staffAuthBloc.add(
      new AuthenticateStaffEvent({
        ...this.#connection(this.#savedPort),
        staffNo: this.#savedStaffNo,
        password: this.#savedStaffPassword,
      }),
    );
  }

  /**
   * Without force, it asks when a shopfront is saved and nobody is signed in. With force, both
   * conditions are passed over, but an open shopfront dialog still stops it.
   */
  async #promptStaffLoginIfNeeded(force: boolean): Promise<void> {
    const globals = AppGlobals.instance;
    if (this.#shopfrontDialogOpen()) return;
    if (!force && (!(globals.savedShopfrontName ?? '').trim() || globals.isStaffSignedIn)) return;
    await this.view.pushStaffLogin();
    if (this.view.isMounted()) this.view.rebuild();
  }

  /**
   * With a shopfront saved and staff signed in, a failed check shows at most the banner; otherwise
   * the network dialog is asked for too.
   */
  #onCheckFailure(state: CheckFailure): void {
    if (state instanceof ErrorCheckingConnection) this.#showReconnectReason(state.reason);
    const globals = AppGlobals.instance;
    if ((globals.savedShopfrontName ?? '').trim() !== '' && globals.isStaffSignedIn) return;
    this.#showNetworkDialog();
  }

  #showReconnectReason(reason: string): void {
    if (!this.view.isMounted() || this.#reconnectBannerShown) return;
    // A reason of blanks trims to '' and gives "Cannot connect to server. Reconnect to Server."
    const text = reason.trim() || 'Cannot connect to server';
    this.#reconnectBannerShown = true;
    this.view.showErrorBanner(`${text}. Reconnect to Server.`);
  }

  /**
   * Stays closed while another page or dialog covers the home page, or while a stock sync reports
   * progress.
   */
  #showNetworkDialog(): void {
    if (!this.view.isTopMost() || this.holders.fetchStockBloc.state instanceof FetchStockProgress) return;
    logger.debug('State is noticed');
    this.view.openNetworkDialog();
  }
}
