// Posts that change the store, whose answer is lost: the hub does the route's work and then closes
// the connection, or answers after the device has given up waiting. A stocktake commit waits for
// staff, who find it at the store; a new customer is looked up at the hub before it goes again; a
// stock edit simply goes again, which sets the same values once more. Each way the hub ends with
// the change exactly once, or, for the edit, as the edit left it.
import { isDeepStrictEqual } from 'node:util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoreHub } from '../../hub/store_hub';
import { CreateCustomer } from '@/features/customer_lookup/domain/use_cases/create_customer';
import { SendPendingCustomerCreations } from '@/features/customer_lookup/domain/use_cases/send_pending_customer_creations';
import { SendPendingStockUpdates } from '@/features/stock_lookup/domain/use_cases/send_pending_stock_updates';
import { UpdateSingleStock } from '@/features/stock_lookup/domain/use_cases/update_single_stock';
import { StockLookupModels } from '@/features/stock_lookup/models/stock_lookup_models';
import { BatchCommitStocktake } from '@/features/stocktake/domain/use_cases/batch_commit_stocktake';
import { HasUnsyncedStocktakes } from '@/features/stocktake/domain/use_cases/has_unsynced_stocktakes';
import { StocktakeModel } from '@/features/stocktake/models/stocktake_model';
import { BatchCommitBloc } from '@/features/stocktake/presentation/BLoC/batch_commit_bloc';
import {
  AcceptUnconfirmedCommitEvent,
  ResendUnconfirmedCommitEvent,
  StartBatchCommitEvent,
} from '@/features/stocktake/presentation/BLoC/batch_commit_events';
import {
  BatchCommitCompleted,
  BatchCommitFailed,
  BatchCommitUnconfirmed,
} from '@/features/stocktake/presentation/BLoC/batch_commit_states';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { StoreRediscoveryService } from '@/network/LAN_sharing/store_rediscovery_service';
import { platform } from '@/platform/platform';
import { AppGlobals } from '@/utils/global_var_utils';
import { FakeDeviceInfo } from '../support/fake_device_info';
import { loopback, useIntegrationHub } from '../support/integration_hub';
import { STOCK_UPDATE_ROUTE, useEditDevice } from '../support/stock_edit_support';
import { seedCounts } from '../support/stocktake_commit_support';
import { useTestDatabase } from '../support/test_database';
import { CREATE_ROUTE, createBody, useChangeDevice } from './customer_changes_support';
import { expectOnlyStoreKeys, postedBodies } from '../support/request_keys';
import { appStockLookupDeps, appStocktakeDeps } from '../support/app_use_case_deps';

/**
 * Serves both as the key for the hub's switches and as the filter for recorded posts, so it has to
 * be written just as the hub names the route.
 */
const COMMIT_ROUTE = 'POST /shopfronts/{shopfrontId}/stocktake/commit';
const savedLocally = 'Saved locally. Will send when online.';

/** The two ways an answer is lost, each set up for one request of the route. */
const lostAnswers: readonly (readonly [string, (hub: StoreHub, route: string) => void])[] = [
  [
    'closes the connection after doing the work',
    (hub, route) => hub.switches.set(route, { fault: 'dropAfterWork', times: 1 }),
  ],
  [
    'answers after the device stopped waiting',
    (hub, route) => {
      const http = platform().http;
      // The real method is taken and bound before the spy replaces it. Calling http.request inside
      // the mock instead would call the mock again without end.
      const send = http.request.bind(http);
      // The device now gives up after 300 ms without traffic, while the hub holds its answer for
      // 900 ms, so the wait ends about 600 ms too early. The delay covers one request, but the
      // short limit applies to each request until the mocks are restored.
      vi.spyOn(http, 'request').mockImplementation((request) => send({ ...request, idleTimeoutMs: 300 }));
      hub.switches.set(route, { delayMs: 900, times: 1 });
    },
  ],
];

// The promise given back never settles, so a repair neither succeeds nor fails during a test and
// cannot change the saved address under it.
beforeEach(() => {
  // The repair of a moved hub address that a connection failure starts is not what is tested here.
  vi.spyOn(StoreRediscoveryService.instance, 'healSavedEndpoint').mockReturnValue(
    new Promise<boolean>(() => undefined),
  );
});
// This also removes the 300 ms limit that the timeout case puts on the HTTP client, which would
// otherwise carry over into the tests after it.
afterEach(() => vi.restoreAllMocks());

