// The one implementation of the hub operations: each route runs through the machinery of
// DataAgentCore over its typed request.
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
import * as connectionRoutes from '../api/connection_routes';
import * as shopfrontRoutes from '../api/shopfront_routes';
import * as stockRoutes from '../api/stock_routes';
import * as stocktakeRoutes from '../api/stocktake_routes';
import * as customerRoutes from '../api/customer_routes';
import * as transactionRoutes from '../api/transaction_routes';
import type { DataAgent, HubCallOptions } from './data_agent';
import { DataAgentCore } from './data_agent_core';
import { PinCheckState } from './pin_check_state';

export class DataAgentImpl extends DataAgentCore implements DataAgent {
  static #instance: DataAgentImpl | undefined;

  static get instance(): DataAgentImpl {
    return (DataAgentImpl.#instance ??= new DataAgentImpl());
  }

  private constructor() {
    super();
  }

  // Finding, pairing with and checking a hub

  discoverHost(host: string, port: number): Promise<DiscoverResponse> {
    return this.runRoute(host, port, new PinCheckState(true), 'Error discovering host from network: ', (api) =>
      connectionRoutes.discoverHost(api),
    );
  }

  getPairCodes(host: string, port: number): Promise<PaircodeResponse> {
    return this.runRoute(host, port, new PinCheckState(true), 'Error getting pair code from network: ', (api) =>
      connectionRoutes.getPairCodes(api),
    );
  }

  /** A successful pairing makes the certificate of the hub that answered the store's pin. */
  async pairDevice(host: string, port: number, body: JsonObject): Promise<PairResponse> {
    const state = new PinCheckState(true);
    const reply = await this.runRoute(host, port, state, 'Error pairing device from network: ', (api) =>
      connectionRoutes.pairDevice(api, body),
    );
    if (reply.success && state.capturedFingerprint) await this.storePairedFingerprint(state.capturedFingerprint);
    return reply;
  }

  validate(host: string, port: number, apiKey: ApiKey): Promise<ValidateResponse> {
    return this.runRoute(host, port, new PinCheckState(false), 'Error validating connection from network: ', (api) =>
      connectionRoutes.validate(api, apiKey),
    );
  }

  // Shopfronts and staff

  getShopfronts(host: string, port: number, apiKey: ApiKey): Promise<ShopfrontsApiResponse> {
    return this.runRoute(host, port, new PinCheckState(false), 'Error getting shopfronts from network: ', (api) =>
      shopfrontRoutes.getShopfronts(api, apiKey),
    );
  }

  connectShopfront(host: string, port: number, shopfrontId: string, apiKey: ApiKey): Promise<ConnectShopfrontResponse> {
    return this.runRoute(host, port, new PinCheckState(false), 'Error connecting shopfront from network: ', (api) =>
      shopfrontRoutes.connectShopfront(api, shopfrontId, apiKey),
    );
  }

  authenticateStaff(
    host: string,
    port: number,
    shopfrontId: string,
    apiKey: ApiKey,
    body: JsonObject,
  ): Promise<AuthenticateStaffResponse> {
    return this.runRoute(host, port, new PinCheckState(false), 'Error authenticating staff from network: ', (api) =>
      shopfrontRoutes.authenticateStaff(api, shopfrontId, apiKey, body),
    );
  }

  getSecurityGroups(host: string, port: number, shopfrontId: string, apiKey: ApiKey): Promise<SecurityGroupsResponse> {
    return this.runRoute(host, port, new PinCheckState(false), 'Error loading security groups from network: ', (api) =>
      shopfrontRoutes.getSecurityGroups(api, shopfrontId, apiKey),
    );
  }

  getStaffDetail(
    host: string,
    port: number,
    shopfrontId: string,
    apiKey: ApiKey,
    staffId: number,
  ): Promise<StaffDetailResponse> {
    return this.runRoute(host, port, new PinCheckState(false), 'Error loading staff detail from network: ', (api) =>
      shopfrontRoutes.getStaffDetail(api, shopfrontId, staffId, apiKey),
    );
  }

  getStaffByBarcode(
    host: string,
    port: number,
    shopfrontId: string,
    apiKey: ApiKey,
    barcode: string,
  ): Promise<StaffDetailResponse> {
    return this.runRoute(host, port, new PinCheckState(false), 'Error loading staff by barcode from network: ', (api) =>
      shopfrontRoutes.getStaffByBarcode(api, shopfrontId, barcode, apiKey),
    );
  }

  // Stock

  fetchShopfrontStocks(
    host: string,
    port: number,
    shopfrontId: string,
    apiKey: ApiKey,
    body: JsonObject,
    options: HubCallOptions = {},
  ): Promise<StockLookupApiResponse> {
    return this.runRoute(
      host,
      port,
      new PinCheckState(false),
      'Error fetching shopfront stocks from network: ',
      (api) => stockRoutes.fetchShopfrontStocks(api, shopfrontId, apiKey, body),
      options.connectionPool,
    );
  }

  fetchStockMetadata(host: string, port: number, shopfrontId: string, apiKey: ApiKey): Promise<StockMetadataResponse> {
    return this.runRoute(host, port, new PinCheckState(false), 'Error fetching stock metadata from network: ', (api) =>
      stockRoutes.fetchStockMetadata(api, shopfrontId, apiKey),
    );
  }

  fetchStockIds(
    host: string,
    port: number,
    shopfrontId: string,
    apiKey: ApiKey,
    body: JsonObject,
    options: HubCallOptions = {},
  ): Promise<StockIdsResponse> {
    return this.runRoute(
      host,
      port,
      new PinCheckState(false),
      'Error fetching stock ids from network: ',
      (api) => stockRoutes.fetchStockIds(api, shopfrontId, apiKey, body),
      options.connectionPool,
    );
  }

  updateShopfrontStock(
    host: string,
    port: number,
    shopfrontId: string,
    apiKey: ApiKey,
    body: JsonObject,
  ): Promise<StockUpdateResponse> {
    return this.runRoute(host, port, new PinCheckState(false), 'Error updating shopfront stock from network: ', (api) =>
      stockRoutes.updateShopfrontStock(api, shopfrontId, apiKey, body),
    );
  }

  fetchStockActivity(
    host: string,
    port: number,
    shopfrontId: string,
    apiKey: ApiKey,
    body: JsonObject,
  ): Promise<StockActivityResponse> {
    return this.runRoute(host, port, new PinCheckState(false), 'Error fetching stock activity from network: ', (api) =>
      stockRoutes.fetchStockActivity(api, shopfrontId, apiKey, body),
    );
  }

  fetchLastSoldPrice(
    host: string,
    port: number,
    shopfrontId: string,
    stockId: number,
    apiKey: ApiKey,
  ): Promise<LastSoldPriceResponse> {
    return this.runRoute(host, port, new PinCheckState(false), 'Error fetching last sold price from network: ', (api) =>
      stockRoutes.fetchLastSoldPrice(api, shopfrontId, stockId, apiKey),
    );
  }

  uploadShopfrontPicture(
    host: string,
    port: number,
    shopfrontId: string,
    stockId: number,
    apiKey: ApiKey,
    jpegBytes: Uint8Array,
  ): Promise<PictureUploadResponse> {
    return this.runRoute(
      host,
      port,
      new PinCheckState(false),
      'Error uploading shopfront picture from network: ',
      (api) => stockRoutes.uploadShopfrontPicture(api, shopfrontId, stockId, apiKey, jpegBytes),
    );
  }

  // Stocktake

  stocktakeInitCheck(
    host: string,
    port: number,
    shopfrontId: string,
    apiKey: ApiKey,
    body: JsonObject,
  ): Promise<StocktakeInitcheckResponse> {
    return this.runRoute(
      host,
      port,
      new PinCheckState(false),
      'Error calling stocktake init check from network: ',
      (api) => stocktakeRoutes.stocktakeInitCheck(api, shopfrontId, apiKey, body),
    );
  }

  stocktakeCommit(
    host: string,
    port: number,
    shopfrontId: string,
    apiKey: ApiKey,
    body: JsonObject,
  ): Promise<StocktakeCommitResponse> {
    return this.runRoute(host, port, new PinCheckState(false), 'Error calling stocktake commit from network: ', (api) =>
      stocktakeRoutes.stocktakeCommit(api, shopfrontId, apiKey, body),
    );
  }

  stocktakeBackup(
    host: string,
    port: number,
    shopfrontId: string,
    apiKey: ApiKey,
    body: JsonObject,
  ): Promise<StocktakeBackupResponse> {
    return this.runRoute(host, port, new PinCheckState(false), 'Error backing up stocktake from network: ', (api) =>
      stocktakeRoutes.stocktakeBackup(api, shopfrontId, apiKey, body),
    );
  }

  getStocktakeBackupList(host: string, port: number, shopfrontId: string, apiKey: ApiKey): Promise<BackupListResponse> {
    return this.runRoute(host, port, new PinCheckState(false), 'Error fetching backup list from network: ', (api) =>
      stocktakeRoutes.getStocktakeBackupList(api, shopfrontId, apiKey),
    );
  }

  loadStocktakeBackup(
    host: string,
    port: number,
    shopfrontId: string,
    backupId: string,
    apiKey: ApiKey,
  ): Promise<LoadBackupResponse> {
    return this.runRoute(host, port, new PinCheckState(false), 'Error loading backup from network: ', (api) =>
      stocktakeRoutes.loadStocktakeBackup(api, shopfrontId, backupId, apiKey),
    );
  }

  // Customers

  fetchShopfrontCustomers(
    host: string,
    port: number,
    shopfrontId: string,
    apiKey: ApiKey,
    body: JsonObject,
    options: HubCallOptions = {},
  ): Promise<CustomerLookupApiResponse> {
    return this.runRoute(
      host,
      port,
      new PinCheckState(false),
      'Error fetching shopfront customers from network: ',
      (api) => customerRoutes.fetchShopfrontCustomers(api, shopfrontId, apiKey, body),
      options.connectionPool,
    );
  }

  fetchCustomerMetadata(
    host: string,
    port: number,
    shopfrontId: string,
    apiKey: ApiKey,
  ): Promise<CustomerMetadataResponse> {
    return this.runRoute(
      host,
      port,
      new PinCheckState(false),
      'Error fetching customer metadata from network: ',
      (api) => customerRoutes.fetchCustomerMetadata(api, shopfrontId, apiKey),
    );
  }

  fetchCustomerIds(
    host: string,
    port: number,
    shopfrontId: string,
    apiKey: ApiKey,
    body: JsonObject,
    options: HubCallOptions = {},
  ): Promise<CustomerIdsResponse> {
    return this.runRoute(
      host,
      port,
      new PinCheckState(false),
      'Error fetching customer ids from network: ',
      (api) => customerRoutes.fetchCustomerIds(api, shopfrontId, apiKey, body),
      options.connectionPool,
    );
  }

  createShopfrontCustomers(
    host: string,
    port: number,
    shopfrontId: string,
    apiKey: ApiKey,
    body: JsonObject,
  ): Promise<CustomerCreateResponse> {
    return this.runRoute(
      host,
      port,
      new PinCheckState(false),
      'Error creating shopfront customers from network: ',
      (api) => customerRoutes.createShopfrontCustomers(api, shopfrontId, apiKey, body),
    );
  }

  updateShopfrontCustomers(
    host: string,
    port: number,
    shopfrontId: string,
    apiKey: ApiKey,
    body: JsonObject,
  ): Promise<CustomerUpdateResponse> {
    return this.runRoute(
      host,
      port,
      new PinCheckState(false),
      'Error updating shopfront customers from network: ',
      (api) => customerRoutes.updateShopfrontCustomers(api, shopfrontId, apiKey, body),
    );
  }

  fetchCustomerBalance(
    host: string,
    port: number,
    shopfrontId: string,
    customerId: number,
    apiKey: ApiKey,
  ): Promise<CustomerBalanceResponse> {
    return this.runRoute(
      host,
      port,
      new PinCheckState(false),
      'Error fetching customer balance from network: ',
      (api) => customerRoutes.fetchCustomerBalance(api, shopfrontId, customerId, apiKey),
    );
  }

  fetchCustomerTransactions(
    host: string,
    port: number,
    shopfrontId: string,
    customerId: number,
    apiKey: ApiKey,
    body: JsonObject,
  ): Promise<CustomerTransactionsResponse> {
    return this.runRoute(
      host,
      port,
      new PinCheckState(false),
      'Error fetching customer transactions from network: ',
      (api) => customerRoutes.fetchCustomerTransactions(api, shopfrontId, customerId, apiKey, body),
    );
  }

  // Sales

  createInvoice(
    host: string,
    port: number,
    shopfrontId: string,
    apiKey: ApiKey,
    body: JsonObject,
  ): Promise<InvoiceResponse> {
    return this.runRoute(host, port, new PinCheckState(false), 'Error creating invoice from network: ', (api) =>
      transactionRoutes.createInvoice(api, shopfrontId, apiKey, body),
    );
  }

  createSalesOrder(
    host: string,
    port: number,
    shopfrontId: string,
    apiKey: ApiKey,
    body: JsonObject,
  ): Promise<InvoiceResponse> {
    return this.runRoute(host, port, new PinCheckState(false), 'Error creating sales order from network: ', (api) =>
      transactionRoutes.createSalesOrder(api, shopfrontId, apiKey, body),
    );
  }

  createQuote(
    host: string,
    port: number,
    shopfrontId: string,
    apiKey: ApiKey,
    body: JsonObject,
  ): Promise<InvoiceResponse> {
    return this.runRoute(host, port, new PinCheckState(false), 'Error creating quote from network: ', (api) =>
      transactionRoutes.createQuote(api, shopfrontId, apiKey, body),
    );
  }

  createLayby(
    host: string,
    port: number,
    shopfrontId: string,
    apiKey: ApiKey,
    body: JsonObject,
  ): Promise<InvoiceResponse> {
    return this.runRoute(host, port, new PinCheckState(false), 'Error creating layby from network: ', (api) =>
      transactionRoutes.createLayby(api, shopfrontId, apiKey, body),
    );
  }
}
