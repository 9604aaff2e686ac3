import type { HomeRepo } from '../repositories/home_repo';

/** The number of saved sale sessions of each kind in a shopfront. */
export class GetSaleSessionCounts {
  constructor(private readonly repository: HomeRepo) {}

  call(shopfront: string): Promise<Map<string, number>> {
    return this.repository.getSaleSessionCounts(shopfront);
  }
}
