// The settings page's workflow. While the page is on the stack it loads the settings, checks for a
// due stocktake backup every hour, and reacts to the states of the shared holders whichever page or
// dialog caused them. Its actions: the shopfront refresh and picker, the forced full sync, signing
// off, the database export and import, clearing local data, deleting the current stocktake,
// restoring a backup, the manual connection and the rows a running sync holds back.
import { NetworkServerVO } from '@/entities/vos/network_server_vo';
import {
  type BackupRestoreEvent,
  BackUpStocktakeEvent,
  ErrorBackupStocktake,
  type FetchingStocktakeListEvent,
  FetchStocktakeListEvent,
  LoadBackupSessionsEvent,
  type StocktakeEvent,
} from '@/features/stocktake';
import { Cubit } from '@/lib/cubit';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import type { Holder, Listenable } from '@/shared/presentation/BLoC/flow_holders';
import {
  ChangeRetentionDaysEvent,
  CheckAutoBackupNowEvent,
  DeleteAllStocktakeEvent,
  ExportDatabaseEvent,
  ForceFullSyncEvent,
  ImportDatabaseEvent,
  LoadCashDrawerIdentifierEvent,
  LoadSettingsEvent,
  ToggleAutoBackupEvent,
  type SettingsEvent,
} from '@/shared/presentation/BLoC/settings_events';
import {
  AutoBackupRunDone,
  CashDrawerIdentifierLoaded,
  DatabaseExported,
  DatabaseExportError,
  DatabaseImported,
  DatabaseImportError,
  ForceFullSyncTriggered,
  SettingsCleanupDone,
  SettingsError,
  SettingsLoaded,
  SettingsStocktakeDeleted,
  type SettingsState,
} from '@/shared/presentation/BLoC/settings_states';
import { sl } from '@/utils/dependency_injection_utils';
import { failureText } from '@/utils/failure_text';
import { AppGlobals } from '@/utils/global_var_utils';
import { logger } from '@/utils/log_utils';
import { runSequentialStockThenCustomerSync, type SyncStateHolders } from '@/utils/sync_utils';
import { ClearLocalMemory } from '../../domain/use_cases/clear_local_memory';
import {
  isCompleteConnectionInfo,
  ResolveConnectionInfo,
  type ConnectionInfo,
} from '../../domain/use_cases/resolve_connection_info';
import { ConnectToShopfrontApiEvent, FetchShopsFromApi, type HomeScreenEvents } from './home_screen_events';
import { defaultCashDrawerIdentifier } from './settings_bloc';
import type { ManualConnectionState } from './settings_manual_connection_cubit';
import {
  ConnectedToShopfront,
  ConnectingToShopfront,
  ShopfrontConnectionError,
  type ShopfrontConnectionStates,
} from './shopfront_connection_states';
import { LoadConnectionInfoEvent, SignOutStaffEvent, type StaffAuthEvents } from './staff_auth_events';
import {
  StaffAuthenticated,
  StaffConnectionInfoLoaded,
  StaffSignedOut,
  type StaffAuthStates,
} from './staff_auth_states';
import { syncGuardRefusal } from './sync_guard';

/**
 * 3,600,000 ms is 60 × 60 × 1,000, one hour. start() also sends one check at once, so the first
 * does not wait for the timer.
 */
export const autoBackupCheckMs = 3_600_000;
/**
 * The app config key for the reminder switch. A stored choice is found only under this exact key;
 * under another it would read as missing, which loads as off.
 */
const autoRemindKey = 'auto_remind_server_connection';
const connectionMissing = 'Connection info missing. Please reconnect to host.';
const noShopfront = 'No shopfront selected.';

/**
 * It extends SyncStateHolders so that this one object can also be handed to syncGuardRefusal and
 * runSequentialStockThenCustomerSync. Holders the flow merely sends events to are typed with add
 * alone, which keeps a substitute small.
 */
