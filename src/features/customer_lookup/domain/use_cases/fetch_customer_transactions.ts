import type { CustomerLookupRepo } from '../repositories/customer_lookup_repo';
import { checkHistoryFetch } from './customer_history_checks';

/** The customer's first purchases from the hub, in place of the stored ones. */
export class FetchCustomerTransactions {
  constructor(private readonly repository: CustomerLookupRepo) {}

  async call(customerId: number): Promise<void> {
    await checkHistoryFetch();
    return this.repository.fetchAndSaveCustomerTransactions(customerId);
  }
}
