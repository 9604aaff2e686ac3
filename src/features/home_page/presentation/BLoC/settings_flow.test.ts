import { afterEach, describe, expect, it, vi } from 'vitest';
import { type FetchCustomerBloc, FetchCustomerInitial, type FetchCustomerStates } from '@/features/customer_lookup';
import {
  type FetchStockBloc,
  FetchStockInitial,
  FetchStockProgress,
  type FetchStockStates,
  StartSyncEvent,
} from '@/features/stock_lookup';
import {
  BackUpStocktakeEvent,
  ErrorBackupStocktake,
  FetchStocktakeListEvent,
  LoadBackupSessionsEvent,
} from '@/features/stocktake';
import {
  CheckAutoBackupNowEvent,
  DeleteAllStocktakeEvent,
  ForceFullSyncEvent,
  ImportDatabaseEvent,
  LoadCashDrawerIdentifierEvent,
  LoadSettingsEvent,
  ToggleAutoBackupEvent,
} from '@/shared/presentation/BLoC/settings_events';
import {
  AutoBackupRunDone,
  ForceFullSyncTriggered,
  SettingsError,
  SettingsInitial,
  SettingsStocktakeDeleted,
  type SettingsState,
} from '@/shared/presentation/BLoC/settings_states';
import { AppGlobals } from '@/utils/global_var_utils';
import { RecordingHolder } from '../../../../../test/support/fake_state_holders';
import { SavedConnectionInfo } from '../../domain/entities/saved_connection_info';
import { ConnectToShopfrontApiEvent, FetchShopsFromApi } from './home_screen_events';
import { SettingsFlow, type SettingsQuestion, type SettingsServices, type SettingsView } from './settings_flow';
import type { ManualConnectionState } from './settings_manual_connection_cubit';
import { ConnectionInitial, type ShopfrontConnectionStates } from './shopfront_connection_states';
import { LoadConnectionInfoEvent, SignOutStaffEvent } from './staff_auth_events';
import { StaffAuthInitial, StaffConnectionInfoLoaded, StaffSignedOut, type StaffAuthStates } from './staff_auth_states';

/**
 * The refusal for a running sync, and also for a second forced sync while the first still waits
 * for its answer.
 */
const syncing = 'Sync in progress. Please wait.';

/**
 * A manual connection with nothing going on; the pairing test copies it and fills in only the
 * paired hub.
 */
const manualIdle: ManualConnectionState = {
  isConnecting: false,
  manualError: undefined,
  manualFailureCount: 0,
  manualFlowActive: false,
  manualHost: '',
  manualServerName: '',
  manualPort: 5000,
  paired: undefined,
};

/**
 * Builds a started flow with its own recorders and mocks. The options choose what a test varies: a
 * stock sync that is already running, the answer to questions, and a failing clear of the local
 * memory.
 */
