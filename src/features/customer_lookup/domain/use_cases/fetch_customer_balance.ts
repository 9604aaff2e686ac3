import type { CustomerBalanceResponse } from '@/entities/response/customer_balance_response';
import { prefixedFailure } from '../entities/customer_failure_text';
import type { CustomerLookupRepo } from '../repositories/customer_lookup_repo';

/** A customer's balance: the hub's, else the one last stored on the device. */
export class FetchCustomerBalance {
  constructor(private readonly repository: CustomerLookupRepo) {}

  async call(customerId: number): Promise<CustomerBalanceResponse> {
    try {
      return await this.repository.fetchCustomerBalance(customerId);
    } catch (error) {
      throw prefixedFailure('Failed to load customer balance: ', error);
    }
  }
}
