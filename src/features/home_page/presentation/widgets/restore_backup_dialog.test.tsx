/*
 * Opens the restore dialog over two fake holders, one for the backup sessions and one for the
 * stocktake list, and checks what it shows for each state and which events it sends. The fakes
 * record events, and the tests emit the following states themselves, so a restore is played step
 * by step. The saved shopfront name is global state that decides which backups are listed, so it
 * is set before the dialog opens and reset after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useShowDialog } from '@/constants/dialog_host';
import { BackupSessionVO } from '@/entities/vos/backup_session_vo';
import {
  BackupRestoreBloc,
  BackupRestoreDone,
  BackupRestoreError,
  BackupRestoreLoading,
  BackupRestoreRestoring,
  BackupRestoreSessionsLoaded,
  type BackupRestoreState,
  FetchingStocktakeListBloc,
  type FetchingStocktakeListStates,
  FetchStocktakeListEvent,
  RestoreBackupSessionEvent,
  StocktakeListInitial,
} from '@/features/stocktake';
import { AppGlobals } from '@/utils/global_var_utils';
import { FakeHolders, fakeHolder } from '../../../../../test/support/fake_state_holders';
import { waitForHydration } from '../../../../../test/support/ionic';
import { ViewKitFrame } from '../../../../../test/support/view_kit';
import { RestoreBackupDialog } from './restore_backup_dialog';

/**
 * Month index 2 is March, so the default date is shown as "09/03/2025 14:07".
 */
const backup = (fileName: string, date = new Date(2025, 2, 9, 14, 7)) => new BackupSessionVO({ fileName, date });

// Toasts are looked up in the whole document, so one left over from a test would be counted by the
// next. They are dismissed first and then removed, and the global shopfront name is reset for the
// same reason.
afterEach(async () => {
  await Promise.all([...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLIonToastElement).dismiss()));
  document.querySelectorAll('ion-toast').forEach((t) => t.remove());
  AppGlobals.instance.savedShopfrontName = undefined;
});

/**
 * Opens the dialog with the restore holder already in the given state, so each test starts
 * directly at the listing, progress or error it needs.
 */
async function openRestore(state: BackupRestoreState) {
  const restore = fakeHolder(BackupRestoreBloc, state);
  // The cast widens the type from the initial state to the union of all list states.
  const list = fakeHolder(FetchingStocktakeListBloc, new StocktakeListInitial() as FetchingStocktakeListStates);
  function Opener() {
    const show = useShowDialog();
    useEffect(() => void show(() => <RestoreBackupDialog />), [show]);
    return null;
  }
  render(
    <FakeHolders entries={[restore.entry, list.entry]}>
      <ViewKitFrame>
        <Opener />
      </ViewKitFrame>
    </FakeHolders>,
  );
  await screen.findByText('Restore Session');
  await waitForHydration();
  // Reads the listed rows at the time of the call. The text of a row is its date followed directly
  // by the file name, without a space between them.
  const items = () => screen.queryAllByTestId('backup-item').map((item) => item.textContent);
  const emit = (next: BackupRestoreState) => act(() => restore.holder.emit(next));
  return { restore: restore.holder, list: list.holder, items, emit };
}

