// Every reply carries each key the app's readers check, in the JSON kind they require.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_JPEG } from './demo_data';
import type { JsonValue } from './http_kit';
import { call, startTestHub, type Call, type TestHub } from './hub_test_client';

/** t text, f flag, n number, i number without fraction, o object, l list; "?" also allows missing or null. */
type Kind = 't' | 't?' | 'f' | 'f?' | 'n' | 'n?' | 'i' | 'o' | 'o?' | 'l' | 'l?';
/**
 * A rule is a kind alone or a pair of kind and inner rule. For a list the inner rule applies to
 * each item: ['l', 'n'] is a list of numbers, and ['l', PERMISSION] a list of objects of that
 * shape. For an object it describes the object's own fields.
 */
type Shape = { [key: string]: Kind | [Kind, Shape | Kind] };

/**
 * Checks one value against its kind and then, if there is an inner rule, what it contains. It
 * returns one line of text per mismatch and an empty list when all fits. It and shapeProblems call
 * each other, so shapes may nest to any depth, and `at` grows into the path of the failing value.
 */
function problems(value: JsonValue | undefined, kind: Kind, inner: Shape | Kind | undefined, at: string): string[] {
  // Null or a missing key satisfies 't?' but not 't'. Returning here also skips the inner rule,
  // which would otherwise report an absent object as a mismatch.
  if (kind.endsWith('?') && (value === undefined || value === null)) return [];
  const base = kind.replace('?', '');
  // typeof gives 'object' for null and for lists too, so kind 'o' has to rule both out. Kind 'i'
  // takes 3 but not 3.5, while 'n' takes both.
  const ok =
    (base === 't' && typeof value === 'string') ||
    (base === 'f' && typeof value === 'boolean') ||
    (base === 'n' && typeof value === 'number') ||
    (base === 'i' && Number.isInteger(value)) ||
    (base === 'o' && value !== null && typeof value === 'object' && !Array.isArray(value)) ||
    (base === 'l' && Array.isArray(value));
  // The contents are not examined once the outer kind is wrong, so one bad value gives one line.
  // JSON.stringify returns undefined for a missing value, hence the optional call; the cut at 60
  // characters keeps large replies out of the message.
  if (!ok) return [`${at}: expected ${kind}, got ${JSON.stringify(value)?.slice(0, 60)}`];
  if (inner === undefined) return [];
  // A single object is wrapped as a list of one, so the same loop serves both kinds. Its path
  // therefore shows an index as well: a null surname in a sign-in reply reads ".staff[0].surname:
  // expected t, got null". An empty list has no items to check and passes.
  const items = base === 'l' ? (value as JsonValue[]) : [value as JsonValue];
  return items.flatMap((item, i) =>
    typeof inner === 'string'
      ? problems(item, inner, undefined, `${at}[${i}]`)
      : shapeProblems(item, inner, `${at}[${i}]`),
  );
}

/**
 * Goes through the keys of the shape, not those of the value: a missing required key is reported,
 * while a key the shape doesn't name is ignored. A reply may therefore gain fields without failing
 * here, but not lose or retype a listed one.
 */
function shapeProblems(value: JsonValue, shape: Shape, at = ''): string[] {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return [`${at}: not an object`];
  return Object.entries(shape).flatMap(([key, rule]) => {
    // A rule without a pair gets an undefined inner rule, which makes `problems` stop after the
    // outer kind.
    const [kind, inner] = typeof rule === 'string' ? [rule, undefined] : rule;
    return problems(value[key], kind, inner, `${at}.${key}`);
  });
}

const PERMISSION: Shape = { id: 'n', name: 't' };
/**
 * None of these keys but docket_name may be null or absent. The shape applies wherever a reply
 * carries a staff object, at sign-in as well as in the staff lookups.
 */
const STAFF: Shape = {
  staff_id: 'n',
  staff_no: 't',
  given_names: 't',
  surname: 't',
  docket_name: 't?',
  group_ids: ['l', 'n'],
  is_assigned: 'f',
  has_password: 'f',
};
/**
 * Spread into both the stock page and the customer page. Every label is optional, so a reply
 * without them still passes, but a label of another type, such as a number, does not.
 */
const LABELS: Shape = { stock1: 't?', stock2: 't?', customer1: 't?', customer2: 't?', customer3: 't?' };
/**
 * Serves the accepted and the refused sign-in alike. After a refusal staff may be null, but the
 * three lists must still be there, even if empty.
 */
