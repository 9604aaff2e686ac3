/*
 * Exercises the saved stores page against a fake SavedServersBloc: a test opens the page, emits
 * states by hand, clicks rows and dialog buttons, and then reads the events that the page added.
 * The list on screen changes when a test emits another state, not because an event was added.
 * openMyStores does the common opening and returns the helpers that the tests act through. Toasts
 * are looked up in the document itself, so they are cleared away after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { waitForHydration } from '../../../../../test/support/ionic';
import { ViewKitFrame } from '../../../../../test/support/view_kit';
import { SavedServerVO } from '@/entities/vos/saved_server_vo';
import { PageNavigator } from '@/utils/navigation_extension';
import { SavedServersBloc } from '../BLoC/saved_servers_bloc';
import {
  DeleteSavedServerEvent,
  LoadSavedServersForManagementEvent,
  SelectSavedServerEvent,
  UpdateSavedServerLocationLabelEvent,
} from '../BLoC/saved_servers_event';
import {
  SavedServersError,
  SavedServersInitial,
  SavedServersLoading,
  SavedServersSelectionRequired,
  SavedServersStartupReady,
  type SavedServersState,
} from '../BLoC/saved_servers_state';
import { FakeHolders, fakeHolder } from '../../../../../test/support/fake_state_holders';
import { ManageServersScreen } from './manage_servers_screen';

/** The splash the page stack restarts at; each restart builds it once. */
const restarts = vi.fn(() => <div>Splash</div>);
/**
 * The splash entry is the spy itself, so its call count is the number of restarts; the onboarding
 * page is plain content that no test here looks for.
 */
const restartPages = { splash: restarts, onboarding: () => <div>Onboarding</div> };

/**
 * Builds a store from defaults, with fields spread last so that a caller names just what differs.
 * The fingerprint is a separate argument because the events are checked by it, and two stores in
 * one list need different ones.
 */
const store = (fp: string, fields: Partial<SavedServerVO> = {}) =>
  new SavedServerVO({
    ipAddress: '10.0.0.5',
    port: 5000,
    locationLabel: '',
    shopfrontName: 'Head Office\\\\Main',
    certFingerprint: fp,
    isActive: false,
    ...fields,
  });
/**
 * Row 0 of the default list: the store in use, with a label for the label line and the edit
 * dialog.
 */
const active = store('fp-a', { locationLabel: 'Front desk', isActive: true });
/**
 * Row 1: not in use and without a label. Its shopfront name is two spaces, which trims to nothing
 * and shows as "Unassigned shopfront".
 */
const other = store('fp-b', { ipAddress: '10.0.0.6', port: 5001, shopfrontName: '  ' });

// mockClear forgets the recorded calls but keeps the implementation, so the splash still renders
// and each test counts restarts from zero.
beforeEach(() => restarts.mockClear());

afterEach(async () => {
  // The dismissals are awaited before the elements are removed; a toast left behind would be found
  // by the next test's query.
  await Promise.all([...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLIonToastElement).dismiss()));
  document.querySelectorAll('ion-toast').forEach((t) => t.remove());
});

/**
 * Opens the page and returns once the given list has been emitted. It follows the page's own
 * order: the spinner first, one load event, and then the answer. Rows are addressed by index, 0
 * being the first store in the list.
 */
async function openMyStores(listed: readonly SavedServerVO[] = [active, other]) {
  const saved = fakeHolder(SavedServersBloc, new SavedServersInitial() as SavedServersState);
  render(
    <FakeHolders entries={[saved.entry]}>
      <ViewKitFrame>
        <PageNavigator firstPage={() => <ManageServersScreen />} restartPages={restartPages} />
      </ViewKitFrame>
    </FakeHolders>,
  );
  await screen.findByText('My Stores');
  // The exact list shows that opening adds one load event and nothing else. Tests that later
  // expect two loads are counting this one.
  await waitFor(() =>
    expect(saved.holder.events.map((e) => e.constructor)).toEqual([LoadSavedServersForManagementEvent]),
  );
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  act(() => saved.holder.emit(new SavedServersSelectionRequired(listed)));
  // The rows are Ionic web components, so the helpers are handed out only after hydration.
  await waitForHydration();
  // Queried again on each call, because a new state can re-render the rows. With no rows it gives
  // an empty array instead of throwing.
  const rows = () => screen.queryAllByTestId('saved-store-row');
  const tapRow = (i: number) => fireEvent.click(rows()[i]!.querySelector('ion-item')!);
  // Clicks the option behind the row instead of dragging it; a click and a full swipe end in the
  // same onSwipe callback.
  const swipeRow = (i: number) => fireEvent.click(rows()[i]!.querySelector('ion-item-option')!);
  // act flushes the render, so a test can read the page right after emitting.
  const emit = (state: SavedServersState) => act(() => saved.holder.emit(state));
  return { saved: saved.holder, rows, tapRow, swipeRow, emit };
}

