// Every hub route against a stand-in hub answering canned bodies: the method and path it sends,
// the body and key it carries, and the record its reply is read into.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startHubTestServer, type HubTestServer } from '../../../test/support/hub_test_server';
import { useTestDatabase } from '../../../test/support/test_database';
import { AuthenticateStaffResponse } from '@/entities/response/authenticate_staff_response';
import { BackupListResponse } from '@/entities/response/backup_list_response';
import { ConnectShopfrontResponse } from '@/entities/response/connect_shopfront_response';
import { CustomerBalanceResponse } from '@/entities/response/customer_balance_response';
import { CustomerCreateResponse } from '@/entities/response/customer_create_response';
import { CustomerIdsResponse } from '@/entities/response/customer_ids_response';
import { CustomerLookupApiResponse } from '@/entities/response/customer_lookup_api_response';
import { CustomerMetadataResponse } from '@/entities/response/customer_metadata_response';
import { CustomerTransactionsResponse } from '@/entities/response/customer_transactions_response';
import { CustomerUpdateResponse } from '@/entities/response/customer_update_response';
import { DiscoverResponse } from '@/entities/response/discover_response';
import { InvoiceResponse } from '@/entities/response/invoice_response';
import { LastSoldPriceResponse } from '@/entities/response/last_sold_price_response';
import { LoadBackupResponse } from '@/entities/response/load_backup_response';
import { PairResponse } from '@/entities/response/pair_response';
import { PaircodeResponse } from '@/entities/response/paircode_response';
import { PictureUploadResponse } from '@/entities/response/picture_upload_response';
import { SecurityGroupsResponse } from '@/entities/response/security_groups_response';
import { ShopfrontsApiResponse } from '@/entities/response/shopfronts_api_response';
import { StaffDetailResponse } from '@/entities/response/staff_detail_response';
import { StockActivityResponse } from '@/entities/response/stock_activity_response';
import { StockIdsResponse } from '@/entities/response/stock_ids_response';
import { StockLookupApiResponse } from '@/entities/response/stock_lookup_api_response';
import { StockMetadataResponse } from '@/entities/response/stock_metadata_response';
import { StockUpdateResponse } from '@/entities/response/stock_update_response';
import { StocktakeBackupResponse } from '@/entities/response/stocktake_backup_response';
import { StocktakeCommitResponse } from '@/entities/response/stocktake_commit_response';
import { StocktakeInitcheckResponse } from '@/entities/response/stocktake_initcheck_response';
import { ValidateResponse } from '@/entities/response/validate_response';
import type { JsonObject } from '@/utils/json_read';
import { DataAgentImpl } from '../data_agent/data_agent_impl';

/**
 * Spread into the replies that name the shopfront in camel case. Replies that use `shopfront_id`
 * spell it out themselves, because the readers expect the hub's own mix of key styles.
 */
const shop = { shopfrontId: 'sf-1', shopfrontName: 'Main St' };
/**
 * The part that stock and customer sync pages have in common. Each page reply adds its own counts
 * and an empty `items` list.
 */
const page = { success: true, message: 'ok', ...shop, syncTimestamp: '2024-03-05T10:00:00', isDeltaSync: false };
/**
 * One canned body per reply shape, not per route: `updated` serves both the stock and the customer
 * update, `staff` both staff lookups, and `invoice` all four sales routes. The bodies have to
 * satisfy the real `fromJson` readers, so a field that becomes required there must be added here
 * too. Lists are mostly empty because these tests check which record is built, not how its rows
 * are read.
 */
