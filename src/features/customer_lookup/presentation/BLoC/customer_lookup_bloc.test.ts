// The customer sync of a paired device against the reference hub over real TLS on loopback: full
// and delta syncs, the deletions reconcile, the renumbering of queued creations, and failures.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeConnectivity } from '../../../../../test/support/fake_connectivity';
import { connectDevice, useIntegrationHub } from '../../../../../test/support/integration_hub';
import { makeCustomer } from '../../../../../test/support/customer_fixtures';
import { useTestDatabase } from '../../../../../test/support/test_database';
import { InternetConnectionUtils } from '@/utils/internet_connection_utils';
import { FetchCustomerData } from '../../domain/use_cases/fetch_customer_data';
import { CustomerLookupModels } from '../../models/customer_lookup_models';
import { FetchCustomerBloc } from './customer_lookup_bloc';
import { StartCustomerSyncEvent } from './customer_lookup_events';
import {
  FetchCustomerFailure,
  FetchCustomerProgress,
  type FetchCustomerStates,
  FetchCustomerSuccess,
} from './customer_lookup_states';

/**
 * The route template serves both as the key of the hub's switches and as the filter over its
 * posted requests, so the two depend on the same exact text.
 */
const CUSTOMER_PAGE = 'POST /shopfronts/{shopfrontId}/customers';
const STAMP_KEY = 'customer_sync_timestamp_1';

/** A state as a line: its kind and text. */
function line(state: FetchCustomerStates): string {
  // A progress state gives only its message; its numbers are seen only where the message spells
  // them out, as in "(15/40)".
  if (state instanceof FetchCustomerProgress) return state.message;
  if (state instanceof FetchCustomerSuccess) return `success: ${state.message}`;
  if (state instanceof FetchCustomerFailure) return `failure: ${state.message}`;
  return 'initial';
}

