import { describe, expect, it } from 'vitest';
import { JsonReadError, type JsonObject } from '@/utils/json_read';
import { AuditItem } from './audit_item';
import { AuthenticateStaffResponse } from './authenticate_staff_response';
import { BackupListItemResponse } from './backup_list_item_response';
import { BackupListResponse } from './backup_list_response';
import { ConnectShopfrontResponse } from './connect_shopfront_response';
import { CustomerBalanceResponse } from './customer_balance_response';
import { CustomerCreditItem } from './customer_credit_item';
import { CustomerCsoItem } from './customer_cso_item';
import { CustomerIdsResponse } from './customer_ids_response';
import { CustomerInvoiceItem } from './customer_invoice_item';
import { CustomerIvPayItem } from './customer_iv_pay_item';
import { CustomerLaybyItem } from './customer_layby_item';
import { CustomerLbPayItem } from './customer_lb_pay_item';
import { CustomerLookupApiResponse } from './customer_lookup_api_response';
import { CustomerMetadata } from './customer_metadata';
import { CustomerMetadataResponse } from './customer_metadata_response';
import { CustomerPurchaseItem } from './customer_purchase_item';
import { CustomerSoPayItem } from './customer_so_pay_item';
import { CustomerSoQuoteItem } from './customer_so_quote_item';
import { CustomerTransactionsData } from './customer_transactions_data';
import { CustomerTransactionsResponse } from './customer_transactions_response';
import { CustomerUpdateResponse } from './customer_update_response';
import { DiscoverResponse } from './discover_response';
import { ErrorResponse } from './error_response';
import { LastSoldPriceResponse } from './last_sold_price_response';
import { LoadBackupDataResponse } from './load_backup_data_response';
import { LoadBackupResponse } from './load_backup_response';
import { PairResponse } from './pair_response';
import { PaircodeResponse } from './paircode_response';
import { PictureUploadResponse } from './picture_upload_response';
import { SecurityGroup } from './security_group';
import { SecurityGroupsResponse } from './security_groups_response';
import { ShopfrontApiVO } from './shopfront_api_vo';
import { ShopfrontsApiResponse } from './shopfronts_api_response';
import { StaffDetailInfo } from './staff_detail_info';
import { StaffDetailResponse } from './staff_detail_response';
import { StaffInfo } from './staff_info';
import { StaffPermission } from './staff_permission';
import { StockActivityItem } from './stock_activity_item';
import { StockActivityResponse } from './stock_activity_response';
import { StockIdsResponse } from './stock_ids_response';
import { StockLookupApiResponse } from './stock_lookup_api_response';
import { StockMetadata } from './stock_metadata';
import { StockMetadataResponse } from './stock_metadata_response';
import { StockUpdateResponse } from './stock_update_response';
import { StocktakeBackupResponse } from './stocktake_backup_response';
import { StocktakeCommitResponse } from './stocktake_commit_response';
import { StocktakeInitcheckResponse } from './stocktake_initcheck_response';
import { ValidateResponse } from './validate_response';

// Complete hub bodies: every key a reader names, in the kind the hub must send it. The sweep below
// takes each key away, nulls it and gives it another kind, so a key that is validated and then
// dropped is held to the same rules as one that is kept.

