/*
 * Drives the loading screen's cubit through a start-up with played state holders, and checks the
 * status texts it shows, the events it sends and the two actions it calls. A typical test opens
 * the screen, emits how the saved-path check ended, and lets the played shopfront and staff
 * holders answer the cubit's own events until nothing is queued. The fixtures are rebuilt before
 * each test, while the staff answers read a shared variable, so a test can still change the saved
 * credentials after setup.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { AuthenticateStaffResponse } from '@/entities/response/authenticate_staff_response';
import {
  AuthenticateStaffEvent,
  ConnectedToShopfront,
  ConnectionInitial,
  ConnectToShopfrontApiEvent,
  LoadConnectionInfoEvent,
  LoadSavedStaffCredentialsEvent,
  type ShopFrontConnectionBloc,
  type ShopfrontConnectionStates,
  type StaffAuthBloc,
  StaffAuthenticated,
  StaffAuthError,
  StaffAuthInitial,
  type StaffAuthStates,
  StaffConnectionInfoLoaded,
  StaffCredentialsError,
  StaffCredentialsLoaded,
  StaffUnauthenticated,
} from '@/features/home_page';
import { Cubit } from '@/lib/cubit';
import { Observable } from '@/lib/observable';
import { searchStatusText } from '@/network/LAN_sharing/store_rediscovery_service';
import {
  ConnectionValid,
  ErrorCheckingConnection,
  ErrorFetchingSavedPaths,
  LoadingSplashInitial,
  type LoadingSplashStates,
  SavedPathFetchingCompleted,
} from '@/shared/presentation/BLoC/loading_splash_states';
import { AppGlobals } from '@/utils/global_var_utils';
import { logger } from '@/utils/log_utils';
import { ConnectionCheckingEvent } from './loading_splash_events';
import { LoadingScreenCubit } from './loading_screen_cubit';
import type { NetworkSavedPathValidationBloc } from './network_saved_path_validation_bloc';

/** A shared state holder played by the test: it records events and answers them as told. */
class Played<S> extends Cubit<S> {
  readonly sent: object[] = [];
  /**
   * With this default an event is recorded and gets no reply. The check holder keeps it, so the
   * tests emit the check's states themselves.
   */
  answer: (event: object) => S | undefined = () => undefined;

  add(event: object): Promise<void> {
    this.sent.push(event);
    const next = this.answer(event);
    // The reply waits for a microtask, so the cubit has finished the code that sent the event
    // before the answer arrives. It sends its two load requests back to back, and both are in
    // `sent` before the first is answered.
    if (next !== undefined) queueMicrotask(() => this.emit(next));
    return Promise.resolve();
  }

  sentOf<E>(type: abstract new (...args: never[]) => E): E[] {
    return this.sent.filter((e): e is E & object => e instanceof type);
  }
}

