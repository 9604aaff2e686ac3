import type { SaleSessionSummary } from '@/local_db/sqlite/sale_session_ops';
import type { HomeRepo } from '../repositories/home_repo';

/** The figures of the saved sale sessions of each kind in a shopfront. */
export class GetSaleSessionSummaries {
  constructor(private readonly repository: HomeRepo) {}

  call(shopfront: string): Promise<Map<string, SaleSessionSummary>> {
    return this.repository.getSaleSessionSummaries(shopfront);
  }
}
