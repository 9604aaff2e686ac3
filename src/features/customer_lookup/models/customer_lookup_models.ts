// The customer repository over the device database and the store hub. Each operation lives in the
// module named for what it does; every hub call reads the connection settings from the database at
// that call and keeps none of them.
import type { CustomerBalanceResponse } from '@/entities/response/customer_balance_response';
import type { StaffDetailResponse } from '@/entities/response/staff_detail_response';
import type { CustomerVO } from '@/entities/vos/customer_vo';
import type { FilterCriteria } from '@/entities/vos/filter_criteria';
import type { PaginatedCustomerResult } from '@/entities/vos/paginated_customer_result';
import type { SearchMode } from '@/entities/vos/search_mode';
import type { CustomerCreateResponse } from '@/entities/response/customer_create_response';
import type { CustomerUpdateResponse } from '@/entities/response/customer_update_response';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import type { JsonObject } from '@/utils/json_read';
import { syncCallTimeLimitMs } from '@/utils/sync_call_limit';
import type { CustomerSyncStatus } from '../domain/entities/customer_sync_status';
import type { CustomerTransactionsLocalData } from '../domain/entities/customer_transactions_local_data';
import type { TransactionPageResult } from '../domain/entities/transaction_page_result';
import { CustomerLookupRepo } from '../domain/repositories/customer_lookup_repo';
import {
  currentShopfrontName,
  fetchHubCustomer,
  nextCustomerAddressId,
  postCustomerCreation,
  postCustomerUpdate,
} from './customer_change_calls';
import { fetchCustomerBalance, fetchStaffByBarcode, fetchStaffDetail } from './customer_account_lookups';
import {
  fetchAndSaveCustomerTransactions,
  fetchAndSaveCustomerTransactionsByType,
  getCustomerTransactionsLocal,
} from './customer_history';
import { fetchCustomersDynamic, getFilterOptions } from './customer_list_queries';
import { syncCustomers } from './customer_sync';

/**
 * Gives the customer lookup feature one object for every data operation, keeping no fields of its
 * own. A method passes its arguments on either to a function of a sibling module or to the shared
 * LocalDbDAO, and hands the resulting promise or generator back unchanged, so failures reach the
 * caller exactly as raised below. Several methods share their name with an imported function: the
 * bare call in the body reaches that import, while this.name would call the method itself again
 * without end. What must survive between calls therefore lives in the device database, and one
 * instance serves as well as another.
 */
export class CustomerLookupModels extends CustomerLookupRepo {
  /**
   * Calling this starts nothing: syncCustomers is an async generator, so its first step runs when
   * the caller asks for the first status. A missing hub setup thus surfaces while iterating, not
   * at the call, and a caller that stops iterating leaves the rest of the sync undone.
   */
  fetchAndSaveCustomers(
    hostAddress: string,
    callTimeLimitMs = syncCallTimeLimitMs,
  ): AsyncGenerator<CustomerSyncStatus, void, undefined> {
    return syncCustomers(hostAddress, callTimeLimitMs);
  }

  fetchCustomersDynamic(
    ascending: boolean,
    filters: FilterCriteria | undefined,
    page: number,
    searchText: string,
    searchMode: SearchMode,
    shopfrontName: string,
    sortColumn: string,
  ): Promise<PaginatedCustomerResult> {
    // The arguments are positional, and shopfrontName and sortColumn are both strings, so swapping
    // them would still compile. Pages count from 1: page 1 reads from offset 0 and page 3 from
    // offset 200, at 100 customers a page.
    return fetchCustomersDynamic(ascending, filters, page, searchText, searchMode, shopfrontName, sortColumn);
  }

  getFilterOptions(shopfrontName: string): Promise<Map<string, string[]>> {
    // Rejects as a whole when one of the three column queries fails, so a caller gets all three
    // lists or none.
    return getFilterOptions(shopfrontName);
  }

  fetchCustomerBalance(customerId: number): Promise<CustomerBalanceResponse> {
    return fetchCustomerBalance(customerId);
  }

  fetchStaffDetail(staffId: number): Promise<StaffDetailResponse> {
    return fetchStaffDetail(staffId);
  }

  fetchStaffByBarcode(barcode: string): Promise<StaffDetailResponse> {
    return fetchStaffByBarcode(barcode);
  }

  fetchAndSaveCustomerTransactions(customerId: number): Promise<TransactionPageResult> {
    return fetchAndSaveCustomerTransactions(customerId);
  }

  fetchAndSaveCustomerTransactionsByType(
    customerId: number,
    pageSize: number,
    transactionType: string,
    cursor: number | undefined,
  ): Promise<TransactionPageResult> {
    // Three of these four values could be confused without care: customerId, pageSize and cursor
    // are all numbers, so their order must match the function's. An undefined cursor is passed on
    // as it is.
    return fetchAndSaveCustomerTransactionsByType(customerId, pageSize, transactionType, cursor);
  }

  getCustomerTransactionsLocal(customerId: number): Promise<CustomerTransactionsLocalData> {
    return getCustomerTransactionsLocal(customerId);
  }

  createCustomer(body: JsonObject): Promise<CustomerCreateResponse> {
    // The body goes on as given; this class neither checks nor completes it.
    return postCustomerCreation(body);
  }

  fetchHubCustomer(customerId: number): Promise<CustomerVO | undefined> {
    return fetchHubCustomer(customerId);
  }

  updateCustomerDetails(body: JsonObject): Promise<CustomerUpdateResponse> {
    return postCustomerUpdate(body);
  }

  getNextCustomerId(shopfront: string): Promise<number> {
    // Answered by the device database without a hub call from here, as are the two barcode methods
    // below.
    return LocalDbDAO.instance.getNextCustomerId(shopfront);
  }

  getNextCustomerAddressId(shopfront: string): Promise<number> {
    return nextCustomerAddressId(shopfront);
  }

  getNextNumericBarcode(shopfront: string): Promise<string> {
    return LocalDbDAO.instance.getNextNumericBarcode(shopfront);
  }

  checkBarcodeExists(barcode: string, shopfront: string): Promise<boolean> {
    return LocalDbDAO.instance.checkBarcodeExists(barcode, shopfront);
  }

  getShopfrontName(): Promise<string | undefined> {
    // The undefined in the result is passed through, so callers must handle having no shopfront
    // name before using it in the methods that need one.
    return currentShopfrontName();
  }
}
