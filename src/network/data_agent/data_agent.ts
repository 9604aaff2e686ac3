// The app's one door to the store hub: one operation per hub route. Each answers the hub's reply
// record, or fails with one message for staff.
import type { AuthenticateStaffResponse } from '@/entities/response/authenticate_staff_response';
import type { BackupListResponse } from '@/entities/response/backup_list_response';
import type { ConnectShopfrontResponse } from '@/entities/response/connect_shopfront_response';
import type { CustomerBalanceResponse } from '@/entities/response/customer_balance_response';
import type { CustomerCreateResponse } from '@/entities/response/customer_create_response';
import type { CustomerIdsResponse } from '@/entities/response/customer_ids_response';
import type { CustomerLookupApiResponse } from '@/entities/response/customer_lookup_api_response';
import type { CustomerMetadataResponse } from '@/entities/response/customer_metadata_response';
import type { CustomerTransactionsResponse } from '@/entities/response/customer_transactions_response';
import type { CustomerUpdateResponse } from '@/entities/response/customer_update_response';
import type { DiscoverResponse } from '@/entities/response/discover_response';
import type { InvoiceResponse } from '@/entities/response/invoice_response';
import type { LastSoldPriceResponse } from '@/entities/response/last_sold_price_response';
import type { LoadBackupResponse } from '@/entities/response/load_backup_response';
import type { PairResponse } from '@/entities/response/pair_response';
import type { PaircodeResponse } from '@/entities/response/paircode_response';
import type { PictureUploadResponse } from '@/entities/response/picture_upload_response';
import type { SecurityGroupsResponse } from '@/entities/response/security_groups_response';
import type { ShopfrontsApiResponse } from '@/entities/response/shopfronts_api_response';
import type { StaffDetailResponse } from '@/entities/response/staff_detail_response';
import type { StockActivityResponse } from '@/entities/response/stock_activity_response';
import type { StockIdsResponse } from '@/entities/response/stock_ids_response';
import type { StockLookupApiResponse } from '@/entities/response/stock_lookup_api_response';
import type { StockMetadataResponse } from '@/entities/response/stock_metadata_response';
import type { StockUpdateResponse } from '@/entities/response/stock_update_response';
import type { StocktakeBackupResponse } from '@/entities/response/stocktake_backup_response';
import type { StocktakeCommitResponse } from '@/entities/response/stocktake_commit_response';
import type { StocktakeInitcheckResponse } from '@/entities/response/stocktake_initcheck_response';
import type { ValidateResponse } from '@/entities/response/validate_response';
import type { JsonObject } from '@/utils/json_read';
import type { ApiKey } from '../api/api_service';
import type { StreamedListReply } from '../api/streamed_list_reply';

/** Where a hub answers: all the calls before pairing need. */
export interface HubAddress {
  readonly host: string;
  readonly port: number;
}

/** A paired hub: its address and the device key it gave. */
export interface PairedHub extends HubAddress {
  readonly apiKey: ApiKey;
}

/** One shopfront of a paired hub: what every shopfront call goes to. */
export interface HubTarget extends PairedHub {
  readonly shopfrontId: string;
}

/** How a sync's calls may share connections, be cancelled and read their pages. */
export interface HubCallOptions {
  /**
   * A name from `DataAgentCore.newConnectionPool`, shared by the calls of one run: they reuse
   * kept-alive connections whose certificate passed the pin check, and every new connection is
   * checked again. Without one, a call opens and closes a connection of its own.
   */
  readonly connectionPool?: string;
  /** Cancels the call. */
  readonly signal?: AbortSignal;
  /**
   * For a sync page: reads the page's "items" as the reply arrives, into this reader; the reply
   * answered then holds no items.
   */
  readonly streamedItems?: StreamedListReply;
}

export interface DataAgent {
  // Finding, pairing with and checking a hub
  discoverHost(hub: HubAddress): Promise<DiscoverResponse>;
  getPairCodes(hub: HubAddress): Promise<PaircodeResponse>;
  pairDevice(hub: HubAddress, body: JsonObject): Promise<PairResponse>;
  validate(hub: PairedHub): Promise<ValidateResponse>;

  // Shopfronts and staff
  getShopfronts(hub: PairedHub): Promise<ShopfrontsApiResponse>;
  connectShopfront(target: HubTarget): Promise<ConnectShopfrontResponse>;
  authenticateStaff(target: HubTarget, body: JsonObject): Promise<AuthenticateStaffResponse>;
  getSecurityGroups(target: HubTarget): Promise<SecurityGroupsResponse>;
  getStaffDetail(target: HubTarget, staffId: number): Promise<StaffDetailResponse>;
  getStaffByBarcode(target: HubTarget, barcode: string): Promise<StaffDetailResponse>;

  // Stock
  fetchShopfrontStocks(target: HubTarget, body: JsonObject, options?: HubCallOptions): Promise<StockLookupApiResponse>;
  fetchStockMetadata(target: HubTarget, options?: HubCallOptions): Promise<StockMetadataResponse>;
  fetchStockIds(target: HubTarget, body: JsonObject, options?: HubCallOptions): Promise<StockIdsResponse>;
  updateShopfrontStock(target: HubTarget, body: JsonObject): Promise<StockUpdateResponse>;
  fetchStockActivity(target: HubTarget, body: JsonObject): Promise<StockActivityResponse>;
  fetchLastSoldPrice(target: HubTarget, stockId: number): Promise<LastSoldPriceResponse>;
  uploadShopfrontPicture(target: HubTarget, stockId: number, jpegBytes: Uint8Array): Promise<PictureUploadResponse>;

  // Stocktake
  stocktakeInitCheck(target: HubTarget, body: JsonObject): Promise<StocktakeInitcheckResponse>;
  stocktakeCommit(target: HubTarget, body: JsonObject): Promise<StocktakeCommitResponse>;
  stocktakeBackup(target: HubTarget, body: JsonObject): Promise<StocktakeBackupResponse>;
  getStocktakeBackupList(target: HubTarget): Promise<BackupListResponse>;
  loadStocktakeBackup(target: HubTarget, backupId: string): Promise<LoadBackupResponse>;

  // Customers
  fetchShopfrontCustomers(
    target: HubTarget,
    body: JsonObject,
    options?: HubCallOptions,
  ): Promise<CustomerLookupApiResponse>;
  fetchCustomerMetadata(target: HubTarget, options?: HubCallOptions): Promise<CustomerMetadataResponse>;
  fetchCustomerIds(target: HubTarget, body: JsonObject, options?: HubCallOptions): Promise<CustomerIdsResponse>;
  createShopfrontCustomers(target: HubTarget, body: JsonObject): Promise<CustomerCreateResponse>;
  updateShopfrontCustomers(target: HubTarget, body: JsonObject): Promise<CustomerUpdateResponse>;
  fetchCustomerBalance(target: HubTarget, customerId: number): Promise<CustomerBalanceResponse>;
  fetchCustomerTransactions(
    target: HubTarget,
    customerId: number,
    body: JsonObject,
  ): Promise<CustomerTransactionsResponse>;

  // Sales
  createInvoice(target: HubTarget, body: JsonObject): Promise<InvoiceResponse>;
  createSalesOrder(target: HubTarget, body: JsonObject): Promise<InvoiceResponse>;
  createQuote(target: HubTarget, body: JsonObject): Promise<InvoiceResponse>;
  createLayby(target: HubTarget, body: JsonObject): Promise<InvoiceResponse>;
}
