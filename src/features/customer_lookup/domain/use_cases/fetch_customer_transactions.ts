import type { TransactionPageResult } from '../entities/transaction_page_result';
import type { CustomerLookupRepo } from '../repositories/customer_lookup_repo';
import { checkHistoryFetch } from './customer_history_checks';

/** Purchases fetched before the transactions screen opens. */
export const openingPurchases = 500;

/** The customer's first purchases from the hub, in place of the stored ones, with what the hub said of further pages. */
export class FetchCustomerTransactions {
  constructor(private readonly repository: CustomerLookupRepo) {}

  async call(customerId: number): Promise<TransactionPageResult> {
    await checkHistoryFetch();
    return this.repository.fetchAndSaveCustomerTransactions(customerId);
  }
}
