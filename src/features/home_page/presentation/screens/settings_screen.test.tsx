/*
 * Tests the settings screen from the outside, with state holders, device services and a test
 * database placed around it. openSettings renders the screen over a new set of holders and returns
 * them with helpers that emit states and find rows. The tests play the holders' part themselves,
 * so a chain such as a forced sync or a pairing moves on when the test emits the next state, and
 * the screen's side of it is read from recorded events, toasts and dialogs. AppGlobals is shared
 * by the tests, so the session is filled in before each one and cleared after it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DiscoverResponse } from '@/entities/response/discover_response';
import { PairResponse } from '@/entities/response/pair_response';
import {
  FetchCustomerBloc,
  FetchCustomerInitial,
  FetchCustomerProgress,
  type FetchCustomerStates,
  StartCustomerSyncEvent,
} from '@/features/customer_lookup';
import {
  FetchStockBloc,
  FetchStockInitial,
  FetchStockProgress,
  type FetchStockStates,
  FetchStockSuccess,
  StartSyncEvent,
} from '@/features/stock_lookup';
import {
  BackupRestoreBloc,
  BackupRestoreInitial,
  type BackupRestoreState,
  BackupStocktakeBloc,
  BackUpStocktakeEvent,
  BackupStocktakeInitial,
  type BackUpStocktakeStates,
  FetchingStocktakeListBloc,
  type FetchingStocktakeListStates,
  FetchStocktakeListEvent,
  LoadBackupSessionsEvent,
  StocktakeListInitial,
} from '@/features/stocktake';
import { FontSizeCubit, ThemeCubit } from '@/features/theme';
import { sl } from '@/lib/service_locator';
import {
  ChangeRetentionDaysEvent,
  CheckAutoBackupNowEvent,
  DeleteAllStocktakeEvent,
  ExportDatabaseEvent,
  ForceFullSyncEvent,
  ImportDatabaseEvent,
  LoadCashDrawerIdentifierEvent,
  LoadSettingsEvent,
  SaveCashDrawerIdentifierEvent,
  ToggleAutoBackupEvent,
} from '@/shared/presentation/BLoC/settings_events';
import {
  AutoBackupRunDone,
  CashDrawerIdentifierLoaded,
  DatabaseExported,
  DatabaseImportError,
  ForceFullSyncTriggered,
  SettingsError,
  SettingsInitial,
  SettingsLoaded,
  SettingsStocktakeDeleted,
  type SettingsState,
} from '@/shared/presentation/BLoC/settings_states';
import { init } from '@/utils/dependency_injection_utils';
import { AppGlobals } from '@/utils/global_var_utils';
import { PageNavigator } from '@/utils/navigation_extension';
import { FakeHolders, fakeHolder, type FakeHolderEntry } from '../../../../../test/support/fake_state_holders';
import { useFakeScreenServices } from '../../../../../test/support/fake_screen_services';
import { waitForHydration } from '../../../../../test/support/ionic';
import { useTestDatabase } from '../../../../../test/support/test_database';
import { ViewKitFrame } from '../../../../../test/support/view_kit';
import { DashboardWhiteThemeCubit } from '../BLoC/dashboard_white_theme_cubit';
import type { LoadDashboardWhiteTheme } from '../../domain/use_cases/load_dashboard_white_theme';
import type { UpdateDashboardWhiteTheme } from '../../domain/use_cases/update_dashboard_white_theme';
import { DiscoverHostBloc } from '../BLoC/discover_host_bloc';
import { DiscoverHostEvent } from '../BLoC/discover_host_events';
import { DiscoverHostInitial, DiscoverHostLoaded, type DiscoverHostStates } from '../BLoC/discover_host_states';
import { ConnectToShopfrontApiEvent, FetchShopsFromApi } from '../BLoC/home_screen_events';
import { PairDeviceBloc } from '../BLoC/pair_device_bloc';
import { PairDeviceEvent } from '../BLoC/pair_device_events';
import { PairDeviceInitial, PairDeviceSuccess, type PairDeviceStates } from '../BLoC/pair_device_states';
import { SettingsBloc } from '../BLoC/settings_bloc';
import { SavedServersBloc } from '../BLoC/saved_servers_bloc';
import { SavedServersInitial, type SavedServersState } from '../BLoC/saved_servers_state';
import { ShopfrontBloc } from '../BLoC/shopfront_bloc';
import { ShopFrontConnectionBloc } from '../BLoC/shopfront_connection_bloc';
import { ConnectionInitial, type ShopfrontConnectionStates } from '../BLoC/shopfront_connection_states';
import { ShopInitial, type ShopFrontStates } from '../BLoC/shopfront_states';
import { StaffAuthBloc } from '../BLoC/staff_auth_bloc';
import { LoadConnectionInfoEvent, SignOutStaffEvent } from '../BLoC/staff_auth_events';
import { StaffAuthInitial, StaffConnectionInfoLoaded, type StaffAuthStates } from '../BLoC/staff_auth_states';
import { SettingsScreen } from './settings_screen';

// The theme's use cases, as its state holders take them.
type LoadDarkModeEnabled = ConstructorParameters<typeof ThemeCubit>[0];
type UpdateDarkModeEnabled = ConstructorParameters<typeof ThemeCubit>[1];
type LoadFontSize = ConstructorParameters<typeof FontSizeCubit>[0];
type UpdateFontSize = ConstructorParameters<typeof FontSizeCubit>[1];

/**
 * The refusal expected both while a sync runs and while a forced sync is still waiting for its
 * answer.
 */
