import type { HomeRepo } from '../repositories/home_repo';

/** Deletes the history past the retention, at most once in six hours; the sessions deleted. */
export class CleanupHistory {
  constructor(private readonly repository: HomeRepo) {}

  call(): Promise<number> {
    return this.repository.runHistoryCleanup();
  }
}
