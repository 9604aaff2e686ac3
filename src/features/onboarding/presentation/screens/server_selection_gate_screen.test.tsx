/*
 * Runs the server selection gate against a fake SavedServersBloc: the tests push the states that
 * the bloc would emit and check which events the gate sends back. Each test first waits for the
 * gate's opening load event, then emits a state and acts on the view it produces. Taps, edits,
 * delete swipes, failures and the step to the splash are covered. Servers are told apart by their
 * certificate fingerprint throughout.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SavedServerVO } from '@/entities/vos/saved_server_vo';
import { FetchCustomerBloc, FetchCustomerInitial } from '@/features/customer_lookup';
import type * as HomePageScreens from '@/features/home_page/screen_loaders';
import {
  ConnectionInitial,
  DashboardStyleCubit,
  DeleteSavedServerEvent,
  LoadSavedServersForStartupEvent,
  SavedServersBloc,
  SavedServersError,
  SavedServersInitial,
  SavedServersLoading,
  SavedServersSelectionRequired,
  SavedServersStartupReady,
  SelectSavedServerEvent,
  ShopFrontConnectionBloc,
  StaffAuthBloc,
  StaffAuthInitial,
} from '@/features/home_page';
import { FetchSavedPathsEvent, NetworkSavedPathValidationBloc } from '@/features/loading_splash';
import { FetchStockBloc, FetchStockInitial } from '@/features/stock_lookup';
import { LoadingSplashInitial } from '@/shared/presentation/BLoC/loading_splash_states';
import { PageNavigator } from '@/utils/navigation_extension';
import { useFakeScreenServices } from '../../../../../test/support/fake_screen_services';
import { waitForHydration } from '../../../../../test/support/ionic';
import { renderInViewKit } from '../../../../../test/support/view_kit';
import { fakeHolder, FakeHolders } from '../../../../../test/support/fake_state_holders';
import { ServerSelectionGateScreen } from './server_selection_gate_screen';

// The gate's own steps end at the splash; the home page beyond it is not under test here.
vi.mock('@/features/home_page/screen_loaders', async (importOriginal) => ({
  ...(await importOriginal<typeof HomePageScreens>()),
  // Only this loader is replaced; the module's other exports stay real through `importOriginal`.
  loadHomeScreen: () => Promise.resolve({ HomeScreen: () => <div data-testid="home-screen" /> }),
}));

/**
 * The given fields are spread last, so they win over the defaults. Servers shown together need
 * different fingerprints, since the list uses them as row keys.
 */
const server = (fields: Partial<SavedServerVO>) =>
  new SavedServerVO({
    ipAddress: '127.0.0.1',
    port: 5000,
    locationLabel: '',
    shopfrontName: '',
    certFingerprint: 'aa',
    isActive: false,
    ...fields,
  });

/**
 * The spaces around the name and the label let the list test show that both are displayed trimmed.
 * Being active makes this the store in use, which cannot be deleted.
 */
const front = server({ certFingerprint: 'f1', shopfrontName: ' Front ', locationLabel: ' Upstairs ', isActive: true });
/**
 * Has neither a name nor a label, so its row and its dialogs show what is used in their place.
 */
const back = server({ certFingerprint: 'f2', ipAddress: '127.0.0.2', port: 5001 });

/**
 * The gate itself looks up only SavedServersBloc. The path validation holder is returned as well,
 * because the splash sends its first event there.
 */
function renderGate() {
  const savedServers = fakeHolder(SavedServersBloc, new SavedServersInitial());
  const pathValidation = fakeHolder(NetworkSavedPathValidationBloc, new LoadingSplashInitial());
  const entries = [
    savedServers.entry,
    pathValidation.entry,
    fakeHolder(DashboardStyleCubit, '').entry,
    fakeHolder(ShopFrontConnectionBloc, new ConnectionInitial()).entry,
    fakeHolder(StaffAuthBloc, new StaffAuthInitial()).entry,
    fakeHolder(FetchStockBloc, new FetchStockInitial()).entry,
    fakeHolder(FetchCustomerBloc, new FetchCustomerInitial()).entry,
  ];
  renderInViewKit(
    <FakeHolders entries={entries}>
      <PageNavigator firstPage={() => <ServerSelectionGateScreen />} />
    </FakeHolders>,
  );
  // The fake's `emit` is not part of the type it is returned with, hence the cast. `act` makes
  // sure the new view is drawn before the test goes on.
  const emit = (state: object) => act(() => (savedServers.holder as { emit(s: object): void }).emit(state));
  // One load event means that the gate's cubit has been created and started, so states emitted
  // from here on reach it.
  const opened = () =>
    waitFor(() => expect(savedServers.holder.eventsOf(LoadSavedServersForStartupEvent)).toHaveLength(1));
  return { savedServers: savedServers.holder, pathValidation: pathValidation.holder, emit, opened };
}

/**
 * Emits two servers, enough to make the gate stop and ask. The hydration wait comes last because
 * callers go on to click Ionic elements.
 */
