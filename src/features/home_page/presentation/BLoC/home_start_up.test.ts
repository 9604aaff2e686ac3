/*
 * Drives HomeStartUp with recording state holders and a mocked view, and checks which events it
 * sends and what it asks the page to show. A test emits states by hand, runs the queued
 * first-frame steps when it chooses, and then compares the recorded events. The session values
 * live in the shared AppGlobals instance, so they are set before each test and cleared after it.
 * Steps that lie behind an await need a flush before they can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type FetchCustomerBloc,
  FetchCustomerInitial,
  type FetchCustomerStates,
  StartCustomerSyncEvent,
} from '@/features/customer_lookup';
import {
  type FetchStockBloc,
  FetchStockInitial,
  FetchStockProgress,
  type FetchStockStates,
  FetchStockSuccess,
  StartSyncEvent,
} from '@/features/stock_lookup';
import { Cubit } from '@/lib/cubit';
import {
  ConnectionValid,
  ErrorCheckingConnection,
  ErrorFetchingSavedPaths,
  LoadingSplashInitial,
  type LoadingSplashStates,
} from '@/shared/presentation/BLoC/loading_splash_states';
import { RunHistoryCleanupEvent } from '@/shared/presentation/BLoC/settings_events';
import { AppGlobals } from '@/utils/global_var_utils';
import { SavedConnectionInfo } from '../../domain/entities/saved_connection_info';
import { HomeStartUp, type HomeStartUpView } from './home_start_up';
import { ConnectToShopfrontApiEvent } from './home_screen_events';
import {
  ConnectedToShopfront,
  ConnectingToShopfront,
  ConnectionInitial,
  type ShopfrontConnectionStates,
} from './shopfront_connection_states';
import { AuthenticateStaffEvent, LoadConnectionInfoEvent, LoadSavedStaffCredentialsEvent } from './staff_auth_events';
import {
  StaffAuthError,
  StaffAuthInitial,
  StaffConnectionInfoLoaded,
  StaffCredentialsLoaded,
  StaffSignedOut,
  type StaffAuthStates,
  StaffUnauthenticated,
} from './staff_auth_states';

/** A holder that records what it is sent; the test emits its states. */
class Recorder<S> extends Cubit<S> {
  /**
   * Kept in arrival order, and never emptied, so the counts in a test add up from its start.
   */
  readonly events: object[] = [];
  add(event: object): void {
    this.events.push(event);
  }
  /**
   * The abstract constructor type with never[] arguments accepts a class whatever its constructor
   * takes, and the filter narrows the result to that class.
   */
  sent<T>(kind: abstract new (...args: never[]) => T): T[] {
    return this.events.filter((event): event is T & object => event instanceof kind);
  }
}

/** A stock sync that runs and ends at once. */
class InstantStockSync extends Recorder<FetchStockStates> {
  /**
   * Both states are emitted inside add, so the stock sync is over at once and the customer sync
   * that follows it can be seen after a single flush.
   */
  override add(event: object): void {
    super.add(event);
    this.emit(new FetchStockProgress(0, 1, 'Initializing connection...'));
    this.emit(new FetchStockSuccess('done'));
  }
}

/**
 * The argument is the connection check's state before start() runs, as if the check had ended
 * before the page opened.
 */
