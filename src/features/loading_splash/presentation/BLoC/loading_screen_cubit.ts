// The loading screen's course while the splash shows it: it asks for the check once the saved path
// is read, and after a valid check connects the saved shopfront, signs the saved staff member in
// and starts the first sync, or opens the staff login screen when nobody can be signed in. Its
// state is the status line. It reacts only to states that arrive while it is shown, and acts at
// most once for each step. Neither the saved password nor the access key is ever logged.
import {
  AuthenticateStaffEvent,
  ConnectedToShopfront,
  ConnectToShopfrontApiEvent,
  LoadConnectionInfoEvent,
  LoadSavedStaffCredentialsEvent,
  type ShopFrontConnectionBloc,
  type StaffAuthBloc,
  StaffAuthenticated,
  StaffAuthError,
  type StaffAuthStates,
  StaffConnectionInfoError,
  StaffConnectionInfoLoaded,
  StaffCredentialsError,
  StaffCredentialsLoaded,
  StaffUnauthenticated,
} from '@/features/home_page';
import type { Observable } from '@/lib/observable';
import { Cubit } from '@/lib/cubit';
import {
  ConnectionValid,
  ErrorCheckingConnection,
  ErrorFetchingSavedPaths,
  type LoadingSplashStates,
  SavedPathFetchingCompleted,
} from '@/shared/presentation/BLoC/loading_splash_states';
import { AppGlobals } from '@/utils/global_var_utils';
import { logger } from '@/utils/log_utils';
import { ConnectionCheckingEvent } from './loading_splash_events';
import type { NetworkSavedPathValidationBloc } from './network_saved_path_validation_bloc';

export interface LoadingScreenHolders {
  readonly pathValidation: NetworkSavedPathValidationBloc;
  readonly shopfrontConnection: ShopFrontConnectionBloc;
  readonly staffAuth: StaffAuthBloc;
  /** The store search's status text (none while no search runs). */
  readonly searchStatus: Observable<string | undefined>;
}

export interface LoadingScreenActions {
  /** Pushes the staff login screen; its result is not used. */
  readonly openStaffLogin: () => void;
  /** Starts the stock sync and then the customer sync; not waited for. */
  readonly startSync: () => Promise<void>;
}

const present = (text: string | undefined): text is string => text !== undefined && text !== '';

export class LoadingScreenCubit extends Cubit<string> {
  #staffNo: string | undefined;
  #staffPassword: string | undefined;
  #port: number | undefined;
  #apiKey = '';
  #shopfrontId = '';
  #shopfrontName = '';
  #autoSignInStarted = false;
  #autoConnectStarted = false;
  #staffLoginOpened = false;
  #connectionInfoDone = false;
  #credentialsDone = false;
  readonly #stopListening: (() => void)[] = [];

  constructor(
    private readonly holders: LoadingScreenHolders,
    private readonly actions: LoadingScreenActions,
  ) {
    super('Checking Connection...');
  }

