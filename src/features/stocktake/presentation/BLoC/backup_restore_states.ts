// States of the backup listing and restore state holder.
import type { BackupSessionVO } from '@/entities/vos/backup_session_vo';

/**
 * Gives listing and restoring a busy state each, with one error state for both. The states without
 * fields have the same shape to TypeScript, so they have to be told apart with instanceof.
 */
export abstract class BackupRestoreState {}

export class BackupRestoreInitial extends BackupRestoreState {}

export class BackupRestoreLoading extends BackupRestoreState {}

export class BackupRestoreSessionsLoaded extends BackupRestoreState {
  /** In the hub's order. */
  constructor(readonly sessions: readonly BackupSessionVO[]) {
    super();
  }
}

export class BackupRestoreRestoring extends BackupRestoreState {}

export class BackupRestoreDone extends BackupRestoreState {
  constructor(readonly message: string) {
    super();
  }
}

export class BackupRestoreError extends BackupRestoreState {
  constructor(readonly message: string) {
    super();
  }
}