function setUp(options: { syncRunning?: boolean; yes?: boolean; clearFails?: boolean } = {}) {
  // The flow learns of a running sync from this holder's state, so it has to be in place before
  // the flow starts.
  const stock = new RecordingHolder<FetchStockStates>(
    options.syncRunning ? new FetchStockProgress(1, 10, 'Syncing') : new FetchStockInitial(),
  );
  const customers = new RecordingHolder<FetchCustomerStates>(new FetchCustomerInitial());
  // The recorder for manual connections gets an extra mock, because the flow calls opened() on it
  // directly instead of sending an event.
  const holders = {
    settings: new RecordingHolder<SettingsState>(new SettingsInitial()),
    staffAuth: new RecordingHolder<StaffAuthStates>(new StaffAuthInitial()),
    shopfrontConnection: new RecordingHolder<ShopfrontConnectionStates>(new ConnectionInitial()),
    shopfronts: new RecordingHolder<undefined>(undefined),
    backupRestore: new RecordingHolder<undefined>(undefined),
    backupStocktake: new RecordingHolder<undefined>(undefined),
    stocktakeList: new RecordingHolder<undefined>(undefined),
    manualConnection: Object.assign(new RecordingHolder<ManualConnectionState>(manualIdle), { opened: vi.fn() }),
  };
  const asked: SettingsQuestion[] = [];
  // Keeps the callback of the delete dialog, so a test can decide what happens between the dialog
  // opening and the user confirming it.
  let deleteConfirmed: (() => void) | undefined;
  const view = {
    showError: vi.fn(),
    showSuccess: vi.fn(),
    showInfo: vi.fn(),
    confirm: vi.fn(async (question: SettingsQuestion) => {
      asked.push(question);
      // Only a missing option means yes; an explicit false is kept as a no.
      return options.yes ?? true;
    }),
    showClearFailed: vi.fn(),
    confirmDeleteStocktake: vi.fn((onConfirm: () => void) => (deleteConfirmed = onConfirm)),
    showRestoreBackup: vi.fn(),
    showManualConnection: vi.fn(),
    openShopfronts: vi.fn(),
    pushStaffLogin: vi.fn(async () => undefined),
    openMyStores: vi.fn(),
    restartAtOnboarding: vi.fn(async () => undefined),
    shake: vi.fn(async () => undefined),
    pickDatabaseFile: vi.fn(async (): Promise<string | undefined> => '/tmp/picked.db'),
    shareDatabase: vi.fn(),
  } satisfies SettingsView;
  const services = {
    resolveConnectionInfo: vi.fn(async () => ({ host: '127.0.0.3', port: 5000, apiKey: 'key-1' })),
    clearLocalMemory: vi.fn(async () => {
      if (options.clearFails) throw new Error('disk');
    }),
    loadAutoRemind: vi.fn(async () => true),
    saveAutoRemind: vi.fn(async () => undefined),
  } satisfies SettingsServices;
  // The two sync recorders are passed under the names and types the flow expects, hence the casts;
  // the tests reach them as stock and customers.
  const flow = new SettingsFlow(
    {
      ...holders,
      fetchStockBloc: stock as unknown as FetchStockBloc,
      fetchCustomerBloc: customers as unknown as FetchCustomerBloc,
    },
    view,
    services,
  );
  // Creates the hourly check, so a test that moves the time must install fake timers before it
  // calls setUp().
  flow.start();
  // Plays the staff holder reporting a saved connection. Until this has happened the flow has no
  // shopfront, and the rows that need one refuse.
  const saved = (shopfrontId: string) =>
    holders.staffAuth.emit(
      new StaffConnectionInfoLoaded(
        new SavedConnectionInfo({ port: 5000, apiKey: 'key-1', shopfrontId, shopfrontName: 'Main' }),
      ),
    );
  return { holders, stock, customers, view, services, flow, asked, saved, confirmDelete: () => deleteConfirmed?.() };
}

