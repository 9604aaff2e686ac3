import type { HomeRepo } from '../repositories/home_repo';

/** Whether the automatic stocktake backup is on. */
export class LoadAutoBackupEnabled {
  constructor(private readonly repository: HomeRepo) {}

  call(): Promise<boolean> {
    return this.repository.getAutoBackupEnabled();
  }
}