describe('RestoreBackupDialog', () => {
  // The columns are the saved shopfront, the offered file names and those expected in the list.
  // Only the part of the shopfront after the backslashes counts, and it must match exactly: "main"
  // and "Main2" are left out for "Main", while the prefix before "_backup_" is free. With no saved
  // shopfront, only the file with nothing between the underscores is listed.
  it.each([
    [
      'Head Office\\\\Main',
      ['tab_backup_Main_1.json', 'tab_backup_main_2.json', 'tab_backup_Main2_3.json', 'pos_backup_Main_4.json'],
      ['tab_backup_Main_1.json', 'pos_backup_Main_4.json'],
    ],
    ['Main', ['tab_backup_Main_1.json', 'tab_backup_Shop 1_2.json'], ['tab_backup_Main_1.json']],
    [undefined, ['tab_backup_Main_1.json', 'tab_backup__2.json'], ['tab_backup__2.json']],
  ])('for shopfront %j lists only its backups, in the hub order', async (shopfront, names, listed) => {
    AppGlobals.instance.savedShopfrontName = shopfront;
    const p = await openRestore(new BackupRestoreSessionsLoaded(names.map((name) => backup(name))));
    // The comparison also fixes the order: the rows must appear as the state delivered them.
    expect(p.items()).toEqual(listed.map((name) => `09/03/2025 14:07${name}`));
  });

  it('writes the date in local time with two-digit day, month, hour and minute', async () => {
    AppGlobals.instance.savedShopfrontName = 'Main';
    // Midnight on 7 January has one digit in the day, month, hour and minute, so each needs its
    // leading zero. The date is built in local time, so the expected text holds in any time zone.
    const p = await openRestore(
      new BackupRestoreSessionsLoaded([backup('a_backup_Main_1', new Date(2025, 0, 7, 0, 0))]),
    );
    expect(p.items()).toEqual(['07/01/2025 00:00a_backup_Main_1']);
  });

  // An empty listing and one whose backups all belong to other shopfronts have different texts,
  // while listing and restoring share one. An error message is shown unchanged, with its
  // "Exception:" prefix.
  it.each([
    ['no backups at all', new BackupRestoreSessionsLoaded([]), 'No backup sessions found.'],
    [
      'only other shopfronts',
      new BackupRestoreSessionsLoaded([backup('a_backup_Shop_1')]),
      'No backups found for this shopfront.',
    ],
    ['a listing', new BackupRestoreLoading(), 'Processing...'],
    ['a restore', new BackupRestoreRestoring(), 'Processing...'],
    [
      'a failure',
      new BackupRestoreError('Exception: Missing host/shopfront setup for backup sessions.'),
      'Exception: Missing host/shopfront setup for backup sessions.',
    ],
  ])('with %s shows its text', async (_, state, text) => {
    AppGlobals.instance.savedShopfrontName = 'Main';
    await openRestore(state);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('restores a tapped backup, then closes, reloads the list from its first page and tells so', async () => {
    AppGlobals.instance.savedShopfrontName = 'Main';
    const chosen = backup('a_backup_Main_1');
    const p = await openRestore(new BackupRestoreSessionsLoaded([chosen]));
    fireEvent.click(screen.getByTestId('backup-item'));
    // One tap sends exactly one event, carrying the tapped session.
    expect(p.restore.eventsOf(RestoreBackupSessionEvent).map((e) => e.session)).toEqual([chosen]);
    // The restore is moved on by hand from here: first the running state, then the finished one,
    // which makes the dialog close.
    p.emit(new BackupRestoreRestoring());
    expect(screen.getByText('Processing...')).toBeTruthy();
    p.emit(new BackupRestoreDone('Backup restored into Stocktake list.'));
    await waitFor(() => expect(screen.queryByText('Restore Session')).toBeNull());
    // Exactly one reload is requested, and its reset flag makes the list start again from the
    // first page.
    expect(p.list.eventsOf(FetchStocktakeListEvent).map((e) => e.reset)).toEqual([true]);
    // The toast appears asynchronously. Its text is the dialog's own and not the message carried
    // by the done state.
    await waitFor(() =>
      expect([...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLIonToastElement).message)).toEqual([
        'Your Backup is restored!',
      ]),
    );
  });

  it('"Cancel" closes without restoring', async () => {
    AppGlobals.instance.savedShopfrontName = 'Main';
    const p = await openRestore(new BackupRestoreSessionsLoaded([backup('a_backup_Main_1')]));
    // The label is found by its text, but the click must go to the ion-button around it.
    fireEvent.click(screen.getByText('Cancel').closest('ion-button')!);
    await waitFor(() => expect(screen.queryByText('Restore Session')).toBeNull());
    // No event at all may have been sent, so this also shows that opening the dialog does not
    // request anything by itself.
    expect(p.restore.events).toEqual([]);
  });
});
