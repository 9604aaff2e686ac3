/*
 * Renders HomeScreen as the first page of a PageNavigator, over fake state holders and a small
 * fake device database, and checks what the user sees and which events the page sends. A test
 * first puts names into AppGlobals if it needs them, then calls showHome, which seeds the
 * database, builds the holders and waits until the page stands. From there it reads the DOM
 * through small helpers, clicks, or emits new states through the returned holders. AppGlobals, the
 * LocalDbDAO instance, the service locator and the toasts in the document are shared between
 * tests, so the hooks below reset or reuse them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FetchCustomerBloc, FetchCustomerInitial, FetchCustomerProgress } from '@/features/customer_lookup';
import { FetchStockBloc, FetchStockInitial, FetchStockProgress, StartSyncEvent } from '@/features/stock_lookup';
import {
  FetchingStocktakeListBloc,
  FetchStocktakeListEvent,
  StocktakeListInitial,
  StocktakeListLoaded,
} from '@/features/stocktake';
import { sl } from '@/lib/service_locator';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import {
  ErrorCheckingConnection,
  LoadingSplashInitial,
  type LoadingSplashStates,
} from '@/shared/presentation/BLoC/loading_splash_states';
import { RunHistoryCleanupEvent } from '@/shared/presentation/BLoC/settings_events';
import { ConnectionCheckHolder } from '@/shared/presentation/BLoC/shared_holder_keys';
import { AppGlobals } from '@/utils/global_var_utils';
import { PageNavigator } from '@/utils/navigation_extension';
import { formatLocalIso } from '@/utils/time_text';
import { FakeHolders, fakeHolder, type FakeHolderEntry } from '../../../../../test/support/fake_state_holders';
import { useFakeScreenServices } from '../../../../../test/support/fake_screen_services';
import { waitForHydration } from '../../../../../test/support/ionic';
import { renderInViewKit } from '../../../../../test/support/view_kit';
import type { GetSaleSessionCounts } from '../../domain/use_cases/get_sale_session_counts';
import type { GetSaleSessionSummaries } from '../../domain/use_cases/get_sale_session_summaries';
import type { GetStocktakeSessionSummary } from '../../domain/use_cases/get_stocktake_session_summary';
import { DashboardStyleCubit } from '../BLoC/dashboard_style_cubit';
import { DashboardWhiteThemeCubit } from '../BLoC/dashboard_white_theme_cubit';
import { SessionCountsCubit } from '../BLoC/session_counts_cubit';
import { SettingsBloc } from '../BLoC/settings_bloc';
import { ShopFrontConnectionBloc } from '../BLoC/shopfront_connection_bloc';
import { ConnectedToShopfront, ConnectionInitial } from '../BLoC/shopfront_connection_states';
import { StaffAuthBloc } from '../BLoC/staff_auth_bloc';
import { LoadConnectionInfoEvent, LoadSavedStaffCredentialsEvent } from '../BLoC/staff_auth_events';
import { StaffAuthInitial } from '../BLoC/staff_auth_states';
import { HomeScreen } from './home_screen';

// The neighbours of the page stand in as markers: the drawer and the pending panel have tests of
// their own, and the dialog and the pushed pages are only seen being opened.
vi.mock('../widgets/glass_drawer', () => ({
  // Writes the three fractions into one attribute, so that a test can compare the whole set as
  // text, such as "0.62 0.62 0.88".
  GlassDrawer: (props: { initialSize: number; minSize: number; maxSize: number }) => (
    <div data-testid="glass-drawer" data-sizes={`${props.initialSize} ${props.minSize} ${props.maxSize}`} />
  ),
}));
vi.mock('../widgets/transaction_pulse_widget', () => ({
  TransactionPulseWidget: () => <div data-testid="pending-panel" />,
}));
vi.mock('../widgets/network_pc_dialog', () => ({
  NetworkPcDialog: () => <div data-testid="network-dialog" />,
}));
vi.mock('./settings_screen', () => ({ SettingsScreen: () => <div data-testid="settings-screen" /> }));
vi.mock('./staff_login_screen', () => ({ StaffLoginScreen: () => <div data-testid="staff-login" /> }));

/**
 * Everything is optional. With an empty setup showHome gives the pro layout, no sync running, no
 * finished connection check and an empty database.
 */
