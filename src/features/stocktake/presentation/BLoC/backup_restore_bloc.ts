// The app-wide state holder that lists the hub's stocktake backups and restores one into the
// device's counts.
import { Bloc } from '@/lib/bloc';
import { failureMessage, failureText } from '@/utils/failure_text';
import { StocktakeBackupException } from '../../domain/entities/stocktake_backup_exception';
import type { LoadBackupSessions } from '../../domain/use_cases/load_backup_sessions';
import type { RestoreBackupSession } from '../../domain/use_cases/restore_backup_session';
import { type BackupRestoreEvent, LoadBackupSessionsEvent, RestoreBackupSessionEvent } from './backup_restore_events';
import {
  BackupRestoreDone,
  BackupRestoreError,
  BackupRestoreInitial,
  BackupRestoreLoading,
  BackupRestoreRestoring,
  type BackupRestoreState,
  BackupRestoreSessionsLoaded,
} from './backup_restore_states';

/** The repository's own failures read "Exception: " and their message; hub and database texts stay as they are. */
function restoreFailureText(e: unknown): string {
  // A missing store address thus reads "Exception: Missing host/shopfront setup for backup
  // sessions.", while the hub's "Backup not found." comes without a prefix.
  return e instanceof StocktakeBackupException ? failureText(e) : failureMessage(e);
}

/**
 * Both handlers emit a busy state, await their use case and close with either a result or
 * BackupRestoreError. Failures of the use case are caught inside the handler, so they reach
 * listeners as a state.
 */
export class BackupRestoreBloc extends Bloc<BackupRestoreEvent, BackupRestoreState> {
  constructor(loadBackupSessions: LoadBackupSessions, restoreBackupSession: RestoreBackupSession) {
    super(new BackupRestoreInitial());
    this.on(LoadBackupSessionsEvent, async (_event, emit) => {
      emit(new BackupRestoreLoading());
      try {
        // The sessions are awaited before the state is built, so a rejection skips this emit and
        // lands in the catch.
        emit(new BackupRestoreSessionsLoaded(await loadBackupSessions.call()));
      } catch (e) {
        emit(new BackupRestoreError(restoreFailureText(e)));
      }
    });
    this.on(RestoreBackupSessionEvent, async (event, emit) => {
      emit(new BackupRestoreRestoring());
      try {
        // Done may follow only once this resolves; the sessions are not listed again afterwards.
        await restoreBackupSession.call(event.session);
        emit(new BackupRestoreDone('Backup restored into Stocktake list.'));
      } catch (e) {
        emit(new BackupRestoreError(restoreFailureText(e)));
      }
    });
  }
}
