/*
 * Drives a real ShopfrontsFlow against recording state holders and a mocked view. The tests emit
 * by hand the states that sign-in, connection and saved stores would report, then check which
 * events the flow adds and what it asks of the view. The order of those emits matters, because the
 * flow accepts a sign-in or connection result only after it has sent the matching request. The map
 * from shopfront name to id lives in the shared AppGlobals instance, so it is set before each test
 * and the session is cleared afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingHolder } from '../../../../../test/support/fake_state_holders';
import { AuthenticateStaffResponse } from '@/entities/response/authenticate_staff_response';
import { NetworkServerVO } from '@/entities/vos/network_server_vo';
import { AppGlobals } from '@/utils/global_var_utils';
import { SavedConnectionInfo } from '../../domain/entities/saved_connection_info';
import { ConnectToShopfrontApiEvent, FetchShopsFromApi } from './home_screen_events';
import { CheckPromptForServerEvent, SaveServerEvent } from './saved_servers_event';
import {
  SavedServersError,
  SavedServersInitial,
  SavedServersNoPromptNeeded,
  SavedServersPromptToAdd,
  SavedServersSaved,
  type SavedServersState,
} from './saved_servers_state';
import {
  ConnectedToShopfront,
  ConnectionInitial,
  ShopfrontConnectionError,
  type ShopfrontConnectionStates,
} from './shopfront_connection_states';
import { ShopfrontsFlow, type SaveStoreAnswer, type ShopfrontsView } from './shopfronts_flow';
import { AuthenticateStaffEvent, LoadConnectionInfoEvent } from './staff_auth_events';
import {
  StaffAuthenticated,
  StaffAuthError,
  StaffAuthInitial,
  StaffConnectionInfoLoaded,
  type StaffAuthStates,
} from './staff_auth_states';

/**
 * The spaces around the name let the full run prove that the host name is trimmed. The port here
 * is not what the flow signs in with: it takes the target's port, then the saved one.
 */
const server = new NetworkServerVO({ ipAddress: '127.0.0.5', name: ' Back Office PC ', port: 5000 });
const signedIn = new StaffAuthenticated(
  new AuthenticateStaffResponse(true, 'Welcome, Kim.', true, undefined, [], [], []),
);
const connected = () => new ConnectedToShopfront('Connected');

/**
 * The port becomes the target's port, and undefined makes the flow depend on the saved connection.
 * The answer is what the save prompt resolves to; leaving it out counts as declining. The flow is
 * already started on return, so its listeners are attached and its first event is recorded.
 */
function setUp(port: number | undefined, answer?: SaveStoreAnswer) {
  const holders = {
    staffAuth: new RecordingHolder<StaffAuthStates>(new StaffAuthInitial()),
    connection: new RecordingHolder<ShopfrontConnectionStates>(new ConnectionInitial()),
    savedServers: new RecordingHolder<SavedServersState>(new SavedServersInitial()),
    shopfronts: new RecordingHolder<undefined>(undefined),
  };
  const view = {
    showError: vi.fn(),
    showNote: vi.fn(),
    showSuccess: vi.fn(),
    askToSaveStore: vi.fn(async () => answer),
    close: vi.fn(),
    restartAtSplash: vi.fn(async () => undefined),
  } satisfies ShopfrontsView;
  const flow = new ShopfrontsFlow(holders, { server, port, apiKey: 'key-1', isPairedFlow: true }, view);
  flow.start();
  return { holders, view, flow };
}