  /** The screen is shown: from now on it follows the state holders. */
  open(): void {
    const { pathValidation, shopfrontConnection, staffAuth, searchStatus } = this.holders;
    this.#stopListening.push(
      searchStatus.listen((text) => {
        if (text !== undefined) this.emit(text);
      }),
      pathValidation.listen((state) => this.#onCheck(state)),
      shopfrontConnection.listen((state) => {
        if (state instanceof ConnectedToShopfront && !this.#autoSignInStarted) {
          this.emit('Authenticating...');
          this.#requestSavedInfo();
        }
      }),
      staffAuth.listen((state) => this.#onStaff(state)),
    );
  }

  /** The screen is gone: it stops listening; what it started goes on. */
  override close(): void {
    for (const stop of this.#stopListening.splice(0)) stop();
    super.close();
  }

  #onCheck(state: LoadingSplashStates): void {
    if (state instanceof SavedPathFetchingCompleted) {
      void this.holders.pathValidation.add(new ConnectionCheckingEvent(state.paths[0]?.path ?? ''));
    } else if (state instanceof ConnectionValid) {
      this.emit('Loading...');
      this.#requestSavedInfo();
    } else if (state instanceof ErrorCheckingConnection || state instanceof ErrorFetchingSavedPaths) {
      this.emit('Waiting for setup...');
    }
  }

  #onStaff(state: StaffAuthStates): void {
    if (state instanceof StaffConnectionInfoLoaded) {
      this.#connectionInfoDone = true;
      this.#port = state.port;
      this.#apiKey = state.apiKey;
      this.#shopfrontId = state.shopfrontId;
      this.#shopfrontName = state.shopfrontName;
      this.#attemptAutoShopfrontConnect();
      this.#attemptAutoAuth();
    } else if (state instanceof StaffCredentialsLoaded) {
      this.#credentialsDone = true;
      this.#staffNo = state.staffNo.trim();
      this.#staffPassword = state.password.trim();
      this.#attemptAutoAuth();
    } else if (state instanceof StaffCredentialsError) {
      this.#credentialsDone = true;
      this.#attemptAutoAuth();
    } else if (state instanceof StaffConnectionInfoError) {
      this.#connectionInfoDone = true;
      this.#attemptAutoAuth();
    } else if (state instanceof StaffAuthenticated) {
      this.emit('Syncing Data...');
      void this.actions.startSync();
    } else if (state instanceof StaffUnauthenticated || state instanceof StaffAuthError) {
      this.#navigateToStaffLogin();
    }
  }

  #requestSavedInfo(): void {
    void this.holders.staffAuth.add(new LoadConnectionInfoEvent());
    void this.holders.staffAuth.add(new LoadSavedStaffCredentialsEvent());
  }

  /** The host, port, key and shopfront to use, when all are set. */
  #connection() {
    const host = AppGlobals.instance.lanIpAddress?.trim() ?? '';
    const port = this.#port;
    if (!present(host) || port === undefined) return undefined;
    if (!present(this.#apiKey) || !present(this.#shopfrontId) || !present(this.#shopfrontName)) return undefined;
    return { host, port, apiKey: this.#apiKey, shopfrontId: this.#shopfrontId, shopfrontName: this.#shopfrontName };
  }

  #attemptAutoShopfrontConnect(): void {
    if (this.#autoConnectStarted || this.isClosed) return;
    const shopfront = this.holders.shopfrontConnection;
    if (shopfront.state instanceof ConnectedToShopfront) return;
    const connection = this.#connection();
    if (!connection) {
      logger.debug('Splash auto-connect skipped: missing connection/shopfront info.');
      return;
    }
    this.#autoConnectStarted = true;
    logger.debug('Splash auto-connecting shopfront via API.');
    void shopfront.add(new ConnectToShopfrontApiEvent(connection));
  }

  #attemptAutoAuth(): void {
    if (this.#autoSignInStarted || this.isClosed) return;
    if (!(this.holders.shopfrontConnection.state instanceof ConnectedToShopfront)) {
      logger.debug('Splash auto-auth skipped: shopfront not connected yet.');
      return;
    }
    if (!this.#connectionInfoDone || !this.#credentialsDone) {
      logger.debug('Splash auto-auth waiting: saved info still loading.');
      return;
    }
    this.#autoSignInStarted = true;
    const staffNo = this.#staffNo;
    if (!present(staffNo)) {
      logger.debug('Splash auto-auth skipped: missing saved staff number.');
      this.#navigateToStaffLogin();
      return;
    }
    const connection = this.#connection();
    if (!connection) {
      logger.debug('Splash auto-auth skipped: missing connection/shopfront info.');
      this.#navigateToStaffLogin();
      return;
    }
    logger.debug('Splash auto-auth dispatching AuthenticateStaffEvent.');
    void this.holders.staffAuth.add(
      new AuthenticateStaffEvent({ ...connection, staffNo, password: this.#staffPassword ?? '' }),
    );
  }

  #navigateToStaffLogin(): void {
    if (this.#staffLoginOpened || this.isClosed) return;
    this.#staffLoginOpened = true;
    this.actions.openStaffLogin();
  }
}
