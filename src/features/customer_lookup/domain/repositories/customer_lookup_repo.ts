// The customer repository: the device's copy of the shopfront's customers and their addresses,
// kept in step with the store hub. Every operation is asynchronous and passes failures on
// unchanged (for hub calls, the data agent's one message for staff).
import type { CustomerCreateResponse } from '@/entities/response/customer_create_response';
import type { CustomerUpdateResponse } from '@/entities/response/customer_update_response';
import type { JsonObject } from '@/utils/json_read';
import type { CustomerBalanceResponse } from '@/entities/response/customer_balance_response';
import type { StaffDetailResponse } from '@/entities/response/staff_detail_response';
import type { CustomerVO } from '@/entities/vos/customer_vo';
import type { FilterCriteria } from '@/entities/vos/filter_criteria';
import type { PaginatedCustomerResult } from '@/entities/vos/paginated_customer_result';
import type { SearchMode } from '@/entities/vos/search_mode';
import type { CustomerSyncStatus } from '../entities/customer_sync_status';
import type { CustomerTransactionsLocalData } from '../entities/customer_transactions_local_data';
import type { TransactionPageResult } from '../entities/transaction_page_result';

export abstract class CustomerLookupRepo {
  /**
   * Brings the shopfront's customers from the hub into the local copy: a full sync when no sync
   * stamp is stored for the shopfront, else the changes since it; then the deletions reconcile,
   * the renumbering of creations still queued on the device and the new stamp. The stored host
   * address is used, or the given one when none is stored. A failure ends the stream. Each hub
   * call of the sync must end within the time limit (by default `syncCallTimeLimitMs`), or the
   * sync fails.
   */
  abstract fetchAndSaveCustomers(
    hostAddress: string,
    callTimeLimitMs?: number,
  ): AsyncGenerator<CustomerSyncStatus, void, undefined>;

  /** Posts new customers (a create body) to the hub; its reply or failure is passed on. */
  abstract createCustomer(body: JsonObject): Promise<CustomerCreateResponse>;

  /** The customer the hub holds under an id, none when it holds none; read from the hub itself. */
  abstract fetchHubCustomer(customerId: number): Promise<CustomerVO | undefined>;

  /** Posts customer edits (an update body) to the hub; its reply or failure is passed on. */
  abstract updateCustomerDetails(body: JsonObject): Promise<CustomerUpdateResponse>;

  /** The id for a new customer of the shopfront, above every id known on the device. */
  abstract getNextCustomerId(shopfront: string): Promise<number>;

  /** The address id for a new customer's main address. */
  abstract getNextCustomerAddressId(shopfront: string): Promise<number>;

  /** The customer number after the largest numeric one of the shopfront. */
  abstract getNextNumericBarcode(shopfront: string): Promise<string>;

  /** Whether a customer, local or queued, already has the customer number. */
  abstract checkBarcodeExists(barcode: string, shopfront: string): Promise<boolean>;

  /** The shopfront the queues belong to; none when no shopfront is set. */
  abstract getShopfrontName(): Promise<string | undefined>;

  /** One page (from 1, 100 customers) of the local customer list search. */
  abstract fetchCustomersDynamic(
    ascending: boolean,
    filters: FilterCriteria | undefined,
    page: number,
    searchText: string,
    searchMode: SearchMode,
    shopfrontName: string,
    sortColumn: string,
  ): Promise<PaginatedCustomerResult>;

  /** The distinct states, suburbs and postcodes of the local customers, under "State", "Suburb" and "Postcode". */
  abstract getFilterOptions(shopfrontName: string): Promise<Map<string, string[]>>;

  /** The customer's balance, from the hub and kept in the local copy; the stored one when the hub fails. */
  abstract fetchCustomerBalance(customerId: number): Promise<CustomerBalanceResponse>;

  /** The staff member with the id, from the hub. */
  abstract fetchStaffDetail(staffId: number): Promise<StaffDetailResponse>;

  /** The staff member with the barcode, from the hub. */
  abstract fetchStaffByBarcode(barcode: string): Promise<StaffDetailResponse>;

  /** The customer's first purchases from the hub, in place of the stored ones; answers what the hub said of further pages. */
  abstract fetchAndSaveCustomerTransactions(customerId: number): Promise<TransactionPageResult>;

  /** One page of one kind of the customer's history from the hub, stored: a first page replaces, a next one adds. */
  abstract fetchAndSaveCustomerTransactionsByType(
    customerId: number,
    pageSize: number,
    transactionType: string,
    cursor: number | undefined,
  ): Promise<TransactionPageResult>;

  /** The customer's stored history of all nine kinds. */
  abstract getCustomerTransactionsLocal(customerId: number): Promise<CustomerTransactionsLocalData>;
}
