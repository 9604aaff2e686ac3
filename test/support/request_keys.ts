// The keys each request body to the store hub may hold, per route: the store's own body forms, and
// nothing the device would add of its own. A key the store does not define is at best ignored, at
// worst the reason a store refuses the body. The hub keeps every body it was posted (but for the
// secret and picture ones), so a test can look over all of them.
import { expect } from 'vitest';
import type { StoreHub } from '../../hub/store_hub';
import type { JsonObject } from '@/utils/json_read';

/** A key's value: any value (`value`), an object of keys the sender names (`map`), or a form of its own. */
type KeyValue = 'value' | 'map' | BodyForm;

/** The keys an object may hold; a key of object or list-of-objects value names the form of those objects. */
interface BodyForm {
  readonly [key: string]: KeyValue;
}

const keys = (...names: string[]): BodyForm => Object.fromEntries(names.map((name) => [name, 'value' as const]));

const addressTexts = ['addr1', 'addr2', 'addr3', 'suburb', 'state', 'postcode', 'country', 'phone', 'fax', 'mobile'];

const customerAddress = keys('addressId', 'customerId', 'addressNumber', ...addressTexts, 'email');

const customerItem = (kind: 'create' | 'update'): BodyForm => ({
  ...keys(
    'customerId',
    'barcode',
    ...(kind === 'update' ? ['date_modified'] : []),
    'surname',
    'givenNames',
    'grade',
    'company',
    'position',
    'salutation',
    'status',
    'abn',
    'notes',
    'comments',
    'custom1',
    'custom2',
    'inactive',
    'account',
    'overseas',
    ...addressTexts,
    'email',
    'openedId',
    'opened_id',
    'ownerId',
    'owner_id',
    'fromEOM',
    'days',
    'limit',
    'defaultDeliveryAddress',
    'documentDeliveryType',
  ),
  addresses: customerAddress,
});

const countedRow = keys('stocktake_date', 'stock_id', 'quantity', 'date_modified');

const pricingRules = keys(
  'DefaultRule',
  'RuleA',
  'RuleB',
  'RuleC',
  'RuleD',
  'DefaultValue',
  'ValueA',
  'ValueB',
  'ValueC',
  'ValueD',
  'date_modified',
);

const serialNumber = keys('serialaudit_id', 'number', 'warranty_date');

const lineValues = [
  'stockId',
  'quantity',
  'costEx',
  'costInc',
  'salesTax',
  'sellEx',
  'sellInc',
  'rrp',
  'gp',
  'unitOfMeasure',
  'isFreight',
  'isStatic',
];

const invoiceLine: BodyForm = { ...keys(...lineValues, 'description', 'isPromotion'), serial_numbers: serialNumber };
const invoicePackage: BodyForm = {
  ...keys('packageId', 'quantity', 'salesTax', 'costEx', 'costInc', 'sellEx', 'sellInc', 'rrp', 'gp', 'description'),
  componentLines: keys(...lineValues, 'description'),
  serial_numbers: serialNumber,
};
const orderLine: BodyForm = {
  ...keys(...lineValues, 'isPromotion', 'isPackage', 'description'),
  serial_numbers: serialNumber,
  components: keys(...lineValues, 'isPromotion', 'isPackage', 'description'),
};
const saleExtras: BodyForm = {
  deliveryAddress: keys(
    'companyName',
    'attention',
    'addr1',
    'addr2',
    'addr3',
    'suburb',
    'state',
    'postcode',
    'country',
    'phone',
    'deliveryDate',
    'comment',
  ),
  emailAudit: keys('auditDate', 'status', 'subject', 'message'),
};
const saleHead = ['customerId', 'staffId', 'transactionDate', 'custom', 'comments'];
const saleTotals = ['subtotal', 'discount', 'rounding', 'totalEx', 'totalInc'];

const shopfront = '/shopfronts/{shopfrontId}';