export interface SettingsFlowHolders extends SyncStateHolders {
  readonly settings: Holder<SettingsState, SettingsEvent>;
  readonly staffAuth: Holder<StaffAuthStates, StaffAuthEvents>;
  readonly shopfrontConnection: Holder<ShopfrontConnectionStates, HomeScreenEvents>;
  readonly shopfronts: { add(event: HomeScreenEvents): unknown };
  readonly backupRestore: { add(event: BackupRestoreEvent): unknown };
  /**
   * The promise from add has to settle when the backup has ended, because the delete waits for it
   * and then reads state to learn the outcome.
   */
  readonly backupStocktake: { add(event: StocktakeEvent): Promise<void>; readonly state: unknown };
  readonly stocktakeList: { add(event: FetchingStocktakeListEvent): unknown };
  /** The page's own manual connection holder. */
  readonly manualConnection: Listenable<ManualConnectionState> & { opened(): void };
}

/** The device's side of the page: the hub details, clearing the device, the reminder setting. */
export interface SettingsServices {
  /**
   * An undefined port and an empty key are valid input: that is what the page holds until the
   * staff session holder has reported.
   */
  resolveConnectionInfo(session: {
    readonly port: number | undefined;
    readonly apiKey: string;
  }): Promise<ConnectionInfo>;
  clearLocalMemory(): Promise<void>;
  loadAutoRemind(): Promise<boolean>;
  saveAutoRemind(on: boolean): Promise<void>;
}

/**
 * These questions go through confirm() and its awaited yes or no. Deleting the stocktake has its
 * own callback method instead.
 */
export type SettingsQuestion = 'forceFullSync' | 'importDatabase' | 'clearLocalMemory';

/** What the page does on screen for this work. */
export interface SettingsView {
  showError(text: string): void;
  showSuccess(text: string): void;
  showInfo(text: string): void;
  /** Asks the question; true for yes. */
  confirm(question: SettingsQuestion): Promise<boolean>;
  /** Says that some local data could not be cleared. */
  showClearFailed(): void;
  /** Asks before the stocktake is deleted; `onConfirm` runs on yes. */
  confirmDeleteStocktake(onConfirm: () => void): void;
  showRestoreBackup(): void;
  /** Empties the manual connection fields and shows its dialog. */
  showManualConnection(): void;
  openShopfronts(server: NetworkServerVO, port: number, apiKey: string): void;
  /** Pushes the staff login screen and settles when it is closed. */
  pushStaffLogin(): Promise<void>;
  openMyStores(): void;
  restartAtOnboarding(): Promise<void>;
  /** The shake before a destructive question; a device without it just asks. */
  shake(): Promise<void>;
  /**
   * Undefined means that no file was chosen; the import then sends nothing.
   */
  pickDatabaseFile(): Promise<string | undefined>;
  shareDatabase(path: string): void;
}

/**
 * What the page draws. Port, key and shopfront are kept outside it in the flow, so a change to
 * those alone emits no new state.
 */
export interface SettingsPageState {
  readonly retentionDays: number;
  readonly autoBackupEnabled: boolean;
  readonly autoRemind: boolean;
  readonly cashDrawer: string;
  /**
   * True from ConnectingToShopfront until the connected or error state arrives; a second refresh
   * is ignored meanwhile.
   */
  readonly refreshingShopfront: boolean;
  /**
   * True from the yes to a forced sync until ForceFullSyncTriggered or SettingsError answers it.
   * It also decides whether a SettingsError is shown.
   */
  readonly forceSyncPending: boolean;
  /** Counted up whenever the session values the page shows may have changed. */
  readonly revision: number;
}

/**
 * The real services. The use cases are looked up at each call and not when the module loads, so
 * they need to be registered only by the first use.
 */
export const settingsServices: SettingsServices = {
  resolveConnectionInfo: (session) => sl.get(ResolveConnectionInfo).call(session),
  clearLocalMemory: () => sl.get(ClearLocalMemory).call(),
  async loadAutoRemind() {
    // A missing value becomes an empty string and so reads as false. Case is ignored: 'TRUE' gives
    // true, while other text such as '1' gives false.
    return ((await LocalDbDAO.instance.getAppConfig(autoRemindKey)) ?? '').toLowerCase() === 'true';
  },
  saveAutoRemind: (on) => LocalDbDAO.instance.saveAppConfig(autoRemindKey, on ? 'true' : 'false'),
};