const replies = {
  discover: {
    isAgent: true,
    agentType: 'hub',
    serverName: 'BACKOFFICE',
    version: '4.2.0',
    port: 5000,
    timestamp: '2024-03-05T10:00:00Z',
  },
  paircode: { success: true, pairingCode: '483920', expiresIn: 300, message: 'Shown' },
  pair: { success: false, apiKey: '', deviceId: '', message: 'Wrong code' },
  validate: { success: true },
  shopfronts: {
    success: true,
    count: 1,
    shopfronts: [{ id: 'sf-1', name: 'Main St', isEnabled: true, dateAdded: '2023-01-01', isAssigned: false }],
  },
  connect: { success: true, ...shop, message: 'Connected' },
  authenticate: {
    success: true,
    message: 'Welcome',
    security_enabled: true,
    group_ids: [],
    granted_permissions: [],
    restricted_permissions: [],
  },
  groups: { success: true, message: 'ok', ...shop, security_enabled: true, group_count: 0, groups: [] },
  staff: { success: true, message: 'ok', ...shop, security_enabled: false },
  stockPage: { ...page, page: 1, totalPages: 1, totalItems: 0, itemCount: 0, items: [], hasMore: false },
  stockMetadata: {
    success: true,
    shopfront_id: 'sf-1',
    metadata: { count: 0, min_stock_id: 0, max_stock_id: 0, id_checksum: 0 },
  },
  stockIds: { success: true, shopfront_id: 'sf-1', from_stock_id: 1, to_stock_id: 9, stock_ids: [], count: 0 },
  updated: { success: true, message: 'Done', updated: 1, missing: 0, skipped: 0 },
  activity: { success: true },
  lastSold: { success: true, message: 'ok', stock_id: 501, last_sold_price: 12.5 },
  picture: {
    success: true,
    message: 'Uploaded',
    stock_id: 501,
    picture_file_name: '501.jpg',
    thumbnail_url: '/t/501.jpg',
    picture_url: '/p/501.jpg',
  },
  initcheck: {
    success: true,
    message: 'ok',
    ...shop,
    mobile_device_id: 'dev-1',
    mobile_device_name: 'Floor phone',
    total_stocks: 0,
    data: [],
  },
  commit: { success: true, message: 'Committed', inserted: 1, skipped: 0 },
  backup: { success: true, message: 'Saved', file_name: 'b1.json', item_count: 0, saved_utc: '2024-03-05T04:00:00Z' },
  backupList: { success: true, message: 'ok', items: [] },
  loadBackup: {
    success: true,
    message: 'ok',
    file_name: 'b1.json',
    data: {
      mobile_device_id: 'dev-1',
      mobile_device_name: 'Floor phone',
      shopfront: 'Main St',
      total_stocks: 0,
      date_started: '2024-03-05T14:00:00',
      date_ended: '2024-03-05T15:00:00',
      data: [],
    },
  },
  customerPage: { ...page, totalItems: 0, itemCount: 0, totalPages: 1, hasMore: false, items: [] },
  customerMetadata: {
    success: true,
    shopfrontId: 'sf-1',
    metadata: { count: 0, minCustomerId: 0, maxCustomerId: 0, idChecksum: 0 },
  },
  customerIds: { success: true, shopfrontId: 'sf-1', fromCustomerId: 1, toCustomerId: 9, customerIds: [], count: 0 },
  created: { success: true, message: 'Created', created: 1, failed: 0, customerIds: [90], results: [] },
  balance: { success: true, customerId: 42, owingAmount: 12.5 },
  history: { success: true, message: 'ok', ...shop, customerId: 42, syncTimestamp: '2024-03-05T10:00:00', data: {} },
  invoice: { success: true, message: 'Posted', invoiceId: 7001, invoiceNumber: 'INV-7001' },
};

/**
 * Given to the agent in each call that carries a key, and later compared with the `x-api-key`
 * header the server received.
 */
const key = 'k-1';
/**
 * Sent by every JSON route, whatever that route would normally carry. Since no route looks inside
 * the body, one odd-looking object is enough to show that it arrives with nothing added, renamed
 * or dropped.
 */
const body: JsonObject = { items: [{ stock_id: 501, sell: 12.5 }], note: 'as built by the caller' };
/**
 * Contains 0xff, which never occurs in valid UTF-8, and zero bytes. If the upload were ever passed
 * through a string, these bytes would come out changed and the comparison would fail.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9]);

type Agent = DataAgentImpl;
/**
 * One row of the table below. `path` is the path as the server sees it, with the `/api` prefix and
 * percent-encoding already applied. `record` is typed as an abstract constructor with `never[]`
 * parameters so that response classes fit whatever their constructors take; it is only used for an
 * instance check. Leaving out `sends` means an empty body is expected, and leaving out `keyless`
 * means the key is.
 */
interface RouteCase {
  readonly route: string;
  readonly call: (agent: Agent, host: string, port: number) => Promise<unknown>;
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly reply: object;
  readonly record: abstract new (...args: never[]) => unknown;
  /** What the request carries: a JSON body, the JPEG bytes, or nothing. */
  readonly sends?: 'json' | 'jpeg';
  /** The pairing routes carry no device key. */
  readonly keyless?: boolean;
}

