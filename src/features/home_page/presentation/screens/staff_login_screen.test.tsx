/*
 * Drives the staff login screen through a real page stack with a fake auth holder, so no sign-in
 * request leaves the test. Each case opens the screen through openLogin, pushes auth states in
 * with emit, and checks the rendered text, the error toasts, the events the screen sent or the
 * value the page closes with. The global session values and the toasts in the document outlive a
 * single render, so they are reset around every case.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { waitForHydration } from '../../../../../test/support/ionic';
import { ViewKitFrame } from '../../../../../test/support/view_kit';
import { AppGlobals } from '@/utils/global_var_utils';
import { PageNavigator, usePageStack, type PageStack } from '@/utils/navigation_extension';
import { StaffAuthBloc } from '../BLoC/staff_auth_bloc';
import { AuthenticateStaffEvent, LoadConnectionInfoEvent } from '../BLoC/staff_auth_events';
import {
  StaffAuthenticated,
  StaffAuthenticating,
  StaffAuthError,
  StaffAuthInitial,
  StaffConnectionInfoLoaded,
  StaffUnauthenticated,
  type StaffAuthStates,
} from '../BLoC/staff_auth_states';
import { FakeHolders, fakeHolder } from '../../../../../test/support/fake_state_holders';
import { StaffLoginScreen } from './staff_login_screen';

/**
 * Filled in when Opener renders, which lets openLogin push a page from outside React. It is
 * unusable until the opener is on screen.
 */
let stack: PageStack;
function Opener() {
  stack = usePageStack();
  return <p data-testid="opener">opener</p>;
}

/**
 * Returns the messages of all error toasts still in the document, in document order. Earlier ones
 * may linger, so later checks in a case look at the last entry instead of the whole list.
 */
const banners = () =>
  [...document.querySelectorAll('ion-toast.app-banner-error')].map((t) => (t as HTMLIonToastElement).message);

/**
 * The escaped name holds two backslashes at run time, and the cases expect it unchanged both in
 * the shopfront box and in the sign-in event.
 */
const loaded = new StaffConnectionInfoLoaded({
  port: 5000,
  apiKey: 'key-1',
  shopfrontId: 'sf-1',
  shopfrontName: 'Head\\\\Main',
});

beforeEach(() => {
  AppGlobals.instance.lanIpAddress = ' 10.0.0.5 ';
  AppGlobals.instance.savedShopfrontName = undefined;
});

// Toasts are looked up across the whole document, so one left behind would break the exact banner
// lists of the next case. They are dismissed first, then whatever remains is removed.
afterEach(async () => {
  await Promise.all([...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLIonToastElement).dismiss()));
  document.querySelectorAll('ion-toast').forEach((t) => t.remove());
});

/**
 * Waits for the opener before pushing, since the stack is only captured then. The default size is
 * a phone in portrait.
 */
async function openLogin(width = 390, height = 844) {
  const auth = fakeHolder(StaffAuthBloc, new StaffAuthInitial() as StaffAuthStates);
  render(
    <ViewKitFrame width={width} height={height}>
      <FakeHolders entries={[auth.entry]}>
        <PageNavigator firstPage={() => <Opener />} />
      </FakeHolders>
    </ViewKitFrame>,
  );
  await screen.findByTestId('opener');
  let result!: Promise<boolean | undefined>;
  await act(async () => {
    // The push promise settles when the page closes, so it is stored and not awaited; awaiting it
    // here would hang, as the login page is still open.
    result = stack.push<boolean>(<StaffLoginScreen />);
  });
  await screen.findByText('Sign-in to continue');
  await waitForHydration();
  // Wrapping the emit in act lets React render the new state before the next line, so a case can
  // assert straight afterwards without waiting.
  const emit = (state: StaffAuthStates) => act(() => auth.holder.emit(state));
  const type = (hint: string, text: string) =>
    fireEvent.change(screen.getByLabelText(hint), { target: { value: text } });
  const signIn = () => fireEvent.click(screen.getByText('Sign In').closest('ion-button')!);
  return { auth: auth.holder, emit, type, signIn, result: { promise: result } };
}