function setUp(check: LoadingSplashStates = new LoadingSplashInitial()) {
  // Steps given to afterFirstFrame wait here until runFrames, which lets a test emit states before
  // the first frame is drawn.
  const frames: (() => void)[] = [];
  // The connection check is a plain Cubit because HomeStartUp listens to it and reads its state
  // but sends it no events.
  const holders = {
    settingsBloc: new Recorder<undefined>(undefined),
    staffAuthBloc: new Recorder<StaffAuthStates>(new StaffAuthInitial()),
    shopfrontConnectionBloc: new Recorder<ShopfrontConnectionStates>(new ConnectionInitial()),
    connectionCheckBloc: new Cubit<LoadingSplashStates>(check),
    fetchStockBloc: new InstantStockSync(new FetchStockInitial()),
    fetchCustomerBloc: new Recorder<FetchCustomerStates>(new FetchCustomerInitial()),
  };
  // The defaults describe a visible, uncovered page whose login screen closes at once.
  const view = {
    isMounted: vi.fn(() => true),
    isTopMost: vi.fn(() => true),
    afterFirstFrame: (step: () => void) => frames.push(step),
    pushStaffLogin: vi.fn(async () => undefined),
    rebuild: vi.fn(),
    showErrorBanner: vi.fn(),
    openNetworkDialog: vi.fn(),
  } satisfies HomeStartUpView;
  // The recorders offer just the state, listen and add that are used here, hence the casts to the
  // real bloc types.
  const startUp = new HomeStartUp(
    {
      ...holders,
      fetchStockBloc: holders.fetchStockBloc as unknown as FetchStockBloc,
      fetchCustomerBloc: holders.fetchCustomerBloc as unknown as FetchCustomerBloc,
    },
    view,
  );
  // splice(0) empties the queue before the steps run, so a second call does not repeat them.
  const runFrames = () => frames.splice(0).forEach((step) => step());
  return { holders, view, startUp, runFrames };
}

/**
 * The spaces around the id and name show the trimming: ' 7 ' must reach the connect event as '7'.
 */
const info = new StaffConnectionInfoLoaded(
  new SavedConnectionInfo({ port: 5000, apiKey: 'key', shopfrontId: ' 7 ', shopfrontName: ' Front ' }),
);

