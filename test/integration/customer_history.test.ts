// A customer's transaction history against the reference hub over real TLS on loopback: the first
// purchases stored and paged, further pages added once, the paging each kind keeps or loses, the
// page size that outlives the screen, offline reads and the fallbacks on failure.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RICH_HISTORY_CUSTOMER_ID } from '../../hub/demo_data';
import { FakeConnectivity } from '../support/fake_connectivity';
import { connectDevice, useIntegrationHub } from '../support/integration_hub';
import { useTestDatabase } from '../support/test_database';
import { TransactionPaginationInfo } from '@/features/customer_lookup/domain/entities/customer_transactions_local_data';
import { FetchCustomerTransactions } from '@/features/customer_lookup/domain/use_cases/fetch_customer_transactions';
import { FetchCustomerTransactionsByType } from '@/features/customer_lookup/domain/use_cases/fetch_customer_transactions_by_type';
import { GetCustomerTransactionsLocal } from '@/features/customer_lookup/domain/use_cases/get_customer_transactions_local';
import { CustomerLookupModels } from '@/features/customer_lookup/models/customer_lookup_models';
import { CustomerTransactionsBloc } from '@/features/customer_lookup/presentation/BLoC/customer_transactions_bloc';
import {
  LoadCustomerTransactionsEvent,
  LoadNextPageEvent,
  LoadTransactionTypeEvent,
  UpdatePageSizeEvent,
} from '@/features/customer_lookup/presentation/BLoC/customer_transactions_events';
import {
  CustomerTransactionsError,
  CustomerTransactionsLoaded,
  CustomerTransactionsLoading,
  type CustomerTransactionsState,
  TransactionTypeLoading,
} from '@/features/customer_lookup/presentation/BLoC/customer_transactions_states';
import { InternetConnectionUtils } from '@/utils/internet_connection_utils';
import { AppGlobals } from '@/utils/global_var_utils';
import type { JsonObject } from '../../hub/http_kit';

/**
 * This one key does two jobs: it picks the history requests out of everything the hub received,
 * and it names the switch that makes the hub fail or alter this route.
 */
const HISTORY = 'POST /shopfronts/{shopfrontId}/customers/{customerId}/transactions';
const RICH = RICH_HISTORY_CUSTOMER_ID;
/**
 * Builds the expected paging for comparison; leaving the cursor out stands for a reply that gave
 * none.
 */
const paging = (hasMore: boolean, nextCursor?: number) => new TransactionPaginationInfo(hasMore, nextCursor);