interface Setup {
  readonly style?: string;
  readonly width?: number;
  readonly height?: number;
  readonly stockSync?: boolean;
  readonly customerSync?: boolean;
  readonly check?: LoadingSplashStates;
  /**
   * Undefined and 0 differ: undefined leaves the stocktake list in its initial state, while 0
   * gives a loaded list with nothing in it.
   */
  readonly stocktakeTotal?: number;
  readonly config?: Record<string, string>;
}

/**
 * Replaced before each test. The factory below calls it through an arrow function, so it looks the
 * variable up at call time and a registration made once still reaches the newest mock.
 */
let countLoads = vi.fn();

beforeEach(() => {
  countLoads = vi.fn(async () => new Map<string, number>());
  // The locator can outlive a single test, so the factory is added only when none is there. The
  // casts are needed because each use case is reduced to its call method.
  if (!sl.isRegistered(SessionCountsCubit))
    sl.registerFactory(
      SessionCountsCubit,
      () =>
        new SessionCountsCubit(
          { call: (shopfront: string) => countLoads(shopfront) } as unknown as GetSaleSessionCounts,
          { call: async () => new Map() } as unknown as GetSaleSessionSummaries,
          { call: async () => ({ count: 0 }) } as unknown as GetStocktakeSessionSummary,
        ),
    );
});

// Clears what a test may have left outside the React tree; a staff or shopfront name that stayed
// behind would change the next greeting and could push the login page.
afterEach(async () => {
  AppGlobals.instance.clearStoreSession();
  AppGlobals.instance.clearStaffSession();
  LocalDbDAO.instance = undefined;
  // Toasts hang in the document and not inside the rendered page. They are dismissed first, so
  // that Ionic can finish with them, and whatever is still there is then removed; otherwise
  // banners() would also find those of an earlier test.
  await Promise.all([...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLIonToastElement).dismiss()));
  document.querySelectorAll('ion-toast').forEach((t) => t.remove());
});

/** The device database as far as the page reads it: the shopfront id and the sync stamps. */
function seedConfig(config: Record<string, string>) {
  // A key missing from config resolves to undefined, which is how a test says that no shopfront id
  // or no stamp is stored.
  LocalDbDAO.instance = {
    getShopfrontId: async () => config['shopfront_id'],
    getAppConfig: async (key: string) => config[key],
  } as unknown as LocalDbDAO;
}

/**
 * Builds the page for a test and resolves once it can be clicked. The database is seeded before
 * rendering because the page reads the sync stamps as soon as it is drawn.
 */
async function showHome(setup: Setup = {}) {
  seedConfig(setup.config ?? {});
  // The numbers and the text in the progress state do not matter here, since the page tells a
  // running sync by the class of the state.
  const stock = fakeHolder(
    FetchStockBloc,
    setup.stockSync ? new FetchStockProgress(0, 1, '') : new FetchStockInitial(),
  );
  const customer = fakeHolder(
    FetchCustomerBloc,
    setup.customerSync ? new FetchCustomerProgress(0, 1, '') : new FetchCustomerInitial(),
  );
  const settings = fakeHolder(SettingsBloc, {});
  const staffAuth = fakeHolder(StaffAuthBloc, new StaffAuthInitial());
  const shopfront = fakeHolder(ShopFrontConnectionBloc, new ConnectionInitial());
  const check = fakeHolder(ConnectionCheckHolder, setup.check ?? new LoadingSplashInitial());
  const stocktakeList = fakeHolder(
    FetchingStocktakeListBloc,
    setup.stocktakeTotal === undefined
      ? new StocktakeListInitial()
      : new StocktakeListLoaded([], setup.stocktakeTotal, ''),
  );
  // SessionCountsCubit is left out on purpose: HomeScreen makes its own and provides it to the
  // content below it.
  const entries: FakeHolderEntry[] = [
    stock.entry,
    customer.entry,
    settings.entry,
    staffAuth.entry,
    shopfront.entry,
    check.entry,
    stocktakeList.entry,
    fakeHolder(DashboardStyleCubit, setup.style ?? 'pro').entry,
    fakeHolder(DashboardWhiteThemeCubit, false).entry,
  ];
  // The page stack is the real one, so pushes and pops run as in the app and pages() can count
  // them.
  renderInViewKit(
    <FakeHolders entries={entries}>
      <PageNavigator firstPage={() => <HomeScreen />} />
    </FakeHolders>,
    { width: setup.width, height: setup.height },
  );
  // Two waits are needed: the first for React to draw the page, the second for the Ionic elements
  // to be ready before a test clicks or reads them.
  await screen.findByTestId('home-screen');
  await waitForHydration();
  // The holders handed back serve both ways: a test reads the events the page added to them and
  // emits states for the page to react to.
  return {
    stock: stock.holder,
    settings: settings.holder,
    staffAuth: staffAuth.holder,
    shopfront: shopfront.holder,
    check: check.holder,
    stocktakeList: stocktakeList.holder,
  };
}