/**
 * A zero timeout fires after the pending promise callbacks, so chains of already settled awaits
 * have finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  AppGlobals.instance.lanIpAddress = ' 127.0.0.1 ';
});

// An open-dialog flag left behind would silence the connect, sign-in and login prompt of the next
// test.
afterEach(() => {
  AppGlobals.instance.clearStoreSession();
  AppGlobals.instance.shopfrontsDialogOpen = false;
});

describe('home start-up', () => {
  // The connect has three triggers here: the loaded details, the first frame and a valid check.
  // The first one with complete details sends the event, and the other two find the flag set.
  it('connects once and signs in once, however many triggers arrive', async () => {
    const { holders, startUp, runFrames } = setUp(new ConnectionValid());
    startUp.start();
    expect(holders.settingsBloc.events).toEqual([new RunHistoryCleanupEvent()]);
    expect(holders.staffAuthBloc.events).toEqual([new LoadConnectionInfoEvent(), new LoadSavedStaffCredentialsEvent()]);

    // This is the trigger that connects, since the address, port, key, id and name are now all
    // present.
    holders.staffAuthBloc.emit(info);
    runFrames();
    holders.connectionCheckBloc.emit(new ConnectionValid());
    holders.staffAuthBloc.emit(new StaffCredentialsLoaded(' 12 ', ' pw '));
    expect(holders.shopfrontConnectionBloc.sent(ConnectToShopfrontApiEvent)).toEqual([
      new ConnectToShopfrontApiEvent({
        host: '127.0.0.1',
        port: 5000,
        apiKey: 'key',
        shopfrontId: '7',
        shopfrontName: 'Front',
      }),
    ]);
    // The credentials arrived while the shopfront was still unconnected, so they are stored but
    // the sign-in waits.
    expect(holders.staffAuthBloc.sent(AuthenticateStaffEvent)).toEqual([]);

    // Entering the connected state starts both the sign-in, with the stored '12' and 'pw', and the
    // two syncs. The credentials emitted next must not cause a second sign-in.
    holders.shopfrontConnectionBloc.emit(new ConnectedToShopfront('ok'));
    holders.staffAuthBloc.emit(new StaffCredentialsLoaded('12', 'pw'));
    await flush();
    expect(holders.staffAuthBloc.sent(AuthenticateStaffEvent)).toEqual([
      expect.objectContaining({ host: '127.0.0.1', shopfrontName: 'Front', staffNo: '12', password: 'pw' }),
    ]);
    expect(holders.fetchStockBloc.sent(StartSyncEvent)).toHaveLength(1);
    expect(holders.fetchCustomerBloc.sent(StartCustomerSyncEvent)).toHaveLength(1);
  });

  // An attempt that is skipped for missing details must not use up the single automatic connect,
  // or the valid check further down could not send it.
  it('leaves the connect flag clear while details are missing', () => {
    AppGlobals.instance.lanIpAddress = '';
    const { holders, startUp } = setUp(new ConnectionValid());
    startUp.start();
    holders.staffAuthBloc.emit(info);
    expect(holders.shopfrontConnectionBloc.events).toEqual([]);
    AppGlobals.instance.lanIpAddress = '127.0.0.1';
    holders.connectionCheckBloc.emit(new ConnectionValid());
    expect(holders.shopfrontConnectionBloc.sent(ConnectToShopfrontApiEvent)).toHaveLength(1);
  });

  // Connected to connected is no change and starts nothing. Connected, connecting, connected is a
  // new entry, which takes the count from 1 to 2.
  it('starts both syncs on every change into a connected shopfront, and not after dispose', async () => {
    const { holders, startUp } = setUp();
    startUp.start();
    const shopfront = holders.shopfrontConnectionBloc;
    shopfront.emit(new ConnectedToShopfront('a'));
    await flush();
    shopfront.emit(new ConnectedToShopfront('again'));
    await flush();
    expect(holders.fetchStockBloc.sent(StartSyncEvent)).toHaveLength(1);
    shopfront.emit(new ConnectingToShopfront());
    shopfront.emit(new ConnectedToShopfront('from settings'));
    await flush();
    expect(holders.fetchStockBloc.sent(StartSyncEvent)).toHaveLength(2);
    expect(holders.fetchCustomerBloc.sent(StartCustomerSyncEvent)).toHaveLength(2);

    // After dispose the same connecting and connected pair leaves the count at 2.
    startUp.dispose();
    shopfront.emit(new ConnectingToShopfront());
    shopfront.emit(new ConnectedToShopfront('later'));
    await flush();
    expect(holders.fetchStockBloc.sent(StartSyncEvent)).toHaveLength(2);
  });

  // The prompt is asked for twice, once on connecting and once when the empty credentials load, so
  // the test checks that it happened and not how often.
  it('prompts for a login when no staff number is saved and a shopfront is', async () => {
    AppGlobals.instance.savedShopfrontName = 'Front';
    const { holders, view, startUp } = setUp();
    startUp.start();
    holders.staffAuthBloc.emit(info);
    holders.shopfrontConnectionBloc.emit(new ConnectedToShopfront('ok'));
    holders.staffAuthBloc.emit(new StaffCredentialsLoaded('', ''));
    // rebuild runs after the awaited login screen settles, so it cannot be seen without the flush.
    await flush();
    expect(holders.staffAuthBloc.sent(AuthenticateStaffEvent)).toEqual([]);
    expect(view.pushStaffLogin).toHaveBeenCalled();
    expect(view.rebuild).toHaveBeenCalled();
  });

  // Every trigger is fired while the dialog is open, then one more after it closes, to show that
  // the blocked attempts did not set the connect flag.
  it('neither connects, signs in nor asks while the shopfront dialog pairs a store', async () => {
    AppGlobals.instance.savedShopfrontName = 'Front';
    const { holders, view, startUp, runFrames } = setUp(new ConnectionValid());
    startUp.start();
    AppGlobals.instance.shopfrontsDialogOpen = true;
    holders.staffAuthBloc.emit(info);
    runFrames();
    holders.staffAuthBloc.emit(new StaffCredentialsLoaded('12', 'pw'));
    holders.shopfrontConnectionBloc.emit(new ConnectedToShopfront('the dialog connected the new store'));
    holders.staffAuthBloc.emit(new StaffCredentialsLoaded('', ''));
    await flush();
    expect(holders.shopfrontConnectionBloc.sent(ConnectToShopfrontApiEvent)).toEqual([]);
    expect(holders.staffAuthBloc.sent(AuthenticateStaffEvent)).toEqual([]);
    expect(view.pushStaffLogin).not.toHaveBeenCalled();

    AppGlobals.instance.shopfrontsDialogOpen = false;
    // Leaves the connected state first, because a connected shopfront would stop the automatic
    // connect by itself.
    holders.shopfrontConnectionBloc.emit(new ConnectingToShopfront());
    holders.connectionCheckBloc.emit(new ConnectionValid());
    expect(holders.shopfrontConnectionBloc.sent(ConnectToShopfrontApiEvent)).toHaveLength(1);
  });

  // No shopfront name is set here, which would hold back an unforced prompt, so these calls show
  // that the prompt is forced. No flush is needed, as pushStaffLogin is called before the first
  // await.
  it('forces the login on sign-out or refusal, unless the shopfront dialog handles it', () => {
    const { holders, view, startUp } = setUp();
    startUp.start();
    holders.staffAuthBloc.emit(new StaffSignedOut());
    expect(view.pushStaffLogin).toHaveBeenCalledTimes(1);
    holders.staffAuthBloc.emit(new StaffUnauthenticated('Wrong password'));
    expect(view.pushStaffLogin).toHaveBeenCalledTimes(2);
    holders.staffAuthBloc.emit(new StaffAuthError('Unable to connect to the store computer.'));
    expect(view.pushStaffLogin).toHaveBeenCalledTimes(3);
    AppGlobals.instance.shopfrontsDialogOpen = true;
    holders.staffAuthBloc.emit(new StaffSignedOut());
    holders.staffAuthBloc.emit(new StaffAuthError('Unable to connect to the store computer.'));
    expect(view.pushStaffLogin).toHaveBeenCalledTimes(3);
  });
});

describe('a failed connection check', () => {
  // The second failure is silent although its reason differs. The valid check allows a new banner,
  // and a blank reason falls back to the default text.
  it('shows the reconnect banner once between valid checks', () => {
    const { holders, view, startUp, runFrames } = setUp(new ErrorCheckingConnection('x', 'No network connection'));
    startUp.start();
    runFrames();
    holders.connectionCheckBloc.emit(new ErrorCheckingConnection('x', 'Other'));
    expect(view.showErrorBanner.mock.calls).toEqual([['No network connection. Reconnect to Server.']]);
    holders.connectionCheckBloc.emit(new ConnectionValid());
    holders.connectionCheckBloc.emit(new ErrorCheckingConnection('x', '  '));
    expect(view.showErrorBanner).toHaveBeenLastCalledWith('Cannot connect to server. Reconnect to Server.');
  });

  // The columns after the description are: shopfront saved, staff signed in, page uncovered, stock
  // sync state, and whether the dialog opens.
  it.each([
    ['nothing saved', false, false, true, 'initial', true],
    ['shopfront saved and staff signed in', true, true, true, 'initial', false],
    ['shopfront saved, nobody signed in', true, false, true, 'initial', true],
    ['a page above the home page', false, false, false, 'initial', false],
    ['a stock sync running', false, false, true, 'running', false],
  ])('with %s opens the network dialog: %s', (_, shopfront, signedIn, topMost, stock, opens) => {
    const globals = AppGlobals.instance;
    if (shopfront) globals.savedShopfrontName = 'Front';
    if (signedIn) Object.assign(globals, { staffNo: '1', staffName: 'Ann' });
    const { holders, view, startUp, runFrames } = setUp(new ErrorFetchingSavedPaths('none'));
    view.isTopMost.mockReturnValue(topMost);
    // Set before start, since the state is read when the failure is handled in the first frame.
    if (stock === 'running') holders.fetchStockBloc.emit(new FetchStockProgress(0, 1, 'Saving stock...'));
    startUp.start();
    runFrames();
    // ErrorFetchingSavedPaths leads to no banner, unlike ErrorCheckingConnection, whose reason is
    // shown.
    expect(view.showErrorBanner).not.toHaveBeenCalled();
    expect(view.openNetworkDialog).toHaveBeenCalledTimes(opens ? 1 : 0);
    // The login prompt comes from the second first-frame step, so it depends on the saved
    // shopfront and the signed-in staff, not on whether the dialog opened.
    expect(view.pushStaffLogin).toHaveBeenCalledTimes(shopfront && !signedIn ? 1 : 0);
  });
});
