import type { TransactionPageResult } from '../entities/transaction_page_result';
import type { CustomerLookupRepo } from '../repositories/customer_lookup_repo';
import { checkHistoryFetch } from './customer_history_checks';

/** One page of one kind of the customer's history from the hub, stored; with a cursor, a further page. */
export class FetchCustomerTransactionsByType {
  constructor(private readonly repository: CustomerLookupRepo) {}

  async call(
    customerId: number,
    pageSize: number,
    transactionType: string,
    { cursor }: { cursor?: number } = {},
  ): Promise<TransactionPageResult> {
    await checkHistoryFetch();
    return this.repository.fetchAndSaveCustomerTransactionsByType(customerId, pageSize, transactionType, cursor);
  }
}
