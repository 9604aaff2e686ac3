/*
 * Drives StaffAuthBloc through its real use cases against a repository of mocks, and compares the
 * states it emits, in order, with freshly built ones. Each test starts from cleared session
 * globals, new mocks and an empty state list; `send` adds events one after another and returns the
 * list gathered so far. toStrictEqual compares classes as well as fields, so a StaffAuthError does
 * not pass for a StaffUnauthenticated with the same message.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { AuthenticateStaffResponse } from '@/entities/response/authenticate_staff_response';
import { AppGlobals } from '@/utils/global_var_utils';
import { logger, type LogLine } from '@/utils/log_utils';
import { SavedConnectionInfo } from '../../domain/entities/saved_connection_info';
import { SavedStaffCredentials } from '../../domain/entities/saved_staff_credentials';
import type { HomeRepo } from '../../domain/repositories/home_repo';
import { AuthenticateStaff } from '../../domain/use_cases/authenticate_staff';
import { LoadSavedConnectionInfo } from '../../domain/use_cases/load_saved_connection_info';
import { LoadSavedStaffCredentials } from '../../domain/use_cases/load_saved_staff_credentials';
import { LoadSavedStaffSession } from '../../domain/use_cases/load_saved_staff_session';
import { SignOutStaff } from '../../domain/use_cases/sign_out_staff';
import { StaffAuthBloc } from './staff_auth_bloc';
import {
  AuthenticateStaffEvent,
  LoadConnectionInfoEvent,
  LoadSavedStaffCredentialsEvent,
  LoadSavedStaffSessionEvent,
  SignOutStaffEvent,
  type StaffAuthEvents,
} from './staff_auth_events';
import {
  StaffAuthError,
  StaffAuthenticated,
  StaffAuthenticating,
  StaffConnectionInfoError,
  StaffConnectionInfoLoaded,
  StaffCredentialsError,
  StaffCredentialsLoaded,
  StaffSignedOut,
  StaffUnauthenticated,
} from './staff_auth_states';

/**
 * Default answer of the mocked sign-in. The first argument, false, makes the bloc treat the reply
 * as a refusal and pass on the second as the message.
 */
const refused = new AuthenticateStaffResponse(false, 'Invalid staff number or password.', true, undefined, [], [], []);

/**
 * Password and key have recognisable values that differ from the other fields, so either one would
 * stand out in a logged line.
 */
function signInEvent(): AuthenticateStaffEvent {
  return new AuthenticateStaffEvent({
    host: '10.0.0.2',
    port: 5000,
    apiKey: 'secret-device-key',
    shopfrontId: '2',
    shopfrontName: 'Shop',
    staffNo: '100',
    password: 'secret-password',
  });
}

