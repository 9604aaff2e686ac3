import { clock } from '@/utils/clock';
import type { HomeRepo } from '../repositories/home_repo';

/** The stocktake's backup to the store hub: the current shopfront's unsent counts, if any. */
export interface StocktakeBackup {
  call(): Promise<void>;
}

const backupIntervalMs = 86_400_000;

/**
 * Backs the stocktake up when the automatic backup is on and the last one is a day old or more (a
 * stamp ahead of now counts from that stamp). Answers whether a backup ran. A failed backup stores
 * no stamp, so the next check tries again.
 */
export class RunAutoBackupIfDue {
  constructor(
    private readonly repository: HomeRepo,
    private readonly backupStocktake: StocktakeBackup,
  ) {}

  async call(): Promise<boolean> {
    if (!(await this.repository.getAutoBackupEnabled())) return false;
    const last = await this.repository.getLastAutoBackupAt();
    if (last && clock.now().getTime() - last.getTime() < backupIntervalMs) return false;
    await this.backupStocktake.call();
    await this.repository.setLastAutoBackupAt(clock.now());
    return true;
  }
}