describe('customer transaction history against the hub', () => {
  const t = useTestDatabase();
  const running = useIntegrationHub();
  const connectivity = new FakeConnectivity(['wifi']);
  let shopfront: string;
  let bloc: CustomerTransactionsBloc;
  let states: CustomerTransactionsState[];

  // The connectivity object is shared by all tests here and some of them empty its links, so it is
  // put back online first. The shopfront name is set in both the database and the globals, since
  // one test below blanks each of them.
  beforeEach(async () => {
    connectivity.links = ['wifi'];
    InternetConnectionUtils.instance.setConnectivity(connectivity);
    await connectDevice(running.hub);
    shopfront = running.hub.store.shopfront('1')!.name;
    await t.dao.saveShopfrontName(shopfront);
    AppGlobals.instance.savedShopfrontName = shopfront;
    running.hub.posted.length = 0;
    const repository = new CustomerLookupModels();
    bloc = new CustomerTransactionsBloc(
      new GetCustomerTransactionsLocal(repository),
      new FetchCustomerTransactions(repository),
      new FetchCustomerTransactionsByType(repository),
    );
    // The listener is attached before any event, so the list holds the states of this test's bloc
    // alone. The exact lists expected below rely on that.
    states = [];
    bloc.listen((state) => states.push(state));
  });
  // A switch set without a count stays on, so a fault left behind would reach the next test's
  // requests.
  afterEach(() => {
    bloc.close();
    running.hub.switches.clear();
  });

  // Bodies are compared as raw text, which also pins the key order and shows that a first page
  // sends no cursor key at all.
  const bodies = () => running.hub.posted.filter((p) => p.route === HISTORY).map((p) => p.text);
  const hubRows = (kind: Parameters<typeof running.hub.store.historyOf>[1], id = RICH) =>
    running.hub.store.historyOf(id, kind);
  // Reads the bloc's state at the moment of the call and fails unless it is a loaded one. Call it
  // again after each event; a result kept in a variable stays at the earlier state.
  const shown = () => {
    expect(bloc.state).toBeInstanceOf(CustomerTransactionsLoaded);
    return (bloc.state as CustomerTransactionsLoaded).data;
  };
  const remoteIds = (rows: readonly { remote_id?: unknown }[]) => rows.map((row) => row.remote_id);

  it('opens with the first 500 purchases stored as the hub sent them, newest first, and their paging', async () => {
    await bloc.add(new LoadCustomerTransactionsEvent(RICH));

    expect(states.map((s) => s.constructor)).toEqual([CustomerTransactionsLoading, CustomerTransactionsLoaded]);
    expect(bodies()).toEqual(['{"transaction_type":"purchase","page_size":500}']);
    const data = shown();
    // Array equality checks order as well as content, so the stored rows must come back in the
    // hub's own order.
    expect(remoteIds(data.purchases)).toEqual(
      hubRows('purchase')
        .slice(0, 500)
        .map((row) => row.id),
    );
    const item = hubRows('purchase')[0]!;
    // The local row has its own numeric id, and the hub's id is kept apart as remote_id. The whole
    // row is compared, so a column added to the stored purchase has to be added here too.
    expect(data.purchases[0]).toEqual({
      id: expect.any(Number),
      remote_id: item.id,
      customer_id: RICH,
      shopfront,
      date: item.date,
      docket_id: item.docketId,
      product: item.product,
      qty: item.qty,
      price: item.price,
      price_inc: item.priceInc,
      stock_id: item.stockId,
      goods_tax: item.goodsTax,
    });
    // The cursor counts the rows already handed out: after a first page of 500 the next page
    // starts at 500, and the one after that at 1000.
    expect([...data.pagination]).toEqual([['purchase', paging(true, 500)]]);
  });

  it('adds each further page once, even when asked twice, until the hub has no more', async () => {
    await bloc.add(new LoadCustomerTransactionsEvent(RICH));

    // The last two arguments are the page size and the cursor.
    await bloc.add(new LoadNextPageEvent(RICH, 'purchase', 500, 500));
    expect(states.at(-2)).toBeInstanceOf(TransactionTypeLoading);
    // The same cursor is asked for a second time. Rows 500 to 999 must not be stored twice, so the
    // total stays at 1000 instead of growing to 1500.
    await bloc.add(new LoadNextPageEvent(RICH, 'purchase', 500, 500));
    expect(remoteIds(shown().purchases)).toEqual(
      hubRows('purchase')
        .slice(0, 1000)
        .map((row) => row.id),
    );

    // The third page holds what is left after 1000 rows, so the count matches only while the demo
    // customer has at most 1500 purchases.
    await bloc.add(new LoadNextPageEvent(RICH, 'purchase', 500, 1000));
    expect(shown().purchases).toHaveLength(hubRows('purchase').length);
    expect(shown().getPagination('purchase')).toEqual(paging(false, undefined));
    expect(bodies()[1]).toBe('{"transaction_type":"purchase","page_size":500,"cursor":500}');
  });

  it('a kind loaded keeps the others’ paging; a page size change keeps only its own and holds for the next customer', async () => {
    await bloc.add(new LoadCustomerTransactionsEvent(RICH));

    // A page of 10 leaves more credit rows at the hub, so credit gains its own entry with cursor
    // 10 beside the untouched purchase entry.
    await bloc.add(new LoadTransactionTypeEvent(RICH, 'credit', 10));
    expect(shown().credit).toHaveLength(10);
    expect([...shown().pagination]).toEqual([
      ['purchase', paging(true, 500)],
      ['credit', paging(true, 10)],
    ]);

    // The size change loads credit again from the start with 1000 rows, which covers them all. The
    // purchase entry is gone afterwards, although its rows had more pages.
    await bloc.add(new UpdatePageSizeEvent(RICH, 'credit', 1000));
    expect([...shown().pagination]).toEqual([['credit', paging(false, undefined)]]);
    expect(shown().credit).toHaveLength(hubRows('credit').length);

    // Another customer and another kind, yet the request carries 1000: the size belongs to the
    // bloc, not to the customer or kind it was chosen for.
    await bloc.add(new LoadCustomerTransactionsEvent(1));
    expect(bodies().at(-1)).toBe('{"transaction_type":"purchase","page_size":1000}');
    expect(bloc.pageSize).toBe(1000);
  });

  it('offline shows what is stored: no fetch, the paging kept or dropped as each handler says, a next page silent', async () => {
    await bloc.add(new LoadCustomerTransactionsEvent(RICH));
    await bloc.add(new LoadTransactionTypeEvent(RICH, 'invoice', 500));
    // Kept from before the device goes offline, to compare the purchases with after the failed
    // next page.
    const stored = shown();
    connectivity.links = [];
    running.hub.posted.length = 0;

    // Layby was never fetched, so offline it reads as an empty list and gets no paging entry,
    // while the two entries loaded online survive.
    await bloc.add(new LoadTransactionTypeEvent(RICH, 'layby', 500));
    expect([...shown().pagination.keys()]).toEqual(['purchase', 'invoice']);
    expect(shown().laybys).toEqual([]);

    // Without a network the next page ends in a loaded state with the same rows, not in an error.
    await bloc.add(new LoadNextPageEvent(RICH, 'purchase', 500, 500));
    expect(states.at(-1)).toEqual(new CustomerTransactionsLoaded(shown()));
    expect(shown().purchases).toEqual(stored.purchases);

    await bloc.add(new UpdatePageSizeEvent(RICH, 'purchase', 3000));
    expect(shown().pagination.size).toBe(0);

    // Opening again offline brings back the stored rows but no paging, because a cursor comes only
    // with a hub reply.
    await bloc.add(new LoadCustomerTransactionsEvent(RICH));
    expect(shown().purchases).toHaveLength(500);
    expect(shown().invoices).toHaveLength(hubRows('invoice').length);
    expect(shown().pagination.size).toBe(0);
    expect(bodies()).toEqual([]);
  });

  it('a failing hub: stored rows shown without paging, else the failure; a kind load without data shows the empty read', async () => {
    await bloc.add(new LoadCustomerTransactionsEvent(RICH));
    running.hub.switches.set(HISTORY, { fault: 'json500', message: 'History unavailable.' });

    await bloc.add(new LoadCustomerTransactionsEvent(RICH));
    expect(shown().purchases).toHaveLength(500);
    expect(shown().pagination.size).toBe(0);

    // Nothing was ever stored for customer 5, so there are no rows to fall back on and the hub's
    // own message is shown.
    await bloc.add(new LoadCustomerTransactionsEvent(5));
    expect(bloc.state).toEqual(new CustomerTransactionsError('History unavailable.'));

    // The same failure on a kind load replaces the error state with a loaded one whose lists are
    // all empty.
    await bloc.add(new LoadTransactionTypeEvent(5, 'credit', 500));
    expect(shown().lists.every((rows) => rows.length === 0)).toBe(true);
  });

  it('a further page is taken only from a loaded history', async () => {
    // Deliberately not awaited: the next page event has to arrive while the first load is still
    // running. Awaiting here would turn it into an ordinary further page and a second request.
    const opening = bloc.add(new LoadCustomerTransactionsEvent(RICH));
    await bloc.add(new LoadNextPageEvent(RICH, 'purchase', 500, 500));
    await opening;

    expect(shown().purchases).toHaveLength(500);
    expect(bodies()).toHaveLength(1);
  });

  it.each<[string, Parameters<typeof running.hub.switches.set>[1], (data: ReturnType<typeof shown>) => void]>([
    [
      'a reply without the kind’s list empties it and keeps the reply’s paging',
      { transform: (reply) => ({ ...reply, data: {}, hasMore: true, nextCursor: 7 }) },
      (data) => {
        expect(data.purchases).toEqual([]);
        expect(data.getPagination('PURCHASE')).toEqual(paging(true, 7));
      },
    ],
    [
      'a purchase without a tax-inclusive price is stored at its price; no hasMore reads as none',
      {
        // Cuts a real reply down to its first purchase and drops that row's priceInc and the
        // reply's hasMore and nextCursor, leaving the other fields as the hub sent them.
        transform: (reply) => {
          const { hasMore: _more, nextCursor: _next, ...rest } = reply;
          const [one] = (reply.data as { purchases: JsonObject[] }).purchases;
          const { priceInc: _inc, ...plain } = one!;
          return { ...rest, data: { purchases: [plain] } };
        },
      },
      (data) => {
        expect(data.purchases).toHaveLength(1);
        expect(data.purchases[0]!.price_inc).toBe(data.purchases[0]!.price);
        expect(data.getPagination('PURCHASE')).toEqual(paging(false, undefined));
      },
    ],
  ])('%s', async (_case, change, check) => {
    // The normal load comes first so that 500 purchases are already stored. The altered reply must
    // then replace them, leaving none in one case and a single row in the other. The upper-case
    // kind is sent as given but still fills the purchases list.
    await bloc.add(new LoadCustomerTransactionsEvent(RICH));
    running.hub.switches.set(HISTORY, change);

    await bloc.add(new LoadTransactionTypeEvent(RICH, 'PURCHASE', 500));

    check(shown());
    expect(bodies().at(-1)).toBe('{"transaction_type":"PURCHASE","page_size":500}');
  });

  it('the purchases fetched before the screen opens: 500 always, no state, and the failures of its checks', async () => {
    await bloc.add(new UpdatePageSizeEvent(RICH, 'purchase', 1000));
    const before = states.length;

    // The bloc's size is 1000 by now, yet this fetch asks for 500 and leaves that size unchanged.
    await bloc.syncCustomerTransactions(RICH);
    expect(bodies().at(-1)).toBe('{"transaction_type":"purchase","page_size":500}');
    expect((await t.dao.getCustomerPurchases(RICH, shopfront)).length).toBe(500);
    expect(states.length).toBe(before);
    expect(bloc.pageSize).toBe(1000);

    await expect(bloc.syncCustomerTransactions(0)).rejects.toThrow(/^Invalid customer id: 0$/);
    await t.dao.saveShopfrontName(' ');
    await expect(bloc.syncCustomerTransactions(RICH)).rejects.toThrow(
      /^Missing shopfront setup\. Please reconnect to a host and shopfront\.$/,
    );
    // The saved name is still blank here, so the network message shows that the connection is
    // checked before the shopfront.
    connectivity.links = [];
    await expect(bloc.syncCustomerTransactions(RICH)).rejects.toThrow(/^Please connect to a network!$/);
  });

  const opening = '{"transaction_type":"purchase","page_size":500}';
  // Each row gives what differs before opening, the request bodies expected in order, and a check
  // of the final state. With syncFor 1 the two bodies look the same because the customer id is in
  // the route, not in the body.
  it.each<[string, { syncFor?: number; pageSize?: number; fault?: boolean }, string[], () => void]>([
    [
      'the purchases fetched before the screen opened are its first load: one request, with their paging',
      {},
      [opening],
      () => {
        expect(shown().purchases).toHaveLength(500);
        expect([...shown().pagination]).toEqual([['purchase', paging(true, 500)]]);
      },
    ],
    [
      'a fetch before opening that failed is the first load’s failure, not asked again',
      { fault: true },
      [opening],
      () => expect(bloc.state).toEqual(new CustomerTransactionsError('History unavailable.')),
    ],
    [
      'a fetch for another customer is not taken for this one',
      { syncFor: 1 },
      [opening, opening],
      () => expect([...shown().pagination]).toEqual([['purchase', paging(true, 500)]]),
    ],
    [
      'with another page size chosen the first load asks for its own page',
      { pageSize: 1000 },
      [opening, '{"transaction_type":"purchase","page_size":1000}'],
      () => expect(shown().purchases).toHaveLength(1000),
    ],
  ])('%s', async (_case, { syncFor = RICH, pageSize, fault = false }, expected, check) => {
    // Set directly on the bloc, because a page size event would send a request of its own and
    // upset the expected list.
    if (pageSize !== undefined) bloc.pageSize = pageSize;
    if (fault) running.hub.switches.set(HISTORY, { fault: 'json500', message: 'History unavailable.' });

    // With the fault on, this call rejects. The rejection is swallowed so that the test can see
    // the first load report that failure without a second request.
    await bloc.syncCustomerTransactions(syncFor).catch(() => undefined);
    await bloc.add(new LoadCustomerTransactionsEvent(RICH));

    expect(bodies()).toEqual(expected);
    check();
  });

  // Two requests for three calls: the first load uses up the early fetch, and the second load has
  // to ask the hub itself.
  it('a fetch before opening serves one first load only', async () => {
    await bloc.syncCustomerTransactions(RICH);
    await bloc.add(new LoadCustomerTransactionsEvent(RICH));
    await bloc.add(new LoadCustomerTransactionsEvent(RICH));

    expect(bodies()).toEqual([opening, opening]);
  });

  it('reads nothing without any shopfront name, and reports a missing hub setup as the repository’s own', async () => {
    // Both places that hold the name are blanked, as either one could otherwise supply it. The
    // result is a loaded state with empty lists, not an error.
    AppGlobals.instance.savedShopfrontName = '  ';
    await t.dao.saveShopfrontName('');
    connectivity.links = [];
    await bloc.add(new LoadCustomerTransactionsEvent(RICH));
    expect(shown().lists.every((rows) => rows.length === 0)).toBe(true);

    await t.dao.saveShopfrontName(shopfront);
    await t.dao.saveShopfrontId('');
    connectivity.links = ['wifi'];
    // Customer 5 has no stored rows to hide the failure. The text keeps its "Exception: " prefix,
    // unlike the hub's own message in the failing hub test.
    await bloc.add(new LoadCustomerTransactionsEvent(5));
    expect(bloc.state).toEqual(
      new CustomerTransactionsError(
        'Exception: Missing host/shopfront setup. Please reconnect to a host and shopfront.',
      ),
    );
  });
});