describe('a stocktake commit whose answer is lost', () => {
  const t = useTestDatabase();
  const running = useIntegrationHub();
  const device = useEditDevice(running);
  let repository: StocktakeModel;
  let bloc: BatchCommitBloc;
  // A function and not a value, because the hub is not yet running when the suite is declared; the
  // ID is looked up at each use.
  const first = () => running.hub.store.stock.all()[5]!.id;

  beforeEach(async () => {
    AppGlobals.instance.lanIpAddress = loopback;
    // The device ID is fixed as 'D' to agree with the mobile_device_id in the stored commit that a
    // test below writes by hand.
    Object.assign(t.device.platform, { deviceInfo: new FakeDeviceInfo({ deviceId: 'D' }) });
    // Both lists are emptied in place, so the hub goes on using the same arrays. The tests expect
    // exactly one commit, which an entry left by an earlier test would upset.
    running.hub.store.stocktakeCommits.length = 0;
    running.hub.store.movements.length = 0;
    repository = new StocktakeModel();
    bloc = new BatchCommitBloc(
      new BatchCommitStocktake(repository, appStocktakeDeps()),
      new HasUnsyncedStocktakes(repository),
    );
    await seedCounts(t.dao, device.shopfront, 3, first());
  });
  afterEach(() => expectOnlyStoreKeys(running.hub));

  // Counts the rows still on the device: 3 as long as the commit is not settled, 0 once it is
  // finished.
  const counted = async () => (await t.db.query('SELECT stock_id FROM Stocktake')).length;

  it.each(lostAnswers)(
    'the hub %s: staff find it at the store, and it is finished without going again',
    async (_label, lose) => {
      lose(running.hub, COMMIT_ROUTE);
      await bloc.add(new StartBatchCommitEvent());
      expect(bloc.state).toBeInstanceOf(BatchCommitFailed);
      expect((bloc.state as BatchCommitFailed).message).toMatch(/^Batch 1 commit failed: \S/);
      // In the timeout case the device fails before the hub has answered, so the commit may not be
      // there yet. Polling lets both cases reach the same point: the store has the commit, and the
      // device does not know it.
      await vi.waitFor(() => expect(running.hub.store.stocktakeCommits).toHaveLength(1), { timeout: 5000 });
      expect(await counted()).toBe(3);

      // The second start posts nothing. It finds the commit that was left open and asks staff
      // about it, which is why a single post is still expected at the end.
      await bloc.add(new StartBatchCommitEvent());
      expect(bloc.state).toBeInstanceOf(BatchCommitUnconfirmed);
      expect((bloc.state as BatchCommitUnconfirmed).itemCount).toBe(3);
      // Accepting finishes the commit on the device alone: the three counted rows go, and one
      // history session with a total of 3 is written.
      await bloc.add(new AcceptUnconfirmedCommitEvent());

      expect(bloc.state).toEqual(new BatchCommitCompleted('All 3 items committed successfully in 1 batch(es)!'));
      expect(postedBodies(running.hub, COMMIT_ROUTE)).toHaveLength(1);
      expect(running.hub.store.stocktakeCommits).toHaveLength(1);
      expect(await counted()).toBe(0);
      expect(await t.db.query('SELECT total_stocks FROM StocktakeHistorySession')).toEqual([{ total_stocks: 3 }]);
    },
  );

  it('a commit an earlier version wrote down loads, and goes again without the key it kept', async () => {
    const rows = await t.dao.getStocktakeItemsToCommit(device.shopfront);
    // The 'x' dates and the fixed times are values a newly built request would not contain.
    // Finding them in the post below shows that the stored body itself is sent.
    const body = {
      mobile_device_id: 'D',
      mobile_device_name: 'Pixel 8',
      date_started: '2025-03-05T09:00:00.000',
      date_ended: '2025-03-05T09:00:02.000',
      data: rows.map((row) => ({ stocktake_date: 'x', stock_id: row.stockId, quantity: 5, date_modified: 'x' })),
      commit_id: 'c0ffee',
    };
    const earlier = {
      commit_id: 'c0ffee',
      session_id: 'D_stocktake_20250305090003_batch0',
      shopfront: device.shopfront,
      shopfront_id: '1',
      mobile_device_id: 'D',
      mobile_device_name: 'Pixel 8',
      body,
      sent: rows.map((row) => row.toJson()),
      counted: rows.map((row) => row.toJson()),
    };
    // The open commit is kept as JSON in the app settings, under a key that ends with the
    // shopfront, so each shopfront has a slot of its own.
    await t.dao.saveAppConfig(`stocktake_commit_pending_${device.shopfront}`, JSON.stringify(earlier));

    await bloc.add(new StartBatchCommitEvent());
    // The 3 comes from the stored record, which was written from the three seeded counts; nothing
    // has been posted at this point.
    expect(bloc.state).toEqual(new BatchCommitUnconfirmed(3, undefined));
    await bloc.add(new ResendUnconfirmedCommitEvent());

    expect(bloc.state).toEqual(new BatchCommitCompleted('All 3 items committed successfully in 1 batch(es)!'));
    // Splits the old commit_id off, so that sent holds the other five fields. The post must equal
    // exactly those.
    const { commit_id: _kept, ...sent } = body;
    expect(postedBodies(running.hub, COMMIT_ROUTE)).toEqual([sent]);
    expect(await counted()).toBe(0);
  });
});