/**
 * Gives the titles in document order, and an empty list when no such tile is drawn, so it also
 * serves to check that a group is absent.
 */
const tileTitles = (testId: string) =>
  screen.queryAllByTestId(testId).map((tile) => tile.querySelector('[data-testid="tile-title"]')!.textContent);
/**
 * The title is nested inside the tile, so the search climbs to the element that takes the click.
 * getByText throws when a title occurs twice, as a title shared by two tiles would, so use it for
 * titles that are unique on the page.
 */
const tileOf = (title: string) => screen.getByText(title).closest('[role="button"]') as HTMLElement;
/**
 * Reads the message property of the toast elements and not their text, because the text is drawn
 * by the component itself.
 */
const banners = (kind: 'error' | 'info') =>
  [...document.querySelectorAll(`ion-toast.app-banner-${kind}`)].map((t) => (t as HTMLIonToastElement).message);
/**
 * Counts direct children of the navigator only, so page elements nested deeper do not add to the
 * depth of the stack.
 */
const pages = () => document.querySelectorAll('ion-nav > .ion-page').length;

describe('HomeScreen', () => {
  useFakeScreenServices();

  // The match is exact: the empty string and "Pro" with a capital both fall to the classic layout.
  // The drawer and the bottom bar are both checked, so that neither layout can show the other's
  // parts.
  it.each([
    ['pro', 'pro'],
    ['', 'classic'],
    ['classic', 'classic'],
    ['Pro', 'classic'],
  ])('style "%s" gives the %s layout', async (style, layout) => {
    await showHome({ style });
    expect(screen.getByTestId('home-screen').dataset['layout']).toBe(layout);
    expect(screen.queryByTestId('glass-drawer') !== null).toBe(layout === 'classic');
    expect(screen.queryByTestId('home-bottom-nav') !== null).toBe(layout === 'pro');
  });

  // The shortest side decides the device class: 844 by 390 is still a phone because 390 is below
  // 600, and 800 by 1280 is a tablet. Width above height then makes it landscape.
  it.each([
    ['a phone in portrait', 390, 844, '0.62 0.62 0.88'],
    ['a phone in landscape', 844, 390, '0.62 0.6 0.86'],
    ['a tablet in portrait', 800, 1280, '0.6 0.58 0.91'],
    ['a tablet in landscape', 1280, 800, '0.55 0.53 0.9'],
  ])('the classic drawer on %s gets its fractions', async (_device, width, height, sizes) => {
    await showHome({ style: 'classic', width, height });
    expect(screen.getByTestId('glass-drawer').dataset['sizes']).toBe(sizes);
  });

  // The shortest side is 800 here, so the page takes its tablet form.
  it('puts the tabs in a bottom bar on phones and in a side rail on tablets', async () => {
    await showHome({ width: 1280, height: 800 });
    expect(screen.getByTestId('home-rail')).toBeTruthy();
    expect(screen.queryByTestId('home-bottom-nav')).toBeNull();
  });

  // Source escapes double each backslash. The first name therefore holds two backslashes between
  // its parts and only the last part is shown, while the second holds a single one and is kept
  // whole. Blank and missing names get the fallback lines, and outer spaces are cut.
  it.each([
    ['Head Office\\\\North\\\\Store 2', 'Lee', 'Store 2', 'Staff: Lee'],
    ['Back\\Room', '  ', 'Back\\Room', 'Staff: Not signed in'],
    ['   ', undefined, 'Your shopfront', 'Staff: Not signed in'],
    [' Main Street ', ' Ann Smith ', 'Main Street', 'Staff: Ann Smith'],
  ])('greets shopfront %j and staff %j', async (shopfront, staff, shopfrontLine, staffLine) => {
    // Set before rendering, because the greeting takes the names from the session while it is
    // drawn and is not told of later changes.
    AppGlobals.instance.savedShopfrontName = shopfront;
    AppGlobals.instance.staffName = staff;
    await showHome();
    expect(screen.getByTestId('greeting-shopfront').textContent).toBe(shopfrontLine);
    expect(screen.getByTestId('greeting-staff').textContent).toBe(staffLine);
  });

  // The same features move between groups: Stock, Customers and Suppliers are information tiles on
  // the Home tab but action tiles on their own tab, where the extra sections and the pending panel
  // are gone.
  it('lists the Home tab in sections and each other tab as action tiles only', async () => {
    await showHome();
    expect(tileTitles('action-tile')).toHaveLength(8);
    expect(tileTitles('information-tile')).toEqual(['Stock', 'Customers', 'Suppliers', 'Stocktake']);
    expect(screen.getByTestId('pending-panel')).toBeTruthy();

    fireEvent.click(screen.getByTestId('home-tab-2'));
    await waitFor(() => expect(tileTitles('action-tile')).toEqual(['Stock', 'Customers', 'Suppliers']));
    expect(tileTitles('information-tile')).toEqual([]);
    expect(screen.queryByTestId('pending-panel')).toBeNull();

    fireEvent.click(screen.getByTestId('home-tab-3'));
    await waitFor(() => expect(tileTitles('action-tile')).toEqual(['Stocktake']));
    // The stocktake list is still in its initial state here, so there is no total to show on the
    // badge.
    expect(screen.queryByTestId('stocktake-badge')).toBeNull();
  });

  // The stamp keys end in the shopfront id, so SF1 has to appear in both places. The stock stamp
  // is 2 hours old and the customer stamp 10 minutes: the pill takes the newer one, while each
  // tile shows its own age. The spaces around the customer stamp check that it is trimmed before
  // it is read.
  it('shows the latest sync age and each tile its own, from the stored stamps', async () => {
    const ago = (ms: number) => formatLocalIso(new Date(Date.now() - ms));
    await showHome({
      config: {
        shopfront_id: 'SF1',
        stock_sync_timestamp_SF1: ago(2 * 3600_000),
        customer_sync_timestamp_SF1: ` ${ago(10 * 60_000)} `,
      },
    });
    await waitFor(() => expect(screen.getByTestId('last-sync-pill').textContent).toBe('Last sync: 10 min(s) ago'));
    expect(screen.getByTestId('sync-badge-stock_lookup').textContent).toBe('2 hr(s)');
    expect(screen.getByTestId('sync-badge-customer_lookup').textContent).toBe('10 min(s)');
    expect(screen.getByTestId('sync-pill').textContent).toBe('Sync complete');
  });

  // Without a shopfront id the stamp keys cannot be formed, so the customer stamp in the first row
  // goes unread. Text that is no date, as in the last row, counts as no stamp and gives neither an
  // age nor a badge.
  it.each([
    ['no shopfront id', { customer_sync_timestamp_SF1: formatLocalIso(new Date()) }, 'Last sync: --', false],
    [
      'only a customer stamp',
      { shopfront_id: 'SF1', customer_sync_timestamp_SF1: formatLocalIso(new Date()) },
      'Last sync: just now',
      true,
    ],
    ['an unreadable stamp', { shopfront_id: 'SF1', stock_sync_timestamp_SF1: 'yesterday' }, 'Last sync: --', false],
  ])('with %s', async (_case, config, pill, customerBadge) => {
    await showHome({ config });
    await waitFor(() => expect(screen.getByTestId('last-sync-pill').textContent).toBe(pill));
    expect(screen.queryByTestId('sync-badge-stock_lookup')).toBeNull();
    expect(screen.queryByTestId('sync-badge-customer_lookup') !== null).toBe(customerBadge);
  });

  // A total of 0 draws no badge at all; the optional chaining then turns the missing element into
  // undefined, which is the expected value of that row. The word is singular for 1 only.
  it.each([
    [0, undefined],
    [1, '1 item'],
    [2, '2 items'],
  ])('shows %i unsent counts on the Stocktake tile as %j', async (total, text) => {
    await showHome({ stocktakeTotal: total });
    expect(screen.queryByTestId('stocktake-badge')?.textContent).toBe(text);
  });

  // Stock is idle here, which shows that one running sync is enough for the pill.
  it('says Syncing while either sync runs', async () => {
    await showHome({ customerSync: true });
    expect(screen.getByTestId('sync-pill').textContent).toBe('Syncing');
  });

  // The first checks cover what is sent without any connection; the stock sync is expected only
  // after the connected state comes in.
  it('starts up: clean-up, saved details, counts and stocktake total, then both syncs on a connection', async () => {
    AppGlobals.instance.savedShopfrontName = 'Main';
    const { settings, staffAuth, stocktakeList, shopfront, stock } = await showHome();
    expect(settings.eventsOf(RunHistoryCleanupEvent)).toHaveLength(1);
    // Compares the whole list of events, so an extra event or a changed order also fails.
    expect(staffAuth.events.map((e) => e.constructor)).toEqual([
      LoadConnectionInfoEvent,
      LoadSavedStaffCredentialsEvent,
    ]);
    // The first load resets the list and carries no search text.
    expect(stocktakeList.eventsOf(FetchStocktakeListEvent).map((e) => [e.reset, e.searchText])).toEqual([
      [true, undefined],
    ]);
    await waitFor(() => expect(countLoads).toHaveBeenCalledWith('Main'));

    // A shopfront is saved but nobody is signed in: the login page is pushed.
    await screen.findByTestId('staff-login');

    // Emitted inside act, so that React has handled the resulting updates before the events are
    // read.
    act(() => shopfront.emit(new ConnectedToShopfront('Connected')));
    expect(stock.eventsOf(StartSyncEvent)).toHaveLength(1);
  });

  // The failure is already the state of the holder when the page starts, so this also covers a
  // check that ended before the page was there. The reason is joined with the request to
  // reconnect, and a second failure leaves the first banner as the only one.
  it('after a failed check shows the reason once and opens the network dialog', async () => {
    const { check } = await showHome({ check: new ErrorCheckingConnection('failed', 'No network connection') });
    await screen.findByTestId('network-dialog');
    await waitFor(() => expect(banners('error')).toEqual(['No network connection. Reconnect to Server.']));
    act(() => check.emit(new ErrorCheckingConnection('failed', 'Again')));
    expect(banners('error')).toEqual(['No network connection. Reconnect to Server.']);
  });

  it('refuses the server button during a stock sync with a 2 s message bar', async () => {
    await showHome({ stockSync: true });
    fireEvent.click(screen.getByTestId('app-bar-server'));
    // A function and not a value, because the bar appears some time after the click and each poll
    // has to look for it anew.
    const bar = () => document.querySelector('ion-toast.app-message-bar') as HTMLIonToastElement | null;
    await waitFor(() => expect(bar()?.message).toBe('Stock sync in progress. Please wait.'));
    expect(bar()?.duration).toBe(2000);
    expect(screen.queryByTestId('network-dialog')).toBeNull();
  });

  // For this button only a stock sync is a hindrance; compare the test above.
  it('opens the network dialog from the server button while only customers sync', async () => {
    await showHome({ customerSync: true });
    fireEvent.click(screen.getByTestId('app-bar-server'));
    await screen.findByTestId('network-dialog');
  });

  // Settings stay reachable even during a stock sync, unlike the server dialog.
  it('opens settings from the app bar during a sync', async () => {
    await showHome({ stockSync: true });
    fireEvent.click(screen.getByTestId('app-bar-settings'));
    await screen.findByTestId('settings-screen');
  });

  it('opens the coming-soon page from a tile and refreshes the counts and the stocktake total on return', async () => {
    // A saved shopfront with nobody signed in would make the start-up push the login page and
    // upset the page count, so a full sign-in is set.
    Object.assign(AppGlobals.instance, { savedShopfrontName: 'Main', staffNo: '7', staffName: 'Lee' });
    const { stocktakeList } = await showHome();
    await waitFor(() => expect(countLoads).toHaveBeenCalled());
    // How often the counts load before the tap is not fixed, so the test notes the number and
    // later asks only for a higher one.
    const loadsBefore = countLoads.mock.calls.length;
    fireEvent.click(tileOf('Goods Received'));
    await screen.findByTestId('coming-soon-screen');
    expect(screen.getByText(/^This feature is currently under construction\./)).toBeTruthy();
    // Waits for both pages to be in the stack before the new one is closed.
    await waitFor(() => expect(pages()).toBe(2));

    fireEvent.click(screen.getByTestId('coming-soon-ok'));
    await waitFor(() => expect(pages()).toBe(1));
    // One event comes from the page's start and the second from the return to it.
    await waitFor(() => expect(stocktakeList.eventsOf(FetchStocktakeListEvent)).toHaveLength(2));
    expect(countLoads.mock.calls.length).toBeGreaterThan(loadsBefore);
  });

  // No shopfront is saved, so no login page is pushed and a stack of one page proves that the tap
  // opened nothing.
  it('refuses a sale while customers sync, with the blue banner', async () => {
    await showHome({ customerSync: true });
    fireEvent.click(tileOf('Sales'));
    await waitFor(() => expect(banners('info')).toEqual(['Sync in progress. Please wait.']));
    expect(pages()).toBe(1);
  });
});