const syncing = 'Sync in progress. Please wait.';

/**
 * The messages of the toasts that carry the given class, in document order. An empty array means
 * that there is none, so a test can check for silence too.
 */
const toasts = (kind: string) =>
  [...document.querySelectorAll(`ion-toast.${kind}`)].map((t) => (t as HTMLIonToastElement).message);

afterEach(async () => {
  // The toasts are dismissed and then removed, since the queries look through the whole document
  // and would find those of an earlier test.
  await Promise.all([...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLIonToastElement).dismiss()));
  document.querySelectorAll('ion-toast').forEach((t) => t.remove());
  // The session is global; without this the host name and address would carry over into the next
  // test.
  AppGlobals.instance.clearStoreSession();
});

/**
 * Makes a use case out of a single function. The cast through unknown lets it pass for the class
 * that a cubit expects, so the cubit may use nothing of it but call.
 */
const stub = <T,>(call: (...args: never[]) => Promise<unknown>) => ({ call }) as unknown as T;

/**
 * Builds a new set of holders on each call, so neither events nor states carry over. Twelve are
 * fakes in their initial state; the three for appearance are real cubits over stubs, so that a
 * test can check the state a switch leaves them in.
 */
function holders() {
  const settings = fakeHolder(SettingsBloc, new SettingsInitial() as SettingsState);
  const staff = fakeHolder(StaffAuthBloc, new StaffAuthInitial() as StaffAuthStates);
  const connection = fakeHolder(ShopFrontConnectionBloc, new ConnectionInitial() as ShopfrontConnectionStates);
  const shops = fakeHolder(ShopfrontBloc, new ShopInitial() as ShopFrontStates);
  const discover = fakeHolder(DiscoverHostBloc, new DiscoverHostInitial() as DiscoverHostStates);
  const pair = fakeHolder(PairDeviceBloc, new PairDeviceInitial() as PairDeviceStates);
  const saved = fakeHolder(SavedServersBloc, new SavedServersInitial() as SavedServersState);
  const restore = fakeHolder(BackupRestoreBloc, new BackupRestoreInitial() as BackupRestoreState);
  const backup = fakeHolder(BackupStocktakeBloc, new BackupStocktakeInitial() as BackUpStocktakeStates);
  const list = fakeHolder(FetchingStocktakeListBloc, new StocktakeListInitial() as FetchingStocktakeListStates);
  const stock = fakeHolder(FetchStockBloc, new FetchStockInitial() as FetchStockStates);
  const customers = fakeHolder(FetchCustomerBloc, new FetchCustomerInitial() as FetchCustomerStates);
  // The stub answers that dark mode is on, so switching it off in a test is a real change, which
  // ends in 'light'.
  const theme = new ThemeCubit(
    stub<LoadDarkModeEnabled>(async () => true),
    stub<UpdateDarkModeEnabled>(async () => undefined),
  );
  const fontSize = new FontSizeCubit(
    stub<LoadFontSize>(async () => 'default'),
    stub<UpdateFontSize>(async () => undefined),
  );
  // Loads as off, so that switching the white dashboard on can be seen in its state.
  const whiteTheme = new DashboardWhiteThemeCubit(
    stub<LoadDashboardWhiteTheme>(async () => false),
    stub<UpdateDashboardWhiteTheme>(async () => undefined),
  );
  // The real cubits are put by hand into the key and holder pairs that fakeHolder gives for the
  // others, so that FakeHolders can provide both kinds alike.
  const real: FakeHolderEntry[] = [
    { key: ThemeCubit, holder: theme },
    { key: FontSizeCubit, holder: fontSize },
    { key: DashboardWhiteThemeCubit, holder: whiteTheme },
  ] as unknown as FakeHolderEntry[];
  // The names chosen here become the properties of the result, so p.stock is the holder made for
  // FetchStockBloc. A holder added here is provided to the screen and typed without further
  // changes.
  const fakes = { settings, staff, connection, shops, discover, pair, saved, restore, backup, list, stock, customers };
  return {
    entries: [...Object.values(fakes).map((f) => f.entry), ...real],
    ...Object.fromEntries(Object.entries(fakes).map(([name, f]) => [name, f.holder])),
    theme,
    fontSize,
    whiteTheme,
  } as unknown as {
    entries: FakeHolderEntry[];
    theme: ThemeCubit;
    fontSize: FontSizeCubit;
    whiteTheme: DashboardWhiteThemeCubit;
  } & {
    /**
     * Object.fromEntries loses track of which name belongs to which holder. This mapped type
     * restores it, so each property has the type of its own fake.
     */
    [K in keyof typeof fakes]: (typeof fakes)[K]['holder'];
  };
}