describe('a new customer whose answer is lost', () => {
  const device = useChangeDevice();
  const { t, running } = device;
  const shop = () => device.shopfront();
  afterEach(() => expectOnlyStoreKeys(running.hub));

  // Returns all matches and not just the first, so that a customer created twice shows up as a
  // length of 2.
  const onHub = (barcode: string) => running.hub.store.customers.all().filter((row) => row.item.barcode === barcode);
  // The closing quote is part of the search text, so 'L-1' does not also match a body with 'L-10'.
  const posts = (barcode: string) =>
    postedBodies(running.hub, CREATE_ROUTE).filter((body) => JSON.stringify(body).includes(`"barcode":"${barcode}"`));
  // A new use case is built for each send, so what it knows about earlier attempts has to come
  // from the database and the hub.
  const send = () => new SendPendingCustomerCreations(device.repository, device.t.dao, device.link).call(shop());
  /** Customer numbers not taken at the hub yet, which keeps the same customers across the suite. */
  let numbered = 0;
  // The counter goes up before it is used and is shared by both prefixes: the first two cases get
  // L-1 and L-2, the next two Q-3 and Q-4.
  const freshBarcode = (prefix: string) => `${prefix}-${++numbered}`;

  it.each(lostAnswers)(
    'sent at once, the hub %s: it is found at the hub and leaves the queue',
    async (_label, lose) => {
      const barcode = freshBarcode('L');
      lose(running.hub, CREATE_ROUTE);
      const reply = await new CreateCustomer(device.repository, device.t.dao, device.link).call(
        await createBody('Lost', barcode, shop()),
      );
      expect(reply.message).toBe(savedLocally);
      // This wait has to come before the next send. If the hub had not yet created the customer,
      // the look-up would miss it and the creation would be posted a second time.
      await vi.waitFor(() => expect(onHub(barcode)).toHaveLength(1), { timeout: 5000 });
      expect(await t.dao.getPendingCustomerCreations(shop())).toHaveLength(1);

      // The look-up finds the customer, so the entry leaves the queue and nothing remains to send.
      // The number of posts therefore stays at 1.
      expect((await send()).message).toBe('No pending customer creations.');
      expect(await t.dao.getPendingCustomerCreations(shop())).toEqual([]);
      expect(onHub(barcode)).toHaveLength(1);
      expect(posts(barcode)).toHaveLength(1);
    },
  );

  it.each(lostAnswers)(
    'sent from the queue, the hub %s: the next send finds it and posts nothing',
    async (_label, lose) => {
      const barcode = freshBarcode('Q');
      device.connectivity.links = [];
      await new CreateCustomer(device.repository, device.t.dao, device.link).call(
        await createBody('Queued', barcode, shop()),
      );
      device.connectivity.links = ['wifi'];
      // Set only after the creation was queued offline and the link is back, so that the lost
      // answer falls on the send from the queue.
      lose(running.hub, CREATE_ROUTE);
      // A send from the queue rejects when the answer is lost, while CreateCustomer in the test
      // above resolves with the saved-locally message. In both cases the entry stays queued.
      await expect(send()).rejects.toThrow(/^Failed to send pending customer creations: \S/);
      await vi.waitFor(() => expect(onHub(barcode)).toHaveLength(1), { timeout: 5000 });

      expect((await send()).message).toBe('No pending customer creations.');
      expect(await t.dao.getPendingCustomerCreations(shop())).toEqual([]);
      expect(onHub(barcode)).toHaveLength(1);
      expect(posts(barcode)).toHaveLength(1);
    },
  );

  it('the connection drops before the hub took it: not found at the hub, it goes again and is created once', async () => {
    // Unlike 'dropAfterWork', this fault closes the connection before the hub does anything. The
    // device cannot tell the two apart, so only the look-up decides. Here it finds nobody, which
    // makes the second of the two posts counted at the end correct.
    running.hub.switches.set(CREATE_ROUTE, { fault: 'drop', times: 1 });
    await new CreateCustomer(device.repository, device.t.dao, device.link).call(
      await createBody('Dropped', 'D-1', shop()),
    );
    expect(onHub('D-1')).toEqual([]);

    expect((await send()).message).toBe('Pending customer creations sent.');
    expect(await t.dao.getPendingCustomerCreations(shop())).toEqual([]);
    expect(onHub('D-1')).toHaveLength(1);
    expect(posts('D-1')).toHaveLength(2);
  });

  it('an error answer settles the post: the queued creation goes with the next send unchecked', async () => {
    running.hub.switches.set(CREATE_ROUTE, { fault: 'json500', times: 1 });
    expect(
      (
        await new CreateCustomer(device.repository, device.t.dao, device.link).call(
          await createBody('Refused', 'E-1', shop()),
        )
      ).message,
    ).toBe(savedLocally);
    // An error status is still an answer, so the entry is queued without being marked as sent.
    // Only marked entries need the look-up, and the empty list of look-up posts below confirms
    // that none was made.
    expect(await t.dao.getSentPendingCustomerCreations(shop())).toEqual([]);
    expect((await send()).message).toBe('Pending customer creations sent.');
    expect(postedBodies(running.hub, 'POST /shopfronts/{shopfrontId}/customers')).toEqual([]);
    expect(onHub('E-1')).toHaveLength(1);
  });
});