/**
 * Must stay in step with the `shopfrontId: 'sf-1'` given in the calls, as the expected paths are
 * built from it.
 */
const sf = '/api/shopfronts/sf-1';
/**
 * Drives both the completeness check and the per-route test. Each `route` has to be spelled
 * exactly like the agent's method, because the names are compared with those on its prototype. A
 * new operation therefore needs a row here and a higher total in that check.
 */
const routes: RouteCase[] = [
  // Finding, pairing with and checking a hub
  {
    route: 'discoverHost',
    // The target holds only host and port. With no `apiKey` in it, the row is marked `keyless` and
    // the server must see no key header.
    call: (a, h, p) => a.discoverHost({ host: h, port: p }),
    method: 'GET',
    path: '/api/discover',
    reply: replies.discover,
    record: DiscoverResponse,
    keyless: true,
  },
  {
    route: 'getPairCodes',
    call: (a, h, p) => a.getPairCodes({ host: h, port: p }),
    method: 'GET',
    path: '/api/paircode',
    reply: replies.paircode,
    record: PaircodeResponse,
    keyless: true,
  },
  {
    route: 'pairDevice',
    call: (a, h, p) => a.pairDevice({ host: h, port: p }, body),
    method: 'POST',
    path: '/api/pair',
    reply: replies.pair,
    record: PairResponse,
    sends: 'json',
    keyless: true,
  },
  {
    route: 'validate',
    // The first row that carries a key. It is a POST without `sends`, so the test insists on an
    // empty body rather than `{}`.
    call: (a, h, p) => a.validate({ host: h, port: p, apiKey: key }),
    method: 'POST',
    path: '/api/validate',
    reply: replies.validate,
    record: ValidateResponse,
  },
  // Shopfronts and staff
  {
    route: 'getShopfronts',
    call: (a, h, p) => a.getShopfronts({ host: h, port: p, apiKey: key }),
    method: 'GET',
    path: '/api/shopfronts',
    reply: replies.shopfronts,
    record: ShopfrontsApiResponse,
  },
  {
    route: 'connectShopfront',
    // Another POST with an empty body: the shopfront to connect to is known from the path alone.
    call: (a, h, p) => a.connectShopfront({ host: h, port: p, apiKey: key, shopfrontId: 'sf-1' }),
    method: 'POST',
    path: `${sf}/connect`,
    reply: replies.connect,
    record: ConnectShopfrontResponse,
  },
  {
    route: 'authenticateStaff',
    call: (a, h, p) => a.authenticateStaff({ host: h, port: p, apiKey: key, shopfrontId: 'sf-1' }, body),
    method: 'POST',
    path: `${sf}/security/authenticate`,
    reply: replies.authenticate,
    record: AuthenticateStaffResponse,
    sends: 'json',
  },
  {
    route: 'getSecurityGroups',
    call: (a, h, p) => a.getSecurityGroups({ host: h, port: p, apiKey: key, shopfrontId: 'sf-1' }),
    method: 'GET',
    path: `${sf}/security/groups`,
    reply: replies.groups,
    record: SecurityGroupsResponse,
  },
  {
    route: 'getStaffDetail',
    call: (a, h, p) => a.getStaffDetail({ host: h, port: p, apiKey: key, shopfrontId: 'sf-1' }, 7),
    method: 'GET',
    path: `${sf}/security/staff/7`,
    reply: replies.staff,
    record: StaffDetailResponse,
  },
  {
    route: 'getStaffByBarcode',
    // The barcode holds a slash and a blank on purpose. It has to arrive as the single segment
    // `ST%2F00%2012`; an unescaped slash would split it in two and address another path.
    call: (a, h, p) => a.getStaffByBarcode({ host: h, port: p, apiKey: key, shopfrontId: 'sf-1' }, 'ST/00 12'),
    method: 'GET',
    path: `${sf}/security/staff/barcode/ST%2F00%2012`,
    reply: replies.staff,
    record: StaffDetailResponse,
  },
  // Stock
  {
    route: 'fetchShopfrontStocks',
    // The optional call options are left out here, so the row covers the request as it is sent by
    // default.
    call: (a, h, p) => a.fetchShopfrontStocks({ host: h, port: p, apiKey: key, shopfrontId: 'sf-1' }, body),
    method: 'POST',
    path: `${sf}/stock`,
    reply: replies.stockPage,
    record: StockLookupApiResponse,
    sends: 'json',
  },
  {
    route: 'fetchStockMetadata',
    call: (a, h, p) => a.fetchStockMetadata({ host: h, port: p, apiKey: key, shopfrontId: 'sf-1' }),
    method: 'GET',
    path: `${sf}/stock/metadata`,
    reply: replies.stockMetadata,
    record: StockMetadataResponse,
  },
  {
    route: 'fetchStockIds',
    call: (a, h, p) => a.fetchStockIds({ host: h, port: p, apiKey: key, shopfrontId: 'sf-1' }, body),
    method: 'POST',
    path: `${sf}/stock/ids`,
    reply: replies.stockIds,
    record: StockIdsResponse,
    sends: 'json',
  },
  {
    route: 'updateShopfrontStock',
    call: (a, h, p) => a.updateShopfrontStock({ host: h, port: p, apiKey: key, shopfrontId: 'sf-1' }, body),
    method: 'POST',
    path: `${sf}/stock/update`,
    reply: replies.updated,
    record: StockUpdateResponse,
    sends: 'json',
  },
  {
    route: 'fetchStockActivity',
    call: (a, h, p) => a.fetchStockActivity({ host: h, port: p, apiKey: key, shopfrontId: 'sf-1' }, body),
    method: 'POST',
    path: `${sf}/stock/activity`,
    reply: replies.activity,
    record: StockActivityResponse,
    sends: 'json',
  },
  {
    route: 'fetchLastSoldPrice',
    // The stock id lands in the middle of the path, between `stock` and `lastsoldprice`, which
    // would show up a mix-up between it and the shopfront id.
    call: (a, h, p) => a.fetchLastSoldPrice({ host: h, port: p, apiKey: key, shopfrontId: 'sf-1' }, 501),
    method: 'GET',
    path: `${sf}/stock/501/lastsoldprice`,
    reply: replies.lastSold,
    record: LastSoldPriceResponse,
  },
  {
    route: 'uploadShopfrontPicture',
    // The only row that sends `jpeg`. It switches the expected content type to `image/jpeg` and
    // the body check from parsed JSON to raw bytes.
    call: (a, h, p) => a.uploadShopfrontPicture({ host: h, port: p, apiKey: key, shopfrontId: 'sf-1' }, 501, jpeg),
    method: 'POST',
    path: `${sf}/pictures/501`,
    reply: replies.picture,
    record: PictureUploadResponse,
    sends: 'jpeg',
  },
  // Stocktake
  {
    route: 'stocktakeInitCheck',
    call: (a, h, p) => a.stocktakeInitCheck({ host: h, port: p, apiKey: key, shopfrontId: 'sf-1' }, body),
    method: 'POST',
    path: `${sf}/stocktake/initcheck`,
    reply: replies.initcheck,
    record: StocktakeInitcheckResponse,
    sends: 'json',
  },
  {
    route: 'stocktakeCommit',
    call: (a, h, p) => a.stocktakeCommit({ host: h, port: p, apiKey: key, shopfrontId: 'sf-1' }, body),
    method: 'POST',
    path: `${sf}/stocktake/commit`,
    reply: replies.commit,
    record: StocktakeCommitResponse,
    sends: 'json',
  },
  {
    route: 'stocktakeBackup',
    // Shares its path with the backup list in the next row. Only the method tells saving from
    // listing, so `method` matters as much as `path` in these two rows.
    call: (a, h, p) => a.stocktakeBackup({ host: h, port: p, apiKey: key, shopfrontId: 'sf-1' }, body),
    method: 'POST',
    path: `${sf}/stocktake/backup`,
    reply: replies.backup,
    record: StocktakeBackupResponse,
    sends: 'json',
  },
  {
    route: 'getStocktakeBackupList',
    call: (a, h, p) => a.getStocktakeBackupList({ host: h, port: p, apiKey: key, shopfrontId: 'sf-1' }),
    method: 'GET',
    path: `${sf}/stocktake/backup`,
    reply: replies.backupList,
    record: BackupListResponse,
  },
  {
    route: 'loadStocktakeBackup',
    // The backup id is a file name with a blank and a question mark. Encoded, it becomes
    // `count%205%3F.json`; a bare `?` would end the path there and turn `.json` into a query.
    call: (a, h, p) => a.loadStocktakeBackup({ host: h, port: p, apiKey: key, shopfrontId: 'sf-1' }, 'count 5?.json'),
    method: 'GET',
    path: `${sf}/stocktake/backup/count%205%3F.json`,
    reply: replies.loadBackup,
    record: LoadBackupResponse,
  },
  // Customers
  {
    route: 'fetchShopfrontCustomers',
    call: (a, h, p) => a.fetchShopfrontCustomers({ host: h, port: p, apiKey: key, shopfrontId: 'sf-1' }, body),
    method: 'POST',
    path: `${sf}/customers`,
    reply: replies.customerPage,
    record: CustomerLookupApiResponse,
    sends: 'json',
  },
  {
    route: 'fetchCustomerMetadata',
    call: (a, h, p) => a.fetchCustomerMetadata({ host: h, port: p, apiKey: key, shopfrontId: 'sf-1' }),
    method: 'GET',
    path: `${sf}/customers/metadata`,
    reply: replies.customerMetadata,
    record: CustomerMetadataResponse,
  },
  {
    route: 'fetchCustomerIds',
    call: (a, h, p) => a.fetchCustomerIds({ host: h, port: p, apiKey: key, shopfrontId: 'sf-1' }, body),
    method: 'POST',
    path: `${sf}/customers/ids`,
    reply: replies.customerIds,
    record: CustomerIdsResponse,
    sends: 'json',
  },
  {
    route: 'createShopfrontCustomers',
    // The canned reply lists the new id 90 under `customerIds`, with an empty `results` list, so
    // the reader has to accept a creation without per-row results.
    call: (a, h, p) => a.createShopfrontCustomers({ host: h, port: p, apiKey: key, shopfrontId: 'sf-1' }, body),
    method: 'POST',
    path: `${sf}/customers/create`,
    reply: replies.created,
    record: CustomerCreateResponse,
    sends: 'json',
  },
  {
    route: 'updateShopfrontCustomers',
    call: (a, h, p) => a.updateShopfrontCustomers({ host: h, port: p, apiKey: key, shopfrontId: 'sf-1' }, body),
    method: 'POST',
    path: `${sf}/customers/update`,
    reply: replies.updated,
    record: CustomerUpdateResponse,
    sends: 'json',
  },
  {
    route: 'fetchCustomerBalance',
    call: (a, h, p) => a.fetchCustomerBalance({ host: h, port: p, apiKey: key, shopfrontId: 'sf-1' }, 42),
    method: 'GET',
    path: `${sf}/customers/42/balance`,
    reply: replies.balance,
    record: CustomerBalanceResponse,
  },
  {
    route: 'fetchCustomerTransactions',
    // Takes both an id and a body: 42 must show up in the path, while the body must arrive without
    // it.
    call: (a, h, p) => a.fetchCustomerTransactions({ host: h, port: p, apiKey: key, shopfrontId: 'sf-1' }, 42, body),
    method: 'POST',
    path: `${sf}/customers/42/transactions`,
    reply: replies.history,
    record: CustomerTransactionsResponse,
    sends: 'json',
  },
  // Sales
  ...(
    [
      ['createInvoice', 'invoice'],
      ['createSalesOrder', 'salesorder'],
      ['createQuote', 'quote'],
      ['createLayby', 'layby'],
    ] as const
  ).map(([route, kind]): RouteCase => ({
    route,
    // The four sales operations differ only in name and last segment, so their rows are generated:
    // `createSalesOrder` expects `/api/shopfronts/sf-1/transactions/salesorder`. The `as const` on
    // the pairs keeps each name a literal type, without which `a[route]` would not type-check as a
    // method call.
    call: (a, h, p) => a[route]({ host: h, port: p, apiKey: key, shopfrontId: 'sf-1' }, body),
    method: 'POST',
    path: `${sf}/transactions/${kind}`,
    reply: replies.invoice,
    record: InvoiceResponse,
    sends: 'json',
  })),
];

