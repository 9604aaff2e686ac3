// The stocktake backup to the hub, the listing of the hub's backups and a restore, against the
// reference hub over TLS on loopback.
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeConnectivity } from '../../../../../test/support/fake_connectivity';
import { connectDevice, loopback, useIntegrationHub } from '../../../../../test/support/integration_hub';
import { logDuring } from '../../../../../test/support/log_capture';
import { useTestDatabase } from '../../../../../test/support/test_database';
import type { Cubit } from '@/lib/cubit';
import { AppGlobals } from '@/utils/global_var_utils';
import { InternetConnectionUtils } from '@/utils/internet_connection_utils';
import { BackupStocktake } from '../../domain/use_cases/backup_stocktake';
import { LoadBackupSessions } from '../../domain/use_cases/load_backup_sessions';
import { RestoreBackupSession } from '../../domain/use_cases/restore_backup_session';
import { StocktakeModel } from '../../models/stocktake_model';
import { BackupRestoreBloc } from './backup_restore_bloc';
import { LoadBackupSessionsEvent, RestoreBackupSessionEvent } from './backup_restore_events';
import type { BackupRestoreSessionsLoaded } from './backup_restore_states';
import { BackupRestoreDone, BackupRestoreError } from './backup_restore_states';
import { BackupStocktakeBloc } from './backup_stocktake_bloc';
import { BackUpStocktakeEvent } from './backup_stocktake_events';
import { appStocktakeDeps } from '../../../../../test/support/app_use_case_deps';

/**
 * Drives the backup and restore state holders end to end: counts go into the test database, are
 * sent to a running hub, and are listed and restored from there. The checks read the emitted
 * states, the hub's store and the counts left on the device. Connectivity and the session globals
 * are shared between the tests, which change them to provoke failures, so the setup before each
 * test has to put them back.
 */
const shopfront = 'Head Office\\\\Main';

/** The states the holder emits while the work runs. */
async function statesDuring<S>(holder: Cubit<S>, work: () => Promise<void>): Promise<S[]> {
  // Listening starts before the work and stops once its promise has settled, so the last entry is
  // the state the work ended in.
  const states: S[] = [];
  const stop = holder.listen((state) => states.push(state));
  await work();
  stop();
  return states;
}