describe('StaffLoginScreen', () => {
  it('asks for the stored connection when it opens and shows the shopfront box, fields and version line', async () => {
    const s = await openLogin();
    expect(s.auth.events.map((e) => e.constructor)).toEqual([LoadConnectionInfoEvent]);
    expect(screen.getByTestId('shopfront-box').textContent).toBe('Shopfront');
    expect(screen.getByText('Leave blank if not set in Tillora.')).toBeTruthy();
    expect(screen.getByText(/^App Version /).textContent).toBe('App Version —');
    s.emit(loaded);
    expect(screen.getByTestId('shopfront-box').textContent).toBe('Head\\\\Main');
  });

  it('falls back to the session shopfront name', async () => {
    AppGlobals.instance.savedShopfrontName = 'Session Shop';
    await openLogin();
    expect(screen.getByTestId('shopfront-box').textContent).toBe('Session Shop');
  });

  it('checks the connection before the staff ID, then sends the sign-in with the password as typed', async () => {
    const s = await openLogin();
    // Neither the connection nor a staff ID is present at this point, so the single connection
    // message shows which check comes first.
    s.signIn();
    await waitFor(() => expect(banners()).toEqual(['Missing host/shopfront setup. Please reconnect shopfront.']));
    s.emit(loaded);
    // Three spaces count as no staff ID.
    s.type('Staff ID', '   ');
    s.signIn();
    await waitFor(() => expect(banners().at(-1)).toBe('Please enter staff ID.'));
    s.type('Staff ID', ' 42 ');
    s.signIn();
    // The exact list also proves that the two refused attempts sent nothing. The ID ' 42 ' arrives
    // as '42', and the untouched password goes out as an empty string rather than blocking the
    // sign-in.
    expect(s.auth.eventsOf(AuthenticateStaffEvent).map((e) => ({ ...e }))).toEqual([
      {
        host: '10.0.0.5',
        port: 5000,
        apiKey: 'key-1',
        shopfrontId: 'sf-1',
        shopfrontName: 'Head\\\\Main',
        staffNo: '42',
        password: '',
      },
    ]);
  });

  // With the staff ID filled in and the port, key and shopfront loaded, the host is the only thing
  // lacking, so the refusal can come from nothing else.
  it('refuses without a host address even with the stored values loaded', async () => {
    AppGlobals.instance.lanIpAddress = undefined;
    const s = await openLogin();
    s.emit(loaded);
    s.type('Staff ID', '42');
    s.signIn();
    await waitFor(() => expect(banners()).toEqual(['Missing host/shopfront setup. Please reconnect shopfront.']));
    expect(s.auth.eventsOf(AuthenticateStaffEvent)).toEqual([]);
  });

  it('disables Sign In only while signing in, shows refusals and closes with true once signed in', async () => {
    const s = await openLogin();
    s.emit(new StaffAuthenticating());
    const button = screen.getByLabelText('Signing in').closest('ion-button')!;
    expect(button.disabled).toBe(true);
    s.emit(new StaffUnauthenticated('Invalid staff number or password.'));
    await waitFor(() => expect(banners()).toEqual(['Invalid staff number or password.']));
    expect(screen.getByText('Sign In').closest('ion-button')!.disabled).toBe(false);
    s.emit(new StaffAuthError('Unable to connect to the store computer.'));
    await waitFor(() => expect(banners().at(-1)).toBe('Unable to connect to the store computer.'));
    s.emit(new StaffAuthenticated({} as never));
    // No tap closes the page: the authenticated state alone makes it pop, and the pushed promise
    // resolves with true.
    expect(await s.result.promise).toBe(true);
  });

  // The cases cover a phone with no inline limit, a portrait tablet at 580px and a landscape
  // tablet at 620px.
  it.each([
    [390, 844, ''],
    [1000, 1400, '580px'],
    [1366, 1024, '620px'],
  ])('on a %i × %i screen the content is %s wide at most', async (width, height, maxWidth) => {
    await openLogin(width, height);
    expect(screen.getByTestId('staff-login-content').style.maxWidth).toBe(maxWidth);
  });
});
