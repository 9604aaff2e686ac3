/*
 * Checks the connection once, then passes the repository's steps on to the caller as they come.
 */
import type { AuditSyncStatus } from '../entities/audit_sync_status';
import type { StocktakeDeps } from '../entities/stocktake_deps';
import type { StocktakeRepo } from '../repositories/stocktake_repo';

/** The steps of reading the latest init check's movements, for the active shopfront. */
export class FetchStocktakeAuditReport {
  constructor(
    private readonly repository: StocktakeRepo,
    private readonly deps: Pick<StocktakeDeps, 'connectivity' | 'session'>,
  ) {}

  /**
   * A generator runs nothing until it is first iterated, so the offline error appears at that
   * point and not when call() is made.
   */
  async *call(): AsyncGenerator<AuditSyncStatus> {
    if (!(await this.deps.connectivity.checkInternetConnection())) {
      throw new Error('Please connect to a network!');
    }
    yield* this.repository.fetchStocktakeAuditReport(this.deps.session.savedShopfrontName ?? '');
  }
}
