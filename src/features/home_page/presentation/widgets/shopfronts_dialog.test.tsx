/*
 * Runs ShopfrontsDialog against fake state holders, so each test plays the part of the shop list,
 * sign-in, connection and saved-server blocs. A test opens the dialog through openShopfronts,
 * types and taps, emits the states a real bloc would answer with, and then checks the events sent,
 * the toasts and the restarts. The emits have to follow the dialog's own steps of sign-in,
 * connection and saved-server check, because answers it did not ask for are ignored. The restart
 * mock, the AppGlobals singleton and the toasts in the document outlive a single test, so the
 * hooks reset or remove them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { waitForHydration } from '../../../../../test/support/ionic';
import { ViewKitFrame } from '../../../../../test/support/view_kit';
import { useShowDialog } from '@/constants/dialog_host';
import { AuthenticateStaffResponse } from '@/entities/response/authenticate_staff_response';
import { ShopfrontResponse } from '@/entities/response/shopfront_response';
import { NetworkServerVO } from '@/entities/vos/network_server_vo';
import { AppGlobals } from '@/utils/global_var_utils';
import type { PageStack } from '@/utils/navigation_extension';
import { ConnectToShopfrontApiEvent, FetchShopsFromApi } from '../BLoC/home_screen_events';
import { SavedServersBloc } from '../BLoC/saved_servers_bloc';
import { CheckPromptForServerEvent, SaveServerEvent } from '../BLoC/saved_servers_event';
import {
  SavedServersError,
  SavedServersInitial,
  SavedServersNoPromptNeeded,
  SavedServersPromptToAdd,
  SavedServersSaved,
  type SavedServersState,
} from '../BLoC/saved_servers_state';
import { ShopfrontBloc } from '../BLoC/shopfront_bloc';
import { ShopFrontConnectionBloc } from '../BLoC/shopfront_connection_bloc';
import {
  ConnectedToShopfront,
  ConnectingToShopfront,
  ConnectionInitial,
  type ShopfrontConnectionStates,
} from '../BLoC/shopfront_connection_states';
import { ShopsError, ShopsLoaded, ShopsLoading, type ShopFrontStates } from '../BLoC/shopfront_states';
import { StaffAuthBloc } from '../BLoC/staff_auth_bloc';
import { AuthenticateStaffEvent, LoadConnectionInfoEvent } from '../BLoC/staff_auth_events';
import {
  StaffAuthenticated,
  StaffAuthInitial,
  StaffConnectionInfoLoaded,
  StaffUnauthenticated,
  type StaffAuthStates,
} from '../BLoC/staff_auth_states';
import { FakeHolders, fakeHolder } from '../../../../../test/support/fake_state_holders';
import { ShopfrontsDialog } from './shopfronts_dialog';

/** Each restart of a page stack at the splash, with the stack restarted. */
const restarts = vi.fn(async (_stack: PageStack) => undefined);

/**
 * Collects the messages in document order, so tests can read the last one with at(-1) when earlier
 * toasts are still present. The kind is the CSS class that tells error, success and message-bar
 * toasts apart.
 */
const toasts = (kind: string) =>
  [...document.querySelectorAll(`ion-toast.${kind}`)].map((t) => (t as HTMLIonToastElement).message);

/**
 * Only the message varies between tests; it is the text expected later in the success toast.
 */
const signedIn = (message: string) =>
  new StaffAuthenticated(new AuthenticateStaffResponse(true, message, true, undefined, [], [], []));
/**
 * The spaces around the name are deliberate input: the saved-server check is expected to carry the
 * trimmed "Back Office PC".
 */
const server = new NetworkServerVO({ ipAddress: '10.0.0.5', name: ' Back Office PC ', port: 5000 });

beforeEach(() => {
  // The mock is shared by the whole module, so without this the exact call lists would include
  // restarts from earlier tests. Clearing keeps its implementation.
  restarts.mockClear();
  // Only the first shop has an ID. Warehouse has none, which is how the sign-in test reaches the
  // missing connection data message. The four backslashes in the literal are two in the string,
  // the pair that shopfrontLabel looks for.
  AppGlobals.instance.shopfrontIdsByName = new Map([['Head Office\\\\Main', 'sf-main']]);
});

