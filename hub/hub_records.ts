// What the hub keeps: the shop's set-up, its stock and customers with their history, stock
// movements, stocktake backups and pictures. Items are held in the JSON form the hub sends.
import type { JsonObject } from './http_kit';

export interface Shopfront {
  id: string;
  name: string;
  enabled: boolean;
  dateAdded: string;
}

export interface Permission {
  id: number;
  name: string;
}

export interface SecurityGroup {
  groupId: number;
  name: string;
  abbreviation: string;
  description: string;
  dateModified: string;
  granted: Permission[];
  restricted: Permission[];
}

export interface StaffMember {
  staffId: number;
  /** Empty for a staff member without a staff number (cannot sign in by number). */
  staffNo: string;
  givenNames: string;
  surname: string;
  docketName: string | null;
  groupIds: number[];
  barcode: string;
  /** Empty for a staff member without a password. */
  password: string;
}

export interface ShopSettings {
  backOfficeVersion: string;
  salesCustom: string;
  reminder: string;
  autoChargeSale: boolean;
  autoChargeSaleStock: number;
  autoChargeSalePercent: number;
  /** The shop's labels of the stock custom fields 1–2 and the customer custom fields 1–3. */
  labels: { stock1: string; stock2: string; customer1: string; customer2: string; customer3: string };
}

export interface StockRow {
  id: number;
  modifiedMs: number;
  /** The stock item as sent, but for "imageUrl", which is made from "picture_file_name" when sent. */
  item: JsonObject;
  lastSoldPrice: number | null;
}

export interface CustomerRow {
  id: number;
  modifiedMs: number;
  /** The customer item as sent, addresses included. */
  item: JsonObject;
  owing: number;
}

export const HISTORY_KINDS = {
  purchase: 'purchases',
  credit: 'credit',
  invoice: 'invoices',
  ivpay: 'ivPay',
  layby: 'laybys',
  lbpay: 'lbPay',
  cso: 'cso',
  soquote: 'soQuote',
  sopay: 'soPay',
} as const;

export type HistoryKind = keyof typeof HISTORY_KINDS;

/** A customer's history: per kind, rows newest first. */
export type CustomerHistory = Map<HistoryKind, JsonObject[]>;

export interface Movement {
  stockId: number;
  tranType: string;
  description: string;
  sourceId: number;
  /** The movement's date as sent; null time when that text is no date. */
  date: string;
  whenMs: number | null;
  quantity: number;
}

export interface StoredBackup {
  shopfrontId: string;
  fileName: string;
  lastWriteUtc: string;
  content: JsonObject;
  sizeBytes: number;
}

export interface ShopData {
  shopfronts: Shopfront[];
  groups: SecurityGroup[];
  staff: StaffMember[];
  taxCodes: JsonObject[];
  settings: ShopSettings;
  stock: StockRow[];
  customers: CustomerRow[];
  history: Map<number, CustomerHistory>;
  movements: Movement[];
  backups: StoredBackup[];
  pictures: Map<string, Buffer>;
}