const connectionInfo = new StaffConnectionInfoLoaded({
  port: 5000,
  apiKey: 'device-key',
  shopfrontId: '2',
  shopfrontName: 'Head Office\\\\Main',
});
const signedIn = new AuthenticateStaffResponse(true, 'Welcome', true, undefined, [], [], []);
/**
 * A timer callback runs after the pending microtasks, including those queued by other microtasks,
 * so one turn carries a chain of played replies to its end.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the loading screen', () => {
  let check: Played<LoadingSplashStates>;
  let shopfront: Played<ShopfrontConnectionStates>;
  let staff: Played<StaffAuthStates>;
  let searchStatus: Observable<string | undefined>;
  let openStaffLogin: Mock<() => void>;
  let startSync: Mock<() => Promise<void>>;
  let credentials: StaffAuthStates;
  let screen: LoadingScreenCubit;
  let texts: string[];

  beforeEach(() => {
    AppGlobals.instance.clearStoreSession();
    AppGlobals.instance.lanIpAddress = ' 10.0.0.5 ';
    check = new Played<LoadingSplashStates>(new LoadingSplashInitial());
    shopfront = new Played<ShopfrontConnectionStates>(new ConnectionInitial());
    shopfront.answer = (e) =>
      e instanceof ConnectToShopfrontApiEvent ? new ConnectedToShopfront('Connected') : undefined;
    // The staff number reaches the sign-in event as '100', because the cubit trims it. The answer
    // below reads this variable when the event arrives, so a test may assign other credentials
    // after setup.
    credentials = new StaffCredentialsLoaded(' 100 ', 'secret-password');
    staff = new Played<StaffAuthStates>(new StaffAuthInitial());
    staff.answer = (e) => {
      if (e instanceof LoadConnectionInfoEvent) return connectionInfo;
      if (e instanceof LoadSavedStaffCredentialsEvent) return credentials;
      if (e instanceof AuthenticateStaffEvent) return new StaffAuthenticated(signedIn);
      return undefined;
    };
    searchStatus = new Observable<string | undefined>(undefined);
    openStaffLogin = vi.fn<() => void>();
    startSync = vi.fn(async () => undefined);
    // The casts hold because the cubit uses just `state`, `listen` and `add` of its holders, and
    // the played ones have all three.
    screen = new LoadingScreenCubit(
      {
        pathValidation: check as unknown as NetworkSavedPathValidationBloc,
        shopfrontConnection: shopfront as unknown as ShopFrontConnectionBloc,
        staffAuth: staff as unknown as StaffAuthBloc,
        searchStatus,
      },
      { openStaffLogin, startSync },
    );
    // The listener is added after construction, so the first text has to be read from the state.
    texts = [screen.state];
    screen.listen((text) => texts.push(text));
  });

  // Opening comes first because the cubit follows the holders from that moment on; a state emitted
  // earlier would go unnoticed.
  const checkEnds = async (...states: LoadingSplashStates[]) => {
    screen.open();
    for (const state of states) check.emit(state);
    for (let i = 0; i < 5; i++) await settle();
  };

  it('after a valid check connects the shopfront, then signs in, then syncs, keeping secrets out of the log', async () => {
    const logged: string[] = [];
    const stop = logger.addSink((line) => logged.push(line.message));
    await checkEnds(new SavedPathFetchingCompleted([{ path: '10.0.0.5', host_ip: '10.0.0.5', port: '5000' }]));
    expect(check.sent).toEqual([new ConnectionCheckingEvent('10.0.0.5')]);
    check.emit(new ConnectionValid());
    for (let i = 0; i < 5; i++) await settle();
    stop();

    // 'Loading...' comes from the valid check, 'Authenticating...' from the shopfront's connected
    // state and 'Syncing Data...' from the accepted sign-in, so this list also fixes the order of
    // the three steps.
    expect(texts).toEqual(['Checking Connection...', 'Loading...', 'Authenticating...', 'Syncing Data...']);
    expect(shopfront.sent).toEqual([
      new ConnectToShopfrontApiEvent({
        host: '10.0.0.5',
        port: 5000,
        apiKey: 'device-key',
        shopfrontId: '2',
        shopfrontName: 'Head Office\\\\Main',
      }),
    ]);
    expect(staff.sentOf(AuthenticateStaffEvent)).toEqual([
      new AuthenticateStaffEvent({
        host: '10.0.0.5',
        port: 5000,
        apiKey: 'device-key',
        shopfrontId: '2',
        shopfrontName: 'Head Office\\\\Main',
        staffNo: '100',
        password: 'secret-password',
      }),
    ]);
    // The saved info is asked for twice: after the valid check, when it serves to connect the
    // shopfront, and again once the shopfront is connected. The second round would find a sign-in
    // possible twice, but the cubit's started flag lets a single event through.
    expect(staff.sentOf(LoadConnectionInfoEvent)).toHaveLength(2);
    expect(startSync).toHaveBeenCalledOnce();
    expect(openStaffLogin).not.toHaveBeenCalled();
    expect(logged.join('\n')).not.toMatch(/secret-password|device-key/);
  });

  it('signs in without a new connection when the shopfront is connected already', async () => {
    // Emitted before the screen opens, so the cubit gets no connected event and
    // 'Authenticating...' is not shown. It finds the connection by reading the holder's state when
    // the saved info arrives.
    shopfront.emit(new ConnectedToShopfront('Connected earlier'));
    await checkEnds(new ConnectionValid());
    expect(shopfront.sent).toEqual([]);
    expect(staff.sentOf(AuthenticateStaffEvent)).toHaveLength(1);
    expect(texts).toEqual(['Checking Connection...', 'Loading...', 'Syncing Data...']);
  });

  // The blank number trims to nothing, and the unreadable credentials leave the number unset. Both
  // still count as finished loading; otherwise the cubit would go on waiting and the login screen
  // would not open.
  it.each([
    { case: 'no saved staff number', credentials: new StaffCredentialsLoaded('  ', ''), host: '10.0.0.5' },
    { case: 'saved staff unreadable', credentials: new StaffCredentialsError('closed'), host: '10.0.0.5' },
  ])('opens the staff login without a sign-in: $case', async ({ credentials: saved, host }) => {
    // The row's value is renamed to `saved` so that this assigns the outer variable, which the
    // staff answer reads.
    credentials = saved;
    AppGlobals.instance.lanIpAddress = host;
    await checkEnds(new ConnectionValid());
    expect(staff.sentOf(AuthenticateStaffEvent)).toEqual([]);
    expect(openStaffLogin).toHaveBeenCalledOnce();
  });

  it.each([
    { refusal: new StaffUnauthenticated('Invalid staff number or password.') },
    { refusal: new StaffAuthError('Unable to connect') },
  ])(
    'opens the staff login once after $refusal.constructor.name, also when more refusals follow',
    async ({ refusal }) => {
      staff.answer = (e) => {
        if (e instanceof LoadConnectionInfoEvent) return connectionInfo;
        if (e instanceof LoadSavedStaffCredentialsEvent) return credentials;
        if (e instanceof AuthenticateStaffEvent) return refusal;
        return undefined;
      };
      await checkEnds(new ConnectionValid());
      expect(openStaffLogin).toHaveBeenCalledOnce();
      // These arrive with the login screen already open. The cubit remembers that it opened it, so
      // a second call would put another login screen on top.
      staff.emit(new StaffAuthError('again'));
      staff.emit(new StaffUnauthenticated('and again'));
      expect(openStaffLogin).toHaveBeenCalledOnce();
    },
  );

  it.each([
    { ended: new ErrorCheckingConnection('Cannot connect to the saved path!', 'API key invalid') },
    { ended: new ErrorFetchingSavedPaths('No saved paths found!') },
  ])('after $ended.constructor.name waits for setup and asks for nothing', async ({ ended }) => {
    await checkEnds(ended);
    // Both endings stop the course here: no saved info is loaded, so neither a connection nor a
    // sign-in can follow.
    expect(texts).toEqual(['Checking Connection...', 'Waiting for setup...']);
    expect(staff.sent).toEqual([]);
    expect(shopfront.sent).toEqual([]);
    expect(openStaffLogin).not.toHaveBeenCalled();
  });

  it('shows the store search and keeps its text until the next step', async () => {
    screen.open();
    searchStatus.value = searchStatusText;
    // The search clears its text when it stops. The cubit skips an undefined text, so the last
    // message stays until the check's next state replaces it.
    searchStatus.value = undefined;
    expect(screen.state).toBe(searchStatusText);
    check.emit(new ConnectionValid());
    expect(screen.state).toBe('Loading...');
  });

  it('ignores what the state holders held before it opened, and everything once it is gone', async () => {
    // These three states would start the sync, ask for the saved info and send events if the
    // screen were listening. `open` must not act on them afterwards either.
    staff.emit(new StaffAuthenticated(signedIn));
    shopfront.emit(new ConnectedToShopfront('Connected earlier'));
    check.emit(new ConnectionValid());
    screen.open();
    await settle();
    expect(staff.sent).toEqual([]);
    expect(startSync).not.toHaveBeenCalled();

    screen.close();
    // An empty list would still send a check event with an empty path while the cubit listens, so
    // the empty `sent` below shows that closing removed the listener.
    check.emit(new SavedPathFetchingCompleted([]));
    staff.emit(new StaffUnauthenticated('no'));
    expect(check.sent).toEqual([]);
    expect(openStaffLogin).not.toHaveBeenCalled();
  });
});