const permission = { id: 4, name: 'Information_Stock' };
const staff = {
  staff_id: 12,
  staff_no: '0012',
  given_names: 'Ana',
  surname: 'Reyes',
  docket_name: 'Ana',
  group_ids: [1],
  is_assigned: true,
  has_password: true,
};
const group = {
  group_id: 1,
  name: 'Managers',
  abbreviation: 'MGR',
  description: 'Store managers',
  date_modified: '2024-03-05T10:00:00',
  granted_permissions: [permission],
  restricted_permissions: [],
};
const shopfront = { id: 'sf-1', name: 'Main St', isEnabled: true, dateAdded: '2023-01-01', isAssigned: false };
const taxCode = {
  code: 'GST',
  export: 'G1',
  description: 'Goods and services',
  percentage: 10,
  tax_type: 1,
  sales_ac: '2-1310',
  goods_ac: '2-1330',
  tax_id: 3,
  date_modified: '2024-01-01',
};
const activity = {
  stock_id: 501,
  transaction: 'SA',
  transaction_desc: 'Sale',
  tran_id: 9001,
  last_date: '2024-03-05',
  quantity: 2.5,
};
const audit = { audit_date: '2024-03-05T09:00:00', tran_type: 'SA', source_id: 77, stock_id: 501, movement: -3 };
const backupItem = { stock_id: 501, quantity: 4, stocktake_date: '2024-03-05T14:07:09.000', date_modified: 'null' };
const countedAt = new Date(2024, 2, 5, 14, 7, 9);
const countedItem = { stockId: 501, quantity: 4, stocktakeDate: countedAt, dateModified: countedAt };
const backupData = {
  mobile_device_id: 'dev-1',
  mobile_device_name: 'Floor phone',
  shopfront: 'Main St',
  total_stocks: 1,
  date_started: '2024-03-05T14:00:00',
  date_ended: '2024-03-05T15:00:00',
  data: [backupItem],
};
const purchase = {
  id: 1,
  docketId: 55,
  date: '2024-03-01',
  product: 'Hammer',
  qty: 2,
  price: 19.5,
  priceInc: 21.45,
  stockId: 501,
  goodsTax: 'GST',
};
const credit = { id: 2, date: '2024-03-01', creditId: 8, source: 1, creditType: 'Refund', amount: 10 };
const invoice = { id: 3, date: '2024-03-01', invoiceNo: 100, invTotal: 250.5, amountOwing: 50 };
const ivPay = { id: 4, date: '2024-03-02', invoiceNo: 100, paymentNo: 2, trn: 'T1', discount: 0, amountPaid: 200.5 };
const layby = { id: 5, date: '2024-03-01', laybyNo: 7, lastPayment: '2024-03-04', total: 99, amountOwing: 49 };
const lbPay = { id: 6, date: '2024-03-04', laybyNo: 7, paymentNo: 1, amountPaid: 50, paymentType: 'Cash' };
const cso = { id: 7, date: '2024-03-01', product: 'Saw', sell: 35, qty: 1, status: 'Ordered', stockId: 502 };
const soQuote = { id: 8, date: '2024-03-01', salesorderNo: 30, type: 'Quote', status: 'Open', total: 120, owing: 120 };
const soPay = { id: 9, date: '2024-03-02', salesorderNo: 30, paymentNo: 1, amountPaid: 20, paymentType: 'Card' };
const history = {
  purchases: [purchase],
  credit: [credit],
  invoices: [invoice],
  ivPay: [ivPay],
  laybys: [layby],
  lbPay: [lbPay],
  cso: [cso],
  soQuote: [soQuote],
  soPay: [soPay],
};

interface ReaderCase {
  record: string;
  read: (json: JsonObject) => unknown;
  body: JsonObject;
  /** Keys that may be missing or null. */
  optional?: string[];
  /** The record read from the whole body. */
  fields: object;
}

