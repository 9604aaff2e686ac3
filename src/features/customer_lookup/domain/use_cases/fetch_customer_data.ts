import { LocalDbDAO } from '@/local_db/local_db_dao';
import { InternetConnectionUtils } from '@/utils/internet_connection_utils';
import { syncCallTimeLimitMs } from '@/utils/sync_call_limit';
import type { CustomerSyncStatus } from '../entities/customer_sync_status';
import type { CustomerLookupRepo } from '../repositories/customer_lookup_repo';

/**
 * The customer sync behind a connectivity test: its progress records; a failure ends the stream.
 * Each hub call of the sync must end within `callTimeLimitMs`.
 */
export class FetchCustomerData {
  constructor(
    private readonly repository: CustomerLookupRepo,
    private readonly callTimeLimitMs = syncCallTimeLimitMs,
  ) {}

  async *call(): AsyncGenerator<CustomerSyncStatus, void, undefined> {
    if (!(await InternetConnectionUtils.instance.checkInternetConnection())) {
      throw new Error('Please connect to a network!');
    }
    const host = (await LocalDbDAO.instance.getHostIpAddress())?.trim() ?? '';
    yield* this.repository.fetchAndSaveCustomers(host, this.callTimeLimitMs);
  }
}
