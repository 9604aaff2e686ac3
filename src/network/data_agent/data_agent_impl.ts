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
import type { CallOptions } from '../api/api_service';
import * as connectionRoutes from '../api/connection_routes';
import * as shopfrontRoutes from '../api/shopfront_routes';
import * as stockRoutes from '../api/stock_routes';
import * as stocktakeRoutes from '../api/stocktake_routes';
import * as customerRoutes from '../api/customer_routes';
import * as transactionRoutes from '../api/transaction_routes';
import type { DataAgent, HubAddress, HubCallOptions, HubTarget, PairedHub } from './data_agent';
import { DataAgentCore } from './data_agent_core';
import { PinCheckState } from './pin_check_state';

/** What a sync's call adds to its request. */
function callOptions({ signal, streamedItems }: HubCallOptions): CallOptions {
  return { signal, streamedList: streamedItems };
}

export class DataAgentImpl extends DataAgentCore implements DataAgent {
  static #instance: DataAgentImpl | undefined;

  static get instance(): DataAgentImpl {
    return (DataAgentImpl.#instance ??= new DataAgentImpl());
  }

  private constructor() {
    super();
  }

  // Finding, pairing with and checking a hub

  discoverHost(hub: HubAddress): Promise<DiscoverResponse> {
    return this.runRoute(hub, new PinCheckState(true), 'Error discovering host from network: ', (api) =>
      connectionRoutes.discoverHost(api),
    );
  }

  getPairCodes(hub: HubAddress): Promise<PaircodeResponse> {
    return this.runRoute(hub, new PinCheckState(true), 'Error getting pair code from network: ', (api) =>
      connectionRoutes.getPairCodes(api),
    );
  }

  /** A successful pairing makes the certificate of the hub that answered the store's pin. */
  async pairDevice(hub: HubAddress, body: JsonObject): Promise<PairResponse> {
    const state = new PinCheckState(true);
    const reply = await this.runRoute(hub, state, 'Error pairing device from network: ', (api) =>
      connectionRoutes.pairDevice(api, body),
    );
    if (reply.success && state.capturedFingerprint) await this.storePairedFingerprint(state.capturedFingerprint);
    return reply;
  }

  validate(hub: PairedHub): Promise<ValidateResponse> {
    return this.runRoute(hub, new PinCheckState(false), 'Error validating connection from network: ', (api) =>
      connectionRoutes.validate(api, hub.apiKey),
    );
  }

  // Shopfronts and staff

  getShopfronts(hub: PairedHub): Promise<ShopfrontsApiResponse> {
    return this.runRoute(hub, new PinCheckState(false), 'Error getting shopfronts from network: ', (api) =>
      shopfrontRoutes.getShopfronts(api, hub.apiKey),
    );
  }

  connectShopfront(target: HubTarget): Promise<ConnectShopfrontResponse> {
    return this.runRoute(target, new PinCheckState(false), 'Error connecting shopfront from network: ', (api) =>
      shopfrontRoutes.connectShopfront(api, target.shopfrontId, target.apiKey),
    );
  }

  authenticateStaff(target: HubTarget, body: JsonObject): Promise<AuthenticateStaffResponse> {
    return this.runRoute(target, new PinCheckState(false), 'Error authenticating staff from network: ', (api) =>
      shopfrontRoutes.authenticateStaff(api, target.shopfrontId, target.apiKey, body),
    );
  }

  getSecurityGroups(target: HubTarget): Promise<SecurityGroupsResponse> {
    return this.runRoute(target, new PinCheckState(false), 'Error loading security groups from network: ', (api) =>
      shopfrontRoutes.getSecurityGroups(api, target.shopfrontId, target.apiKey),
    );
  }

  getStaffDetail(target: HubTarget, staffId: number): Promise<StaffDetailResponse> {
    return this.runRoute(target, new PinCheckState(false), 'Error loading staff detail from network: ', (api) =>
      shopfrontRoutes.getStaffDetail(api, target.shopfrontId, staffId, target.apiKey),
    );
  }

  getStaffByBarcode(target: HubTarget, barcode: string): Promise<StaffDetailResponse> {
    return this.runRoute(target, new PinCheckState(false), 'Error loading staff by barcode from network: ', (api) =>
      shopfrontRoutes.getStaffByBarcode(api, target.shopfrontId, barcode, target.apiKey),
    );
  }

  // Stock

  fetchShopfrontStocks(
    target: HubTarget,
    body: JsonObject,
    options: HubCallOptions = {},
  ): Promise<StockLookupApiResponse> {
    return this.runRoute(
      target,
      new PinCheckState(false),
      'Error fetching shopfront stocks from network: ',
      (api) => stockRoutes.fetchShopfrontStocks(api, target.shopfrontId, target.apiKey, body, callOptions(options)),
      options.connectionPool,
    );
  }

  fetchStockMetadata(target: HubTarget, options: HubCallOptions = {}): Promise<StockMetadataResponse> {
    return this.runRoute(
      target,
      new PinCheckState(false),
      'Error fetching stock metadata from network: ',
      (api) => stockRoutes.fetchStockMetadata(api, target.shopfrontId, target.apiKey, callOptions(options)),
      options.connectionPool,
    );
  }

  fetchStockIds(target: HubTarget, body: JsonObject, options: HubCallOptions = {}): Promise<StockIdsResponse> {
    return this.runRoute(
      target,
      new PinCheckState(false),
      'Error fetching stock ids from network: ',
      (api) => stockRoutes.fetchStockIds(api, target.shopfrontId, target.apiKey, body, callOptions(options)),
      options.connectionPool,
    );
  }

  updateShopfrontStock(target: HubTarget, body: JsonObject): Promise<StockUpdateResponse> {
    return this.runRoute(target, new PinCheckState(false), 'Error updating shopfront stock from network: ', (api) =>
      stockRoutes.updateShopfrontStock(api, target.shopfrontId, target.apiKey, body),
    );
  }

  fetchStockActivity(target: HubTarget, body: JsonObject): Promise<StockActivityResponse> {
    return this.runRoute(target, new PinCheckState(false), 'Error fetching stock activity from network: ', (api) =>
      stockRoutes.fetchStockActivity(api, target.shopfrontId, target.apiKey, body),
    );
  }

  fetchLastSoldPrice(target: HubTarget, stockId: number): Promise<LastSoldPriceResponse> {
    return this.runRoute(target, new PinCheckState(false), 'Error fetching last sold price from network: ', (api) =>
      stockRoutes.fetchLastSoldPrice(api, target.shopfrontId, stockId, target.apiKey),
    );
  }

  uploadShopfrontPicture(target: HubTarget, stockId: number, jpegBytes: Uint8Array): Promise<PictureUploadResponse> {
    return this.runRoute(target, new PinCheckState(false), 'Error uploading shopfront picture from network: ', (api) =>
      stockRoutes.uploadShopfrontPicture(api, target.shopfrontId, stockId, target.apiKey, jpegBytes),
    );
  }

  // Stocktake

  stocktakeInitCheck(target: HubTarget, body: JsonObject): Promise<StocktakeInitcheckResponse> {
    return this.runRoute(target, new PinCheckState(false), 'Error calling stocktake init check from network: ', (api) =>
      stocktakeRoutes.stocktakeInitCheck(api, target.shopfrontId, target.apiKey, body),
    );
  }

  stocktakeCommit(target: HubTarget, body: JsonObject): Promise<StocktakeCommitResponse> {
    return this.runRoute(target, new PinCheckState(false), 'Error calling stocktake commit from network: ', (api) =>
      stocktakeRoutes.stocktakeCommit(api, target.shopfrontId, target.apiKey, body),
    );
  }

  stocktakeBackup(target: HubTarget, body: JsonObject): Promise<StocktakeBackupResponse> {
    return this.runRoute(target, new PinCheckState(false), 'Error backing up stocktake from network: ', (api) =>
      stocktakeRoutes.stocktakeBackup(api, target.shopfrontId, target.apiKey, body),
    );
  }

  getStocktakeBackupList(target: HubTarget): Promise<BackupListResponse> {
    return this.runRoute(target, new PinCheckState(false), 'Error fetching backup list from network: ', (api) =>
      stocktakeRoutes.getStocktakeBackupList(api, target.shopfrontId, target.apiKey),
    );
  }

  loadStocktakeBackup(target: HubTarget, backupId: string): Promise<LoadBackupResponse> {
    return this.runRoute(target, new PinCheckState(false), 'Error loading backup from network: ', (api) =>
      stocktakeRoutes.loadStocktakeBackup(api, target.shopfrontId, backupId, target.apiKey),
    );
  }

  // Customers

  fetchShopfrontCustomers(
    target: HubTarget,
    body: JsonObject,
    options: HubCallOptions = {},
  ): Promise<CustomerLookupApiResponse> {
    return this.runRoute(
      target,
      new PinCheckState(false),
      'Error fetching shopfront customers from network: ',
      (api) =>
        customerRoutes.fetchShopfrontCustomers(api, target.shopfrontId, target.apiKey, body, callOptions(options)),
      options.connectionPool,
    );
  }

  fetchCustomerMetadata(target: HubTarget, options: HubCallOptions = {}): Promise<CustomerMetadataResponse> {
    return this.runRoute(
      target,
      new PinCheckState(false),
      'Error fetching customer metadata from network: ',
      (api) => customerRoutes.fetchCustomerMetadata(api, target.shopfrontId, target.apiKey, callOptions(options)),
      options.connectionPool,
    );
  }

  fetchCustomerIds(target: HubTarget, body: JsonObject, options: HubCallOptions = {}): Promise<CustomerIdsResponse> {
    return this.runRoute(
      target,
      new PinCheckState(false),
      'Error fetching customer ids from network: ',
      (api) => customerRoutes.fetchCustomerIds(api, target.shopfrontId, target.apiKey, body, callOptions(options)),
      options.connectionPool,
    );
  }

  createShopfrontCustomers(target: HubTarget, body: JsonObject): Promise<CustomerCreateResponse> {
    return this.runRoute(target, new PinCheckState(false), 'Error creating shopfront customers from network: ', (api) =>
      customerRoutes.createShopfrontCustomers(api, target.shopfrontId, target.apiKey, body),
    );
  }

  updateShopfrontCustomers(target: HubTarget, body: JsonObject): Promise<CustomerUpdateResponse> {
    return this.runRoute(target, new PinCheckState(false), 'Error updating shopfront customers from network: ', (api) =>
      customerRoutes.updateShopfrontCustomers(api, target.shopfrontId, target.apiKey, body),
    );
  }

  fetchCustomerBalance(target: HubTarget, customerId: number): Promise<CustomerBalanceResponse> {
    return this.runRoute(target, new PinCheckState(false), 'Error fetching customer balance from network: ', (api) =>
      customerRoutes.fetchCustomerBalance(api, target.shopfrontId, customerId, target.apiKey),
    );
  }

  fetchCustomerTransactions(
    target: HubTarget,
    customerId: number,
    body: JsonObject,
  ): Promise<CustomerTransactionsResponse> {
    return this.runRoute(
      target,
      new PinCheckState(false),
      'Error fetching customer transactions from network: ',
      (api) => customerRoutes.fetchCustomerTransactions(api, target.shopfrontId, customerId, target.apiKey, body),
    );
  }

  // Sales

  createInvoice(target: HubTarget, body: JsonObject): Promise<InvoiceResponse> {
    return this.runRoute(target, new PinCheckState(false), 'Error creating invoice from network: ', (api) =>
      transactionRoutes.createInvoice(api, target.shopfrontId, target.apiKey, body),
    );
  }

  createSalesOrder(target: HubTarget, body: JsonObject): Promise<InvoiceResponse> {
    return this.runRoute(target, new PinCheckState(false), 'Error creating sales order from network: ', (api) =>
      transactionRoutes.createSalesOrder(api, target.shopfrontId, target.apiKey, body),
    );
  }

  createQuote(target: HubTarget, body: JsonObject): Promise<InvoiceResponse> {
    return this.runRoute(target, new PinCheckState(false), 'Error creating quote from network: ', (api) =>
      transactionRoutes.createQuote(api, target.shopfrontId, target.apiKey, body),
    );
  }

  createLayby(target: HubTarget, body: JsonObject): Promise<InvoiceResponse> {
    return this.runRoute(target, new PinCheckState(false), 'Error creating layby from network: ', (api) =>
      transactionRoutes.createLayby(api, target.shopfrontId, target.apiKey, body),
    );
  }
}
