import type { BackupSessionVO } from '@/entities/vos/backup_session_vo';
import type { StocktakeDeps } from '../entities/stocktake_deps';
import type { StocktakeRepo } from '../repositories/stocktake_repo';

/** Loads one backup from the hub and writes its counts into the active shopfront's counts. */
export class RestoreBackupSession {
  constructor(
    private readonly repository: StocktakeRepo,
    private readonly deps: Pick<StocktakeDeps, 'session'>,
  ) {}

  async call(backup: BackupSessionVO): Promise<void> {
    const items = await this.repository.fetchBackupItems(this.deps.session.lanIpAddress ?? '', backup.fileName);
    await this.repository.restoreStocktakeFromBackup(items, this.deps.session.savedShopfrontName ?? '');
  }
}