const SIGN_IN: Shape = {
  success: 'f',
  message: 't',
  security_enabled: 'f',
  staff: ['o?', STAFF],
  group_ids: ['l', 'n'],
  granted_permissions: ['l', PERMISSION],
  restricted_permissions: ['l', PERMISSION],
};
/**
 * Also used for an unknown staff number: that reply has the same form with status 200, and only
 * staff may be null or missing.
 */
const STAFF_DETAIL: Shape = {
  success: 'f',
  message: 't',
  shopfrontId: 't',
  shopfrontName: 't',
  security_enabled: 'f',
  staff: ['o?', STAFF],
};
const TAX_CODE: Shape = {
  code: 't',
  export: 't',
  description: 't',
  percentage: 'n',
  tax_type: 'n',
  sales_ac: 't',
  goods_ac: 't',
  tax_id: 'n',
  date_modified: 't',
};
/**
 * Only the id and the package components are checked; the other fields of a stock item go
 * unexamined. Within a component the id and quantity are required, the rest may be null.
 */
const STOCK_ITEM: Shape = {
  stock_id: 'n',
  package_components: ['l?', { stock_id: 'n', quantity: 'n', description: 't?', barcode: 't?', sell_inc: 'n?' }],
};
/**
 * Built from two lists of keys: the first three must be integers, the others text. Since 't'
 * rejects null, an address part without a value has to arrive as an empty string.
 */
const ADDRESS: Shape = Object.fromEntries([
  ...['addressId', 'customerId', 'addressNumber'].map((k) => [k, 'i']),
  ...['addr1', 'addr2', 'addr3', 'suburb', 'state', 'postcode', 'country', 'phone', 'fax', 'mobile', 'email'].map(
    (k) => [k, 't'],
  ),
]);
/**
 * The paging fields that the stock page and the customer page have in common; a change here
 * affects the checks of both.
 */
const SYNC_COUNTS: Shape = {
  totalItems: 'n',
  itemCount: 'n',
  totalPages: 'n',
  isDeltaSync: 'f',
  syncTimestamp: 't',
  hasMore: 'f',
};
/**
 * Checked against a full page and a delta request, so both replies must keep the same form.
 * lastCustomerId may be null, as on a page without customers.
 */
const CUSTOMER_PAGE: Shape = {
  success: 'f',
  message: 't',
  shopfrontId: 't',
  shopfrontName: 't',
  ...SYNC_COUNTS,
  lastCustomerId: 'n?',
  items: ['l', { customer_id: 'n', addresses: ['l?', ADDRESS] }],
  ...LABELS,
};
/**
 * Shared by the stock update and the customer update, which have to report their counts under the
 * same names.
 */
const EDIT_COUNTS: Shape = { success: 'f', message: 't', updated: 'n', missing: 'n', skipped: 'n' };
/**
 * One shape for all four kinds of sale: a layby, quote or sales order also returns its number as
 * invoiceId and invoiceNumber.
 */
const SALE: Shape = { success: 'f', message: 't', invoiceId: 'i', invoiceNumber: 't' };
/**
 * `as const` keeps the values as the literals 'n' and 't'. Widened to string, they would no longer
 * fit Kind when spread into the shapes below.
 */
const COUNTS = { id: 'n', date: 't' } as const;
/**
 * Maps the transaction_type sent in the request to the key of the list inside the reply's data and
 * the shape of its items. The two names often differ: 'invoice' is answered under 'invoices',
 * 'ivpay' under 'ivPay'. A new entry here becomes a test case by itself.
 */
const HISTORY_ITEMS: Record<string, [string, Shape]> = {
  purchase: [
    'purchases',
    { ...COUNTS, docketId: 'n', product: 't', qty: 'n', price: 'n', priceInc: 'n?', stockId: 'n', goodsTax: 't?' },
  ],
  credit: ['credit', { ...COUNTS, creditId: 'n', source: 'n', creditType: 't', amount: 'n' }],
  invoice: ['invoices', { ...COUNTS, invoiceNo: 'n', invTotal: 'n', amountOwing: 'n' }],
  ivpay: ['ivPay', { ...COUNTS, invoiceNo: 'n', paymentNo: 'n', trn: 't', discount: 'n', amountPaid: 'n' }],
  layby: ['laybys', { ...COUNTS, laybyNo: 'n', lastPayment: 't?', total: 'n', amountOwing: 'n' }],
  lbpay: ['lbPay', { ...COUNTS, laybyNo: 'n', paymentNo: 'n', amountPaid: 'n', paymentType: 't' }],
  cso: ['cso', { ...COUNTS, product: 't', sell: 'n', qty: 'n', status: 't', stockId: 'n?' }],
  soquote: ['soQuote', { ...COUNTS, salesorderNo: 'n', type: 't', status: 't', total: 'n', owing: 'n' }],
  sopay: ['soPay', { ...COUNTS, salesorderNo: 'n', paymentNo: 'n', amountPaid: 'n', paymentType: 't' }],
};