describe('stocktake backups on the hub', () => {
  const t = useTestDatabase();
  const running = useIntegrationHub();
  const connectivity = new FakeConnectivity();
  const repository = new StocktakeModel();
  let backupBloc: BackupStocktakeBloc;
  let restoreBloc: BackupRestoreBloc;

  beforeEach(async () => {
    // The offline case leaves the links at none, so they are set anew for each test.
    connectivity.links = ['wifi'];
    InternetConnectionUtils.instance.setConnectivity(connectivity);
    await connectDevice(running.hub);
    // Cleared by the tests of a missing store address, on an instance that outlives them.
    AppGlobals.instance.lanIpAddress = loopback;
    AppGlobals.instance.savedShopfrontName = shopfront;
    // Emptied in place, so the hub goes on using the same array and a test finds its own first
    // backup at index 0.
    running.hub.store.backups.length = 0;
    // New holders for each test, so no state of an earlier test can satisfy a check.
    backupBloc = new BackupStocktakeBloc(new BackupStocktake(repository, appStocktakeDeps()));
    restoreBloc = new BackupRestoreBloc(
      new LoadBackupSessions(repository, appStocktakeDeps()),
      new RestoreBackupSession(repository, appStocktakeDeps()),
    );
  });

  // One time serves as both the count's date and its modified date. The stock level is a fixed 4,
  // as no check here reads it.
  const count = (stockId: number, quantity: number, at: string) =>
    t.dao.saveCountedStock({
      stock_id: stockId,
      shopfront,
      quantity,
      inStock: 4,
      stocktake_date: at,
      date_modified: at,
      description: `Stock ${stockId}`,
      barcode: '',
    });
  // Pairs of stock id and quantity in the order the dao returns them, which the expectations rely
  // on.
  const counted = async () =>
    (await t.dao.getStocktakeItemsToCommit(shopfront)).map((row) => [row.stockId, row.quantity]);

  it('backs the counts up, lists the backup and restores it after the counts were deleted', async () => {
    // The later count is saved first, so the order expected in the backup, stock 7 before stock
    // 12, cannot come from the order of saving.
    await count(12, 2.5, '2025-03-09T14:07:00.000');
    await count(7, 3, '2025-03-09T09:05:00.000');

    expect((await statesDuring(backupBloc, () => backupBloc.add(new BackUpStocktakeEvent()))).at(-1)).toEqual(
      expect.objectContaining({ message: 'Stocktake backup saved.' }),
    );
    const kept = running.hub.store.backups[0]!;
    expect(kept.content).toMatchObject({
      shopfront,
      total_stocks: 2,
      date_started: '2025-03-09T09:05:00.000',
      date_ended: '2025-03-09T14:07:00.000',
      data: [
        {
          stocktake_date: '2025-03-09T09:05:00.000',
          stock_id: 7,
          quantity: 3,
          date_modified: '2025-03-09T09:05:00.000',
        },
        {
          stocktake_date: '2025-03-09T14:07:00.000',
          stock_id: 12,
          quantity: 2.5,
          date_modified: '2025-03-09T14:07:00.000',
        },
      ],
    });
    // toMatchObject lets extra keys pass and the device's id and name are not compared above, so
    // this pins the exact top-level keys and their order.
    expect(Object.keys(kept.content)).toEqual([
      'mobile_device_id',
      'mobile_device_name',
      'shopfront',
      'total_stocks',
      'date_started',
      'date_ended',
      'data',
    ]);

    const listed = await statesDuring(restoreBloc, () => restoreBloc.add(new LoadBackupSessionsEvent()));
    const sessions = (listed.at(-1) as BackupRestoreSessionsLoaded).sessions;
    // Both times go through toISOString, so the instants are compared whatever form the hub's
    // write time has.
    expect(sessions.map((s) => [s.fileName, s.date.toISOString()])).toEqual([
      [kept.fileName, new Date(kept.lastWriteUtc).toISOString()],
    ]);
    // The shopfront's name holds two backslashes at run time; the file name is expected to carry
    // the part after them.
    expect(kept.fileName).toContain('_backup_Main_');

    await t.dao.deleteAllStocktake();
    // A different count of stock 7 stands in the way: the restore has to turn its 9 back into 3,
    // as well as bring stock 12 back.
    await count(7, 9, '2025-03-10T08:00:00.000');
    const restored = await statesDuring(restoreBloc, () =>
      restoreBloc.add(new RestoreBackupSessionEvent(sessions[0]!)),
    );
    expect(restored.at(-1)).toEqual(new BackupRestoreDone('Backup restored into Stocktake list.'));
    expect(await counted()).toEqual([
      [7, 3],
      [12, 2.5],
    ]);
  });

  it('sends nothing when nothing is counted, and still ends as saved', async () => {
    const lines = await logDuring(() => backupBloc.add(new BackUpStocktakeEvent()));
    // The message is the same as after a real backup, so the log line and the hub's empty store
    // are what show that nothing was sent.
    expect(backupBloc.state).toEqual(expect.objectContaining({ message: 'Stocktake backup saved.' }));
    expect(lines.map((line) => line.message)).toContain('Stocktake backup skipped: nothing counted yet');
    expect(running.hub.store.backups).toEqual([]);
  });

  it('lists a backup whose write time does not read as a time at the time of listing', async () => {
    await count(7, 1, '2025-03-09T09:05:00.000');
    await backupBloc.add(new BackUpStocktakeEvent());
    running.hub.store.backups[0]!.lastWriteUtc = 'yesterday';
    const before = Date.now();
    await restoreBloc.add(new LoadBackupSessionsEvent());
    const date = (restoreBloc.state as BackupRestoreSessionsLoaded).sessions[0]!.date.getTime();
    // The exact moment is unknown, so the date is held between clock readings taken before the
    // load and after it.
    expect(date).toBeGreaterThanOrEqual(before);
    expect(date).toBeLessThanOrEqual(Date.now());
  });

  it.each([
    ['offline', () => (connectivity.links = ['none']), 'Error backing up stocktake list: Please connect to a network!'],
    [
      'no store address in the session',
      () => (AppGlobals.instance.lanIpAddress = undefined),
      'Error backing up stocktake list: Missing host/shopfront setup for backup.',
    ],
  ])('a backup %s fails with its text', async (_, setUp, text) => {
    // With a count in place, the case of nothing counted cannot explain why the hub's store stays
    // empty.
    await count(7, 1, '2025-03-09T09:05:00.000');
    setUp();
    await backupBloc.add(new BackUpStocktakeEvent());
    expect(backupBloc.state).toEqual(expect.objectContaining({ message: text }));
    expect(running.hub.store.backups).toEqual([]);
  });

  it('reports a listing without a store address, and a restore of a backup the hub lacks, in their text forms', async () => {
    AppGlobals.instance.lanIpAddress = undefined;
    await restoreBloc.add(new LoadBackupSessionsEvent());
    // This text has the "Exception: " prefix and the hub's "Backup not found." below has none,
    // which covers both branches of restoreFailureText.
    expect(restoreBloc.state).toEqual(
      new BackupRestoreError('Exception: Missing host/shopfront setup for backup sessions.'),
    );

    AppGlobals.instance.lanIpAddress = loopback;
    await count(7, 1, '2025-03-09T09:05:00.000');
    // No backup is made in this test and the store was emptied before it, so the hub cannot know
    // this file name.
    const gone = { fileName: 'other_backup_Main_20250101.json', date: new Date() };
    await restoreBloc.add(new RestoreBackupSessionEvent(gone));
    expect(restoreBloc.state).toEqual(new BackupRestoreError('Backup not found.'));
    // A failed restore has to leave the counts already on the device as they were.
    expect(await counted()).toEqual([[7, 1]]);
  });
});
