import { LocalDbDAO } from '@/local_db/local_db_dao';
import { InternetConnectionUtils } from '@/utils/internet_connection_utils';
import { untilDeadline } from '@/utils/sync_deadline';
import { CustomerLookupException } from '../entities/customer_lookup_exception';
import type { CustomerSyncStatus } from '../entities/customer_sync_status';
import type { CustomerLookupRepo } from '../repositories/customer_lookup_repo';

/** How long a customer sync may run; one still running then is stopped as failed. */
export const customerSyncDeadlineMs = 10 * 60_000;

export const customerSyncTimedOut = 'Customer sync took too long and was stopped.';

/**
 * The customer sync behind a connectivity test and a deadline: its progress records; a failure
 * ends the stream.
 */
export class FetchCustomerData {
  constructor(
    private readonly repository: CustomerLookupRepo,
    private readonly deadlineMs = customerSyncDeadlineMs,
  ) {}

  async *call(): AsyncGenerator<CustomerSyncStatus, void, undefined> {
    if (!(await InternetConnectionUtils.instance.checkInternetConnection())) {
      throw new Error('Please connect to a network!');
    }
    const host = (await LocalDbDAO.instance.getHostIpAddress())?.trim() ?? '';
    yield* untilDeadline(
      this.deadlineMs,
      () => new CustomerLookupException(customerSyncTimedOut),
      (deadline) => this.repository.fetchAndSaveCustomers(host, deadline),
    );
  }
}
