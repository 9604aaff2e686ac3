/*
 * Passes the list's search, filter, sort and page choices to the repository unchanged, and
 * rethrows a failure under a prefix that names the page.
 */
import type { FilterCriteria } from '@/entities/vos/filter_criteria';
import type { PaginatedCustomerResult } from '@/entities/vos/paginated_customer_result';
import type { SearchMode } from '@/entities/vos/search_mode';
import { prefixedFailure } from '../entities/customer_failure_text';
import type { CustomerLookupRepo } from '../repositories/customer_lookup_repo';

/** One page (from 1) of the customer list from the local copy. */
export class GetPaginatedCustomers {
  constructor(private readonly repository: CustomerLookupRepo) {}

  async call(
    ascending: boolean,
    filters: FilterCriteria | undefined,
    page: number,
    searchText: string,
    searchMode: SearchMode,
    shopfrontName: string,
    sortColumn: string,
  ): Promise<PaginatedCustomerResult> {
    try {
      // The await keeps a rejection inside this try; a bare return of the promise would let it
      // skip the catch and lose the prefix.
      return await this.repository.fetchCustomersDynamic(
        ascending,
        filters,
        page,
        searchText,
        searchMode,
        shopfrontName,
        sortColumn,
      );
    } catch (error) {
      // For page 3 the prefix reads "Failed to load customers 3: ".
      throw prefixedFailure(`Failed to load customers ${page}: `, error);
    }
  }
}