const readers: ReaderCase[] = [
  {
    record: 'ErrorResponse',
    read: ErrorResponse.fromJson,
    body: { message: 'Try again', error: 'Unauthorized' },
    optional: ['message', 'error'],
    fields: { message: 'Try again', error: 'Unauthorized' },
  },
  {
    record: 'ValidateResponse',
    read: ValidateResponse.fromJson,
    body: {
      success: true,
      deviceId: 'dev-1',
      deviceName: 'Floor phone',
      cashDrawer: '2',
      message: 'ok',
      hubVersion: '4.2.0',
      hubProtocol: 3,
      minAppProtocol: 1,
    },
    optional: ['deviceId', 'deviceName', 'cashDrawer', 'message', 'hubVersion', 'hubProtocol', 'minAppProtocol'],
    fields: { success: true, cashDrawer: '2', message: 'ok', hubVersion: '4.2.0', hubProtocol: 3, minAppProtocol: 1 },
  },
  {
    record: 'PairResponse',
    read: PairResponse.fromJson,
    body: {
      success: true,
      apiKey: 'k-123',
      deviceId: 'dev-1',
      cashDrawer: '2',
      message: 'Paired',
      expiresAt: '2025-01-01',
    },
    optional: ['cashDrawer', 'expiresAt'],
    fields: { success: true, apiKey: 'k-123', deviceId: 'dev-1', cashDrawer: '2', message: 'Paired' },
  },
  {
    record: 'PaircodeResponse',
    read: PaircodeResponse.fromJson,
    body: { success: true, pairingCode: '483920', expiresIn: 300, message: 'Shown' },
    fields: { success: true, pairingCode: '483920', message: 'Shown' },
  },
  {
    record: 'DiscoverResponse',
    read: DiscoverResponse.fromJson,
    body: {
      isAgent: true,
      agentType: 'hub',
      serverName: 'BACKOFFICE',
      version: '4.2.0',
      port: 5000,
      timestamp: '2024-03-05T10:00:00Z',
    },
    fields: { isAgent: true, serverName: 'BACKOFFICE', port: 5000 },
  },
  {
    record: 'AuthenticateStaffResponse',
    read: AuthenticateStaffResponse.fromJson,
    body: {
      success: true,
      message: 'Welcome',
      security_enabled: true,
      staff,
      group_ids: [1, 2],
      granted_permissions: [permission],
      restricted_permissions: [],
    },
    optional: ['staff'],
    fields: {
      success: true,
      message: 'Welcome',
      securityEnabled: true,
      staff: { staffId: 12, staffNo: '0012', givenNames: 'Ana', surname: 'Reyes' },
      groupIds: [1, 2],
      grantedPermissions: [{ name: 'Information_Stock' }],
      restrictedPermissions: [],
    },
  },
  {
    record: 'StaffInfo',
    read: StaffInfo.fromJson,
    body: staff,
    optional: ['docket_name'],
    fields: { staffId: 12, staffNo: '0012', givenNames: 'Ana', surname: 'Reyes' },
  },
  {
    record: 'StaffDetailInfo',
    read: StaffDetailInfo.fromJson,
    body: staff,
    optional: ['docket_name'],
    fields: { staffId: 12, staffNo: '0012', givenNames: 'Ana', surname: 'Reyes' },
  },
  {
    record: 'StaffPermission',
    read: StaffPermission.fromJson,
    body: permission,
    fields: { name: 'Information_Stock' },
  },
  {
    record: 'SecurityGroupsResponse',
    read: SecurityGroupsResponse.fromJson,
    body: {
      success: true,
      message: 'ok',
      shopfrontId: 'sf-1',
      shopfrontName: 'Main St',
      security_enabled: true,
      group_count: 1,
      groups: [group],
    },
    fields: { message: 'ok', groups: [{ groupId: 1, name: 'Managers' }] },
  },
  {
    record: 'SecurityGroup',
    read: SecurityGroup.fromJson,
    body: group,
    fields: { groupId: 1, name: 'Managers' },
  },
  {
    record: 'StaffDetailResponse',
    read: StaffDetailResponse.fromJson,
    body: {
      success: true,
      message: 'ok',
      shopfrontId: 'sf-1',
      shopfrontName: 'Main St',
      security_enabled: false,
      staff,
    },
    optional: ['staff'],
    fields: { message: 'ok', staff: { staffId: 12, staffNo: '0012', givenNames: 'Ana', surname: 'Reyes' } },
  },
  {
    record: 'ConnectShopfrontResponse',
    read: ConnectShopfrontResponse.fromJson,
    body: {
      success: true,
      shopfrontId: 'sf-1',
      shopfrontName: 'Main St',
      message: 'Connected',
      version: '12.1',
      salesCustom: 'Ref',
      reminder: 'Count the till',
      taxCodes: [taxCode],
      autoChargeSale: true,
      autoChargeSaleStock: 900,
      autoChargeSalePercent: 3,
    },
    optional: [
      'version',
      'salesCustom',
      'reminder',
      'taxCodes',
      'autoChargeSale',
      'autoChargeSaleStock',
      'autoChargeSalePercent',
    ],
    fields: {
      success: true,
      shopfrontId: 'sf-1',
      shopfrontName: 'Main St',
      message: 'Connected',
      version: '12.1',
      salesCustom: 'Ref',
      reminder: 'Count the till',
      taxCodes: [
        {
          code: 'GST',
          exportCode: 'G1',
          description: 'Goods and services',
          percentage: 10,
          taxType: 1,
          salesAc: '2-1310',
          goodsAc: '2-1330',
          taxId: 3,
          dateModified: '2024-01-01',
        },
      ],
      autoChargeSale: true,
      autoChargeSaleStock: 900,
      autoChargeSalePercent: 3,
    },
  },
  {
    record: 'ShopfrontsApiResponse',
    read: ShopfrontsApiResponse.fromJson,
    body: { success: true, count: 1, assignedShopfrontId: 'sf-1', shopfronts: [shopfront] },
    optional: ['assignedShopfrontId'],
    fields: {
      assignedShopfrontId: 'sf-1',
      shopfronts: [{ id: 'sf-1', name: 'Main St', isEnabled: true, isAssigned: false }],
    },
  },
  {
    record: 'ShopfrontApiVO',
    read: ShopfrontApiVO.fromJson,
    body: shopfront,
    fields: { id: 'sf-1', name: 'Main St', isEnabled: true, isAssigned: false },
  },
  {
    record: 'StockUpdateResponse',
    read: StockUpdateResponse.fromJson,
    body: { success: true, message: 'Done', updated: 3, missing: 1, skipped: 2 },
    fields: { success: true, message: 'Done', updated: 3, missing: 1, skipped: 2 },
  },
  {
    record: 'StockLookupApiResponse',
    read: StockLookupApiResponse.fromJson,
    body: {
      success: true,
      message: 'ok',
      shopfrontId: 'sf-1',
      shopfrontName: 'Main St',
      page: 1,
      totalPages: 3,
      totalItems: 1200,
      itemCount: 500,
      isDeltaSync: false,
      syncTimestamp: '2024-03-05T10:00:00',
      items: [{ stock_id: 501 }],
      lastStockId: 501,
      hasMore: true,
      stock1: 'Colour',
      stock2: 'Size',
      customer1: 'Trade',
      customer2: 'Region',
      customer3: 'Source',
    },
    optional: ['lastStockId', 'stock1', 'stock2', 'customer1', 'customer2', 'customer3'],
    fields: {
      success: true,
      message: 'ok',
      totalItems: 1200,
      itemCount: 500,
      syncTimestamp: '2024-03-05T10:00:00',
      items: [{ stock_id: 501 }],
      lastStockId: 501,
      hasMore: true,
      stock1: 'Colour',
      stock2: 'Size',
      customer1: 'Trade',
      customer2: 'Region',
      customer3: 'Source',
    },
  },
  {
    record: 'StockIdsResponse',
    read: StockIdsResponse.fromJson,
    body: {
      success: true,
      message: 'ok',
      shopfront_id: 'sf-1',
      from_stock_id: 1,
      to_stock_id: 1000,
      stock_ids: [1, 5],
      count: 2,
    },
    optional: ['message'],
    fields: { message: 'ok', stockIds: [1, 5] },
  },
  {
    record: 'StockMetadataResponse',
    read: StockMetadataResponse.fromJson,
    body: {
      success: true,
      message: 'ok',
      shopfront_id: 'sf-1',
      metadata: { count: 2, min_stock_id: 1, max_stock_id: 5, id_checksum: 6 },
    },
    optional: ['message'],
    fields: { message: 'ok', metadata: { count: 2, minStockId: 1, maxStockId: 5, idChecksum: 6 } },
  },
  {
    record: 'StockMetadata',
    read: StockMetadata.fromJson,
    body: { count: 2, min_stock_id: 1, max_stock_id: 5, id_checksum: 6 },
    fields: { count: 2, minStockId: 1, maxStockId: 5, idChecksum: 6 },
  },
  {
    record: 'StockActivityResponse',
    read: StockActivityResponse.fromJson,
    body: { success: true, message: 'ok', shopfront_id: 'sf-1', stock_id: 501, activities: [activity] },
    optional: ['message', 'shopfront_id', 'stock_id', 'activities'],
    fields: {
      success: true,
      message: 'ok',
      shopfrontId: 'sf-1',
      stockId: 501,
      activities: [
        {
          stockId: 501,
          transaction: 'SA',
          transactionDesc: 'Sale',
          tranId: 9001,
          lastDate: '2024-03-05',
          quantity: 2.5,
        },
      ],
    },
  },
  {
    record: 'StockActivityItem',
    read: StockActivityItem.fromJson,
    body: activity,
    fields: {
      stockId: 501,
      transaction: 'SA',
      transactionDesc: 'Sale',
      tranId: 9001,
      lastDate: '2024-03-05',
      quantity: 2.5,
    },
  },
  {
    record: 'LastSoldPriceResponse',
    read: LastSoldPriceResponse.fromJson,
    body: { success: true, message: 'ok', stock_id: 501, last_sold_price: 12.5 },
    optional: ['message', 'last_sold_price'],
    fields: { message: 'ok', lastSoldPrice: 12.5 },
  },
  {
    record: 'PictureUploadResponse',
    read: PictureUploadResponse.fromJson,
    body: {
      success: true,
      message: 'Uploaded',
      stock_id: 501,
      picture_file_name: '501.jpg',
      thumbnail_url: '/t/501.jpg',
      picture_url: '/p/501.jpg',
    },
    fields: { success: true, message: 'Uploaded' },
  },
  {
    record: 'StocktakeInitcheckResponse',
    read: StocktakeInitcheckResponse.fromJson,
    body: {
      success: true,
      message: 'ok',
      shopfrontId: 'sf-1',
      shopfrontName: 'Main St',
      mobile_device_id: 'dev-1',
      mobile_device_name: 'Floor phone',
      total_stocks: 1,
      data: [audit],
    },
    fields: {
      success: true,
      message: 'ok',
      data: [{ auditDate: '2024-03-05T09:00:00', tranType: 'SA', stockId: 501, movement: -3 }],
    },
  },
  {
    record: 'AuditItem',
    read: AuditItem.fromJson,
    body: audit,
    fields: { auditDate: '2024-03-05T09:00:00', tranType: 'SA', stockId: 501, movement: -3 },
  },
  {
    record: 'StocktakeCommitResponse',
    read: StocktakeCommitResponse.fromJson,
    body: { success: true, message: 'Committed', inserted: 10, skipped: 0 },
    fields: { success: true, message: 'Committed' },
  },
  {
    record: 'StocktakeBackupResponse',
    read: StocktakeBackupResponse.fromJson,
    body: { success: true, message: 'Saved', file_name: 'b1.json', item_count: 10, saved_utc: '2024-03-05T04:00:00Z' },
    fields: { success: true, message: 'Saved' },
  },
  {
    record: 'BackupListResponse',
    read: BackupListResponse.fromJson,
    body: {
      success: true,
      message: 'ok',
      items: [{ file_name: 'b1.json', size_bytes: 2048, last_write_utc: '2024-03-05T04:00:00Z' }],
    },
    fields: { success: true, message: 'ok', items: [{ fileName: 'b1.json', lastWriteUtc: '2024-03-05T04:00:00Z' }] },
  },
  {
    record: 'BackupListItemResponse',
    read: BackupListItemResponse.fromJson,
    body: { file_name: 'b1.json', size_bytes: 2048, last_write_utc: '2024-03-05T04:00:00Z' },
    fields: { fileName: 'b1.json', lastWriteUtc: '2024-03-05T04:00:00Z' },
  },
  {
    record: 'LoadBackupResponse',
    read: LoadBackupResponse.fromJson,
    body: { success: true, message: 'ok', file_name: 'b1.json', data: backupData },
    fields: { success: true, message: 'ok', data: { data: [countedItem] } },
  },
  {
    record: 'LoadBackupDataResponse',
    read: LoadBackupDataResponse.fromJson,
    body: backupData,
    fields: { data: [countedItem] },
  },
  {
    record: 'CustomerLookupApiResponse',
    read: CustomerLookupApiResponse.fromJson,
    body: {
      success: true,
      message: 'ok',
      shopfrontId: 'sf-1',
      shopfrontName: 'Main St',
      syncTimestamp: '2024-03-05T10:00:00',
      isDeltaSync: true,
      totalItems: 40,
      itemCount: 40,
      totalPages: 1,
      hasMore: false,
      lastCustomerId: 88,
      items: [{ customer_id: 88 }],
      stock1: 'Colour',
      stock2: 'Size',
      customer1: 'Trade',
      customer2: 'Region',
      customer3: 'Source',
    },
    optional: ['lastCustomerId', 'stock1', 'stock2', 'customer1', 'customer2', 'customer3'],
    fields: {
      success: true,
      message: 'ok',
      syncTimestamp: '2024-03-05T10:00:00',
      totalItems: 40,
      itemCount: 40,
      hasMore: false,
      lastCustomerId: 88,
      items: [{ customer_id: 88 }],
      stock1: 'Colour',
      stock2: 'Size',
      customer1: 'Trade',
      customer2: 'Region',
      customer3: 'Source',
    },
  },
  {
    record: 'CustomerIdsResponse',
    read: CustomerIdsResponse.fromJson,
    body: {
      success: true,
      message: 'ok',
      shopfrontId: 'sf-1',
      fromCustomerId: 1,
      toCustomerId: 100,
      customerIds: [3, 88],
      count: 2,
    },
    optional: ['message'],
    fields: { message: 'ok', customerIds: [3, 88] },
  },
  {
    record: 'CustomerMetadataResponse',
    read: CustomerMetadataResponse.fromJson,
    body: {
      success: true,
      message: 'ok',
      shopfrontId: 'sf-1',
      metadata: { count: 2, minCustomerId: 3, maxCustomerId: 88, idChecksum: 91 },
    },
    optional: ['message'],
    fields: { message: 'ok', metadata: { count: 2, minCustomerId: 3, maxCustomerId: 88, idChecksum: 91 } },
  },
  {
    record: 'CustomerMetadata',
    read: CustomerMetadata.fromJson,
    body: { count: 2, minCustomerId: 3, maxCustomerId: 88, idChecksum: 91 },
    fields: { count: 2, minCustomerId: 3, maxCustomerId: 88, idChecksum: 91 },
  },
  {
    record: 'CustomerUpdateResponse',
    read: CustomerUpdateResponse.fromJson,
    body: { success: true, message: 'Done', updated: 2, missing: 0, skipped: 1 },
    fields: { success: true, message: 'Done', updated: 2, skipped: 1 },
  },
  {
    record: 'CustomerBalanceResponse',
    read: CustomerBalanceResponse.fromJson,
    body: {
      success: true,
      message: 'ok',
      shopfrontId: 'sf-1',
      customerId: 88,
      owingAmount: 12.5,
      creditLimit: 500,
      remainingCredit: 487.5,
    },
    optional: ['success', 'message', 'shopfrontId', 'owingAmount', 'creditLimit', 'remainingCredit'],
    fields: { message: 'ok', owingAmount: 12.5, creditLimit: 500, remainingCredit: 487.5 },
  },
  {
    record: 'CustomerTransactionsResponse',
    read: CustomerTransactionsResponse.fromJson,
    body: {
      success: true,
      message: 'ok',
      shopfrontId: 'sf-1',
      shopfrontName: 'Main St',
      customerId: 88,
      transactionType: 'credit',
      syncTimestamp: '2024-03-05T10:00:00',
      count: 1,
      hasMore: true,
      nextCursor: 2,
      data: { credit: [credit] },
    },
    optional: ['transactionType', 'count', 'hasMore', 'nextCursor'],
    fields: {
      success: true,
      message: 'ok',
      hasMore: true,
      nextCursor: 2,
      data: {
        credit: [{ id: 2, date: '2024-03-01', creditId: 8, source: 1, creditType: 'Refund', amount: 10 }],
      },
    },
  },
  {
    record: 'CustomerTransactionsData',
    read: CustomerTransactionsData.fromJson,
    body: history,
    optional: Object.keys(history),
    fields: {
      purchases: [purchase],
      credit: [credit],
      invoices: [invoice],
      ivPay: [ivPay],
      laybys: [layby],
      lbPay: [lbPay],
      cso: [cso],
      soQuote: [soQuote],
      soPay: [soPay],
    },
  },
  {
    record: 'CustomerPurchaseItem',
    read: CustomerPurchaseItem.fromJson,
    body: purchase,
    optional: ['priceInc', 'goodsTax'],
    fields: purchase,
  },
  { record: 'CustomerCreditItem', read: CustomerCreditItem.fromJson, body: credit, fields: credit },
  { record: 'CustomerInvoiceItem', read: CustomerInvoiceItem.fromJson, body: invoice, fields: invoice },
  { record: 'CustomerIvPayItem', read: CustomerIvPayItem.fromJson, body: ivPay, fields: ivPay },
  {
    record: 'CustomerLaybyItem',
    read: CustomerLaybyItem.fromJson,
    body: layby,
    optional: ['lastPayment'],
    fields: layby,
  },
  { record: 'CustomerLbPayItem', read: CustomerLbPayItem.fromJson, body: lbPay, fields: lbPay },
  { record: 'CustomerCsoItem', read: CustomerCsoItem.fromJson, body: cso, optional: ['stockId'], fields: cso },
  { record: 'CustomerSoQuoteItem', read: CustomerSoQuoteItem.fromJson, body: soQuote, fields: soQuote },
  { record: 'CustomerSoPayItem', read: CustomerSoPayItem.fromJson, body: soPay, fields: soPay },
];