/** Every POST route the app uses, with the form of its body; routes without a body take none. */
export const requestBodyForms: Readonly<Record<string, BodyForm>> = {
  'POST /validate': {},
  'POST /telemetry/device': { counters: 'map' },
  [`POST ${shopfront}/connect`]: {},
  [`POST ${shopfront}/stock`]: keys('pageSize', 'afterStockId', 'lastSyncTimestamp'),
  [`POST ${shopfront}/stock/ids`]: keys('from_stock_id', 'to_stock_id'),
  [`POST ${shopfront}/stock/update`]: {
    items: {
      ...keys('stock_id', 'description', 'sell', 'date_modified', 'custom1', 'custom2', 'longdesc'),
      pricing_rules: pricingRules,
    },
  },
  [`POST ${shopfront}/stock/activity`]: keys('stock_id'),
  [`POST ${shopfront}/stocktake/initcheck`]: {
    ...keys('mobile_device_id', 'mobile_device_name', 'date_started'),
    data: keys('stock_id'),
  },
  [`POST ${shopfront}/stocktake/commit`]: {
    ...keys('mobile_device_id', 'mobile_device_name', 'date_started', 'date_ended'),
    data: countedRow,
  },
  [`POST ${shopfront}/stocktake/backup`]: {
    ...keys('mobile_device_id', 'mobile_device_name', 'shopfront', 'total_stocks', 'date_started', 'date_ended'),
    data: countedRow,
  },
  [`POST ${shopfront}/customers`]: keys('pageSize', 'afterCustomerId', 'lastSyncTimestamp'),
  [`POST ${shopfront}/customers/ids`]: keys('fromCustomerId', 'toCustomerId'),
  [`POST ${shopfront}/customers/create`]: { items: customerItem('create') },
  [`POST ${shopfront}/customers/update`]: { items: customerItem('update') },
  [`POST ${shopfront}/customers/{customerId}/transactions`]: keys('transaction_type', 'page_size', 'cursor'),
  [`POST ${shopfront}/transactions/invoice`]: {
    ...keys(...saleHead, 'drawer', 'origin', ...saleTotals, 'gp'),
    lines: invoiceLine,
    packages: invoicePackage,
    ...saleExtras,
  },
  [`POST ${shopfront}/transactions/layby`]: {
    ...keys(...saleHead, 'drawer', ...saleTotals, 'gp'),
    lines: invoiceLine,
    packages: invoicePackage,
    ...saleExtras,
  },
  [`POST ${shopfront}/transactions/quote`]: {
    ...keys('transactionType', ...saleHead, ...saleTotals, 'status'),
    lines: orderLine,
    ...saleExtras,
  },
  [`POST ${shopfront}/transactions/salesorder`]: {
    ...keys('transactionType', ...saleHead, 'drawer', ...saleTotals, 'status'),
    lines: orderLine,
    ...saleExtras,
  },
};

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The paths of the keys of a value that its form does not hold ("items[0].edit_id"). */
export function strayKeys(form: BodyForm, value: unknown, path = ''): string[] {
  if (Array.isArray(value)) return value.flatMap((entry, i) => strayKeys(form, entry, `${path}[${i}]`));
  if (!isObject(value)) return [];
  return Object.entries(value).flatMap(([key, entry]) => {
    const at = path === '' ? key : `${path}.${key}`;
    const kind = form[key];
    if (kind === undefined) return [at];
    return kind === 'value' || kind === 'map' ? [] : strayKeys(kind, entry, at);
  });
}

/**
 * The stray keys of every body the hub was posted and kept, each as "route: path"; a body on a
 * route without a form counts whole.
 */
export function strayKeysPosted(hub: StoreHub): string[] {
  return hub.posted.flatMap(({ route, text }) => {
    if (text === null) return [];
    const form = requestBodyForms[route];
    if (!form) return [`${route}: no body form`];
    if (text === '') return [];
    return strayKeys(form, JSON.parse(text)).map((path) => `${route}: ${path}`);
  });
}

/** Fails with the stray keys of the bodies the hub was posted; none are posted with more than the store's keys. */
export function expectOnlyStoreKeys(hub: StoreHub): void {
  expect(strayKeysPosted(hub)).toEqual([]);
}

/** The bodies the hub received on a route, as JSON, oldest first. */
export function postedBodies(hub: StoreHub, route: string): JsonObject[] {
  return hub.posted.filter((p) => p.route === route).map((p) => JSON.parse(p.text!) as JsonObject);
}