/**
 * Lets waiting promise callbacks run, since they all go before a timer of 0 ms. Under fake timers
 * it would not resolve by itself.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.useRealTimers();
  AppGlobals.instance.clearStoreSession();
});

describe('SettingsFlow', () => {
  it('loads the page and checks for a due backup every hour while the page is shown', async () => {
    // Comes before setUp() so that the hourly interval is created on the fake clock.
    vi.useFakeTimers();
    const t = setUp();
    expect(t.holders.staffAuth.eventsOf(LoadConnectionInfoEvent)).toHaveLength(1);
    // Starting sends exactly these three, in this order; later tests count from them.
    expect(t.holders.settings.events.map((e) => e.constructor)).toEqual([
      LoadSettingsEvent,
      CheckAutoBackupNowEvent,
      LoadCashDrawerIdentifierEvent,
    ]);
    // One hour adds one check to the one sent at the start. Moving the clock asynchronously also
    // lets the loaded reminder setting arrive in the state.
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(t.holders.settings.eventsOf(CheckAutoBackupNowEvent)).toHaveLength(2);
    expect(t.flow.state.autoRemind).toBe(true);
    // After disposal a further hour must leave the number of checks at two.
    t.flow.dispose();
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(t.holders.settings.eventsOf(CheckAutoBackupNowEvent)).toHaveLength(2);
  });

  describe('while a sync runs, the guarded rows refuse and say so', () => {
    // Some of these handlers return a promise and others a plain value, so the result is typed as
    // unknown and the test awaits either.
    const rows: [string, (flow: SettingsFlow) => unknown][] = [
      ['auto backup', (flow) => flow.onAutoBackupChange(false)],
      ['My Stores', (flow) => flow.onMyStores()],
      ['manual connection', (flow) => flow.onManualConnection()],
      ['restore stocktake', (flow) => flow.onRestoreStocktake()],
      ['delete all stocktake', (flow) => flow.onDeleteAllStocktake()],
      ['clear local memory', (flow) => flow.onClearLocalMemory()],
      ['shopfront refresh', (flow) => flow.onRefreshShopfront()],
      ['shopfront choice', (flow) => flow.onChooseShopfront()],
      ['force full sync', (flow) => flow.onForceFullSync()],
    ];
    it.each(rows)('%s', async (_row, tap) => {
      // A known server and a saved shopfront remove the other grounds for refusing, so the running
      // sync is what each row has to name.
      AppGlobals.instance.hostName = 'STORE-PC';
      const t = setUp({ syncRunning: true });
      t.saved('sf-1');
      await tap(t.flow);
      expect(t.view.showError).toHaveBeenCalledWith(syncing);
      // The three events sent at the start; a fourth would mean that the row went ahead despite
      // the sync.
      expect(t.holders.settings.events).toHaveLength(3);
      for (const holder of [t.holders.backupRestore, t.holders.backupStocktake, t.holders.shopfronts]) {
        expect(holder.events).toEqual([]);
      }
      expect(t.holders.shopfrontConnection.events).toEqual([]);
      expect(t.holders.manualConnection.opened).not.toHaveBeenCalled();
      expect(t.view.openMyStores).not.toHaveBeenCalled();
      expect(t.view.confirm).not.toHaveBeenCalled();
      // The switch row asked for off, but a refused change must not show up in the state.
      expect(t.flow.state.autoBackupEnabled).toBe(true);
    });

    // Kept apart from the table because the staff recorder already holds the load event from the
    // start, so the check is for the sign-out event alone.
    it('sign off', () => {
      AppGlobals.instance.hostName = 'STORE-PC';
      const t = setUp({ syncRunning: true });
      t.flow.onSignOff();
      expect(t.view.showError).toHaveBeenCalledWith(syncing);
      expect(t.holders.staffAuth.eventsOf(SignOutStaffEvent)).toEqual([]);
    });
  });

  it('runs the guarded rows when no sync runs', async () => {
    const t = setUp();
    // The handler answers true when the change is accepted. Switching on also asks for a backup
    // check at once, the second after the one at the start.
    expect(t.flow.onAutoBackupChange(true)).toBe(true);
    expect(t.holders.settings.eventsOf(ToggleAutoBackupEvent)).toEqual([{ enabled: true }]);
    expect(t.holders.settings.eventsOf(CheckAutoBackupNowEvent)).toHaveLength(2);
    t.flow.onMyStores();
    t.flow.onManualConnection();
    t.flow.onRestoreStocktake();
    expect(t.view.openMyStores).toHaveBeenCalledTimes(1);
    expect(t.holders.manualConnection.opened).toHaveBeenCalledTimes(1);
    expect(t.view.showManualConnection).toHaveBeenCalledTimes(1);
    expect(t.holders.backupRestore.eventsOf(LoadBackupSessionsEvent)).toHaveLength(1);
    expect(t.view.showError).not.toHaveBeenCalled();
  });

  it('forces a full sync once confirmed, refusing a second while the first is pending, and starts both syncs', async () => {
    const t = setUp();
    // Without a saved shopfront the handler stops with an error and sends nothing.
    await t.flow.onForceFullSync();
    expect(t.view.showError).toHaveBeenCalledWith('No shopfront selected.');
    t.saved('sf-1');
    await t.flow.onForceFullSync();
    expect(t.holders.settings.eventsOf(ForceFullSyncEvent)).toEqual([{ shopfrontId: 'sf-1' }]);
    // The first request is still pending, as the recorder never answers it. The second is
    // therefore refused with the sync text although no sync is running.
    await t.flow.onForceFullSync();
    expect(t.view.showError).toHaveBeenLastCalledWith(syncing);
    // The answer that the stamps are cleared. It ends the pending state, and only now is the stock
    // sync started.
    t.holders.settings.emit(new ForceFullSyncTriggered());
    await flush();
    expect(t.flow.state.forceSyncPending).toBe(false);
    expect(t.stock.eventsOf(StartSyncEvent)).toHaveLength(1);
    expect(t.view.showInfo).toHaveBeenCalledWith('Full sync started for stocks and customers');
  });

  it('shows a settings failure only while its own forced sync is pending', async () => {
    const t = setUp();
    // No forced sync is pending, so the flow leaves this failure alone.
    t.holders.settings.emit(new SettingsError('Unrelated'));
    expect(t.view.showError).not.toHaveBeenCalled();
    t.saved('sf-1');
    await t.flow.onForceFullSync();
    // The same kind of state now answers the flow's own request: its text is shown and the pending
    // mark is removed, so a new attempt is possible.
    t.holders.settings.emit(new SettingsError('Sync failed'));
    expect(t.view.showError).toHaveBeenCalledWith('Sync failed');
    expect(t.flow.state.forceSyncPending).toBe(false);
  });

  it('refreshes the saved shopfront and opens the shopfront choice with the resolved hub', async () => {
    const t = setUp();
    await t.flow.onRefreshShopfront();
    expect(t.view.showError).toHaveBeenCalledWith('No shopfront selected.');
    t.saved('sf-1');
    await t.flow.onRefreshShopfront();
    // The event joins two sources: host, port and key come from the resolved connection, the
    // shopfront's id and name from the saved one.
    expect(t.holders.shopfrontConnection.eventsOf(ConnectToShopfrontApiEvent)).toEqual([
      { host: '127.0.0.3', port: 5000, apiKey: 'key-1', shopfrontId: 'sf-1', shopfrontName: 'Main' },
    ]);
    await t.flow.onChooseShopfront();
    // Listing shopfronts needs only the hub, so no shopfront is passed along.
    expect(t.holders.shopfronts.eventsOf(FetchShopsFromApi)).toEqual([
      { host: '127.0.0.3', port: 5000, apiKey: 'key-1' },
    ]);
    expect(t.view.openShopfronts).toHaveBeenCalledWith(
      expect.objectContaining({ ipAddress: '127.0.0.3' }),
      5000,
      'key-1',
    );

    // A blank host is enough to refuse, even with the port and the key present.
    t.services.resolveConnectionInfo.mockResolvedValue({ host: '', port: 5000, apiKey: 'key-1' });
    await t.flow.onChooseShopfront();
    expect(t.view.showError).toHaveBeenLastCalledWith('Connection info missing. Please reconnect to host.');
  });

  it('signs off only with a known server, and pushes the staff login after the sign-out', async () => {
    const t = setUp();
    // No host name is set yet, so signing off is refused before any event is sent.
    t.flow.onSignOff();
    expect(t.view.showError).toHaveBeenCalledWith('Connect to the network to sign off.');
    AppGlobals.instance.hostName = 'STORE-PC';
    t.flow.onSignOff();
    expect(t.holders.staffAuth.eventsOf(SignOutStaffEvent)).toHaveLength(1);
    const before = t.flow.state.revision;
    // The login page follows the signed-out state, not the tap. The mock returns from it at once,
    // after which the revision has gone up by one.
    t.holders.staffAuth.emit(new StaffSignedOut());
    await flush();
    expect(t.view.pushStaffLogin).toHaveBeenCalledTimes(1);
    expect(t.flow.state.revision).toBe(before + 1);
  });

  it('clears local memory after the shake and a yes, restarting at the onboarding gate', async () => {
    const t = setUp();
    await t.flow.onClearLocalMemory();
    expect(t.view.shake).toHaveBeenCalled();
    expect(t.asked).toEqual(['clearLocalMemory']);
    expect(t.view.restartAtOnboarding).toHaveBeenCalledTimes(1);

    // A separate flow with its own mocks: if clearing fails, the failure is shown and the app is
    // not restarted.
    const failing = setUp({ clearFails: true });
    await failing.flow.onClearLocalMemory();
    expect(failing.view.showClearFailed).toHaveBeenCalledTimes(1);
    expect(failing.view.restartAtOnboarding).not.toHaveBeenCalled();

    // After a no, the clearing service must not even be called.
    const declined = setUp({ yes: false });
    await declined.flow.onClearLocalMemory();
    expect(declined.services.clearLocalMemory).not.toHaveBeenCalled();
  });

  it('deletes the stocktake only after its backup, and reloads the list when it is gone', async () => {
    const t = setUp();
    // Asking to delete sends the backup first and opens the dialog; the settings holder hears
    // nothing until the user confirms.
    await t.flow.onDeleteAllStocktake();
    expect(t.holders.backupStocktake.eventsOf(BackUpStocktakeEvent)).toHaveLength(1);
    expect(t.holders.settings.eventsOf(DeleteAllStocktakeEvent)).toEqual([]);
    // No failed backup was reported in the meantime, so confirming leads on to the delete.
    t.confirmDelete();
    await flush();
    expect(t.holders.settings.eventsOf(DeleteAllStocktakeEvent)).toHaveLength(1);
    // Stands for the finished delete. The text inside the state is not what the user sees: the
    // flow shows its own and reloads the stocktake list.
    t.holders.settings.emit(new SettingsStocktakeDeleted('Deleted'));
    expect(t.holders.stocktakeList.eventsOf(FetchStocktakeListEvent)).toHaveLength(1);
    expect(t.view.showSuccess).toHaveBeenCalledWith('All stocktake data deleted.');
  });

  it('shows a failed backup before the delete and deletes nothing', async () => {
    const t = setUp();
    await t.flow.onDeleteAllStocktake();
    const failed = 'Error backing up stocktake list: Please connect to a network!';
    // Reports the failure between the backup request and the confirmation. The recorder is typed
    // without a state, so it needs a cast to emit one.
    (t.holders.backupStocktake as RecordingHolder<unknown>).emit(new ErrorBackupStocktake(failed));
    t.confirmDelete();
    await flush();
    // The backup's own message comes first, with the consequence added on a second line.
    expect(t.view.showError).toHaveBeenCalledWith(`${failed}\nThe stocktake data was not deleted.`);
    expect(t.holders.settings.eventsOf(DeleteAllStocktakeEvent)).toEqual([]);
  });

  it('imports a picked database after a yes, and takes the settings a backup run reports', async () => {
    const t = setUp();
    // The file is picked and the question answered with yes before the path goes to the settings
    // holder.
    await t.flow.onImportDatabase();
    expect(t.asked).toEqual(['importDatabase']);
    expect(t.holders.settings.eventsOf(ImportDatabaseEvent)).toEqual([{ path: '/tmp/picked.db' }]);
    // The flow takes over the first two values as its retention and switch; the third says that a
    // backup ran, which is what brings up the success message.
    t.holders.settings.emit(new AutoBackupRunDone(12, false, true));
    expect(t.flow.state).toMatchObject({ retentionDays: 12, autoBackupEnabled: false });
    expect(t.view.showSuccess).toHaveBeenCalledWith('Auto backup completed.');
  });

  it('after a manual pairing shows the new cash drawer and opens the shopfront choice for the new hub', () => {
    const t = setUp();
    // Host, port and key differ from what the connection service would resolve, so the assertions
    // show that the data of the pairing itself is used.
    const paired = {
      host: '127.0.0.2',
      serverName: 'STORE-PC',
      port: 5001,
      apiKey: 'new-key',
      message: 'Paired.',
      cashDrawer: 'B',
    };
    // The flow reacts within the emit, so the test needs no waiting. The drawer comes straight
    // from the pairing, without a new load event being answered.
    t.holders.manualConnection.emit({ ...manualIdle, paired });
    expect(t.flow.state.cashDrawer).toBe('B');
    expect(t.view.openShopfronts).toHaveBeenCalledWith(
      expect.objectContaining({ ipAddress: '127.0.0.2', name: 'STORE-PC' }),
      5001,
      'new-key',
    );
    expect(t.view.showSuccess).toHaveBeenCalledWith('Paired.');
  });
});