/**
 * A zero timeout runs after the pending promise callbacks, so the flow has handled the save answer
 * by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // The escaped backslash is one character in the name, and the lookup needs the exact name.
  AppGlobals.instance.shopfrontIdsByName = new Map([['Head Office\\Main', 'sf-main']]);
});
afterEach(() => AppGlobals.instance.clearStoreSession());

describe('ShopfrontsFlow', () => {
  it('marks the dialog open while it runs and asks for the saved connection', () => {
    const t = setUp(5000);
    expect(AppGlobals.instance.shopfrontsDialogOpen).toBe(true);
    expect(t.holders.staffAuth.eventsOf(LoadConnectionInfoEvent)).toHaveLength(1);
    t.flow.dispose();
    expect(AppGlobals.instance.shopfrontsDialogOpen).toBe(false);
  });

  it('opens one shopfront at a time, a second tap closing it', () => {
    const t = setUp(5000);
    t.flow.onToggle('Warehouse');
    // Opening a second shopfront replaces the first, because the state holds a single name.
    t.flow.onToggle('Head Office\\Main');
    expect(t.flow.state).toBe('Head Office\\Main');
    t.flow.onToggle('Head Office\\Main');
    expect(t.flow.state).toBeUndefined();
  });

  // In the first row the blank staff number is trimmed to nothing and refused before the port is
  // looked at. In the second the key and shopfront id are present, but neither the target nor a
  // loaded connection supplies a port.
  it.each([
    ['no staff ID', 5000, '  ', 'Please enter staff ID.'],
    ['no port and none saved', undefined, '300', 'Unable to sign in. Missing required connection data.'],
  ])('refuses to sign in with %s', (_case, port, staffNo, message) => {
    const t = setUp(port);
    t.flow.onSignIn('Head Office\\Main', staffNo, 'pw');
    expect(t.view.showError).toHaveBeenCalledWith(message);
    expect(t.holders.staffAuth.eventsOf(AuthenticateStaffEvent)).toEqual([]);
  });

  it('signs in at the chosen shopfront, connects it, saves the store with its label and restarts once', async () => {
    const t = setUp(undefined, { save: true, label: '  Front desk ' });
    // The target has no port, so the saved 5009 is used. The saved key and shopfront id must lose
    // to the target's key-1 and the mapped sf-main, which the expectations below check.
    t.holders.staffAuth.emit(
      new StaffConnectionInfoLoaded(
        new SavedConnectionInfo({ port: 5009, apiKey: 'old', shopfrontId: 'sf-old', shopfrontName: '' }),
      ),
    );
    t.flow.onToggle('Head Office\\Main');
    // The staff number is trimmed to 300, while the password keeps its spaces because they may
    // belong to it.
    t.flow.onSignIn('Head Office\\Main', ' 300 ', ' pw ');
    expect(t.holders.staffAuth.eventsOf(AuthenticateStaffEvent)).toEqual([
      expect.objectContaining({
        host: '127.0.0.5',
        port: 5009,
        apiKey: 'key-1',
        shopfrontId: 'sf-main',
        staffNo: '300',
        password: ' pw ',
      }),
    ]);

    t.holders.staffAuth.emit(signedIn);
    expect(t.holders.connection.eventsOf(ConnectToShopfrontApiEvent)).toEqual([
      expect.objectContaining({ port: 5009, shopfrontId: 'sf-main', shopfrontName: 'Head Office\\Main' }),
    ]);
    // This counts as a new connection because the holder moves from ConnectionInitial to connected
    // after the flow has sent its own request.
    t.holders.connection.emit(connected());
    expect(t.holders.savedServers.eventsOf(CheckPromptForServerEvent)).toEqual([
      expect.objectContaining({ ipAddress: '127.0.0.5', hostName: 'Back Office PC', shopfrontId: 'sf-main' }),
    ]);

    const prompt = new SavedServersPromptToAdd({
      ipAddress: '127.0.0.5',
      port: 5009,
      hostName: 'Back Office PC',
      apiKey: 'key-1',
      shopfrontId: 'sf-main',
      shopfrontName: 'Head Office\\Main',
    });
    t.holders.savedServers.emit(prompt);
    // The save event is added in a promise callback, so it would not be recorded yet without this
    // wait.
    await flush();
    expect(t.holders.savedServers.eventsOf(SaveServerEvent)).toEqual([
      expect.objectContaining({ locationLabel: 'Front desk' }),
    ]);
    t.holders.savedServers.emit(new SavedServersSaved());
    // Both states lead to the finish; the second must not close the dialog or restart again.
    t.holders.savedServers.emit(new SavedServersNoPromptNeeded());
    expect(t.view.showSuccess).toHaveBeenCalledWith('Welcome, Kim.');
    expect([t.view.close.mock.calls.length, t.view.restartAtSplash.mock.calls.length]).toEqual([1, 1]);
  });

  // No sign-in was sent, so the authenticated state starts no connection, and the connected state
  // starts no saved-store check.
  it('ignores sign-ins and connections it did not ask for', () => {
    const t = setUp(5000);
    t.holders.staffAuth.emit(signedIn);
    t.holders.connection.emit(connected());
    expect(t.holders.connection.events).toEqual([]);
    expect(t.holders.savedServers.events).toEqual([]);
  });

  it('shows a refused sign-in and a failed connection, and can sign in again', () => {
    const t = setUp(5000);
    t.flow.onSignIn('Head Office\\Main', '300', 'bad');
    t.holders.staffAuth.emit(new StaffAuthError('Invalid staff number or password.'));
    // A connection error is shown even though this flow has sent no connect request; just the
    // connected outcome depends on that.
    t.holders.connection.emit(new ShopfrontConnectionError('Shopfront is closed.'));
    expect(t.view.showError.mock.calls).toEqual([['Invalid staff number or password.'], ['Shopfront is closed.']]);
    t.flow.onSignIn('Head Office\\Main', '300', 'good');
    // The refused attempt does not block a second one, so two sign-in events are recorded.
    expect(t.holders.staffAuth.eventsOf(AuthenticateStaffEvent)).toHaveLength(2);
  });

  it('still finishes when the store cannot be saved, saying so under the banner', () => {
    const t = setUp(5000);
    t.flow.onSignIn('Head Office\\Main', '300', 'pw');
    t.holders.staffAuth.emit(signedIn);
    t.holders.connection.emit(connected());
    // The error arrives without a prompt first; the flow shows the note and then finishes as it
    // would after a save.
    t.holders.savedServers.emit(new SavedServersError('Could not save the store.'));
    expect(t.view.showNote).toHaveBeenCalledWith('Could not save the store.');
    expect(t.view.restartAtSplash).toHaveBeenCalledTimes(1);
  });

  // Retry reads the target's port alone and does not fall back to a saved one.
  it('reloads the shopfronts on Retry, only with a port', () => {
    const portless = setUp(undefined);
    portless.flow.onRetry();
    expect(portless.holders.shopfronts.events).toEqual([]);
    const t = setUp(5000);
    t.flow.onRetry();
    // toEqual ignores the class, so a plain object matches the recorded event.
    expect(t.holders.shopfronts.eventsOf(FetchShopsFromApi)).toEqual([
      { host: '127.0.0.5', port: 5000, apiKey: 'key-1' },
    ]);
  });
});