/** A value of another JSON kind; a number becomes its digits as text. */
function otherKind(value: unknown): unknown {
  if (typeof value === 'string') return 7;
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return 'true';
  return Array.isArray(value) ? {} : [];
}

function without(body: JsonObject, key: string): JsonObject {
  const { [key]: _dropped, ...rest } = body;
  return rest;
}

describe('strict reply readers', () => {
  it.each(readers)('$record reads every key of a complete body', ({ read, body, fields }) => {
    expect(read(body)).toEqual(fields);
  });

  const keyCases = readers.flatMap(({ record, read, body, optional = [] }) =>
    Object.keys(body).map((key) => ({ record, key, read, body, optional: optional.includes(key) })),
  );

  it.each(keyCases.filter((c) => !c.optional))('$record fails without $key or with it null', ({ read, body, key }) => {
    expect(() => read(without(body, key))).toThrow(JsonReadError);
    expect(() => read({ ...body, [key]: null })).toThrow(JsonReadError);
  });

  it.each(keyCases.filter((c) => c.optional))('$record reads without $key or with it null', ({ read, body, key }) => {
    expect(read(without(body, key))).toEqual(read({ ...body, [key]: null }));
  });

  it.each(keyCases)('$record fails when $key is of another kind', ({ read, body, key }) => {
    expect(() => read({ ...body, [key]: otherKind(body[key]) })).toThrow(JsonReadError);
  });

  it('ignores keys it does not name, and looks keys up by their exact case', () => {
    const body = { success: true, pairingCode: '1', expiresIn: 1, message: 'm' };
    expect(PaircodeResponse.fromJson({ ...body, extra: [null] })).toEqual({
      success: true,
      pairingCode: '1',
      message: 'm',
    });
    expect(() => PaircodeResponse.fromJson({ ...without(body, 'expiresIn'), ExpiresIn: 1 })).toThrow(JsonReadError);
  });
});