describe('a stock edit whose answer is lost', () => {
  useTestDatabase();
  const running = useIntegrationHub();
  const device = useEditDevice(running);
  const repository = new StockLookupModels();
  afterEach(() => expectOnlyStoreKeys(running.hub));

  const hubRow = (id: number) => running.hub.store.stock.get(id)!;
  // Spreading makes a copy, so a result kept from an earlier moment does not change when the hub's
  // row does. The modified time is blanked because taking the same edit twice may set it anew.
  const withoutTime = (id: number) => ({ ...hubRow(id).item, date_modified: undefined });
  const queued = () => LocalDbDAO.instance.getPendingStockUpdates(device.shopfront);

  // Two ways of sending times two ways of losing the answer gives four cases. The flatMap
  // alternates the ways of sending, so the description, which contains the way, differs from one
  // case to the next.
  it.each(
    lostAnswers.flatMap(([label, lose]) => [
      ['sent at once', label, lose] as const,
      ['sent from the queue', label, lose] as const,
    ]),
  )('%s, the hub %s: it goes again and the stock ends as the edit left it', async (way, _label, lose) => {
    const id = running.hub.store.stock.all()[7]!.id;
    const edit = { stockId: id, description: `Lost answer ${way}`, sell: 4.5, custom2: 'Aisle 3' };
    // The queued case makes the edit offline and loses the answer of the later send, which
    // rejects. The direct case loses the answer of the edit itself, which resolves as saved
    // locally. Both leave one queued edit and one post.
    if (way === 'sent from the queue') {
      device.link.links = [];
      await new UpdateSingleStock(repository, appStockLookupDeps()).call(edit);
      device.link.links = ['wifi'];
      lose(running.hub, STOCK_UPDATE_ROUTE);
      await expect(
        new SendPendingStockUpdates(repository, appStockLookupDeps()).call(device.shopfront),
      ).rejects.toThrow(/^Failed to send pending stock updates: \S/);
    } else {
      lose(running.hub, STOCK_UPDATE_ROUTE);
      expect((await new UpdateSingleStock(repository, appStockLookupDeps()).call(edit)).message).toBe(savedLocally);
    }
    await vi.waitFor(() => expect(hubRow(id).item.description).toBe(edit.description), { timeout: 5000 });
    // Taken once the hub has applied the edit and before it goes again, so the last check compares
    // the row after one application with the row after two.
    const taken = withoutTime(id);
    expect(await queued()).toHaveLength(1);

    expect((await new SendPendingStockUpdates(repository, appStockLookupDeps()).call(device.shopfront)).success).toBe(
      true,
    );
    expect(await queued()).toEqual([]);
    // Two posts are expected here, where a lost customer creation makes do with one. The edit sets
    // fixed values, such as a sell price of 4.5, so applying it again changes nothing and no
    // look-up is needed first.
    expect(postedBodies(running.hub, STOCK_UPDATE_ROUTE)).toHaveLength(2);
    expect(isDeepStrictEqual(withoutTime(id), taken)).toBe(true);
  });
});