describe('ManageServersScreen', () => {
  it('shows the empty page', async () => {
    await openMyStores([]);
    expect(screen.getByText('No saved stores yet.')).toBeTruthy();
    expect(screen.getByText('Pair with a store and it will appear here.')).toBeTruthy();
  });

  it('shows each store with its label, shopfront, address and the active mark', async () => {
    const p = await openMyStores();
    // textContent joins the parts without separators: label, shopfront, address, mark. The second
    // row has neither label nor mark, so it begins with the fallback name and ends with the port.
    expect(p.rows().map((r) => r.textContent)).toEqual([
      'Front deskHead Office\\\\Main10.0.0.5:5000Connected',
      'Unassigned shopfront10.0.0.6:5001',
    ]);
  });

  it('shows a failure with Retry', async () => {
    const p = await openMyStores();
    p.emit(new SavedServersError('Failed to load saved servers: Exception: disk'));
    await waitForHydration();
    expect(screen.getByText('Failed to load saved servers: Exception: disk')).toBeTruthy();
    fireEvent.click(screen.getByText('Retry').closest('ion-button')!);
    // One load from opening and one from Retry.
    expect(p.saved.eventsOf(LoadSavedServersForManagementEvent)).toHaveLength(2);
  });

  it('does not switch to the store in use and tells so for 4 s', async () => {
    const p = await openMyStores();
    p.tapRow(0);
    await waitFor(() => {
      // Until the toast exists both values read as undefined, the comparison fails and waitFor
      // tries again.
      const bar = document.querySelector('ion-toast.app-message-bar') as HTMLIonToastElement;
      expect([bar?.message, bar?.duration]).toEqual(['You are already connected to this store.', 4000]);
    });
    // The notice takes the place of the question, so no dialog may have opened beside it.
    expect(screen.queryByText('Switch store?')).toBeNull();
  });

  it('switches after confirmation and restarts at the splash once the store is active', async () => {
    const p = await openMyStores();
    p.tapRow(1);
    await screen.findByText('Switch store?');
    await waitForHydration();
    expect(screen.getByText('The app will reconnect to this store and sign you in there.')).toBeTruthy();
    fireEvent.click(screen.getByText('Switch').closest('ion-button')!);
    // The dialog's answer comes back through a promise, so the event follows the click with a
    // delay.
    await waitFor(() =>
      expect(p.saved.eventsOf(SelectSavedServerEvent).map((e) => e.certFingerprint)).toEqual(['fp-b']),
    );
    p.emit(new SavedServersLoading());
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // The ready state restarts the app here because a confirmed switch is under way; the Cancel
    // test emits the same state without one and gets a reload.
    p.emit(new SavedServersStartupReady());
    expect(restarts).toHaveBeenCalledTimes(1);
  });

  it('switches nothing on Cancel, and reloads the list after a ready state while not switching', async () => {
    const p = await openMyStores();
    p.tapRow(1);
    await screen.findByText('Switch store?');
    await waitForHydration();
    fireEvent.click(screen.getByText('Cancel').closest('ion-button')!);
    await waitFor(() => expect(screen.queryByText('Switch store?')).toBeNull());
    // With no switch under way, the ready state makes the page fetch the list again: the loads go
    // from one to two and the splash is not built.
    p.emit(new SavedServersStartupReady());
    expect(p.saved.eventsOf(SelectSavedServerEvent)).toEqual([]);
    expect(p.saved.eventsOf(LoadSavedServersForManagementEvent)).toHaveLength(2);
    expect(restarts).not.toHaveBeenCalled();
  });

  it('refuses to delete the store in use, and deletes another after confirmation', async () => {
    const p = await openMyStores();
    // Row 0 is in use, so a notice with OK opens instead of a question whose answer could delete
    // it.
    p.swipeRow(0);
    await screen.findByText('This store is in use');
    await waitForHydration();
    fireEvent.click(screen.getByText('OK').closest('ion-button')!);
    // The notice has to be gone before the next swipe, so that the two dialogs do not overlap.
    await waitFor(() => expect(screen.queryByText('This store is in use')).toBeNull());
    p.swipeRow(1);
    await screen.findByText('Delete saved store?');
    expect(
      screen.getByText('This removes 10.0.0.6:5001 from your saved stores. You can add it again later by pairing.'),
    ).toBeTruthy();
    await waitForHydration();
    fireEvent.click(screen.getByText('Delete').closest('ion-button')!);
    // Just row 1's fingerprint: the blocked swipe on row 0 added no event.
    await waitFor(() =>
      expect(p.saved.eventsOf(DeleteSavedServerEvent).map((e) => e.certFingerprint)).toEqual(['fp-b']),
    );
    // The page does not drop the row by itself; it keeps showing the last emitted list.
    expect(p.rows()).toHaveLength(2);
  });

  it('while editing: a swipe does nothing and a tap edits the label, an empty one removing it', async () => {
    const p = await openMyStores();
    fireEvent.click(screen.getByLabelText('Edit locations'));
    expect(screen.getByLabelText('Done')).toBeTruthy();
    p.swipeRow(1);
    // A dialog that stays away cannot be waited for, so 50 ms are allowed in which a wrongly
    // opened one would appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText('Delete saved store?')).toBeNull();
    p.tapRow(0);
    await screen.findByText('Edit store location');
    await waitForHydration();
    const field = screen.getByLabelText('Store Location (Optional)') as HTMLInputElement;
    expect(field.value).toBe('Front desk');
    // Three spaces trim to an empty label, which is saved as a removal and not taken for a cancel.
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByText('Save').closest('ion-button')!);
    await waitFor(() =>
      expect(p.saved.eventsOf(UpdateSavedServerLocationLabelEvent).map((e) => [e.certFingerprint, e.label])).toEqual([
        ['fp-a', ''],
      ]),
    );
    // The tap on the row meant editing, so it must not have led to a switch as well.
    expect(p.saved.eventsOf(SelectSavedServerEvent)).toEqual([]);
  });
});
