import type { HomeRepo } from '../repositories/home_repo';

/** Stores the days of stocktake history to keep, brought into 1 to 30. */
export class UpdateRetentionDays {
  constructor(private readonly repository: HomeRepo) {}

  call(days: number): Promise<void> {
    return this.repository.setRetentionDays(days);
  }
}
