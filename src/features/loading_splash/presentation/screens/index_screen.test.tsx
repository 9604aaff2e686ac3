/*
 * Renders the splash page in a navigator with fake state holders and a fake clock, and checks when
 * it gives way to the home screen. The fakes record events and don't answer them, so a test plays
 * the check, the sign-in and the syncs by emitting states, then moves the clock. The store
 * search's status is the real shared one, which is why it is reset after each test.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthenticateStaffResponse } from '@/entities/response/authenticate_staff_response';
import { FetchCustomerBloc, FetchCustomerInitial, StartCustomerSyncEvent } from '@/features/customer_lookup';
import type * as HomePageScreens from '@/features/home_page/screen_loaders';
import {
  ConnectionInitial,
  DashboardStyleCubit,
  LoadConnectionInfoEvent,
  LoadSavedStaffCredentialsEvent,
  ShopFrontConnectionBloc,
  StaffAuthBloc,
  StaffAuthenticated,
  StaffAuthInitial,
} from '@/features/home_page';
import { FetchStockBloc, FetchStockInitial, FetchStockSuccess, StartSyncEvent } from '@/features/stock_lookup';
import { StoreRediscoveryService } from '@/network/LAN_sharing/store_rediscovery_service';
import {
  CheckingConnection,
  ConnectionValid,
  ErrorFetchingSavedPaths,
  FetchingSavedPaths,
  LoadingSplashInitial,
  SavedPathFetchingCompleted,
} from '@/shared/presentation/BLoC/loading_splash_states';
import { PageNavigator } from '@/utils/navigation_extension';
import { PageRoute, PageRouteContext, routeObserver } from '@/utils/route_observer';
import { useFakeScreenServices } from '../../../../../test/support/fake_screen_services';
import { renderInViewKit } from '../../../../../test/support/view_kit';
import { fakeHolder, FakeHolders } from '../../../../../test/support/fake_state_holders';
import { ConnectionCheckingEvent, FetchSavedPathsEvent } from '../BLoC/loading_splash_events';
import { NetworkSavedPathValidationBloc } from '../BLoC/network_saved_path_validation_bloc';
import { IndexScreen } from './index_screen';

// The splash is tested on its own: the home page stands in as a bare marker, and the feature
// screens' components are taken as registered.
vi.mock('@/features/home_page/screen_loaders', async (importOriginal) => ({
  ...(await importOriginal<typeof HomePageScreens>()),
  // The other loaders of the module stay real; this one resolves to a marker that `shown` can look
  // for.
  loadHomeScreen: () => Promise.resolve({ HomeScreen: () => <div data-testid="home-screen" /> }),
}));
vi.mock('@/utils/feature_components', () => ({
  loadFeatureComponents: () => Promise.resolve(),
  // Runs the loader directly, without waiting for any registration. The comma in `<T,>` keeps the
  // type parameter from being read as a JSX tag.
  withFeatureComponents: <T,>(load: () => Promise<T>) => load(),
}));

/**
 * The holders carry the types of the real classes; this cast lets a test emit a state of its
 * choice from outside.
 */
type Emitting = { emit(state: unknown): void };

const signedIn = new AuthenticateStaffResponse(true, 'Welcome', true, undefined, [], [], []);

/**
 * The defaults are evaluated on each call, so every render gets its own route and initial state. A
 * test passes a route when it must name that same route to the observer later.
 */
function renderSplash(forceRecheck = false, check: object = new LoadingSplashInitial(), route = new PageRoute()) {
  const pathValidation = fakeHolder(NetworkSavedPathValidationBloc, check);
  const style = fakeHolder(DashboardStyleCubit, 'pro');
  const staffAuth = fakeHolder(StaffAuthBloc, new StaffAuthInitial());
  const stockSync = fakeHolder(FetchStockBloc, new FetchStockInitial());
  const customerSync = fakeHolder(FetchCustomerBloc, new FetchCustomerInitial());
  const entries = [
    pathValidation.entry,
    style.entry,
    staffAuth.entry,
    fakeHolder(ShopFrontConnectionBloc, new ConnectionInitial()).entry,
    stockSync.entry,
    customerSync.entry,
  ];
  renderInViewKit(
    <FakeHolders entries={entries}>
      <PageNavigator
        firstPage={() => (
          <PageRouteContext.Provider value={route}>
            <IndexScreen forceRecheck={forceRecheck} />
          </PageRouteContext.Provider>
        )}
      />
    </FakeHolders>,
  );
  // `act` applies the resulting React updates before it returns, so a test can read the screen on
  // the next line.
  const emit = (state: object) => act(() => (pathValidation.holder as Emitting).emit(state));
  return {
    pathValidation: pathValidation.holder,
    staffAuth: staffAuth.holder,
    stockSync: stockSync.holder,
    customerSync: customerSync.holder,
    emit,
  };
}

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/** The navigator mounts its first page a tick later. */
const mounted = () => act(async () => await vi.advanceTimersByTimeAsync(0));
/**
 * Home is looked for first, so 'loading' also means that the home marker is absent.
 */
const shown = () =>
  screen.queryByTestId('home-screen') ? 'home' : screen.queryByTestId('loading-screen') ? 'loading' : 'none';
