import type { BackupSessionVO } from '@/entities/vos/backup_session_vo';
import { AppGlobals } from '@/utils/global_var_utils';
import type { StocktakeRepo } from '../repositories/stocktake_repo';

/** Loads one backup from the hub and writes its counts into the active shopfront's counts. */
export class RestoreBackupSession {
  constructor(private readonly repository: StocktakeRepo) {}

  async call(backup: BackupSessionVO): Promise<void> {
    const items = await this.repository.fetchBackupItems(AppGlobals.instance.lanIpAddress ?? '', backup.fileName);
    await this.repository.restoreStocktakeFromBackup(items, AppGlobals.instance.savedShopfrontName ?? '');
  }
}
