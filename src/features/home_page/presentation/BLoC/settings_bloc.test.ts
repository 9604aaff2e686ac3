/*
 * Sends settings events to the real state holder and compares the states it publishes, and often
 * the stored values, with what is expected. The use cases and the repository behind them are real
 * and work on a test database; just the backup run and the stocktake deletion are mocks. The
 * current time is fixed, so stamps can be compared as exact text. Each test gets a new holder,
 * which starts out remembering 30 days and the backup switched on.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ChangeRetentionDaysEvent,
  CheckAutoBackupNowEvent,
  DeleteAllStocktakeEvent,
  ExportDatabaseEvent,
  ForceFullSyncEvent,
  ImportDatabaseEvent,
  LoadCashDrawerIdentifierEvent,
  LoadSettingsEvent,
  LoadTlVersionEvent,
  RunHistoryCleanupEvent,
  SaveCashDrawerIdentifierEvent,
  type SettingsEvent,
  ToggleAutoBackupEvent,
} from '@/shared/presentation/BLoC/settings_events';
import {
  AutoBackupRunDone,
  CashDrawerIdentifierLoaded,
  CashDrawerIdentifierSaved,
  DatabaseExported,
  DatabaseImportError,
  ForceFullSyncTriggered,
  SettingsCleanupDone,
  SettingsError,
  SettingsLoaded,
  SettingsLoading,
  SettingsStocktakeDeleted,
  TlVersionLoaded,
} from '@/shared/presentation/BLoC/settings_states';
import { clock } from '@/utils/clock';
import { formatUtcIso } from '@/utils/time_text';
import { SecureStore } from '@/local_db/secure/secure_store';
import { useTestDatabase } from '../../../../../test/support/test_database';
import { CleanupHistory } from '../../domain/use_cases/cleanup_history';
import { ClearSyncTimestamps } from '../../domain/use_cases/clear_sync_timestamps';
import { ExportDatabaseFile } from '../../domain/use_cases/export_database_file';
import { GetCashDrawerIdentifier } from '../../domain/use_cases/get_cash_drawer_identifier';
import { GetTlVersion } from '../../domain/use_cases/get_tl_version';
import { ImportDatabaseFile } from '../../domain/use_cases/import_database_file';
import { LoadAutoBackupEnabled } from '../../domain/use_cases/load_auto_backup_enabled';
import { LoadRetentionDays } from '../../domain/use_cases/load_retention_days';
import { RunAutoBackupIfDue } from '../../domain/use_cases/run_auto_backup_if_due';
import { SaveCashDrawerIdentifier } from '../../domain/use_cases/save_cash_drawer_identifier';
import { UpdateAutoBackupEnabled } from '../../domain/use_cases/update_auto_backup_enabled';
import { UpdateRetentionDays } from '../../domain/use_cases/update_retention_days';
import { HomeScreenModels } from '../../models/home_screen_models';
import { SettingsBloc } from './settings_bloc';

/**
 * Months count from 0, so this is 10 June 2025, 12:00 UTC, the instant that the expected stamps
 * below spell out.
 */
const now = new Date(Date.UTC(2025, 5, 10, 12, 0, 0));
/**
 * Gives the stored form of a time before the fixed one. A negative number lies ahead: -20 gives
 * 08:00 UTC on 11 June.
 */
const hoursBefore = (hours: number) => formatUtcIso(new Date(now.getTime() - hours * 3_600_000));

