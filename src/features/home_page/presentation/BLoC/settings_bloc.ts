// The settings screen's state holder: history retention and its clean-up, the automatic stocktake
// backup, deleting the current stocktake, the cash drawer, export and import of the database file,
// the back-office version and the forced full sync. It remembers the retention days and the backup
// switch between events; a failure leaves both as they were.
import { Bloc, type Emitter } from '@/lib/bloc';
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
  DatabaseExportError,
  DatabaseImported,
  DatabaseImportError,
  ForceFullSyncTriggered,
  SettingsCleanupDone,
  SettingsError,
  SettingsInitial,
  SettingsLoaded,
  SettingsLoading,
  type SettingsState,
  SettingsStocktakeDeleted,
  TlVersionLoaded,
} from '@/shared/presentation/BLoC/settings_states';
import { failureMessage } from '@/utils/failure_text';
import type { CleanupHistory } from '../../domain/use_cases/cleanup_history';
import type { ClearSyncTimestamps } from '../../domain/use_cases/clear_sync_timestamps';
import type { ExportDatabaseFile } from '../../domain/use_cases/export_database_file';
import type { GetCashDrawerIdentifier } from '../../domain/use_cases/get_cash_drawer_identifier';
import type { GetTlVersion } from '../../domain/use_cases/get_tl_version';
import type { ImportDatabaseFile } from '../../domain/use_cases/import_database_file';
import type { LoadAutoBackupEnabled } from '../../domain/use_cases/load_auto_backup_enabled';
import type { LoadRetentionDays } from '../../domain/use_cases/load_retention_days';
import type { RunAutoBackupIfDue } from '../../domain/use_cases/run_auto_backup_if_due';
import type { SaveCashDrawerIdentifier } from '../../domain/use_cases/save_cash_drawer_identifier';
import type { UpdateAutoBackupEnabled } from '../../domain/use_cases/update_auto_backup_enabled';
import type { UpdateRetentionDays } from '../../domain/use_cases/update_retention_days';

type Emit = Emitter<SettingsState>;

/** Deletes every counted stocktake row of the device. */
export interface StocktakeDeletion {
  /**
   * Must reject when the deletion fails: any normal return is reported as deleted, and a rejection
   * becomes the error state with its text.
   */
  call(): Promise<void>;
}

/**
 * The drawer shown when none is stored: the one the sales engine posts to in that case, so the
 * settings page never names a drawer other than the one sales go to.
 */
export const defaultCashDrawerIdentifier = 'M';

/**
 * The work behind the events, handed over as one object. The handlers keep hold of it for the
 * holder's lifetime and call it once per event; it is not stored as a field.
 */
export interface SettingsUseCases {
  readonly loadRetentionDays: LoadRetentionDays;
  readonly updateRetentionDays: UpdateRetentionDays;
  readonly cleanupHistory: CleanupHistory;
  readonly loadAutoBackupEnabled: LoadAutoBackupEnabled;
  readonly updateAutoBackupEnabled: UpdateAutoBackupEnabled;
  readonly runAutoBackupIfDue: RunAutoBackupIfDue;
  readonly deleteAllStocktake: StocktakeDeletion;
  readonly getCashDrawerIdentifier: GetCashDrawerIdentifier;
  readonly saveCashDrawerIdentifier: SaveCashDrawerIdentifier;
  readonly exportDatabaseFile: ExportDatabaseFile;
  readonly importDatabaseFile: ImportDatabaseFile;
  readonly getTlVersion: GetTlVersion;
  readonly clearSyncTimestamps: ClearSyncTimestamps;
}

/**
 * The constructor registers one handler per event type. Most run through guarded(), which gives
 * them a common error state; export and import catch for themselves because they have error states
 * of their own.
 */
export class SettingsBloc extends Bloc<SettingsEvent, SettingsState> {
  /**
   * Start values, reported until an event loads or changes them: a backup check sent before
   * LoadSettingsEvent answers with 30 days and the switch on.
   */
  #retentionDays = 30;
  #autoBackupEnabled = true;

