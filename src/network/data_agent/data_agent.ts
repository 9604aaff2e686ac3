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

type Host = string;
type Port = number;

/** How a sync's calls may share connections. */
export interface HubCallOptions {
  /**
   * A name from `DataAgentCore.newConnectionPool`, shared by the calls of one run: they reuse
   * kept-alive connections whose certificate passed the pin check, and every new connection is
   * checked again. Without one, a call opens and closes a connection of its own.
   */
  readonly connectionPool?: string;
}

export interface DataAgent {
  // Finding, pairing with and checking a hub
  discoverHost(host: Host, port: Port): Promise<DiscoverResponse>;
  getPairCodes(host: Host, port: Port): Promise<PaircodeResponse>;
  pairDevice(host: Host, port: Port, body: JsonObject): Promise<PairResponse>;
  validate(host: Host, port: Port, apiKey: ApiKey): Promise<ValidateResponse>;

  // Shopfronts and staff
  getShopfronts(host: Host, port: Port, apiKey: ApiKey): Promise<ShopfrontsApiResponse>;
  connectShopfront(host: Host, port: Port, shopfrontId: string, apiKey: ApiKey): Promise<ConnectShopfrontResponse>;
  authenticateStaff(
    host: Host,
    port: Port,
    shopfrontId: string,
    apiKey: ApiKey,
    body: JsonObject,
  ): Promise<AuthenticateStaffResponse>;
  getSecurityGroups(host: Host, port: Port, shopfrontId: string, apiKey: ApiKey): Promise<SecurityGroupsResponse>;
  getStaffDetail(
    host: Host,
    port: Port,
    shopfrontId: string,
    apiKey: ApiKey,
    staffId: number,
  ): Promise<StaffDetailResponse>;
  getStaffByBarcode(
    host: Host,
    port: Port,
    shopfrontId: string,
    apiKey: ApiKey,
    barcode: string,
  ): Promise<StaffDetailResponse>;

  // Stock
  fetchShopfrontStocks(
    host: Host,
    port: Port,
    shopfrontId: string,
    apiKey: ApiKey,
    body: JsonObject,
    options?: HubCallOptions,
  ): Promise<StockLookupApiResponse>;
  fetchStockMetadata(host: Host, port: Port, shopfrontId: string, apiKey: ApiKey): Promise<StockMetadataResponse>;
  fetchStockIds(
    host: Host,
    port: Port,
    shopfrontId: string,
    apiKey: ApiKey,
    body: JsonObject,
    options?: HubCallOptions,
  ): Promise<StockIdsResponse>;
  updateShopfrontStock(
    host: Host,
    port: Port,
    shopfrontId: string,
    apiKey: ApiKey,
    body: JsonObject,
  ): Promise<StockUpdateResponse>;
  fetchStockActivity(
    host: Host,
    port: Port,
    shopfrontId: string,
    apiKey: ApiKey,
    body: JsonObject,
  ): Promise<StockActivityResponse>;
  fetchLastSoldPrice(
    host: Host,
    port: Port,
    shopfrontId: string,
    stockId: number,
    apiKey: ApiKey,
  ): Promise<LastSoldPriceResponse>;
  uploadShopfrontPicture(
    host: Host,
    port: Port,
    shopfrontId: string,
    stockId: number,
    apiKey: ApiKey,
    jpegBytes: Uint8Array,
  ): Promise<PictureUploadResponse>;

  // Stocktake
  stocktakeInitCheck(
    host: Host,
    port: Port,
    shopfrontId: string,
    apiKey: ApiKey,
    body: JsonObject,
  ): Promise<StocktakeInitcheckResponse>;
  stocktakeCommit(
    host: Host,
    port: Port,
    shopfrontId: string,
    apiKey: ApiKey,
    body: JsonObject,
  ): Promise<StocktakeCommitResponse>;
  stocktakeBackup(
    host: Host,
    port: Port,
    shopfrontId: string,
    apiKey: ApiKey,
    body: JsonObject,
  ): Promise<StocktakeBackupResponse>;
  getStocktakeBackupList(host: Host, port: Port, shopfrontId: string, apiKey: ApiKey): Promise<BackupListResponse>;
  loadStocktakeBackup(
    host: Host,
    port: Port,
    shopfrontId: string,
    backupId: string,
    apiKey: ApiKey,
  ): Promise<LoadBackupResponse>;

  // Customers
  fetchShopfrontCustomers(
    host: Host,
    port: Port,
    shopfrontId: string,
    apiKey: ApiKey,
    body: JsonObject,
    options?: HubCallOptions,
  ): Promise<CustomerLookupApiResponse>;
  fetchCustomerMetadata(host: Host, port: Port, shopfrontId: string, apiKey: ApiKey): Promise<CustomerMetadataResponse>;
  fetchCustomerIds(
    host: Host,
    port: Port,
    shopfrontId: string,
    apiKey: ApiKey,
    body: JsonObject,
    options?: HubCallOptions,
  ): Promise<CustomerIdsResponse>;
  createShopfrontCustomers(
    host: Host,
    port: Port,
    shopfrontId: string,
    apiKey: ApiKey,
    body: JsonObject,
  ): Promise<CustomerCreateResponse>;
  updateShopfrontCustomers(
    host: Host,
    port: Port,
    shopfrontId: string,
    apiKey: ApiKey,
    body: JsonObject,
  ): Promise<CustomerUpdateResponse>;
  fetchCustomerBalance(
    host: Host,
    port: Port,
    shopfrontId: string,
    customerId: number,
    apiKey: ApiKey,
  ): Promise<CustomerBalanceResponse>;
  fetchCustomerTransactions(
    host: Host,
    port: Port,
    shopfrontId: string,
    customerId: number,
    apiKey: ApiKey,
    body: JsonObject,
  ): Promise<CustomerTransactionsResponse>;

  // Sales
  createInvoice(
    host: Host,
    port: Port,
    shopfrontId: string,
    apiKey: ApiKey,
    body: JsonObject,
  ): Promise<InvoiceResponse>;
  createSalesOrder(
    host: Host,
    port: Port,
    shopfrontId: string,
    apiKey: ApiKey,
    body: JsonObject,
  ): Promise<InvoiceResponse>;
  createQuote(host: Host, port: Port, shopfrontId: string, apiKey: ApiKey, body: JsonObject): Promise<InvoiceResponse>;
  createLayby(host: Host, port: Port, shopfrontId: string, apiKey: ApiKey, body: JsonObject): Promise<InvoiceResponse>;
}
