// The customer list from the device's copy: one page of the search, and the values its filters
// offer. Nothing here calls the hub.
import type { FilterCriteria } from '@/entities/vos/filter_criteria';
import type { PaginatedCustomerResult } from '@/entities/vos/paginated_customer_result';
import type { SearchMode } from '@/entities/vos/search_mode';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { causeText } from '../domain/entities/customer_failure_text';

/** Customers in one page of the list. */
export const customerListPageSize = 100;

/** Page (from 1) of the shopfront's customers that match the search, with the number of all matches. */
export function fetchCustomersDynamic(
  ascending: boolean,
  filters: FilterCriteria | undefined,
  page: number,
  searchText: string,
  searchMode: SearchMode,
  shopfrontName: string,
  sortColumn: string,
): Promise<PaginatedCustomerResult> {
  return LocalDbDAO.instance.searchAndSortCustomers({
    ascending,
    filters,
    limit: customerListPageSize,
    offset: (page - 1) * customerListPageSize,
    searchText,
    searchMode,
    shopfront: shopfrontName,
    sortColumn,
  });
}

/** The distinct states, suburbs and postcodes of the shopfront's customers, under "State", "Suburb" and "Postcode". */
export async function getFilterOptions(shopfrontName: string): Promise<Map<string, string[]>> {
  try {
    const dao = LocalDbDAO.instance;
    const [states, suburbs, postcodes] = await Promise.all([
      dao.getDistinctCustomerValues('state', shopfrontName),
      dao.getDistinctCustomerValues('suburb', shopfrontName),
      dao.getDistinctCustomerValues('postcode', shopfrontName),
    ]);
    return new Map([
      ['State', states],
      ['Suburb', suburbs],
      ['Postcode', postcodes],
    ]);
  } catch (error) {
    throw new Error(`Failed to load filters: ${causeText(error)}`);
  }
}
