import type { HomeRepo } from '../repositories/home_repo';

/** Days of stocktake history kept, 1 to 30. */
export class LoadRetentionDays {
  constructor(private readonly repository: HomeRepo) {}

  call(): Promise<number> {
    return this.repository.getRetentionDays();
  }
}