describe('the settings state holder', () => {
  const t = useTestDatabase();
  const repository = new HomeScreenModels();
  let backup: { call: ReturnType<typeof vi.fn<() => Promise<void>>> };
  let deleteAll: { call: ReturnType<typeof vi.fn<() => Promise<void>>> };
  let bloc: SettingsBloc;
  let states: unknown[];

  beforeEach(() => {
    // Hands out a new Date on each call, so code that changes the one it got cannot move the fixed
    // time for others.
    vi.spyOn(clock, 'now').mockImplementation(() => new Date(now));
    // These two mocks stand for work beyond the settings store, so a test can count their calls or
    // let them fail once.
    backup = { call: vi.fn(async () => undefined) };
    deleteAll = { call: vi.fn(async () => undefined) };
    bloc = new SettingsBloc({
      loadRetentionDays: new LoadRetentionDays(repository),
      updateRetentionDays: new UpdateRetentionDays(repository),
      cleanupHistory: new CleanupHistory(repository),
      loadAutoBackupEnabled: new LoadAutoBackupEnabled(repository),
      updateAutoBackupEnabled: new UpdateAutoBackupEnabled(repository),
      runAutoBackupIfDue: new RunAutoBackupIfDue(repository, backup),
      deleteAllStocktake: deleteAll,
      getCashDrawerIdentifier: new GetCashDrawerIdentifier(repository),
      saveCashDrawerIdentifier: new SaveCashDrawerIdentifier(repository),
      exportDatabaseFile: new ExportDatabaseFile(repository),
      importDatabaseFile: new ImportDatabaseFile(repository, t.dao, SecureStore.instance),
      getTlVersion: new GetTlVersion(repository),
      clearSyncTimestamps: new ClearSyncTimestamps(repository),
    });
    states = [];
    // The callback looks the variable up at each state, so it keeps collecting after send() has
    // put a new array in its place.
    bloc.listen((state) => states.push(state));
  });

  afterEach(() => {
    bloc.close();
    vi.restoreAllMocks();
  });

  // Returns only the states of this one event: the list is emptied first, and waiting for add()
  // lets the handler finish before the list is handed back.
  const send = async (event: SettingsEvent) => {
    states = [];
    await bloc.add(event);
    return states;
  };
  const stored = (key: string) => t.dao.getAppConfig(key);

  describe('loads and saves each setting', () => {
    it('loads the stored retention and backup switch', async () => {
      // Stored values are text: '12' must come back as a number and '0' as a switch that is off.
      await t.dao.saveAppConfig('history_retention_days', '12');
      await t.dao.saveAppConfig('auto_backup_enabled', '0');
      expect(await send(new LoadSettingsEvent())).toEqual([new SettingsLoading(), new SettingsLoaded(12, false)]);
    });

    it('stores a new retention, cleans the history up once in six hours, and reports both values', async () => {
      // The second value is the remembered backup switch, not the outcome of the clean-up.
      expect(await send(new ChangeRetentionDaysEvent(14))).toEqual([new SettingsCleanupDone(14, true)]);
      expect(await stored('history_retention_days')).toBe('14');
      expect(await stored('history_last_cleanup_utc')).toBe('2025-06-10T12:00:00.000Z');

      // Changes the store behind the holder's back. The clean-up event reads the days again
      // instead of using the remembered 14, and a stored 40 comes back as 30.
      await t.dao.saveAppConfig('history_retention_days', '40');
      expect(await send(new RunHistoryCleanupEvent())).toEqual([new SettingsCleanupDone(30, true)]);
    });

    it('stores the backup switch and keeps the remembered retention', async () => {
      // Leaves 5 in the holder's memory. Toggling the switch reads no retention, so the 5 in both
      // answers can only come from there.
      await send(new ChangeRetentionDaysEvent(5));
      expect(await send(new ToggleAutoBackupEvent(false))).toEqual([new SettingsLoaded(5, false)]);
      expect(await stored('auto_backup_enabled')).toBe('0');
      expect(await send(new ToggleAutoBackupEvent(true))).toEqual([new SettingsLoaded(5, true)]);
      expect(await stored('auto_backup_enabled')).toBe('1');
    });

    it('saves the cash drawer and loads it back; none or empty stored shows the sales default', async () => {
      expect(await send(new LoadCashDrawerIdentifierEvent())).toEqual([new CashDrawerIdentifierLoaded('M')]);
      // An empty identifier is stored as it is; the default is put in when loading, so the next
      // load shows M again.
      expect(await send(new SaveCashDrawerIdentifierEvent(''))).toEqual([new CashDrawerIdentifierSaved()]);
      expect(await send(new LoadCashDrawerIdentifierEvent())).toEqual([new CashDrawerIdentifierLoaded('M')]);
      await send(new SaveCashDrawerIdentifierEvent('C'));
      expect(await stored('cash_drawer_identifier')).toBe('C');
      expect(await send(new LoadCashDrawerIdentifierEvent())).toEqual([new CashDrawerIdentifierLoaded('C')]);
    });

    it('loads the back-office version', async () => {
      // A version that was never stored is reported as undefined, not as an error.
      expect(await send(new LoadTlVersionEvent())).toEqual([new TlVersionLoaded(undefined)]);
      await t.dao.saveTLVersion('24.2.1');
      expect(await send(new LoadTlVersionEvent())).toEqual([new TlVersionLoaded('24.2.1')]);
    });

    it("forces a full sync by emptying the shopfront's stamps", async () => {
      // Only the stock stamp exists beforehand, yet afterwards both stamps hold an empty text:
      // they are written as blank, not removed.
      await t.dao.saveAppConfig('stock_sync_timestamp_3', '2025-01-01T00:00:00.000');
      expect(await send(new ForceFullSyncEvent('3'))).toEqual([new ForceFullSyncTriggered()]);
      expect(await stored('stock_sync_timestamp_3')).toBe('');
      expect(await stored('customer_sync_timestamp_3')).toBe('');
    });

    it('reports a failing store as the error state and keeps its remembered values', async () => {
      // Puts 9 in memory before the database is closed. Saving 3 then fails before the holder
      // takes the new value over, so the toggle after reopening still reports 9.
      await send(new ChangeRetentionDaysEvent(9));
      await t.dao.closeDatabase();
      expect(await send(new ChangeRetentionDaysEvent(3))).toEqual([
        new SettingsError('Error saving retention days: Exception: The local database is not open'),
      ]);
      expect(await send(new ForceFullSyncEvent('3'))).toEqual([new SettingsError('The local database is not open')]);
      await t.dao.reopenDatabase();
      expect(await send(new ToggleAutoBackupEvent(true))).toEqual([new SettingsLoaded(9, true)]);
    });
  });

  // Each row gives the stored switch, the stored stamp and whether a backup must run. Exactly 24
  // hours is already due, a stamp ahead of now is not, and an unreadable stamp counts like a
  // missing one. The row that was never backed up stores no switch either, which shows that a
  // missing switch means on.
  describe('the automatic backup check', () => {
    // The holder reports its remembered switch (on until loaded), whatever the check read.
    it.each([
      ['switched off', '0', undefined, false],
      ['backed up an hour ago', '1', hoursBefore(1), false],
      ['stamped ahead of now (the clock went back)', '1', hoursBefore(-20), false],
      ['backed up 24 hours ago', '1', hoursBefore(24), true],
      ['never backed up', '', undefined, true],
      ['with a stamp that is not a time', '1', 'soon', true],
    ])('%s', async (_case, enabled, last, ran) => {
      // Empty and undefined values are not stored, so those rows test a missing key and not a
      // blank one.
      if (enabled) await t.dao.saveAppConfig('auto_backup_enabled', enabled);
      if (last) await t.dao.saveAppConfig('last_auto_backup_at', last);

      expect(await send(new CheckAutoBackupNowEvent())).toEqual([new AutoBackupRunDone(30, true, ran)]);

      expect(backup.call).toHaveBeenCalledTimes(ran ? 1 : 0);
      // A run stamps the fixed time; without a run the stamp must be exactly what the row stored,
      // or still be missing.
      if (ran) expect(await stored('last_auto_backup_at')).toBe('2025-06-10T12:00:00.000Z');
      else expect(await stored('last_auto_backup_at')).toBe(last);
    });

    it('stores no stamp when the backup fails, so the next check tries again', async () => {
      // Fails once only. Since no stamp was written, the backup is still due and the second check
      // runs it.
      backup.call.mockRejectedValueOnce(new Error('Please connect to a network!'));
      expect(await send(new CheckAutoBackupNowEvent())).toEqual([new SettingsError('Please connect to a network!')]);
      expect(await stored('last_auto_backup_at')).toBeUndefined();
      expect(await send(new CheckAutoBackupNowEvent())).toEqual([new AutoBackupRunDone(30, true, true)]);
    });
  });

  it('deletes the whole stocktake, and reports a failure as the error state', async () => {
    expect(await send(new DeleteAllStocktakeEvent())).toEqual([
      new SettingsStocktakeDeleted('All stocktake data deleted.'),
    ]);
    // The failure already carries its full text, and the holder must pass it on without adding
    // anything.
    deleteAll.call.mockRejectedValueOnce(new Error('Failed to delete all stocktake data: Exception: locked'));
    expect(await send(new DeleteAllStocktakeEvent())).toEqual([
      new SettingsError('Failed to delete all stocktake data: Exception: locked'),
    ]);
  });

  it('answers the exported file and refuses a text file on import in their own states', async () => {
    // An export publishes a single state, whose value is compared with the database path the
    // repository reports.
    const [exported] = await send(new ExportDatabaseEvent());
    expect(exported).toEqual(new DatabaseExported(await repository.getDatabasePath()));

    // The name ends like a database file, so the refusal has to come from what the file contains.
    const text = join(t.device.dataDirectory, 'notes.db');
    writeFileSync(text, 'hello');
    expect(await send(new ImportDatabaseEvent(text))).toEqual([
      new DatabaseImportError('Invalid database file. Please select a valid SQLite database.'),
    ]);
    // After the refused import the current database still answers, here with the default days and
    // switch.
    expect(await send(new LoadSettingsEvent())).toEqual([new SettingsLoading(), new SettingsLoaded(30, true)]);
  });
});
