import type { BackupSessionVO } from '@/entities/vos/backup_session_vo';
import type { StocktakeDeps } from '../entities/stocktake_deps';
import type { StocktakeRepo } from '../repositories/stocktake_repo';

/** The hub's stocktake backups of the connected shopfront, in the hub's order. */
export class LoadBackupSessions {
  constructor(
    private readonly repository: StocktakeRepo,
    private readonly deps: Pick<StocktakeDeps, 'session'>,
  ) {}

  call(): Promise<BackupSessionVO[]> {
    return this.repository.fetchBackupSessions(this.deps.session.lanIpAddress ?? '');
  }
}