async function showList({ emit, opened }: { emit: (state: object) => void; opened: () => Promise<void> }) {
  await opened();
  emit(new SavedServersSelectionRequired([front, back]));
  await screen.findByText('Choose a server');
  await waitForHydration();
}

/**
 * Looked up afresh at every call, since the alert enters the document only once a dialog has been
 * opened; until then this is null.
 */
const alert = () => document.querySelector('ion-alert');

describe('ServerSelectionGateScreen', () => {
  useFakeScreenServices();

  it('counts the stores on opening and lists them when there are more than one; a tap chooses one', async () => {
    const gate = renderGate();
    const { savedServers, emit } = gate;
    await screen.findByText('Preparing server connection...');
    await showList(gate);

    expect(screen.getByTestId('server-selection-hint').textContent).toBe(
      'Select one of your saved servers to continue.',
    );
    const rows = screen.getAllByTestId('saved-server-row').map((row) => row.querySelector('ion-label')!.textContent);
    expect(rows).toEqual(['UpstairsFront127.0.0.1:5000', 'Unassigned shopfront127.0.0.2:5001']);

    fireEvent.click(screen.getByText('Front'));
    expect(savedServers.eventsOf(SelectSavedServerEvent).map((e) => e.certFingerprint)).toEqual(['f1']);
    // The choice itself does not change the view in this test; the bloc's loading state is what
    // takes the list away.
    emit(new SavedServersLoading());
    await screen.findByTestId('server-selection-loading');
  });

  it('turns editing over from the app bar; a tap while editing asks for the label instead of choosing', async () => {
    const gate = renderGate();
    const { savedServers } = gate;
    await showList(gate);
    fireEvent.click(screen.getByTitle('Edit locations'));
    expect(screen.getByTestId('server-selection-hint').textContent).toBe('Tap a server to edit its location label.');
    expect(screen.getByTitle('Done')).toBeTruthy();
    fireEvent.click(screen.getByText('Front'));
    await waitFor(() => expect(alert()?.header).toBe('Edit store location'));
    // The same tap that chooses a server in normal mode must send no selection while editing.
    expect(savedServers.eventsOf(SelectSavedServerEvent)).toEqual([]);
  });

  it.each([
    ['the store in use', front, 'This store is in use', 'Front'],
    ['another store', back, 'Delete saved server?', '127.0.0.2:5001'],
  ])('a delete swipe on %s asks "%s" with its subtitle', async (_name, target, header, subtitle) => {
    await showList(renderGate());
    // Rows keep the order in which showList emits them, so `front` is row 0 and `back` is row 1. A
    // click on the row's option takes the place of the swipe.
    const row = screen.getAllByTestId('saved-server-row')[target === front ? 0 : 1]!;
    fireEvent.click(row.querySelector('ion-item-option')!);
    await waitFor(() => expect(alert()?.header).toBe(header));
    // The subtitle is the trimmed shopfront name where there is one, as with 'Front', and
    // otherwise the address with its port.
    expect(alert()!.subHeader).toBe(subtitle);
  });

  it('deletes only after the confirmation', async () => {
    const gate = renderGate();
    const { savedServers } = gate;
    await showList(gate);
    fireEvent.click(screen.getAllByTestId('saved-server-row')[1]!.querySelector('ion-item-option')!);
    await waitFor(() => expect(alert()?.header).toBe('Delete saved server?'));
    // Opening the dialog must not delete anything by itself.
    expect(savedServers.eventsOf(DeleteSavedServerEvent)).toEqual([]);
    // An alert's buttons may be plain strings or objects, so both this search and the call below
    // check the type. The handler is called directly instead of through a tap; if the button were
    // missing nothing would be sent, and the last expectation would fail.
    const deleteButton = alert()!.buttons.find((b) => typeof b !== 'string' && b.text === 'Delete');
    act(() => void (typeof deleteButton === 'object' ? deleteButton.handler?.(undefined) : undefined));
    expect(savedServers.eventsOf(DeleteSavedServerEvent).map((e) => e.certFingerprint)).toEqual(['f2']);
  });

  it('shows a failure with "Retry", which counts again, and goes on to the splash once a store is ready', async () => {
    const { savedServers, pathValidation, emit, opened } = renderGate();
    await opened();
    emit(new SavedServersError('Failed to activate saved server: Exception: locked'));
    expect(await screen.findByText('Unable to switch server')).toBeTruthy();
    expect(screen.getByText('Failed to activate saved server: Exception: locked')).toBeTruthy();
    fireEvent.click(screen.getByText('Retry'));
    // Two in all: the one from opening and the one from Retry.
    expect(savedServers.eventsOf(LoadSavedServersForStartupEvent)).toHaveLength(2);

    emit(new SavedServersStartupReady());
    expect(await screen.findByTestId('loading-screen')).toBeTruthy();
    expect(pathValidation.eventsOf(FetchSavedPathsEvent)).toHaveLength(1);
    // The step to the splash is final: a list state that arrives later must not bring the choice
    // back.
    emit(new SavedServersSelectionRequired([front, back]));
    expect(screen.queryByText('Choose a server')).toBeNull();
  });
});