const status = () => screen.getByTestId('loading-status').textContent;

describe('IndexScreen with the loading screen', () => {
  useFakeScreenServices();
  // The fake clock must be in place before the page renders, or the page's timers would run on
  // real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // The first test leaves a search text in this shared service, and the next loading screen
    // would be listening to the same value.
    StoreRediscoveryService.instance.searchStatus.value = undefined;
  });

  it('holds the loading screen until 2.5 s after a valid check, driving the check and asking for the saved info', async () => {
    const { pathValidation, staffAuth, emit } = renderSplash();
    await mounted();
    expect(pathValidation.eventsOf(FetchSavedPathsEvent)).toHaveLength(1);
    expect(shown()).toBe('loading');
    expect(status()).toBe('Checking Connection...');

    emit(new FetchingSavedPaths());
    emit(new SavedPathFetchingCompleted([{ path: '127.0.0.1', host_ip: '127.0.0.1', port: '5000' }]));
    expect(pathValidation.eventsOf(ConnectionCheckingEvent).map((e) => e.path)).toEqual(['127.0.0.1']);
    emit(new CheckingConnection());
    // `void` drops the assigned string, so the callback returns nothing to `act`.
    act(() => void (StoreRediscoveryService.instance.searchStatus.value = 'Looking for your store on this network…'));
    expect(status()).toBe('Looking for your store on this network…');

    await advance(1000);
    emit(new ConnectionValid());
    expect(status()).toBe('Loading...');
    // The exact list shows that a valid check asks for the connection info first and the
    // credentials second, and sends no sign-in: the fake holder answers neither request and the
    // shopfront isn't connected.
    expect(staffAuth.events.map((e) => e.constructor)).toEqual([
      LoadConnectionInfoEvent,
      LoadSavedStaffCredentialsEvent,
    ]);
    // The 1000 ms before the valid state count too: 1000 + 1400 = 2400 ms still shows the loading
    // screen, and 100 more reach 2500 ms and open the home screen.
    await advance(1400);
    expect(shown()).toBe('loading');
    await advance(100);
    expect(shown()).toBe('home');
  });

  it('starts the stock sync and then the customer sync once the saved staff member is signed in', async () => {
    const { staffAuth, stockSync, customerSync } = renderSplash();
    await mounted();
    // No check has ended here; the signed-in state alone is enough to start the sync.
    act(() => (staffAuth as Emitting).emit(new StaffAuthenticated(signedIn)));
    expect(status()).toBe('Syncing Data...');
    expect(stockSync.eventsOf(StartSyncEvent)).toHaveLength(1);
    // The customer sync waits for the stock sync to report its end, so nothing may have been sent
    // to it yet.
    expect(customerSync.events).toEqual([]);
    // The async `act` lets the promise that waits for the stock sync continue before the next
    // expectation runs.
    await act(async () => (stockSync as Emitting).emit(new FetchStockSuccess('Stock synced')));
    expect(customerSync.eventsOf(StartCustomerSyncEvent)).toHaveLength(1);
  });

  it('with nothing saved says "Waiting for setup..." and opens the home screen at 2.5 s', async () => {
    const { emit } = renderSplash();
    await mounted();
    emit(new FetchingSavedPaths());
    // A failed read also ends the check, so the home screen opens at 2.5 s and not at the
    // 30-second limit.
    emit(new ErrorFetchingSavedPaths('No saved path'));
    expect(status()).toBe('Waiting for setup...');
    await advance(2500);
    expect(shown()).toBe('home');
  });

  it('opens the home screen in offline mode when the check has run for 30 s', async () => {
    const { emit } = renderSplash();
    await mounted();
    emit(new FetchingSavedPaths());
    // No ending is emitted, so just the long limit can open the home screen: 29,999 ms is still
    // short of it, and 1 ms more reaches 30,000.
    await advance(29_999);
    expect(shown()).toBe('loading');
    await advance(1);
    expect(shown()).toBe('home');
    // The toast is created in asynchronous steps after the home screen opens, so pending promises
    // get a turn before the page is searched for it.
    await act(async () => await vi.advanceTimersByTimeAsync(0));
    expect(document.querySelector('ion-toast')?.message).toBe('Connection check timed out. Opening in offline mode.');
  });

  it('keeps the home screen on a page being replaced while the new page checks the connection again', async () => {
    const route = new PageRoute();
    const { emit } = renderSplash(false, new LoadingSplashInitial(), route);
    await mounted();
    emit(new ConnectionValid());
    await advance(2500);
    expect(shown()).toBe('home');

    // Tells the observer that this page's route has been replaced. The check's state holder is
    // shared with the new page, so the old page sees the new check begin and must not fall back to
    // the loading screen.
    act(() => routeObserver.didReplace([route]));
    emit(new FetchingSavedPaths());
    expect(shown()).toBe('home');
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('after an earlier check has ended, forceRecheck %s starts %i new checks', async (force, checks) => {
    // The holder starts out with a finished check. Without the force flag the page accepts that
    // result and sends no fetch event; with it, one new read begins.
    const { pathValidation } = renderSplash(force, new ConnectionValid());
    await mounted();
    expect(pathValidation.eventsOf(FetchSavedPathsEvent)).toHaveLength(checks);
  });
});