const SF = '/api/shopfronts/1';
/**
 * One counted stock row, sent by both the stocktake commit and the backup save.
 */
const COUNT_ROW = {
  stocktake_date: '2025-03-05T09:07:03.000',
  stock_id: 5,
  quantity: 3,
  date_modified: '2025-03-05T09:07:03.000',
};
/**
 * The total agrees with the single line: 1 × 54 = 54. Change them together.
 */
const SALE_BODY = {
  customerId: 1,
  staffId: 1,
  lines: [{ stockId: 10, quantity: 1, sellInc: 54 }],
  packages: [],
  totalInc: 54,
};

/**
 * The path may be a function because the table is built while the module loads, before the hub
 * starts. A path that depends on the hub's data, such as a backup's file name, can only be worked
 * out when its test runs.
 */
type Case = [label: string, path: string | ((t: TestHub) => string), request: Call, shape: Shape];

/**
 * The cases run in this order against one hub, so what an earlier case writes is there for the
 * later ones; "backup save", for instance, comes before the cases that list and load backups. Each
 * entry must be answered with status 200, including the refused sign-in and the refused connect,
 * which report failure in their body. Entries that expect another status belong in the table of
 * refusals at the end. The last two groups are generated, one case per history type and one per
 * kind of sale.
 */
const CASES: Case[] = [
  [
    'discover',
    '/api/discover',
    {},
    { isAgent: 'f', agentType: 't', serverName: 't', version: 't', port: 'n', timestamp: 't' },
  ],
  ['paircode', '/api/paircode', {}, { success: 'f', pairingCode: 't', expiresIn: 'n', message: 't' }],
  [
    'validate',
    '/api/validate',
    { method: 'POST' },
    {
      success: 'f',
      deviceId: 't?',
      deviceName: 't?',
      message: 't?',
      hubVersion: 't?',
      hubProtocol: 'n?',
      minAppProtocol: 'n?',
    },
  ],
  ['telemetry', '/api/telemetry/device', { body: { counters: { lat_lan_fast: 3 } } }, { success: 'f' }],
  [
    'shopfronts',
    '/api/shopfronts',
    {},
    {
      success: 'f',
      count: 'n',
      assignedShopfrontId: 't?',
      shopfronts: ['l', { id: 't', name: 't', isEnabled: 'f', dateAdded: 't', isAssigned: 'f' }],
    },
  ],
  [
    'connect',
    `${SF}/connect`,
    { method: 'POST' },
    {
      success: 'f',
      shopfrontId: 't',
      shopfrontName: 't',
      message: 't',
      version: 't?',
      salesCustom: 't?',
      reminder: 't?',
      taxCodes: ['l?', TAX_CODE],
      autoChargeSale: 'f?',
      autoChargeSaleStock: 'n?',
      autoChargeSalePercent: 'n?',
    },
  ],
  [
    'connect refused',
    '/api/shopfronts/3/connect',
    { method: 'POST' },
    { success: 'f', shopfrontId: 't', shopfrontName: 't', message: 't' },
  ],
  ['sign-in', `${SF}/security/authenticate`, { body: { staff_no: '100', password: '1234' } }, SIGN_IN],
  ['sign-in refused', `${SF}/security/authenticate`, { body: { staff_no: '100', password: 'nope' } }, SIGN_IN],
  [
    'groups',
    `${SF}/security/groups`,
    {},
    {
      success: 'f',
      message: 't',
      shopfrontId: 't',
      shopfrontName: 't',
      security_enabled: 'f',
      group_count: 'n',
      groups: [
        'l',
        {
          group_id: 'n',
          name: 't',
          abbreviation: 't',
          description: 't',
          date_modified: 't',
          granted_permissions: ['l', PERMISSION],
          restricted_permissions: ['l', PERMISSION],
        },
      ],
    },
  ],
  ['staff', `${SF}/security/staff/3`, {}, STAFF_DETAIL],
  ['staff unknown', `${SF}/security/staff/77`, {}, STAFF_DETAIL],
  ['staff by barcode', `${SF}/security/staff/barcode/S200`, {}, STAFF_DETAIL],
  [
    'stock page',
    `${SF}/stock`,
    { body: { pageSize: 10_000 } },
    {
      success: 'f',
      message: 't',
      shopfrontId: 't',
      shopfrontName: 't',
      page: 'n',
      ...SYNC_COUNTS,
      items: ['l', STOCK_ITEM],
      lastStockId: 'n?',
      ...LABELS,
    },
  ],
  [
    'stock metadata',
    `${SF}/stock/metadata`,
    {},
    {
      success: 'f',
      message: 't?',
      shopfront_id: 't',
      metadata: ['o', { count: 'n', min_stock_id: 'n', max_stock_id: 'n', id_checksum: 'n' }],
    },
  ],
  [
    'stock ids',
    `${SF}/stock/ids`,
    { body: { from_stock_id: 0, to_stock_id: 9999 } },
    {
      success: 'f',
      message: 't?',
      shopfront_id: 't',
      from_stock_id: 'n',
      to_stock_id: 'n',
      stock_ids: ['l', 'n'],
      count: 'n',
    },
  ],
  [
    'stock update',
    `${SF}/stock/update`,
    { body: { items: [{ stock_id: 7, description: 'Misc', sell: 2 }] } },
    EDIT_COUNTS,
  ],
  [
    'stock activity',
    `${SF}/stock/activity`,
    { body: { stock_id: 5 } },
    {
      success: 'f',
      message: 't?',
      shopfront_id: 't?',
      stock_id: 'n?',
      activities: [
        'l?',
        { stock_id: 'n', transaction: 't', transaction_desc: 't', tran_id: 'n', last_date: 't', quantity: 'n' },
      ],
    },
  ],
  [
    'last sold price',
    `${SF}/stock/5/lastsoldprice`,
    {},
    { success: 'f', message: 't?', stock_id: 'n', last_sold_price: 'n?' },
  ],
  [
    'picture',
    `${SF}/pictures/28`,
    { raw: DEMO_JPEG, contentType: 'image/jpeg' },
    { success: 'f', message: 't', stock_id: 'n', picture_file_name: 't', thumbnail_url: 't', picture_url: 't' },
  ],
  [
    'stocktake check',
    `${SF}/stocktake/initcheck`,
    {
      body: {
        mobile_device_id: 'd',
        mobile_device_name: 'n',
        date_started: '2020-01-01T00:00:00.000',
        data: [{ stock_id: 5 }],
      },
    },
    {
      success: 'f',
      message: 't',
      shopfrontId: 't',
      shopfrontName: 't',
      mobile_device_id: 't',
      mobile_device_name: 't',
      total_stocks: 'n',
      data: ['l', { audit_date: 't', tran_type: 't', source_id: 'n', stock_id: 'n', movement: 'n' }],
    },
  ],
  [
    'stocktake commit',
    `${SF}/stocktake/commit`,
    { body: { data: [COUNT_ROW] } },
    { success: 'f', message: 't', inserted: 'n', skipped: 'n' },
  ],
  [
    'backup save',
    `${SF}/stocktake/backup`,
    { body: { mobile_device_name: 'Phone', data: [COUNT_ROW] } },
    { success: 'f', message: 't', file_name: 't', item_count: 'n', saved_utc: 't' },
  ],
  [
    'backup list',
    `${SF}/stocktake/backup`,
    {},
    { success: 'f', message: 't', items: ['l', { file_name: 't', size_bytes: 'n', last_write_utc: 't' }] },
  ],
  [
    'backup load',
    (t) => `${SF}/stocktake/backup/${encodeURIComponent(t.hub.store.backups[0].fileName)}`,
    {},
    {
      success: 'f',
      message: 't',
      file_name: 't',
      data: [
        'o',
        {
          mobile_device_id: 't',
          mobile_device_name: 't',
          shopfront: 't',
          total_stocks: 'n',
          date_started: 't',
          date_ended: 't',
          data: ['l', { stock_id: 'n', quantity: 'n', stocktake_date: 't' }],
        },
      ],
    },
  ],
  ['customer page', `${SF}/customers`, { body: { pageSize: 10_000 } }, CUSTOMER_PAGE],
  ['customer delta', `${SF}/customers`, { body: { lastSyncTimestamp: '2000-01-01T00:00:00.000' } }, CUSTOMER_PAGE],
  [
    'customer metadata',
    `${SF}/customers/metadata`,
    {},
    {
      success: 'f',
      message: 't?',
      shopfrontId: 't',
      metadata: ['o', { count: 'n', minCustomerId: 'n', maxCustomerId: 'n', idChecksum: 'n' }],
    },
  ],
  [
    'customer ids',
    `${SF}/customers/ids`,
    { body: { fromCustomerId: 0, toCustomerId: 9999 } },
    {
      success: 'f',
      message: 't?',
      shopfrontId: 't',
      fromCustomerId: 'n',
      toCustomerId: 'n',
      customerIds: ['l', 'n'],
      count: 'n',
    },
  ],
  [
    'customer update',
    `${SF}/customers/update`,
    { body: { items: [{ customerId: 12, email: 'ida@example.com' }] } },
    EDIT_COUNTS,
  ],
  [
    'customer create',
    `${SF}/customers/create`,
    { body: { items: [{ barcode: 'NEW-1', surname: 'Fresh' }, { customerId: 1 }] } },
    {
      success: 'f',
      message: 't',
      created: 'i',
      failed: 'i',
      customerIds: ['l', 'n'],
      results: [
        'l',
        { itemIndex: 'n?', customerIdentifier: 't?', success: 'f?', customerId: 'n?', failureReason: 't?' },
      ],
      failureDetails: ['l', { itemIndex: 'n?', customerIdentifier: 't?', reason: 't?' }],
      addressesCreated: 'i',
    },
  ],
  [
    'customer balance',
    `${SF}/customers/1/balance`,
    {},
    {
      success: 'f?',
      message: 't?',
      shopfrontId: 't?',
      customerId: 'n',
      owingAmount: 'n?',
      creditLimit: 'n?',
      remainingCredit: 'n?',
    },
  ],
  ...Object.entries(HISTORY_ITEMS).map(([kind, [key, item]]): Case => [
    `history ${kind}`,
    `${SF}/customers/2/transactions`,
    { body: { transaction_type: kind, page_size: 50 } },
    {
      success: 'f',
      message: 't',
      shopfrontId: 't',
      shopfrontName: 't',
      customerId: 'n',
      syncTimestamp: 't',
      transactionType: 't?',
      count: 'n?',
      hasMore: 'f?',
      nextCursor: 'n?',
      data: ['o', { [key]: ['l', item] }],
    },
  ]),
  ...['invoice', 'layby', 'quote', 'salesorder'].map((kind): Case => [
    kind,
    `${SF}/transactions/${kind}`,
    { body: SALE_BODY },
    SALE,
  ]),
];

