import type { HomeRepo } from '../repositories/home_repo';

/** Turns the automatic stocktake backup on or off. */
export class UpdateAutoBackupEnabled {
  constructor(private readonly repository: HomeRepo) {}

  call(enabled: boolean): Promise<void> {
    return this.repository.setAutoBackupEnabled(enabled);
  }
}