/**
 * Gives the tests a database whose `dao` is read at the end of each route test, to see what the
 * agent stored during the call.
 */
const database = useTestDatabase();
/**
 * Filled in by `beforeAll`, after the route table has been built. That is why the rows take host
 * and port as arguments instead of reading the server's port themselves.
 */
let server: HubTestServer;

// One server is shared by all the tests, so its port and certificate stay the same throughout, and
// whatever it records has to be cleared between tests.
beforeAll(async () => {
  server = await startHubTestServer();
});

afterAll(async () => {
  await server.close();
});

// The agent is a singleton and its pin cache is reset through the class, so a pin learned in one
// test would otherwise still be there in the next. The request list is emptied in place rather
// than replaced, so that the server and the tests go on using the same array.
beforeEach(() => {
  DataAgentImpl.resetPinCache();
  server.requests.length = 0;
});

describe('hub routes', () => {
  // Compares the table with the methods found on the agent's prototype. Both sides are sorted
  // because the table is ordered by subject. A missing, misspelt or doubled row fails the
  // comparison. TypeScript's `private` does not exist at run time, so a private helper method on
  // that class would count as an operation too. The fixed total also catches an operation removed
  // together with its row, which the comparison alone would let through.
  it('cover every operation of the data agent once', () => {
    const operations = Object.getOwnPropertyNames(DataAgentImpl.prototype).filter((name) => name !== 'constructor');
    expect(routes.map((route) => route.route).sort()).toEqual(operations.sort());
    expect(routes).toHaveLength(33);
  });

  it.each(routes)('$route: $method $path', async (route) => {
    // The answer has to be in place before the call, since the server replies as soon as the
    // request comes in.
    server.answer({ body: route.reply });

    const reply = await route.call(DataAgentImpl.instance, '127.0.0.1', server.port);

    // Shows that the route passed the right reader. Several readers could accept similar bodies,
    // so the class of the result is checked rather than its fields.
    expect(reply).toBeInstanceOf(route.record);
    // Exactly one recorded request: a retry or an extra request ahead of the real one would fail
    // here. It also makes taking the first entry below sound.
    expect(server.requests).toHaveLength(1);
    const [sent] = server.requests;
    expect(sent!.method).toBe(route.method);
    expect(sent!.path).toBe(route.path);
    expect(sent!.headers.accept).toBe('application/json');
    // JSON is the expected content type even for GETs and for POSTs with an empty body; only the
    // picture upload differs.
    expect(sent!.headers['content-type']).toBe(route.sends === 'jpeg' ? 'image/jpeg' : 'application/json');
    // For a keyless route the header must be absent altogether, not merely empty.
    expect(sent!.headers['x-api-key']).toBe(route.keyless ? undefined : key);
    // The body is parsed before it is compared, so key order and spacing do not matter, only the
    // values.
    if (route.sends === 'json') expect(JSON.parse(sent!.body.toString('utf8'))).toEqual(body);
    else if (route.sends === 'jpeg') expect(new Uint8Array(sent!.body)).toEqual(jpeg);
    else expect(sent!.body).toHaveLength(0);
    // A call with a key leaves the server's certificate fingerprint in the database, while a
    // pairing call leaves none. The `undefined` expected for keyless routes also requires that no
    // fingerprint from an earlier test is still stored.
    expect(await database.dao.getCertFingerprint()).toBe(route.keyless ? undefined : server.certificate.fingerprint);
  });

  // Values that would change which path is addressed. An empty shopfront id would leave
  // `/shopfronts//security/groups`. Percent-encoding does not touch dots, so `..` would survive
  // it, and URL resolution would then climb from `/stocktake/backup/..` to `/stocktake/`. The id
  // 4.2 names no customer.
  it.each([
    [
      'an empty shopfront id',
      (a: Agent, p: number) => a.getSecurityGroups({ host: '127.0.0.1', port: p, apiKey: key, shopfrontId: '' }),
    ],
    [
      'a path segment of ".."',
      (a: Agent, p: number) =>
        a.loadStocktakeBackup({ host: '127.0.0.1', port: p, apiKey: key, shopfrontId: 'sf-1' }, '..'),
    ],
    [
      'an id that is not whole',
      (a: Agent, p: number) =>
        a.fetchCustomerBalance({ host: '127.0.0.1', port: p, apiKey: key, shopfrontId: 'sf-1' }, 4.2),
    ],
  ])('refuse %s before anything is sent', async (_case, call) => {
    // The refusal reaches the caller as a rejected promise, so code that awaits the agent needs no
    // separate handling for a synchronous throw. No answer is prepared on the server because no
    // request may arrive.
    await expect(call(DataAgentImpl.instance, server.port)).rejects.toBeInstanceOf(TypeError);
    expect(server.requests).toHaveLength(0);
  });
});