describe('SettingsScreen', () => {
  const db = useTestDatabase();
  const fake = useFakeScreenServices();

  beforeAll(async () => {
    // The service locator outlives a single test, so init is skipped when its registrations are
    // already there.
    if (!sl.isRegistered(SettingsBloc)) await init();
  });

  // Sets up a connected session. A test that needs a part of it missing overwrites that part after
  // opening the screen.
  beforeEach(() => {
    AppGlobals.instance.hostName = 'STORE-PC';
    AppGlobals.instance.lanIpAddress = '10.0.0.5';
    AppGlobals.instance.savedShopfrontName = 'Head Office\\\\Main';
  });

  // Renders the screen and returns once its version line is shown and the Ionic components are
  // hydrated. The events of opening have been recorded by then, so a test that compares a whole
  // event list has to count them or clear them first.
  async function openSettings() {
    const h = holders();
    render(
      <FakeHolders entries={h.entries}>
        <ViewKitFrame>
          <PageNavigator firstPage={() => <SettingsScreen />} />
        </ViewKitFrame>
      </FakeHolders>,
    );
    await screen.findByText('App Version 1.0.0');
    await waitForHydration();
    // The type parameter ties a state to the holder it is sent to, and act flushes the render, so
    // the screen can be read on the next line.
    const emit = <S,>(holder: { emit(state: S): void }, state: S) => act(() => holder.emit(state));
    // These two controls are looked up by test id, the other rows by their accessible name.
    const buttons: Record<string, string> = {
      'Refresh shopfront': 'refresh-shopfront',
      'Choose shopfront': 'choose-shopfront',
    };
    // The name is compared by its beginning, because it may go on after the title. getByRole
    // throws when none or several match, so a title has to pick out a single button.
    const row = (title: string) =>
      title in buttons
        ? screen.getByTestId(buttons[title]!)
        : screen.getByRole('button', { name: (name) => name.startsWith(title) });
    const toggle = (title: string, checked: boolean) =>
      act(() => {
        // An Ionic toggle reports its new value in the detail of a custom ionChange event, so the
        // event is sent directly instead of a click.
        fireEvent(screen.getByLabelText(title), new CustomEvent('ionChange', { detail: { checked } }));
      });
    return { ...h, emit, row, toggle };
  }

  it('asks for its values on opening and shows what the holders answer', async () => {
    const p = await openSettings();
    expect(p.staff.events.map((e) => e.constructor)).toEqual([LoadConnectionInfoEvent]);
    // The comparison covers the order as well: the settings are asked for first, then the backup
    // check, then the cash drawer.
    expect(p.settings.events.map((e) => e.constructor)).toEqual([
      LoadSettingsEvent,
      CheckAutoBackupNowEvent,
      LoadCashDrawerIdentifierEvent,
    ]);
    // Shown before any holder has answered: 30 days stand in for the retention, and the label
    // takes the last part of the session's shopfront name, so "Main" without "Head Office".
    expect(screen.getByTestId('retention-badge').textContent).toBe('30 Days');
    expect(screen.getByTestId('shopfront-label').textContent).toBe('Main');

    p.emit(p.settings, new SettingsLoaded(7, false));
    p.emit(p.settings, new CashDrawerIdentifierLoaded('B'));
    expect(screen.getByTestId('retention-badge').textContent).toBe('7 Days');
    expect(screen.getByTestId('cash-drawer').textContent).toContain('Drawer B');

    // Of these three states just the last produces a message. A run with both flags false stays
    // silent, and so does an error while no forced sync is pending.
    p.emit(p.settings, new AutoBackupRunDone(7, false, false));
    p.emit(p.settings, new SettingsError('Please connect to a network!'));
    p.emit(p.settings, new AutoBackupRunDone(7, true, true));
    await waitFor(() => expect(toasts('app-notice')).toEqual(['Auto backup completed.']));
    // Checked after the notice has arrived, by which time the error emitted before it has been
    // handled too.
    expect(toasts('app-banner')).toEqual([]);
  });

  // Runs each test in the block twice, once for each kind of sync. One progress state on the
  // matching holder is enough for the screen to count that sync as running.
  describe.each([
    [
      'a stock sync',
      (p: Awaited<ReturnType<typeof openSettings>>) => p.emit(p.stock, new FetchStockProgress(0, 1, '')),
    ],
    [
      'a customer sync',
      (p: Awaited<ReturnType<typeof openSettings>>) => p.emit(p.customers, new FetchCustomerProgress(0, 1, '')),
    ],
  ])('while %s runs', (_, startSync) => {
    it.each([
      ['My Stores'],
      ['Manual Connection'],
      ['Restore Stocktake'],
      ['Delete All Current Stocktake'],
      ['Clear Local Memory'],
      ['Force Full Sync'],
      ['Refresh shopfront'],
      ['Choose shopfront'],
      ['Sign Off'],
    ])('"%s" refuses in the red banner and does nothing', async (title) => {
      const p = await openSettings();
      startSync(p);
      // Counted before the click and compared afterwards, so the check does not depend on how many
      // modals the document already holds.
      const before = document.querySelectorAll('ion-modal').length;
      fireEvent.click(title === 'Sign Off' ? screen.getByText('Sign Off') : p.row(title));
      // Waiting for the banner first gives the checks below their meaning: the click has been
      // handled, so whatever it wrongly set off would show.
      await waitFor(() => expect(toasts('app-banner-error')).toEqual([syncing]));
      expect(document.querySelectorAll('ion-modal').length).toBe(before);
      // A single page in the nav means that no other page was opened, which matters for rows such
      // as "My Stores".
      expect(document.querySelectorAll('ion-nav > .ion-page').length).toBe(1);
      expect(p.restore.events).toEqual([]);
      expect(p.backup.events).toEqual([]);
      expect(p.staff.eventsOf(SignOutStaffEvent)).toEqual([]);
      expect(p.connection.events).toEqual([]);
      // The delete row vibrates when it goes ahead, so an empty list shows that the refusal came
      // before the warning.
      expect(fake.services.vibration.vibrations).toEqual([]);
    });

    it('the automatic backup switch refuses and keeps its value', async () => {
      const p = await openSettings();
      startSync(p);
      p.toggle('Auto Backup Stocktake To Server', false);
      await waitFor(() => expect(toasts('app-banner-error')).toEqual([syncing]));
      expect(p.settings.eventsOf(ToggleAutoBackupEvent)).toEqual([]);
      // Still on although the change asked for off: a refused value must not stay visible on the
      // switch.
      expect((screen.getByLabelText('Auto Backup Stocktake To Server') as HTMLIonToggleElement).checked).toBe(true);
    });

    // The counterpart of the refusals above: these controls do not depend on the sync and have to
    // stay usable while it runs.
    it('the support rows, appearance, slider and reminder still work', async () => {
      const p = await openSettings();
      startSync(p);
      fireEvent.click(p.row('Export Database'));
      expect(p.settings.eventsOf(ExportDatabaseEvent)).toHaveLength(1);
      p.toggle('Dark Mode', false);
      expect(p.theme.state).toBe('light');
      p.toggle('Change Dashboard to white theme', true);
      expect(p.whiteTheme.state).toBe(true);
      p.toggle('Auto Remind Server Connection When Offline', true);
      // This setting goes to the database and not through a holder, and is stored as the text
      // 'true'. The write is asynchronous, so it is read repeatedly until it is there.
      await waitFor(async () => expect(await db.dao.getAppConfig('auto_remind_server_connection')).toBe('true'));
      // The value is sent when the knob is let go, so this single event has to produce one change
      // to 12.
      fireEvent(screen.getByTestId('retention-slider'), new CustomEvent('ionKnobMoveEnd', { detail: { value: 12 } }));
      expect(p.settings.eventsOf(ChangeRetentionDaysEvent).map((e) => e.days)).toEqual([12]);
      fireEvent.click(p.row('Import Database'));
      await screen.findByText('After importing, you will need to restart the app.', { exact: false });
      expect(toasts('app-banner')).toEqual([]);
    });
  });

  it('sends one retention change per release, also on the same value, and none while dragging', async () => {
    const p = await openSettings();
    const slider = screen.getByTestId('retention-slider');
    // ionInput stands for the dragging: the badge follows it to 12 and then 7, but no change is
    // sent yet.
    act(() => {
      fireEvent(slider, new CustomEvent('ionInput', { detail: { value: 12 } }));
      fireEvent(slider, new CustomEvent('ionInput', { detail: { value: 7 } }));
    });
    expect(screen.getByTestId('retention-badge').textContent).toBe('7 Days');
    expect(p.settings.eventsOf(ChangeRetentionDaysEvent)).toEqual([]);
    // Two releases on 7 send two changes. The value is not compared with the last one sent, hence
    // [7, 7].
    fireEvent(slider, new CustomEvent('ionKnobMoveEnd', { detail: { value: 7 } }));
    fireEvent(slider, new CustomEvent('ionKnobMoveEnd', { detail: { value: 7 } }));
    expect(p.settings.eventsOf(ChangeRetentionDaysEvent).map((e) => e.days)).toEqual([7, 7]);
  });

  it('turning the automatic backup on sends the toggle and then a check; off only the toggle', async () => {
    const p = await openSettings();
    // Drops the events of opening, which already include a backup check, so that the exact list
    // below holds just what the two switches cause.
    p.settings.events.length = 0;
    p.toggle('Auto Backup Stocktake To Server', false);
    p.toggle('Auto Backup Stocktake To Server', true);
    // The cast serves only to read enabled; the check event has no such field, so its pair ends in
    // undefined. The check has to come after the toggle that turned the backup on.
    expect(p.settings.events.map((e) => [e.constructor, (e as ToggleAutoBackupEvent).enabled])).toEqual([
      [ToggleAutoBackupEvent, false],
      [ToggleAutoBackupEvent, true],
      [CheckAutoBackupNowEvent, undefined],
    ]);
  });

  it('forces a full sync after confirmation, refuses a second one while pending, then runs both syncs', async () => {
    const p = await openSettings();
    // Gives the screen its connection info. The forced sync takes its shopfront id from here,
    // which is why 'sf-1' is expected in the event.
    p.emit(
      p.staff,
      new StaffConnectionInfoLoaded({ port: 5000, apiKey: 'key', shopfrontId: 'sf-1', shopfrontName: 'Main' }),
    );
    fireEvent.click(p.row('Force Full Sync'));
    await screen.findByText('Do you want to continue?', { exact: false });
    await waitForHydration();
    fireEvent.click(screen.getByText('Continue').closest('ion-button')!);
    await waitFor(() => expect(p.settings.eventsOf(ForceFullSyncEvent).map((e) => e.shopfrontId)).toEqual(['sf-1']));
    // The busy mark appears with the confirmation, before the holder has answered.
    expect(screen.getByTestId('force-sync-busy')).toBeTruthy();

    // No sync progress has been emitted so far, so this refusal comes from the pending request
    // alone.
    fireEvent.click(p.row('Force Full Sync'));
    await waitFor(() => expect(toasts('app-banner-error')).toEqual([syncing]));
    expect(p.settings.eventsOf(ForceFullSyncEvent)).toHaveLength(1);

    // The holder's answer sets off the stock sync in the same step, so its event is checked
    // without waiting.
    p.emit(p.settings, new ForceFullSyncTriggered());
    expect(p.stock.eventsOf(StartSyncEvent)).toHaveLength(1);
    await waitFor(() => expect(toasts('app-notice-info')).toEqual(['Full sync started for stocks and customers']));
    // The stock sync is played through to its success, after which one customer sync must have
    // been asked for.
    p.emit(p.stock, new FetchStockProgress(0, 1, ''));
    p.emit(p.stock, new FetchStockSuccess('done'));
    await waitFor(() => expect(p.customers.eventsOf(StartCustomerSyncEvent)).toHaveLength(1));
  });

  it('shows a failure only while a forced sync is pending', async () => {
    const p = await openSettings();
    p.emit(
      p.staff,
      new StaffConnectionInfoLoaded({ port: 5000, apiKey: 'key', shopfrontId: 'sf-1', shopfrontName: 'Main' }),
    );
    // Sent while nothing is pending, so it has to stay silent; the exact list at the end would
    // otherwise contain 'disk full' as well.
    p.emit(p.settings, new SettingsError('disk full'));
    fireEvent.click(p.row('Force Full Sync'));
    await screen.findByText('Do you want to continue?', { exact: false });
    await waitForHydration();
    fireEvent.click(screen.getByText('Continue').closest('ion-button')!);
    await waitFor(() => expect(screen.getByTestId('force-sync-busy')).toBeTruthy());
    // The same kind of state is now shown, because a forced sync is waiting, and it also takes the
    // busy mark away.
    p.emit(p.settings, new SettingsError('database is locked'));
    await waitFor(() => expect(toasts('app-banner-error')).toEqual(['database is locked']));
    expect(screen.queryByTestId('force-sync-busy')).toBeNull();
  });

  it('refreshes the shopfront with the saved connection when the session has no address', async () => {
    const p = await openSettings();
    AppGlobals.instance.lanIpAddress = undefined;
    await db.dao.saveHostIpAddress('10.0.0.9');
    p.emit(
      p.staff,
      new StaffConnectionInfoLoaded({ port: 5001, apiKey: 'key', shopfrontId: 'sf-1', shopfrontName: 'Main' }),
    );
    fireEvent.click(p.row('Refresh shopfront'));
    await waitFor(() => expect(p.connection.eventsOf(ConnectToShopfrontApiEvent)).toHaveLength(1));
    // The spread compares the event's fields without its class. The host comes from the database,
    // and the other four from the connection info emitted above.
    expect({ ...p.connection.eventsOf(ConnectToShopfrontApiEvent)[0] }).toEqual({
      host: '10.0.0.9',
      port: 5001,
      apiKey: 'key',
      shopfrontId: 'sf-1',
      shopfrontName: 'Main',
    });
  });

  // Each case leaves out one thing that a refresh needs and expects its own message. The session
  // address is present in both, so it is not what causes the refusal.
  it.each([
    [
      'no saved port',
      { port: undefined, apiKey: 'key', shopfrontId: 'sf-1', shopfrontName: 'Main' },
      'Connection info missing. Please reconnect to host.',
    ],
    [
      'no shopfront id yet',
      { port: 5000, apiKey: 'key', shopfrontId: '', shopfrontName: '' },
      'No shopfront selected.',
    ],
  ])('a refresh with %s tells so', async (_, info, text) => {
    const p = await openSettings();
    p.emit(p.staff, new StaffConnectionInfoLoaded(info));
    fireEvent.click(p.row('Refresh shopfront'));
    await waitFor(() => expect(toasts('app-banner-error')).toEqual([text]));
    // The refusal comes before anything is sent to the hub.
    expect(p.connection.events).toEqual([]);
  });

  it('signs off only with a hub in the session', async () => {
    const p = await openSettings();
    // A host name of blanks has to count as no hub, so a plain test for an empty string would not
    // be enough.
    AppGlobals.instance.hostName = '  ';
    fireEvent.click(screen.getByText('Sign Off'));
    await waitFor(() => expect(toasts('app-banner-error')).toEqual(['Connect to the network to sign off.']));
    expect(p.staff.eventsOf(SignOutStaffEvent)).toEqual([]);
    AppGlobals.instance.hostName = 'STORE-PC';
    // The same tap goes through as soon as the session has a name, without a new render in
    // between, so the session is read at the moment of the tap.
    fireEvent.click(screen.getByText('Sign Off'));
    expect(p.staff.eventsOf(SignOutStaffEvent)).toHaveLength(1);
  });

  it('deletes the stocktake only after the backup it started has ended, and reloads the list in place', async () => {
    const p = await openSettings();
    // Will hold the resolve function of the backup's promise, so that the test decides when the
    // backup ends.
    let endBackup = () => undefined as void;
    // Replaces the fake's add with one that still records the event but returns a promise that
    // stays open. The screen learns from this promise that the backup has ended.
    p.backup.add = (event) => {
      p.backup.events.push(event);
      return new Promise<void>((resolve) => (endBackup = resolve));
    };
    fireEvent.click(p.row('Delete All Current Stocktake'));
    await screen.findByText('You are about to remove all counted stocktake records!');
    // The backup starts when the warning opens, before anything has been confirmed.
    expect(p.backup.eventsOf(BackUpStocktakeEvent)).toHaveLength(1);
    // arrayContaining leaves the order and any further journal entries open.
    expect(fake.services.journal).toEqual(expect.arrayContaining(['vibration.vibrate 100', 'haptics.impact heavy']));
    await waitForHydration();
    fireEvent.click(screen.getByText('Delete All').closest('ion-button')!);
    // The deletion is confirmed but the backup is still running; 20 ms give a deletion that did
    // not wait the time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(p.settings.eventsOf(DeleteAllStocktakeEvent)).toEqual([]);
    // Ends the backup, which is the one thing the confirmed deletion was still waiting for.
    endBackup();
    await waitFor(() => expect(p.settings.eventsOf(DeleteAllStocktakeEvent)).toHaveLength(1));

    p.emit(p.settings, new SettingsStocktakeDeleted('All stocktake data deleted.'));
    // One reload, with reset false, so that the list is refreshed in place.
    expect(p.list.eventsOf(FetchStocktakeListEvent).map((e) => e.reset)).toEqual([false]);
    await waitFor(() => expect(toasts('app-notice-success')).toEqual(['All stocktake data deleted.']));
  });

  it('opens the restore dialog after asking for the list', async () => {
    const p = await openSettings();
    fireEvent.click(p.row('Restore Stocktake'));
    // Checked right after the click: the sessions are asked for in the same step, before the
    // dialog is awaited.
    expect(p.restore.events.map((e) => e.constructor)).toEqual([LoadBackupSessionsEvent]);
    await screen.findByText('Restore Session');
  });

  it('imports a picked file after confirmation; the close button picks nothing', async () => {
    const p = await openSettings();
    fireEvent.click(p.row('Import Database'));
    // The row behind the dialog has the same text, so the selector limits the match to the dialog.
    await screen.findByText('Import Database', { selector: '[role="dialog"] *' });
    await waitForHydration();
    fireEvent.click(screen.getByTestId('dialog-close'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Closing the dialog has to end the import before the file picker is opened.
    expect(fake.services.filePicker.requests).toEqual([]);

    // Queued before the tap, so that the fake picker has a path to give when it is asked.
    fake.services.filePicker.answers.push('/tmp/picked-1-support.db');
    fireEvent.click(p.row('Import Database'));
    await waitFor(() => expect(screen.getByText('Import').closest('ion-button')).toBeTruthy());
    await waitForHydration();
    fireEvent.click(screen.getByText('Import').closest('ion-button')!);
    await waitFor(() =>
      expect(p.settings.eventsOf(ImportDatabaseEvent).map((e) => e.path)).toEqual(['/tmp/picked-1-support.db']),
    );
    // One request in all: the confirmed import made it, and the closed dialog added none.
    expect(fake.services.filePicker.requests).toEqual([
      {
        label: 'Database',
        extensions: ['db'],
        uniformTypeIdentifiers: ['public.database', 'public.data', 'public.item'],
      },
    ]);
    // The outcome arrives as a state of its own, and its message is shown in the error banner
    // unchanged.
    p.emit(p.settings, new DatabaseImportError('Invalid database file. Please select a valid SQLite database.'));
    await waitFor(() =>
      expect(toasts('app-banner-error')).toEqual(['Invalid database file. Please select a valid SQLite database.']),
    );
  });

  it('pairs by hand at the port the hub reports, then stores and shows its drawer and opens the shopfront choice', async () => {
    const p = await openSettings();
    fireEvent.click(p.row('Manual Connection'));
    await screen.findByText('Enter server details to connect');
    await waitForHydration();
    // The fields are taken by position, so this depends on their order in the dialog: host,
    // pairing code, port.
    const [host, code, port] = [
      ...document.querySelectorAll('[role="dialog"] input, ion-modal input'),
    ] as HTMLInputElement[];
    expect(port!.value).toBe('5000');
    // The spaces around the host are there to be trimmed; the events below expect a plain
    // 127.0.0.1.
    fireEvent.input(host!, { target: { value: ' 127.0.0.1 ' } });
    fireEvent.input(code!, { target: { value: '123456' } });
    // An emptied port falls back to 5000, which is the port the discovery event carries.
    fireEvent.input(port!, { target: { value: '' } });
    fireEvent.click(screen.getByText('Connect').closest('ion-button')!);
    expect(p.discover.eventsOf(DiscoverHostEvent).map((e) => [e.host, e.port])).toEqual([['127.0.0.1', 5000]]);
    expect(screen.getByText('Connecting...')).toBeTruthy();

    // The hub reports port 5001, and from here on that replaces the 5000 used for discovery:
    // pairing and the shop list both go to 5001.
    p.emit(p.discover, new DiscoverHostLoaded(new DiscoverResponse(true, 'STORE-PC', 5001)));
    expect(p.pair.eventsOf(PairDeviceEvent).map((e) => [e.host, e.serverName, e.port, e.pairingCode])).toEqual([
      ['127.0.0.1', 'STORE-PC', 5001, '123456'],
    ]);
    // The success carries the new key and drawer B. The key is used to fetch the shops, and the
    // drawer is both saved and shown.
    p.emit(p.pair, new PairDeviceSuccess(new PairResponse(true, 'new-key', 'device-1', 'B', 'Paired with STORE-PC')));
    await screen.findByText('Select your shopfront');
    await waitFor(() => expect(screen.queryByText('Enter server details to connect')).toBeNull());
    expect(p.settings.eventsOf(SaveCashDrawerIdentifierEvent).map((e) => e.identifier)).toEqual(['B']);
    // Shown although no CashDrawerIdentifierLoaded was emitted, so the screen takes the drawer
    // straight from the pairing answer.
    expect(screen.getByTestId('cash-drawer').textContent).toContain('Drawer B');
    expect({ ...p.shops.eventsOf(FetchShopsFromApi)[0] }).toEqual({ host: '127.0.0.1', port: 5001, apiKey: 'new-key' });
    await waitFor(() => expect(toasts('app-notice-success')).toEqual(['Paired with STORE-PC']));
  });

  it('shares the exported file with its text and subject', async () => {
    const p = await openSettings();
    p.emit(p.settings, new DatabaseExported('/data/databases/ve-variva.db'));
    // Sharing is asynchronous, so the test waits for the one share before it reads its content.
    await waitFor(() => expect(fake.services.share.shares).toHaveLength(1));
    expect(fake.services.share.shares[0]).toEqual({
      files: [{ path: '/data/databases/ve-variva.db', mimeType: 'application/octet-stream' }],
      text: 'Exported database file from VE Variva app',
      subject: 'VE Variva Database Export',
    });
  });
});