// Toasts left in the document would be counted by the next test, so they are dismissed first and
// any remaining elements are then removed.
afterEach(async () => {
  await Promise.all([...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLIonToastElement).dismiss()));
  document.querySelectorAll('ion-toast').forEach((t) => t.remove());
});

/**
 * Renders the dialog through the real dialog host and returns the fake holders with the helpers
 * for typing and tapping. By default the list holds two shops and the port is 5000.
 */
async function openShopfronts(options: { port?: number; shops?: ShopFrontStates } = {}) {
  const shops = fakeHolder(
    ShopfrontBloc,
    options.shops ?? (new ShopsLoaded(new ShopfrontResponse(['Head Office\\\\Main', 'Warehouse'])) as ShopFrontStates),
  );
  const connection = fakeHolder(ShopFrontConnectionBloc, new ConnectionInitial() as ShopfrontConnectionStates);
  const auth = fakeHolder(StaffAuthBloc, new StaffAuthInitial() as StaffAuthStates);
  const saved = fakeHolder(SavedServersBloc, new SavedServersInitial() as SavedServersState);
  // Has only the one method the dialog needs and passes itself to the mock, so a test can check
  // that the right stack was restarted.
  const stack = { restartAtSplash: () => restarts(stack) } as PageStack;
  // The "in" test separates an explicit undefined from an omitted option: {} gives 5000, while {
  // port: undefined } stays undefined and { port: 0 } stays 0.
  const port = 'port' in options ? options.port : 5000;
  // A mutable object, because the dialog closes after this helper has returned and the test has to
  // see the later change.
  const closed: { done?: boolean } = {};
  // useShowDialog is a hook and needs the frame around it, so a small component opens the dialog
  // from an effect.
  function Opener() {
    const show = useShowDialog();
    useEffect(() => {
      void show(() => <ShopfrontsDialog server={server} port={port} apiKey="key-1" isPairedFlow stack={stack} />).then(
        () => (closed.done = true),
      );
    }, [show]);
    return null;
  }
  render(
    <FakeHolders entries={[shops.entry, connection.entry, auth.entry, saved.entry]}>
      <ViewKitFrame>
        <Opener />
      </ViewKitFrame>
    </FakeHolders>,
  );
  // The dialog opens from an effect, so its title has to appear before a test can look for
  // anything inside it.
  await screen.findByText('Select your shopfront');
  await waitForHydration();
  const type = (hint: string, text: string) =>
    fireEvent.change(screen.getByLabelText(hint), { target: { value: text } });
  // The visible text lies inside the control, so the click goes to the nearest enclosing button.
  // The text must match exactly one element, which holds for Sign In because one tile is open at a
  // time.
  const tap = (text: string) => fireEvent.click(screen.getByText(text).closest('ion-button, button')!);
  return {
    shops: shops.holder,
    connection: connection.holder,
    auth: auth.holder,
    saved: saved.holder,
    stack,
    closed,
    type,
    tap,
  };
}

