// Events of the backup listing and restore state holder.
import type { BackupSessionVO } from '@/entities/vos/backup_session_vo';

export abstract class BackupRestoreEvent {}

export class LoadBackupSessionsEvent extends BackupRestoreEvent {}

export class RestoreBackupSessionEvent extends BackupRestoreEvent {
  constructor(readonly session: BackupSessionVO) {
    super();
  }
}