describe('the customer sync against the hub', () => {
  const t = useTestDatabase();
  const running = useIntegrationHub();
  const connectivity = new FakeConnectivity(['wifi']);
  const link = new InternetConnectionUtils();
  link.setConnectivity(connectivity);
  let shopfront: string;
  let bloc: FetchCustomerBloc;

  beforeEach(async () => {
    // One fake serves all the tests of this block, and the offline case empties its links, so they
    // are put back before each test.
    connectivity.links = ['wifi'];
    await connectDevice(running.hub);
    shopfront = running.hub.store.shopfront('1')!.name;
    await t.dao.saveShopfrontName(shopfront);
    // The device asks for 10000 customers a page; this cap makes the hub cut them to 15, so even a
    // small shop takes several pages.
    running.hub.switches.pageSizeCap = 15;
    running.hub.posted.length = 0;
    bloc = new FetchCustomerBloc(new FetchCustomerData(new CustomerLookupModels(), t.dao, link));
  });
  afterEach(() => {
    bloc.close();
    running.hub.switches.clear();
    running.hub.switches.pageSizeCap = null;
  });

  /** Runs one sync to its end; the lines of the states it showed. */
  async function sync(): Promise<string[]> {
    const lines: string[] = [];
    // The listener hears only states emitted from here on, not the one held now, so the lines of a
    // second sync do not open with the first one's success.
    const stop = bloc.listen((state) => lines.push(line(state)));
    await bloc.add(new StartCustomerSyncEvent(''));
    stop();
    return lines;
  }

  // Read from the hub's store on each call, so ids needed from before a deletion must be taken
  // before it.
  const hubIds = () => running.hub.store.customers.all().map((row) => row.id);
  const localIds = async () =>
    (await t.db.query('SELECT customer_id FROM Customers WHERE shopfront = ? ORDER BY customer_id', [shopfront])).map(
      (row) => row.customer_id,
    );
  const pageBodies = () =>
    running.hub.posted.filter((p) => p.route === CUSTOMER_PAGE).map((p) => JSON.parse(p.text!) as object);

  it('fills the copy page by page in a full sync, then renumbers queued creations and stores the stamp', async () => {
    const ids = hubIds();
    const n = ids.length;
    // One index for each expected page: 40 customers would give ceil(40 / 15) = 3 pages, whose
    // lines count 15, 30 and 40, the last held down to n.
    const pages = Array.from({ length: Math.ceil(n / 15) }, (_, i) => i);
    // The queued creation carries id 3 in its own field and in its body; the sync has to move it
    // to one past the hub's highest id.
    await t.dao.addPendingCustomerCreation(3, { items: [{ customerId: 3, customer_id: 3 }] }, shopfront);

    const lines = await sync();

    expect(lines).toEqual([
      'Initializing connection...',
      'Preparing customer sync...',
      'Starting full sync...',
      ...pages.map((i) => `Syncing customers... (${Math.min(n, (i + 1) * 15)}/${n})`),
      'Customer sync completed.',
      'success: Customer sync completed successfully.',
    ]);
    // A later page is asked for by the last id of the page before it: the second sends ids[14],
    // the third ids[29].
    expect(pageBodies()).toEqual(
      pages.map((i) => (i === 0 ? { pageSize: 10000 } : { pageSize: 10000, afterCustomerId: ids[i * 15 - 1] })),
    );
    expect(await localIds()).toEqual(ids);
    expect(await t.dao.getAppConfig(`customer_max_id_${shopfront}`)).toBe(String(ids.at(-1)));
    expect(await t.dao.getAppConfig(STAMP_KEY)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    const [queued] = await t.dao.getPendingCustomerCreations(shopfront);
    expect(queued?.customerId).toBe(ids.at(-1)! + 1);
  });

  it('brings a change made at the hub in a delta sync, and the reconcile removes a dropped customer', async () => {
    await sync();
    const stamp = await t.dao.getAppConfig(STAMP_KEY);
    // Both ids are picked before the deletion, since index 9 would name another customer after it.
    const [changed, gone] = [hubIds()[4]!, hubIds()[9]!];
    running.hub.store.customers.edit(changed, { surname: 'Changed-At-The-PC' });
    running.hub.store.customers.delete(gone);
    running.hub.posted.length = 0;

    const lines = await sync();

    // The two opening lines are the same as in a full sync and are cut off. The 1 counts the edit
    // alone: the deletion does not come as an update and is found by the reconcile.
    expect(lines.slice(2)).toEqual([
      'Checking for customer updates...',
      'Applied 1 customer updates.',
      'Reconciling deleted customers... (1/1)',
      'Customer sync completed.',
      'success: Customer sync completed successfully.',
    ]);
    // A single request with just the first sync's stamp, without page size or cursor, is what
    // tells a delta from a full sync.
    expect(pageBodies()).toEqual([{ lastSyncTimestamp: stamp }]);
    const [row] = await t.db.query('SELECT surname FROM Customers WHERE customer_id = ?', [changed]);
    expect(row?.surname).toBe('Changed-At-The-PC');
    expect(await localIds()).toEqual(hubIds());
    expect(await t.dao.getAppConfig(STAMP_KEY)).not.toBe(stamp);
  });

  const CUSTOMER_IDS = 'POST /shopfronts/{shopfrontId}/customers/ids';
  // A function, because the shopfront's name is set in beforeEach, after the table below has been
  // built.
  const maxIdKey = () => `customer_max_id_${shopfront}`;

  // Each row holds a name, an arrangement and a check. The last two are functions so that they
  // touch the hub and the database only once the test runs, not while the table is built.
  it.each<[string, () => Promise<unknown> | void, (lines: string[]) => Promise<void>]>([
    [
      'a page that says more without a last id ends the pages',
      () => running.hub.switches.set(CUSTOMER_PAGE, { patch: { hasMore: true, lastCustomerId: undefined } }),
      async (lines) => {
        expect(pageBodies()).toEqual([{ pageSize: 10000 }]);
        expect(lines).toContain(`Syncing customers... (15/${hubIds().length})`);
      },
    ],
    [
      'replies without a stamp keep the local time the sync began',
      () => running.hub.switches.set(CUSTOMER_PAGE, { patch: { syncTimestamp: '  ' } }),
      async () => expect(await t.dao.getAppConfig(STAMP_KEY)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/),
    ],
    [
      'a stamp of blanks is a delta from that stamp, and a delta with nothing applies nothing',
      async () => {
        await sync();
        await t.dao.saveAppConfig(STAMP_KEY, '   ');
        // The reply has no rows but names 57 as its last id. Finding 57 stored afterwards shows
        // that the highest id is taken from the reply, not from the rows received.
        running.hub.switches.set(CUSTOMER_PAGE, { patch: { items: [], itemCount: 0, lastCustomerId: 57 } });
      },
      async (lines) => {
        expect(pageBodies()).toEqual([{ lastSyncTimestamp: '   ' }]);
        expect(lines).toContain('No customer changes found.');
        expect(await t.dao.getAppConfig(maxIdKey())).toBe('57');
      },
    ],
    [
      'a copy whose summary matches the hub’s asks for no ids',
      () => sync(),
      async (lines) => {
        expect(lines.some((text) => text.startsWith('Reconciling'))).toBe(false);
        expect(running.hub.posted.filter((p) => p.route === CUSTOMER_IDS)).toEqual([]);
      },
    ],
  ])('edge: %s', async (_case, arrange, check) => {
    await arrange();
    // Some arrangements run a whole sync of their own, whose requests must not count in the check.
    running.hub.posted.length = 0;

    const lines = await sync();

    expect(lines.at(-1)).toBe('success: Customer sync completed successfully.');
    await check(lines);
  });

  it('reconciles a copy whose count and id range match the hub but whose ids differ', async () => {
    await sync();
    // Two neighbours from inside the range: one goes at the hub, the other here. Both sides are
    // then one short with the same lowest and highest id, so comparing count and range alone would
    // find no difference.
    const [goneAtHub, goneHere] = [hubIds()[4]!, hubIds()[5]!];
    running.hub.store.customers.delete(goneAtHub);
    await t.dao.deleteCustomersByIds([goneHere], shopfront);
    running.hub.posted.length = 0;

    const lines = await sync();

    expect(lines).toContain('Reconciling deleted customers... (1/1)');
    // The reconcile only removes. The customer deleted here did not change at the hub, so the
    // delta does not bring it back either and it stays absent.
    expect(await localIds()).toEqual(hubIds().filter((id) => id !== goneHere));
  });

  it('walks the local id range in windows of 10000 and removes every local customer the hub lacks', async () => {
    await sync();
    const stray = Array.from({ length: 25000 }, (_, i) =>
      makeCustomer({ customerId: i + 1, surname: `Stray ${i + 1}` }),
    );
    await t.dao.insertCustomers(stray, shopfront);
    running.hub.posted.length = 0;

    const lines = await sync();

    expect(lines.filter((text) => text.startsWith('Reconciling'))).toEqual([
      'Reconciling deleted customers... (1/3)',
      'Reconciling deleted customers... (2/3)',
      'Reconciling deleted customers... (3/3)',
    ]);
    // Both ends of a window belong to it, so the next one starts one higher. The last stops at the
    // highest local id, 25000, rather than at 29999.
    expect(
      running.hub.posted.filter((p) => p.route === CUSTOMER_IDS).map((p) => JSON.parse(p.text!) as object),
    ).toEqual([
      { fromCustomerId: 0, toCustomerId: 9999 },
      { fromCustomerId: 10000, toCustomerId: 19999 },
      { fromCustomerId: 20000, toCustomerId: 25000 },
    ]);
    expect(await localIds()).toEqual(hubIds());
    // Writing and reconciling 25,000 customers takes a while on a busy machine.
  }, 60_000);

  it.each([
    ['no device key', () => t.dao.saveApiKey('')],
    ['no shopfront id', () => t.dao.saveShopfrontId('')],
    ['no shopfront name', () => t.dao.saveShopfrontName(' ')],
  ])('fails with %s as a missing setup, asking the hub nothing', async (_case, unset) => {
    await unset();
    const before = running.requestCount();

    const lines = await sync();

    expect(lines.at(-1)).toBe(
      'failure: Exception: Missing host/shopfront setup. Please reconnect to a host and shopfront.',
    );
    // An unchanged count shows that the setup is checked before the first request goes out.
    expect(running.requestCount()).toBe(before);
    expect(await t.dao.getAppConfig(STAMP_KEY)).toBeUndefined();
  });

  it('drops a second request while a sync runs', async () => {
    const lines: string[] = [];
    bloc.listen((state) => lines.push(line(state)));

    // The first handler emits its progress state before it waits for anything, so the second
    // request finds a sync running and returns at once.
    await Promise.all([bloc.add(new StartCustomerSyncEvent('')), bloc.add(new StartCustomerSyncEvent(''))]);

    expect(lines.filter((text) => text === 'Initializing connection...')).toHaveLength(1);
    expect(pageBodies()).toHaveLength(Math.ceil(hubIds().length / 15));
  });

  // The sync's own failures read "Exception: " and the text; the others are shown as they came. In
  // the stalled case the replies name the 15th id as their last, which is right for page 1 but
  // gives page 2 the same cursor it was asked with.
  it.each([
    ['offline', 'Please connect to a network!', () => (connectivity.links = [])],
    [
      'when the hub refuses the first page',
      'Exception: Customer sync is paused.',
      () => running.hub.switches.set(CUSTOMER_PAGE, { patch: { success: false, message: 'Customer sync is paused.' } }),
    ],
    [
      'when page 2 fails',
      'Customers unavailable.',
      () => running.hub.switches.set(CUSTOMER_PAGE, { skip: 1, fault: 'json500', message: 'Customers unavailable.' }),
    ],
    [
      'when the cursor stalls on page 2',
      'Exception: Customer sync stopped: the hub sent a page that did not move on.',
      () => running.hub.switches.set(CUSTOMER_PAGE, { patch: { lastCustomerId: hubIds()[14]! } }),
    ],
    [
      'when the hub goes silent on page 2 past the limit of a call',
      'Exception: Customer sync stopped: the hub took too long to answer.',
      () => {
        running.hub.switches.set(CUSTOMER_PAGE, { skip: 1, fault: 'hang' });
        // A short limit ends the wait soon. `sync` reads the variable when it runs, so it uses
        // this bloc and not the one from beforeEach.
        bloc = new FetchCustomerBloc(new FetchCustomerData(new CustomerLookupModels(), t.dao, link, 300));
      },
    ],
    [
      'when the hub sends page 2 a byte at a time without end',
      'Exception: Customer sync stopped: the hub took too long to answer.',
      () => {
        running.hub.switches.set(CUSTOMER_PAGE, { skip: 1, fault: 'drip', dripMs: 20 });
        // A byte every 20 ms keeps the connection busy, so a limit on silence alone would not end
        // it; the limit has to cover the whole call.
        bloc = new FetchCustomerBloc(new FetchCustomerData(new CustomerLookupModels(), t.dao, link, 400));
      },
    ],
  ])('fails %s, keeping the copy and writing no stamp', async (_case, text, breakIt) => {
    await sync();
    await t.dao.saveAppConfig(STAMP_KEY, '');
    const copy = async () => [
      await t.db.query('SELECT * FROM Customers ORDER BY customer_id'),
      await t.db.query('SELECT * FROM CustomerAddresses ORDER BY address_id'),
    ];
    // Indexes 1 to 39 change, so the first page already brings new surnames. If it were kept when
    // page 2 fails, the comparison with the earlier copy would show it.
    for (const id of hubIds().slice(1, 40)) running.hub.store.customers.edit(id, { surname: `Changed ${id}` });
    const before = await copy();
    await breakIt();

    const lines = await sync();

    expect(lines.at(-1)).toBe(`failure: ${text}`);
    expect(await t.dao.getAppConfig(STAMP_KEY)).toBe('');
    expect(await copy()).toEqual(before);
    running.hub.switches.clear();
    connectivity.links = ['wifi'];
    // With the fault gone the same bloc must sync again; had the failure left it in a progress
    // state, this request would be dropped.
    expect((await sync()).at(-1)).toBe('success: Customer sync completed successfully.');
    expect(await localIds()).toEqual(hubIds());
  });
});

describe('the customer sync against a large shop whose hub reports no total', () => {
  const t = useTestDatabase();
  const running = useIntegrationHub({ seed: 9, stockCount: 1, customerCount: 25_000 });

  it('takes every page, however far past the first page and its count', async () => {
    const link = new InternetConnectionUtils();
    link.setConnectivity(new FakeConnectivity(['wifi']));
    await connectDevice(running.hub);
    await t.dao.saveShopfrontName(running.hub.store.shopfront('1')!.name);
    running.hub.switches.pageSizeCap = 2500;
    // With 0 as the total the number of pages cannot be worked out ahead. More than 25,000
    // customers at 2500 a page need at least 11 of them.
    running.hub.switches.set(CUSTOMER_PAGE, { patch: { totalItems: 0 } });
    const bloc = new FetchCustomerBloc(new FetchCustomerData(new CustomerLookupModels(), t.dao, link));
    const lines: string[] = [];
    bloc.listen((state) => lines.push(line(state)));

    await bloc.add(new StartCustomerSyncEvent(''));
    bloc.close();

    const hubCount = running.hub.store.customers.all().length;
    expect(hubCount).toBeGreaterThan(25_000);
    expect(lines.at(-1)).toBe('success: Customer sync completed successfully.');
    // A total of 0 is shown as 1, so the count runs far past it, and that must not end the sync.
    expect(lines).toContain(`Syncing customers... (${hubCount}/1)`);
    expect(await t.db.query('SELECT COUNT(*) AS n FROM Customers')).toEqual([{ n: hubCount }]);
  });
});
