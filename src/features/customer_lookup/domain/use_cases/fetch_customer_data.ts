import type { LocalDbDAO } from '@/local_db/local_db_dao';
import { syncCallTimeLimitMs } from '@/utils/sync_call_limit';
import type { CustomerSyncStatus } from '../entities/customer_sync_status';
import type { CustomerLookupRepo } from '../repositories/customer_lookup_repo';
import type { OnlineCheck } from './customer_change_item';

/**
 * The customer sync behind a connectivity test: its progress records; a failure ends the stream.
 * Each hub call of the sync must end within `callTimeLimitMs`.
 */
export class FetchCustomerData {
  constructor(
    private readonly repository: CustomerLookupRepo,
    private readonly dao: LocalDbDAO,
    private readonly connection: OnlineCheck,
    private readonly callTimeLimitMs = syncCallTimeLimitMs,
  ) {}

  async *call(): AsyncGenerator<CustomerSyncStatus, void, undefined> {
    if (!(await this.connection.checkInternetConnection())) {
      throw new Error('Please connect to a network!');
    }
    const host = (await this.dao.getHostIpAddress())?.trim() ?? '';
    yield* this.repository.fetchAndSaveCustomers(host, this.callTimeLimitMs);
  }
}