  constructor(u: SettingsUseCases) {
    super(new SettingsInitial());
    this.on(LoadSettingsEvent, (_event, emit) =>
      this.guarded(emit, async () => {
        emit(new SettingsLoading());
        // Both values are read before either is remembered. If the second read fails, the first is
        // not taken over alone, and the states seen are loading and then the error.
        const days = await u.loadRetentionDays.call();
        const autoBackup = await u.loadAutoBackupEnabled.call();
        this.#retentionDays = days;
        this.#autoBackupEnabled = autoBackup;
        emit(new SettingsLoaded(this.#retentionDays, this.#autoBackupEnabled));
      }),
    );
    this.on(ChangeRetentionDaysEvent, (event, emit) =>
      this.guarded(emit, async () => {
        // The clean-up is passed no days, so the new value is stored before it starts. The field
        // follows a successful save at once: a failing save leaves the old days, while a failing
        // clean-up ends in the error state with the new days already kept.
        await u.updateRetentionDays.call(event.days);
        this.#retentionDays = event.days;
        await u.cleanupHistory.call();
        emit(new SettingsCleanupDone(this.#retentionDays, this.#autoBackupEnabled));
      }),
    );
    this.on(RunHistoryCleanupEvent, (_event, emit) =>
      this.guarded(emit, async () => {
        // Takes the days from the store and not from memory, so the state reports what is stored
        // now even if nothing was loaded before.
        this.#retentionDays = await u.loadRetentionDays.call();
        await u.cleanupHistory.call();
        emit(new SettingsCleanupDone(this.#retentionDays, this.#autoBackupEnabled));
      }),
    );
    this.on(ToggleAutoBackupEvent, (event, emit) =>
      this.guarded(emit, async () => {
        // Stored first, so a failing save leaves the remembered switch as it was.
        await u.updateAutoBackupEnabled.call(event.enabled);
        this.#autoBackupEnabled = event.enabled;
        emit(new SettingsLoaded(this.#retentionDays, this.#autoBackupEnabled));
      }),
    );
    this.on(CheckAutoBackupNowEvent, (_event, emit) =>
      this.guarded(emit, async () => {
        // The check is given no settings from here. Its result says only whether a backup ran; the
        // days and the switch in the state are the remembered ones and may differ from the stored
        // ones until they are loaded.
        const ran = await u.runAutoBackupIfDue.call();
        emit(new AutoBackupRunDone(this.#retentionDays, this.#autoBackupEnabled, ran));
      }),
    );
    this.on(DeleteAllStocktakeEvent, (_event, emit) =>
      this.guarded(emit, async () => {
        await u.deleteAllStocktake.call();
        emit(new SettingsStocktakeDeleted('All stocktake data deleted.'));
      }),
    );
    this.on(LoadCashDrawerIdentifierEvent, (_event, emit) =>
      this.guarded(emit, async () => {
        const stored = await u.getCashDrawerIdentifier.call();
        // Tests for a non-empty text, so a stored blank shows the default just as a missing value
        // does.
        emit(new CashDrawerIdentifierLoaded(stored ? stored : defaultCashDrawerIdentifier));
      }),
    );
    this.on(SaveCashDrawerIdentifierEvent, (event, emit) =>
      this.guarded(emit, async () => {
        // Passes the identifier on unchanged, blank included; the default is applied on loading
        // and never written here.
        await u.saveCashDrawerIdentifier.call(event.identifier);
        emit(new CashDrawerIdentifierSaved());
      }),
    );
    // Has its own catch so that a listener can tell a failed export from the failures of other
    // settings.
    this.on(ExportDatabaseEvent, async (_event, emit) => {
      try {
        emit(new DatabaseExported(await u.exportDatabaseFile.call()));
      } catch (e) {
        emit(new DatabaseExportError(failureMessage(e)));
      }
    });
    // Fails in its own state, like the export. The remembered days and switch are not touched
    // here; the next LoadSettingsEvent reads them again.
    this.on(ImportDatabaseEvent, async (event, emit) => {
      try {
        await u.importDatabaseFile.call(event.path);
        emit(new DatabaseImported());
      } catch (e) {
        emit(new DatabaseImportError(failureMessage(e)));
      }
    });
    this.on(LoadTlVersionEvent, (_event, emit) =>
      this.guarded(emit, async () => {
        // Undefined is a normal answer here and means that no version is stored.
        emit(new TlVersionLoaded(await u.getTlVersion.call()));
      }),
    );
    this.on(ForceFullSyncEvent, (event, emit) =>
      this.guarded(emit, async () => {
        // Only empties the stamps. The state follows once that is done, so a listener that starts
        // the syncs on it finds the stamps already cleared.
        await u.clearSyncTimestamps.call(event.shopfrontId);
        emit(new ForceFullSyncTriggered());
      }),
    );
  }

  /** Runs a handler's work; a failure ends in the error state with its text. */
  private async guarded(emit: Emit, work: () => Promise<void>): Promise<void> {
    // The await matters: without it a rejection would slip past the catch. States that the work
    // published before failing stay published, and the error state comes after them.
    try {
      await work();
    } catch (e) {
      emit(new SettingsError(failureMessage(e)));
    }
  }
}
