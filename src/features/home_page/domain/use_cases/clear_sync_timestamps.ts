import type { HomeRepo } from '../repositories/home_repo';

/** Makes the next stock and customer syncs of the shopfront fetch everything. */
export class ClearSyncTimestamps {
  constructor(private readonly repository: HomeRepo) {}

  call(shopfrontId: string): Promise<void> {
    return this.repository.clearSyncTimestamps(shopfrontId);
  }
}
