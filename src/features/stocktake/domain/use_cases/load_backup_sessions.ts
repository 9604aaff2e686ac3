import type { BackupSessionVO } from '@/entities/vos/backup_session_vo';
import { AppGlobals } from '@/utils/global_var_utils';
import type { StocktakeRepo } from '../repositories/stocktake_repo';

/** The hub's stocktake backups of the connected shopfront, in the hub's order. */
export class LoadBackupSessions {
  constructor(private readonly repository: StocktakeRepo) {}

  call(): Promise<BackupSessionVO[]> {
    return this.repository.fetchBackupSessions(AppGlobals.instance.lanIpAddress ?? '');
  }
}