describe('the staff sign-in state holder', () => {
  let repository: Record<string, Mock>;
  let bloc: StaffAuthBloc;
  let states: unknown[];

  beforeEach(() => {
    // The globals are one instance shared by the tests, so a staff member stored by one test would
    // otherwise still be signed in for the next.
    AppGlobals.instance.clearStoreSession();
    repository = {
      authenticateStaff: vi.fn(async () => refused),
      loadSavedStaffSession: vi.fn(async () => false),
      loadSavedConnectionInfo: vi.fn(),
      loadSavedStaffCredentials: vi.fn(),
      signOutStaff: vi.fn(async () => undefined),
    };
    // The cast hides that just these five operations exist; a use case that called another one
    // would fail on undefined. The two mocks without an implementation return undefined until a
    // test queues an outcome.
    const repo = repository as unknown as HomeRepo;
    bloc = new StaffAuthBloc(
      new AuthenticateStaff(repo),
      new LoadSavedStaffSession(repo),
      new LoadSavedConnectionInfo(repo),
      new LoadSavedStaffCredentials(repo),
      new SignOutStaff(repo),
    );
    states = [];
    // Subscribed after construction, so the list holds what is emitted from here on;
    // StaffAuthInitial is not among the expected states.
    bloc.listen((state) => states.push(state));
  });
  afterEach(() => vi.restoreAllMocks());

  const send = async (...events: StaffAuthEvents[]) => {
    // Awaiting each add lets one handler finish before the next event goes in, which is what makes
    // the expected order predictable. The returned array is the live list, not a copy.
    for (const event of events) await bloc.add(event);
    return states;
  };

  it('answers a refused sign-in with the hub’s message, logging neither the password nor the key', async () => {
    const lines: LogLine[] = [];
    const stop = logger.addSink((line) => lines.push(line));
    try {
      expect(await send(signInEvent())).toStrictEqual([
        new StaffAuthenticating(),
        new StaffUnauthenticated('Invalid staff number or password.'),
      ]);
    } finally {
      // Runs even if the expectation above throws; a sink left in place would go on collecting
      // lines from later tests.
      stop();
    }
    // Compares the whole list, so an extra line, or an extra field in this one, fails the test.
    expect(lines).toEqual([
      { level: 'debug', message: 'StaffAuthBloc AuthenticateStaffEvent: ip=10.0.0.2 shopfront=2 staffNo=100' },
    ]);
    // The password that stays out of the log must still reach the repository.
    expect(repository.authenticateStaff).toHaveBeenCalledWith(
      expect.objectContaining({ staffNo: '100', password: 'secret-password', shopfrontName: 'Shop' }),
    );
  });

  it('answers an accepted sign-in with the reply, and a failed one with the failure’s text', async () => {
    const accepted = new AuthenticateStaffResponse(true, 'Welcome, Alex.', true, undefined, [1], [], []);
    // Queued outcomes are used up in order: the first sign-in resolves with `accepted`, the second
    // rejects, and a third would get the default refusal.
    repository.authenticateStaff.mockResolvedValueOnce(accepted);
    repository.authenticateStaff.mockRejectedValueOnce(new Error('Unable to connect to the store computer.'));

    expect(await send(signInEvent(), signInEvent())).toStrictEqual([
      new StaffAuthenticating(),
      new StaffAuthenticated(accepted),
      new StaffAuthenticating(),
      new StaffAuthError('Unable to connect to the store computer.'),
    ]);
  });

  it('reports a session rebuilt from storage only while the session globals hold a staff member', async () => {
    // Fills the globals as a side effect of loading, because the bloc builds its reply from them
    // and takes just a boolean from the use case.
    repository.loadSavedStaffSession.mockImplementation(async () => {
      Object.assign(AppGlobals.instance, { staffNo: '100', staffName: 'Alex Manager', staffGroupIds: [1, 2] });
      AppGlobals.instance.securityEnabled = false;
      return true;
    });
    await send(new LoadSavedStaffSessionEvent());
    repository.loadSavedStaffSession.mockResolvedValue(true);
    // Storage still answers true here, but the globals are empty, so the second load has to end in
    // "Please sign in." The boolean alone is not enough.
    AppGlobals.instance.clearStaffSession();
    await send(new LoadSavedStaffSessionEvent());

    expect(states).toStrictEqual([
      new StaffAuthenticated(new AuthenticateStaffResponse(true, 'Authenticated', false, undefined, [1, 2], [], [])),
      new StaffUnauthenticated('Please sign in.'),
    ]);
  });

  it('loads the saved details and credentials, prefixing their failures', async () => {
    const info = new SavedConnectionInfo({ port: undefined, apiKey: 'k', shopfrontId: '2', shopfrontName: 'Shop' });
    // The missing port is passed on as undefined and does not turn the load into an error.
    repository.loadSavedConnectionInfo.mockResolvedValueOnce(info).mockRejectedValueOnce(new Error('closed'));
    // Empty credentials still count as loaded: the bloc emits them as they are, and a rejected
    // load is what leads to the error state.
    repository.loadSavedStaffCredentials
      .mockResolvedValueOnce(new SavedStaffCredentials('', ''))
      .mockRejectedValueOnce(new Error('closed'));

    await send(
      new LoadConnectionInfoEvent(),
      new LoadConnectionInfoEvent(),
      new LoadSavedStaffCredentialsEvent(),
      new LoadSavedStaffCredentialsEvent(),
    );

    expect(states).toStrictEqual([
      new StaffConnectionInfoLoaded(info),
      new StaffConnectionInfoError('Failed to load saved connection info: Exception: closed'),
      new StaffCredentialsLoaded('', ''),
      new StaffCredentialsError('Failed to load saved staff credentials: Exception: closed'),
    ]);
  });

  it('signs out again each time it is asked', async () => {
    // Two equal states in a row must both reach the listener, so the second sign-out may not be
    // swallowed as a repeat.
    expect(await send(new SignOutStaffEvent(), new SignOutStaffEvent())).toStrictEqual([
      new StaffSignedOut(),
      new StaffSignedOut(),
    ]);
    expect(repository.signOutStaff).toHaveBeenCalledTimes(2);
  });
});