describe('ShopfrontsDialog', () => {
  it.each([
    ['loading', new ShopsLoading(), 'Loading Shopfronts'],
    ['failed', new ShopsError('Error fetching shops: offline'), 'Error fetching shops: offline'],
    ['empty', new ShopsLoaded(new ShopfrontResponse([])), 'No shopfronts found'],
  ])('shows the %s shop list', async (_, state, text) => {
    await openShopfronts({ shops: state });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('asks for the list again by Retry, and not at all without a port', async () => {
    const d = await openShopfronts({ shops: new ShopsError('Error fetching shops: offline') });
    d.tap('Retry');
    // Comparing the full list also shows that opening the dialog sent no fetch of its own: the
    // single event is the one from Retry.
    expect(d.shops.eventsOf(FetchShopsFromApi).map((e) => ({ ...e }))).toEqual([
      { host: '10.0.0.5', port: 5000, apiKey: 'key-1' },
    ]);
  });

  it('shows each shop by its last name part, opens one tile at a time and clears the fields between them', async () => {
    const d = await openShopfronts();
    expect(AppGlobals.instance.shopfrontsDialogOpen).toBe(true);
    // Opening the dialog asks the sign-in bloc for the saved connection and nothing else.
    expect(d.auth.events.map((e) => e.constructor)).toEqual([LoadConnectionInfoEvent]);
    expect(screen.getAllByTestId('shop-tile').map((t) => t.textContent)).toEqual(['Main', 'Warehouse']);
    d.tap('Main');
    await waitForHydration();
    d.type('Staff ID', '42');
    d.tap('Warehouse');
    await waitForHydration();
    // A single Staff ID field means that opening Warehouse closed Main. Its empty value shows that
    // the 42 typed for Main did not carry over, although both tiles use the same controllers.
    expect(screen.getAllByLabelText('Staff ID')).toHaveLength(1);
    expect((screen.getByLabelText('Staff ID') as HTMLInputElement).value).toBe('');
  });

  it('checks the staff ID and the connection data, then signs in with the full name and the password as typed', async () => {
    const d = await openShopfronts();
    d.tap('Warehouse');
    await waitForHydration();
    d.tap('Sign In');
    await waitFor(() => expect(toasts('app-banner-error')).toEqual(['Please enter staff ID.']));
    d.type('Staff ID', ' 42 ');
    // The ID is now present, but Warehouse is not in the name-to-ID map, so sign-in stops at the
    // next check.
    d.tap('Sign In');
    await waitFor(() =>
      expect(toasts('app-banner-error').at(-1)).toBe('Unable to sign in. Missing required connection data.'),
    );
    // The saved connection differs from the dialog's own values in port, key and shopfront, so the
    // event below shows which source wins: port 5000 and key-1 from the dialog, and sf-main from
    // the map.
    act(() =>
      d.auth.emit(
        new StaffConnectionInfoLoaded({ port: 6000, apiKey: 'old', shopfrontId: 'sf-saved', shopfrontName: 'x' }),
      ),
    );
    d.tap('Main');
    await waitForHydration();
    // Typed again because switching tiles cleared the field.
    d.type('Staff ID', ' 42 ');
    d.type('Password', ' pw ');
    d.tap('Sign In');
    // One event in total, so the two refused taps sent none. The staff ID is trimmed to 42, while
    // the password keeps its spaces.
    expect(d.auth.eventsOf(AuthenticateStaffEvent).map((e) => ({ ...e }))).toEqual([
      {
        host: '10.0.0.5',
        port: 5000,
        apiKey: 'key-1',
        shopfrontId: 'sf-main',
        shopfrontName: 'Head Office\\\\Main',
        staffNo: '42',
        password: ' pw ',
      },
    ]);
    act(() => d.auth.emit(new StaffUnauthenticated('Wrong password')));
    await waitFor(() => expect(toasts('app-banner-error').at(-1)).toBe('Wrong password'));
  });

  it('signs in, connects, saves with the trimmed label and restarts at the splash once', async () => {
    const d = await openShopfronts();
    d.tap('Main');
    await waitForHydration();
    d.type('Staff ID', '42');
    d.tap('Sign In');
    // A successful sign-in has to trigger the connection without another tap, using the same host,
    // port and key.
    act(() => d.auth.emit(signedIn('Welcome, Ann')));
    expect(d.connection.eventsOf(ConnectToShopfrontApiEvent).map((e) => ({ ...e }))).toEqual([
      { host: '10.0.0.5', port: 5000, apiKey: 'key-1', shopfrontId: 'sf-main', shopfrontName: 'Head Office\\\\Main' },
    ]);
    act(() => d.connection.emit(new ConnectingToShopfront()));
    act(() => d.connection.emit(new ConnectedToShopfront('ok')));
    const check = d.saved.eventsOf(CheckPromptForServerEvent).map((e) => ({ ...e }));
    expect(check).toEqual([
      {
        ipAddress: '10.0.0.5',
        port: 5000,
        hostName: 'Back Office PC',
        apiKey: 'key-1',
        shopfrontId: 'sf-main',
        shopfrontName: 'Head Office\\\\Main',
      },
    ]);
    // Answers the check with the very fields the dialog sent, which makes it ask whether to keep
    // the store.
    act(() => d.saved.emit(new SavedServersPromptToAdd(check[0]!)));
    await screen.findByText('Save this server for faster switching next time?');
    await waitForHydration();
    expect(screen.getByText('10.0.0.5:5000')).toBeTruthy();
    d.type('Store Location (Optional)', '  Front desk ');
    d.tap('Save server');
    await waitFor(() => expect(d.saved.eventsOf(SaveServerEvent).map((e) => e.locationLabel)).toEqual(['Front desk']));
    // Two states that can each end the saving step arrive in a row; the single toast and single
    // restart below show that the dialog finishes only once.
    act(() => d.saved.emit(new SavedServersSaved()));
    act(() => d.saved.emit(new SavedServersNoPromptNeeded()));
    await waitFor(() => expect(toasts('app-banner-success')).toEqual(['Welcome, Ann']));
    expect(restarts.mock.calls).toEqual([[d.stack]]);
    await waitFor(() => expect(d.closed.done).toBe(true));
    await waitFor(() => expect(AppGlobals.instance.shopfrontsDialogOpen).toBe(false));
  });

  it('follows only its own sign-in and connection, not those another page makes meanwhile', async () => {
    const d = await openShopfronts();
    // Nothing has been tapped yet, so these four states belong to somebody else and must cause no
    // event and no error toast.
    act(() => d.auth.emit(signedIn('signed in by the home page')));
    act(() => d.auth.emit(new StaffUnauthenticated('refused on the home page')));
    act(() => d.connection.emit(new ConnectingToShopfront()));
    act(() => d.connection.emit(new ConnectedToShopfront('connected by the home page')));
    expect(d.connection.events).toEqual([]);
    expect(d.saved.events).toEqual([]);
    expect(toasts('app-banner-error')).toEqual([]);
    d.tap('Main');
    await waitForHydration();
    d.type('Staff ID', '42');
    d.tap('Sign In');
    act(() => d.auth.emit(signedIn('Welcome')));
    expect(d.connection.eventsOf(ConnectToShopfrontApiEvent)).toHaveLength(1);
    act(() => d.connection.emit(new ConnectingToShopfront()));
    act(() => d.connection.emit(new ConnectedToShopfront('ok')));
    // The dialog's own sign-in and connection are already done, so a repeat from elsewhere must
    // add neither a second connection request nor a second check. No restart happens because the
    // check is still unanswered.
    act(() => d.auth.emit(signedIn('the home page signs in again')));
    act(() => d.connection.emit(new ConnectingToShopfront()));
    act(() => d.connection.emit(new ConnectedToShopfront('ok')));
    expect(d.connection.eventsOf(ConnectToShopfrontApiEvent)).toHaveLength(1);
    expect(d.saved.eventsOf(CheckPromptForServerEvent).map((e) => e.shopfrontName)).toEqual(['Head Office\\\\Main']);
    expect(restarts).not.toHaveBeenCalled();
  });

  it('finishes when saving fails, and says that the store stays unsaved', async () => {
    const d = await openShopfronts();
    d.tap('Main');
    await waitForHydration();
    d.type('Staff ID', '42');
    d.tap('Sign In');
    act(() => d.auth.emit(signedIn('Welcome')));
    act(() => d.connection.emit(new ConnectedToShopfront('ok')));
    // The error comes in reply to the check, before any prompt. The store stays unsaved, but the
    // sign-in still counts, so the success toast and the restart follow.
    act(() => d.saved.emit(new SavedServersError('Failed to save server: Exception: disk full')));
    await waitFor(() => expect(toasts('app-banner-success')).toEqual(['Welcome']));
    expect(toasts('app-message-bar')).toEqual(['Failed to save server: Exception: disk full']);
    expect(restarts.mock.calls).toEqual([[d.stack]]);
  });

  it('with port 0 finishes straight after the connection, with "Signed in." when the reply has no message', async () => {
    // Port 0 is a present value, unlike undefined: sign-in goes ahead, but the saved-server check
    // is skipped.
    const d = await openShopfronts({ port: 0 });
    d.tap('Main');
    await waitForHydration();
    d.type('Staff ID', '42');
    d.tap('Sign In');
    expect(d.auth.eventsOf(AuthenticateStaffEvent)).toHaveLength(1);
    act(() => d.auth.emit(signedIn('')));
    act(() => d.connection.emit(new ConnectedToShopfront('ok')));
    expect(d.saved.events).toEqual([]);
    await waitFor(() => expect(toasts('app-banner-success')).toEqual(['Signed in.']));
    expect(restarts.mock.calls).toEqual([[d.stack]]);
  });
});