/**
 * Actions check their guards, then send an event to a holder and return; the outcome comes back
 * later through the listeners set up in start(), which update the page state and call the view.
 * Because an action can still be waiting on a question or a lookup when the page goes away,
 * several steps after an await look at #shown again.
 */
export class SettingsFlow extends Cubit<SettingsPageState> {
  /** The saved hub port, API key and shopfront that the staff session holder reported. */
  readonly #connection = { port: undefined as number | undefined, apiKey: '', shopfrontId: '', shopfrontName: '' };
  /**
   * True between start() and dispose(). Code that resumes after an await reads it to avoid acting
   * for a page that has gone.
   */
  #shown = false;
  /**
   * One undo function for each listener and one for the timer, all run by dispose().
   */
  #stops: (() => void)[] = [];

  constructor(
    private readonly holders: SettingsFlowHolders,
    private readonly view: SettingsView,
    private readonly services: SettingsServices = settingsServices,
  ) {
    // These values stand until the loads sent by start() are answered. Nothing is subscribed or
    // loaded here.
    super({
      retentionDays: 30,
      autoBackupEnabled: true,
      autoRemind: false,
      cashDrawer: defaultCashDrawerIdentifier,
      refreshingShopfront: false,
      forceSyncPending: false,
      revision: 0,
    });
  }

