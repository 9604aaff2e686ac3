import { AppGlobals } from '@/utils/global_var_utils';
import { InternetConnectionUtils } from '@/utils/internet_connection_utils';
import type { AuditSyncStatus } from '../entities/audit_sync_status';
import type { StocktakeRepo } from '../repositories/stocktake_repo';

/** The steps of reading the latest init check's movements, for the active shopfront. */
export class FetchStocktakeAuditReport {
  constructor(private readonly repository: StocktakeRepo) {}

  async *call(): AsyncGenerator<AuditSyncStatus> {
    if (!(await InternetConnectionUtils.instance.checkInternetConnection())) {
      throw new Error('Please connect to a network!');
    }
    yield* this.repository.fetchStocktakeAuditReport(AppGlobals.instance.savedShopfrontName ?? '');
  }
}