const discover = readers.find((c) => c.record === 'DiscoverResponse')!.body;
const signIn = readers.find((c) => c.record === 'AuthenticateStaffResponse')!.body;
const connect = readers.find((c) => c.record === 'ConnectShopfrontResponse')!.body;
const validate = readers.find((c) => c.record === 'ValidateResponse')!.body;
const stockPage = readers.find((c) => c.record === 'StockLookupApiResponse')!.body;
const backupList = readers.find((c) => c.record === 'BackupListResponse')!.body;
const loadBackup = readers.find((c) => c.record === 'LoadBackupResponse')!.body;
const balance = readers.find((c) => c.record === 'CustomerBalanceResponse')!.body;

describe('values read by the rules', () => {
  it.each([
    [
      'a whole number cuts its fraction toward zero',
      () => DiscoverResponse.fromJson({ ...discover, port: 5000.9 }).port,
      5000,
    ],
    ['a negative one too', () => ValidateResponse.fromJson({ ...validate, hubProtocol: -2.9 }).hubProtocol, -2],
    [
      'so does a list of whole',
      () => AuthenticateStaffResponse.fromJson({ ...signIn, group_ids: [3.7] }).groupIds,
      [3],
    ],
    [
      'a percentage of 12.9 gives 12',
      () => ConnectShopfrontResponse.fromJson({ ...connect, autoChargeSalePercent: 12.9 }).autoChargeSalePercent,
      12,
    ],
    [
      'a null staff reads as none',
      () => AuthenticateStaffResponse.fromJson({ ...signIn, staff: null }).staff,
      undefined,
    ],
    [
      'null tax codes read as none',
      () => ConnectShopfrontResponse.fromJson({ ...connect, taxCodes: null }).taxCodes,
      undefined,
    ],
    [
      'no protocol numbers read as none',
      () => {
        const r = ValidateResponse.fromJson(without(without(validate, 'hubProtocol'), 'minAppProtocol'));
        return [r.hubProtocol, r.minAppProtocol];
      },
      [undefined, undefined],
    ],
    [
      'a null last stock id reads as none',
      () => StockLookupApiResponse.fromJson({ ...stockPage, lastStockId: null }).lastStockId,
      undefined,
    ],
    ['an empty backup list is a list', () => BackupListResponse.fromJson({ ...backupList, items: [] }).items, []],
    [
      'a missing balance amount counts as 0',
      () => CustomerBalanceResponse.fromJson({ ...balance, owingAmount: null }).owingAmount,
      0,
    ],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it.each([
    [
      'a list of whole holding a digit string',
      () => AuthenticateStaffResponse.fromJson({ ...signIn, group_ids: ['3'] }),
    ],
    ['a list of whole holding null', () => AuthenticateStaffResponse.fromJson({ ...signIn, group_ids: [1, null] })],
    [
      'a permission that is not an object',
      () => AuthenticateStaffResponse.fromJson({ ...signIn, granted_permissions: ['Sales'] }),
    ],
    [
      'a dropped key of a nested staff member',
      () => AuthenticateStaffResponse.fromJson({ ...signIn, staff: without(staff, 'has_password') }),
    ],
    ['raw items holding a string', () => StockLookupApiResponse.fromJson({ ...stockPage, items: [{}, 'x'] })],
    [
      'a tax code without sales_ac',
      () => ConnectShopfrontResponse.fromJson({ ...connect, taxCodes: [without(taxCode, 'sales_ac')] }),
    ],
    [
      'a backup item without stocktake_date',
      () =>
        LoadBackupResponse.fromJson({
          ...loadBackup,
          data: {
            ...backupData,
            data: [{ ...without(backupItem, 'stocktake_date'), date_modified: '2024-03-05T14:07:09' }],
          },
        }),
    ],
  ])('fails on %s', (_name, read) => {
    expect(read).toThrow();
  });
});