  /**
   * Pair each call with dispose(): a second start() without it would add a second set of listeners
   * and another timer, so each message would show twice. After dispose() it can be called again.
   */
  start(): void {
    this.#shown = true;
    const { settings, staffAuth, shopfrontConnection, manualConnection } = this.holders;
    const timer = setInterval(() => {
      if (this.#shown) void settings.add(new CheckAutoBackupNowEvent());
    }, autoBackupCheckMs);
    // The listeners are in place before the first events go out below, so an answer that comes
    // quickly is not missed.
    this.#stops.push(
      settings.listen((state) => this.#onSettings(state)),
      staffAuth.listen((state) => this.#onStaffAuth(state)),
      shopfrontConnection.listen((state) => this.#onShopfrontConnection(state)),
      manualConnection.listen((state) => this.#onManualConnection(state)),
      () => clearInterval(timer),
    );
    // The answer fills #connection. Until then the shopfront id is empty, and both the refresh and
    // the forced sync stop with the "no shopfront" message.
    void staffAuth.add(new LoadConnectionInfoEvent());
    void settings.add(new LoadSettingsEvent());
    void settings.add(new CheckAutoBackupNowEvent());
    void settings.add(new LoadCashDrawerIdentifierEvent());
    this.services
      .loadAutoRemind()
      .then((on) => {
        // A setting that arrives after the page has closed is dropped.
        if (this.#shown) this.#set({ autoRemind: on });
      })
      .catch((e: unknown) => logger.error(`Error loading auto remind setting: ${failureText(e)}`));
  }

  /**
   * The flag goes down first, so work still in flight sees the page as gone. Events already sent
   * are not recalled. A second call finds an empty list and does nothing more.
   */
  dispose(): void {
    this.#shown = false;
    for (const stop of this.#stops) stop();
    this.#stops = [];
  }

  /** Whether a sync holds back a settings row; the refusal is shown. */
  #blockedBySync(): boolean {
    // The guard gives the text to show, or undefined when the row may go ahead. Callers return at
    // once on true, as the message is already on screen.
    const refusal = syncGuardRefusal(this.holders);
    if (refusal) this.view.showError(refusal);
    return refusal !== undefined;
  }

  onAutoRemindChange(on: boolean): void {
    // The switch moves before the save ends. A failed save is only logged, so the switch then
    // shows the new choice while the stored one stays as it was.
    this.#set({ autoRemind: on });
    this.services
      .saveAutoRemind(on)
      .catch((e: unknown) => logger.error(`Error saving auto remind setting: ${failureText(e)}`));
  }

  /**
   * Called while the slider moves, so it changes only the number on the page; nothing is sent
   * until the release.
   */
  onRetentionDrag(days: number): void {
    this.#set({ retentionDays: days });
  }

  onRetentionRelease(days: number): void {
    // The slider may give a fraction, and the event carries whole days: 14.9 is sent as 14.
    void this.holders.settings.add(new ChangeRetentionDaysEvent(Math.trunc(days)));
  }

  /** The auto backup switch; false when a running sync holds it back and the switch stays. */
  onAutoBackupChange(on: boolean): boolean {
    // Checked before the state changes, so a refused tap leaves both the switch and the stored
    // setting alone.
    if (this.#blockedBySync()) return false;
    this.#set({ autoBackupEnabled: on });
    void this.holders.settings.add(new ToggleAutoBackupEvent(on));
    // Switching on asks for a check right away; otherwise a due backup could wait up to an hour
    // for the timer.
    if (on) void this.holders.settings.add(new CheckAutoBackupNowEvent());
    return true;
  }

  onMyStores(): void {
    if (!this.#blockedBySync()) this.view.openMyStores();
  }

  onManualConnection(): void {
    if (this.#blockedBySync()) return;
    // opened() clears the error and the failure count of an earlier attempt, so it runs before the
    // dialog is shown.
    this.holders.manualConnection.opened();
    this.view.showManualConnection();
  }

  onRestoreStocktake(): void {
    if (this.#blockedBySync()) return;
    // The sessions start loading before the dialog opens, and the dialog does not wait for them.
    void this.holders.backupRestore.add(new LoadBackupSessionsEvent());
    this.view.showRestoreBackup();
  }

  async onRefreshShopfront(): Promise<void> {
    // A refresh already running is ignored without a message, whereas a running sync shows its
    // refusal. The order matters: with both true, nothing is shown.
    if (this.state.refreshingShopfront || this.#blockedBySync()) return;
    const info = await this.#resolveConnectionInfo();
    if (!isCompleteConnectionInfo(info)) return this.view.showError(connectionMissing);
    // Read after the await, so a shopfront that the staff session holder reported during the
    // lookup is the one used.
    const { shopfrontId, shopfrontName } = this.#connection;
    if (shopfrontId === '') return this.view.showError(noShopfront);
    // The busy flag is not set here. It follows the holder's states in #onShopfrontConnection,
    // which also shows the outcome.
    void this.holders.shopfrontConnection.add(
      new ConnectToShopfrontApiEvent({
        host: info.host,
        port: info.port,
        apiKey: info.apiKey,
        shopfrontId,
        shopfrontName,
      }),
    );
  }

  /**
   * Needs complete hub details but, unlike the refresh, no shopfront chosen beforehand, since
   * choosing one is its purpose.
   */
  async onChooseShopfront(): Promise<void> {
    if (this.#blockedBySync()) return;
    const info = await this.#resolveConnectionInfo();
    if (!isCompleteConnectionInfo(info)) return this.view.showError(connectionMissing);
    // The shops are requested before the screen opens; the result goes to the shared holder and
    // not through this method.
    void this.holders.shopfronts.add(new FetchShopsFromApi({ host: info.host, port: info.port, apiKey: info.apiKey }));
    const name = AppGlobals.instance.hostName ?? '';
    this.view.openShopfronts(
      new NetworkServerVO({ ipAddress: info.host, name, port: info.port }),
      info.port,
      info.apiKey,
    );
  }

  async onForceFullSync(): Promise<void> {
    // The pending flag is passed along because it lives in this page's state and the holders do
    // not carry it.
    const refusal = syncGuardRefusal(this.holders, this.state.forceSyncPending);
    if (refusal) return this.view.showError(refusal);
    // Taken before the question, so the shopfront that is synced is the one current when the row
    // was tapped, even if the connection changes while the dialog is open.
    const shopfrontId = this.#connection.shopfrontId;
    if (shopfrontId === '') return this.view.showError(noShopfront);
    if (!(await this.view.confirm('forceFullSync'))) return;
    // Set before the event is sent: #onSettings drops a SettingsError that arrives while this is
    // false, and a failed request would then go unseen.
    this.#set({ forceSyncPending: true });
    void this.holders.settings.add(new ForceFullSyncEvent(shopfrontId));
  }

  onSignOff(): void {
    // A host name that is null, empty or only spaces counts as no network. This comes before the
    // sync check, so its message wins when both apply.
    if ((AppGlobals.instance.hostName ?? '').trim() === '') {
      return this.view.showError('Connect to the network to sign off.');
    }
    if (this.#blockedBySync()) return;
    // The login screen is not opened here but when StaffSignedOut arrives.
    void this.holders.staffAuth.add(new SignOutStaffEvent());
  }

  onExportDatabase(): void {
    void this.holders.settings.add(new ExportDatabaseEvent());
  }

  async onImportDatabase(): Promise<void> {
    if (!(await this.view.confirm('importDatabase'))) return;
    const path = await this.view.pickDatabaseFile();
    // An undefined or empty path sends nothing, and neither does a file picked after the page has
    // closed.
    if (path && this.#shown) void this.holders.settings.add(new ImportDatabaseEvent(path));
  }

  async onClearLocalMemory(): Promise<void> {
    if (this.#blockedBySync()) return;
    await this.view.shake();
    // The answer is awaited first and #shown read after it, so a page closed while the question
    // was open clears nothing.
    if (!(await this.view.confirm('clearLocalMemory')) || !this.#shown) return;
    try {
      // The restart depends on this succeeding. On a failure the user stays on the page with a
      // message and is not sent to onboarding.
      await this.services.clearLocalMemory();
    } catch {
      if (this.#shown) this.view.showClearFailed();
      return;
    }
    if (this.#shown) await this.view.restartAtOnboarding();
  }

  async onDeleteAllStocktake(): Promise<void> {
    if (this.#blockedBySync()) return;
    // The delete waits for this backup to end, so that the backup holds the counts it removes; a
    // failed backup is shown and deletes nothing, so no count is lost without a copy on the hub.
    const backedUp = this.holders.backupStocktake.add(new BackUpStocktakeEvent());
    await this.view.shake();
    // The backup keeps running behind the shake and the question. If it has ended by the time of
    // the yes, the check follows at once; if not, the yes waits for it. On a no the backup is
    // still made, but nothing is deleted.
    this.view.confirmDeleteStocktake(() => void backedUp.then(() => this.#deleteAfterBackup()));
  }

  #deleteAfterBackup(): void {
    // The outcome is read from the holder's state, since the awaited promise carries no value.
    const backup = this.holders.backupStocktake.state;
    if (backup instanceof ErrorBackupStocktake) {
      if (this.#shown) this.view.showError(`${backup.message}\nThe stocktake data was not deleted.`);
      return;
    }
    // A confirmed delete is sent even if the page has closed since; only the error text above
    // needs the page.
    void this.holders.settings.add(new DeleteAllStocktakeEvent());
  }

  /**
   * Merges the change over the current state into a new object. For example, { retentionDays: 7 }
   * leaves the switches and flags as they were.
   */
  #set(change: Partial<SettingsPageState>): void {
    this.emit({ ...this.state, ...change });
  }

  /**
   * Session values such as the host name live outside this state, so a change there would not be
   * noticed. Raising the counter, say from 4 to 5, gives the page a new state to draw from.
   */
  #rebuild(): void {
    this.#set({ revision: this.state.revision + 1 });
  }

  /** The hub's address, port and key for the shopfront actions; the port and key found stay with the page. */
  async #resolveConnectionInfo(): Promise<ConnectionInfo> {
    const info = await this.services.resolveConnectionInfo(this.#connection);
    // The next lookup starts from the port and key found here. The host is not kept, so each
    // action asks for it again.
    if (this.#shown) {
      this.#connection.port = info.port;
      this.#connection.apiKey = info.apiKey;
    }
    return info;
  }

  #onSettings(state: SettingsState): void {
    // These three states carry both the retention days and the switch, so stored values replace
    // what the page shows, including a half-dragged slider.
    if (state instanceof SettingsLoaded || state instanceof SettingsCleanupDone || state instanceof AutoBackupRunDone) {
      this.#set({ retentionDays: state.retentionDays, autoBackupEnabled: state.autoBackupEnabled });
      // A check that ran no backup comes back with ran false and only updates the values, so the
      // hourly check stays silent.
      if (state instanceof AutoBackupRunDone && state.ran) this.view.showSuccess('Auto backup completed.');
    } else if (state instanceof SettingsStocktakeDeleted) {
      // The shared list still holds the deleted stocktake, so it is fetched again.
      void this.holders.stocktakeList.add(new FetchStocktakeListEvent(false));
      this.view.showSuccess('All stocktake data deleted.');
    } else if (state instanceof CashDrawerIdentifierLoaded) {
      this.#set({ cashDrawer: state.identifier });
    } else if (state instanceof SettingsError) {
      // Only the failure of a forced sync this page asked for is shown.
      if (!this.state.forceSyncPending) return;
      // Lowered so that the row can be used again and later errors from other work stay silent.
      this.#set({ forceSyncPending: false });
      this.view.showError(state.message);
    } else if (state instanceof DatabaseExported) {
      this.view.shareDatabase(state.path);
    } else if (state instanceof DatabaseExportError || state instanceof DatabaseImportError) {
      this.view.showError(state.message);
    } else if (state instanceof DatabaseImported) {
      this.view.showSuccess('Database imported successfully. Please restart the app.');
    } else if (state instanceof ForceFullSyncTriggered) {
      this.#set({ forceSyncPending: false });
      // Started without waiting, so the message below appears at the start of the sync and not at
      // its end.
      void runSequentialStockThenCustomerSync(this.holders);
      this.view.showInfo('Full sync started for stocks and customers');
    }
  }

  #onStaffAuth(state: StaffAuthStates): void {
    if (state instanceof StaffConnectionInfoLoaded) {
      // The fields are overwritten in place because the reference itself is readonly.
      Object.assign(this.#connection, {
        port: state.port,
        apiKey: state.apiKey,
        shopfrontId: state.shopfrontId,
        shopfrontName: state.shopfrontName,
      });
    } else if (state instanceof StaffSignedOut) {
      // The page stays underneath while the login screen is open, and is redrawn once it closes,
      // whether or not someone signed in.
      void this.view.pushStaffLogin().then(() => {
        if (this.#shown) this.#rebuild();
      });
    } else if (state instanceof StaffAuthenticated) {
      this.#rebuild();
    }
  }

  #onShopfrontConnection(state: ShopfrontConnectionStates): void {
    if (state instanceof ConnectingToShopfront) {
      this.#set({ refreshingShopfront: true });
    } else if (state instanceof ConnectedToShopfront) {
      this.#set({ refreshingShopfront: false });
      this.view.showSuccess('Shopfront refreshed successfully');
    } else if (state instanceof ShopfrontConnectionError) {
      // Lowered on failure as on success; if it stayed up, onRefreshShopfront would ignore each
      // later tap.
      this.#set({ refreshingShopfront: false });
      this.view.showError(state.message);
    }
  }

  #onManualConnection(state: ManualConnectionState): void {
    const paired = state.paired;
    // The holder also emits states while connecting or failing; those carry no pairing and are
    // left to the dialog.
    if (!paired) return;
    // A pairing without a drawer keeps the one now shown.
    if (paired.cashDrawer) this.#set({ cashDrawer: paired.cashDrawer });
    // Stored before the shop list opens, so that a later refresh or choice starts its lookup from
    // the newly paired hub's port and key.
    this.#connection.port = paired.port;
    this.#connection.apiKey = paired.apiKey;
    const server = new NetworkServerVO({ ipAddress: paired.host, name: paired.serverName, port: paired.port });
    this.view.openShopfronts(server, paired.port, paired.apiKey);
    this.view.showSuccess(paired.message);
  }
}
