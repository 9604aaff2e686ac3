/*
 * Hands the customer id straight to the repository and returns its promise, with no link check
 * first and no prefix added to a failure.
 */
import type { CustomerTransactionsLocalData } from '../entities/customer_transactions_local_data';
import type { CustomerLookupRepo } from '../repositories/customer_lookup_repo';

/** The customer's history as stored on the device. */
export class GetCustomerTransactionsLocal {
  constructor(private readonly repository: CustomerLookupRepo) {}

  call(customerId: number): Promise<CustomerTransactionsLocalData> {
    return this.repository.getCustomerTransactionsLocal(customerId);
  }
}
