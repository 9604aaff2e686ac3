import { prefixedFailure } from '../entities/customer_failure_text';
import type { CustomerLookupRepo } from '../repositories/customer_lookup_repo';

/** The states, suburbs and postcodes of the shopfront's local customers, by "State", "Suburb" and "Postcode". */
export class GetCustomerFilterOptions {
  constructor(private readonly repository: CustomerLookupRepo) {}

  async call(shopfrontName: string): Promise<Map<string, string[]>> {
    try {
      return await this.repository.getFilterOptions(shopfrontName);
    } catch (error) {
      throw prefixedFailure('Failed to load filter options: ', error);
    }
  }
}