/**
 * Assigned in beforeAll, so it may be read inside a test but not while the tables above are being
 * built.
 */
let t: TestHub;
beforeAll(async () => {
  t = await startTestHub();
});
afterAll(() => t.stop());

describe('reply kinds', () => {
  it.each(CASES)('%s', async (_label, path, request, shape) => {
    const url = typeof path === 'string' ? path : path(t);
    // These two routes answer without a key, so the unauthorised attempt is skipped for them.
    const keyed = !['/api/discover', '/api/paircode'].includes(url);
    if (keyed) {
      // Sends the same request without a key first. Both status and text must match exactly, so a
      // route that forgets the key check fails here even if its reply has the right shape.
      const refused = await call(t.hub.url, url, request);
      expect([refused.status, refused.text]).toEqual([401, '{"error":"Unauthorized: invalid API key"}']);
    }
    // The key is added to a copy, which leaves the request in the table unchanged.
    const answer = await call(t.hub.url, url, { ...request, key: t.key });
    expect(answer.status).toBe(200);
    // Comparing with an empty list makes a failure print every mismatch with its path, not just
    // the first.
    expect(shapeProblems(answer.json, shape)).toEqual([]);
  });

  // These requests carry a valid key, so each gets past the 401 and is refused for its own reason:
  // a shopfront, backup or route that doesn't exist (404), a disabled shopfront (403), JSON cut
  // off in the middle, or a number where a list belongs (400).
  it.each<[string, string, Call, number]>([
    ['unknown shopfront', '/api/shopfronts/9/stock/metadata', {}, 404],
    ['disabled shopfront', '/api/shopfronts/3/stock/metadata', {}, 403],
    ['body that is no JSON', `${SF}/stock`, { raw: Buffer.from('{"pageSize":'), method: 'POST' }, 400],
    ['missing list', `${SF}/stock/update`, { body: { items: 5 } }, 400],
    ['unknown backup', `${SF}/stocktake/backup/nothing.json`, {}, 404],
    ['unknown route', '/api/shopfronts/1/nothing', {}, 404],
  ])('a refusal (%s) carries an "error" text', async (_label, path, request, status) => {
    const answer = await call(t.hub.url, path, { ...request, key: t.key });
    expect(answer.status).toBe(status);
    // Only the type is checked, so the wording of a refusal can change freely as long as "error"
    // stays a string.
    expect(typeof answer.json.error).toBe('string');
  });
});
