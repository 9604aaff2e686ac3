// The stock sync of a paired device against the reference hub over real TLS on loopback: full and
// delta syncs, the deletions reconcile, refusals and failures, and the holder's own rules.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeConnectivity } from '../../../../../test/support/fake_connectivity';
import { connectDevice, useIntegrationHub } from '../../../../../test/support/integration_hub';
import { useTestDatabase } from '../../../../../test/support/test_database';
import { platform } from '@/platform/platform';
import { AppGlobals } from '@/utils/global_var_utils';
import { InternetConnectionUtils } from '@/utils/internet_connection_utils';
import { StockSyncError, type StockSyncEvent } from '../../domain/entities/stock_sync_event';
import { SyncStatus } from '../../domain/entities/sync_status';
import { FetchStockData } from '../../domain/use_cases/fetch_stock_data';
import { StockLookupModels } from '../../models/stock_lookup_models';
import { FetchStockBloc } from './fetch_stock_bloc';
import { StartSyncEvent } from './fetch_stock_events';
import {
  FetchStockError,
  FetchStockInitial,
  FetchStockProgress,
  type FetchStockStates,
  FetchStockSuccess,
} from './fetch_stock_states';

/**
 * The route names serve twice: to arm a switch on the hub for one route, and to pick that route's
 * requests out of those it recorded.
 */
const STOCK_PAGE = 'POST /shopfronts/{shopfrontId}/stock';
const STOCK_METADATA = 'GET /shopfronts/{shopfrontId}/stock/metadata';
const STOCK_IDS = 'POST /shopfronts/{shopfrontId}/stock/ids';
const STAMP_KEY = 'stock_sync_timestamp_1';

/** A state as a line: its kind and text. */
function line(state: FetchStockStates): string {
  if (state instanceof FetchStockProgress) return state.message;
  if (state instanceof FetchStockSuccess) return `success: ${state.message}`;
  if (state instanceof FetchStockError) return `error: ${state.message}`;
  return 'idle';
}

describe('the stock sync against the hub', () => {
  const t = useTestDatabase();
  const running = useIntegrationHub();
  const connectivity = new FakeConnectivity(['wifi']);
  let bloc: FetchStockBloc;

  // Each test starts online, paired and with a shopfront name stored. The cap makes the hub answer
  // with at most 100 rows although the client asks for 10000, so its 201 rows take three pages.
  beforeEach(async () => {
    connectivity.links = ['wifi'];
    InternetConnectionUtils.instance.setConnectivity(connectivity);
    await connectDevice(running.hub);
    await t.dao.saveShopfrontName(running.hub.store.shopfront('1')!.name);
    running.hub.switches.pageSizeCap = 100;
    // Emptied in place, so that requests recorded during the setup do not count in a test.
    running.hub.posted.length = 0;
    bloc = new FetchStockBloc(
      new FetchStockData(new StockLookupModels(), { dao: t.dao, connectivity: InternetConnectionUtils.instance }),
    );
  });
  afterEach(() => {
    bloc.close();
    running.hub.switches.clear();
    running.hub.switches.pageSizeCap = null;
  });

  /** Runs one sync to its end; the lines of the states it showed. */
  async function sync(): Promise<string[]> {
    // Listening starts before the event is added, so the first state is caught. The promise of add
    // settles only when the sync has ended, so the lines are complete when the listener is
    // removed.
    const lines: string[] = [];
    const stop = bloc.listen((state) => lines.push(line(state)));
    await bloc.add(new StartSyncEvent(''));
    stop();
    return lines;
  }

  const hubIds = () => running.hub.store.stock.all().map((row) => row.id);
  // Read straight from the table for this shopfront only, in id order, so the result can be
  // compared with the hub's ids as a list.
  const localIds = async () =>
    (
      await t.db.query('SELECT stock_id FROM Stocks WHERE shopfront = ? ORDER BY stock_id', [
        running.hub.store.shopfront('1')!.name,
      ])
    ).map((row) => Number(row.stock_id));
  // 201 ids give 2.01, rounded up to 3 pages.
  const pageCount = () => Math.ceil(hubIds().length / 100);
  const pageBodies = () =>
    running.hub.posted.filter((p) => p.route === STOCK_PAGE).map((p) => JSON.parse(p.text!) as object);

  it('fills the copy page by page in a full sync, stores the hub stamp, and is idle 5 s after', async () => {
    const ids = hubIds();
    const n = ids.length;
    const pages = Array.from({ length: pageCount() }, (_, i) => i);
    // Only the holder's own timers are faked; the network keeps its own.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    const lines = await sync();
    // One millisecond short of 5 s the success must still show; the next millisecond must end it.
    vi.advanceTimersByTime(4999);
    expect(bloc.state).toBeInstanceOf(FetchStockSuccess);
    vi.advanceTimersByTime(1);
    expect(bloc.state).toBeInstanceOf(FetchStockInitial);
    vi.useRealTimers();

    // With 201 rows the counts run 100/201, 200/201 and 201/201; the minimum keeps the last page
    // from reading 300.
    expect(lines).toEqual([
      'Initializing connection...',
      'Preparing stock sync...',
      'Starting full sync...',
      ...pages.map((i) => `Syncing stocks... (${Math.min(n, (i + 1) * 100)}/${n})`),
      'Stock sync completed.',
      'success: Sync Completed Successfully!',
    ]);
    // The first request carries no afterStockId. Each later one carries the last id of the page
    // before it, ids[99] and then ids[199].
    expect(pageBodies()).toEqual(
      pages.map((i) => (i === 0 ? { pageSize: 10000 } : { pageSize: 10000, afterStockId: ids[i * 100 - 1] })),
    );
    expect(await localIds()).toEqual(ids);
    // The stamp has milliseconds and no zone suffix.
    expect(await t.dao.getAppConfig(STAMP_KEY)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  it('brings a change made at the hub in a delta sync from the stored stamp', async () => {
    await sync();
    const stamp = await t.dao.getAppConfig(STAMP_KEY);
    const changed = hubIds()[5]!;
    running.hub.store.stock.edit(changed, { description: 'Changed at the store PC' });
    // Forgets the requests of the full sync, so that the bodies checked below are those of the
    // delta alone.
    running.hub.posted.length = 0;

    const lines = await sync();

    // The slice drops the two opening lines, which a full and a delta sync share.
    expect(lines.slice(2)).toEqual([
      'Checking for stock updates...',
      'Applying stock updates... (1/1)',
      'Applied 1 stock updates.',
      'Stock sync completed.',
      'success: Sync Completed Successfully!',
    ]);
    expect(pageBodies()).toEqual([{ lastSyncTimestamp: stamp, pageSize: 10000 }]);
    const [row] = await t.db.query('SELECT description FROM Stocks WHERE stock_id = ?', [changed]);
    expect(row?.description).toBe('Changed at the store PC');
    // The stamp must move on after a delta, even though only one row came.
    expect(await t.dao.getAppConfig(STAMP_KEY)).not.toBe(stamp);
  });

  it('finds nothing to apply in a delta sync when nothing changed at the hub', async () => {
    await sync();
    const stamp = await t.dao.getAppConfig(STAMP_KEY);
    const states: FetchStockStates[] = [];
    // A second listener keeps the whole states, because the lines drop the progress numbers.
    // Having nothing to apply is reported as 0 of 1.
    bloc.listen((state) => states.push(state));

    const lines = await sync();

    expect(lines.slice(2)).toEqual([
      'Checking for stock updates...',
      'No stock changes found.',
      'Stock sync completed.',
      'success: Sync Completed Successfully!',
    ]);
    expect(states.find((state) => line(state) === 'No stock changes found.')).toEqual(
      new FetchStockProgress(0, 1, 'No stock changes found.'),
    );
    expect(await t.dao.getAppConfig(STAMP_KEY)).not.toBe(stamp);
  });

  // Each case holds its name, its setup, the lines that must appear and the request bodies, or
  // null where these are not checked. The bodies come from a function because the hub's ids can be
  // read only once the hub runs.
  it.each<[string, () => Promise<unknown> | void, string[], (() => object[]) | null]>([
    [
      'a page that says more but names no last id ends the pages',
      () => running.hub.switches.set(STOCK_PAGE, { patch: { hasMore: true, lastStockId: 0 } }),
      ['Starting full sync...', 'Syncing stocks... (100/201)', 'Stock sync completed.'],
      () => [{ pageSize: 10000 }],
    ],
    [
      'a delta whose first reply gives no total counts its items',
      async () => {
        // A first sync stores the stamp that makes the next one a delta. The patched total of 0
        // must not be shown: seven edited rows give (7/7).
        await sync();
        for (const id of hubIds().slice(0, 7)) running.hub.store.stock.edit(id, { description: `Edited ${id}` });
        running.hub.switches.set(STOCK_PAGE, { patch: { totalItems: 0 } });
      },
      ['Checking for stock updates...', 'Applying stock updates... (7/7)', 'Applied 7 stock updates.'],
      null,
    ],
    [
      'a stamp of blanks is a delta from that stamp',
      async () => {
        // Blanks are sent to the hub as they are and not taken for a missing stamp. The hub then
        // returns all 201 rows, in pages after no id, ids[99] and ids[199].
        await sync();
        await t.dao.saveAppConfig(STAMP_KEY, '   ');
      },
      ['Checking for stock updates...', 'Applying stock updates... (201/201)'],
      () =>
        [undefined, ...[99, 199].map((i) => hubIds()[i])].map((after) =>
          after === undefined
            ? { lastSyncTimestamp: '   ', pageSize: 10000 }
            : { lastSyncTimestamp: '   ', pageSize: 10000, afterStockId: after },
        ),
    ],
    [
      'an empty copy never starts a reconcile, whatever the hub reports',
      () => running.hub.switches.set(STOCK_PAGE, { patch: { items: [], totalItems: 0, hasMore: false } }),
      ['Starting full sync...', 'Syncing stocks... (0/1)', 'Stock sync completed.'],
      null,
    ],
  ])('edge: %s', async (_case, arrange, expected, bodies) => {
    running.hub.switches.pageSizeCap = 100;
    await arrange();
    // Cleared after the setup, since some setups run a sync of their own whose requests must not
    // be counted.
    running.hub.posted.length = 0;

    const lines = await sync();

    // The expected lines must all be there, but others may stand beside them and their order is
    // not checked.
    expect(lines.filter((text) => !text.startsWith('Reconciling'))).toEqual(expect.arrayContaining(expected));
    if (bodies) expect(pageBodies()).toEqual(bodies());
    if (_case.startsWith('an empty copy')) {
      // Neither a progress line nor a request for ids may occur; either one would mean that a
      // reconcile had begun.
      expect(lines.some((text) => text.startsWith('Reconciling'))).toBe(false);
      expect(running.hub.posted.filter((p) => p.route === STOCK_IDS)).toEqual([]);
    }
    expect(lines.at(-1)).toBe('success: Sync Completed Successfully!');
  });

  it('uses the caller’s address when none is stored, and takes it for the session', async () => {
    // With the stored address blanked, the one passed in has to be used. The loop drains the
    // stream to its end, because a generator runs only as far as it is read.
    await t.dao.saveHostIpAddress('');
    const events = [];
    for await (const event of new StockLookupModels().fetchAndSaveStocks('127.0.0.1')) events.push(event);

    expect(events.at(-1)).toEqual(new SyncStatus(1, 1, 'Stock sync completed.'));
    expect(AppGlobals.instance.lanIpAddress).toBe('127.0.0.1');
  });

  it('removes in the reconcile the stock the hub no longer has, window by window', async () => {
    await sync();
    const gone = hubIds()[7]!;
    // A delta does not report this deletion, as "No stock changes found." below shows; only the
    // reconcile can remove the row.
    running.hub.store.stock.delete(gone);
    const ids = await localIds();
    // Windows are counted from the lowest local id, not from multiples of 10000. With a lowest id
    // of 1, id 25000 falls in the window starting at 1 + 2 × 10000 = 20001. The ids are read
    // before the second sync, so they still include the deleted one.
    const [low, high] = [ids[0]!, ids.at(-1)!];
    // Only the windows of 10000 ids that hold local stock are asked for.
    const starts = [...new Set(ids.map((id) => low + Math.floor((id - low) / 10000) * 10000))];
    const windows = starts.length;
    running.hub.posted.length = 0;

    const lines = await sync();

    expect(lines.slice(2)).toEqual([
      'Checking for stock updates...',
      'No stock changes found.',
      ...Array.from({ length: windows }, (_, i) => `Reconciling deleted stocks... (${i + 1}/${windows})`),
      'Stock sync completed.',
      'success: Sync Completed Successfully!',
    ]);
    const idBodies = running.hub.posted.filter((p) => p.route === STOCK_IDS).map((p) => JSON.parse(p.text!));
    // Makes sure the stock spans several windows; with one window the test would say nothing about
    // going from one to the next.
    expect(windows).toBeGreaterThan(1);
    // Both ends are inclusive, hence 9999, and the last window stops at the highest local id.
    expect(idBodies).toEqual(starts.map((from) => ({ from_stock_id: from, to_stock_id: Math.min(high, from + 9999) })));
    expect(await localIds()).toEqual(hubIds());
  });

  it('reconciles a copy whose count and id range match the hub but whose ids differ', async () => {
    await sync();
    // Both ids are taken before anything is deleted. Removing one row on each side leaves 200 rows
    // in both, and as neither is the first or last id, the ranges stay equal too. A comparison of
    // count and range alone would miss the difference.
    const [goneAtHub, goneHere] = [hubIds()[7]!, hubIds()[8]!];
    running.hub.store.stock.delete(goneAtHub);
    await t.dao.deleteStocksByIds(running.hub.store.shopfront('1')!.name, [goneHere]);
    running.hub.posted.length = 0;

    const lines = await sync();

    expect(lines.some((text) => text.startsWith('Reconciling deleted stocks...'))).toBe(true);
    expect(running.hub.posted.filter((p) => p.route === STOCK_IDS)).not.toEqual([]);
    // The reconcile only removes: the row deleted locally does not come back, as it did not change
    // at the hub and the delta does not bring it.
    expect(await localIds()).toEqual(hubIds().filter((id) => id !== goneHere));
  });

  it('has each next page asked for before the page in hand is written', async () => {
    const ids = hubIds();
    const order: string[] = [];
    const http = platform().http;
    // The real method is kept, bound to its object, before the spy replaces it, so requests still
    // reach the hub.
    const send = http.request.bind(http);
    vi.spyOn(http, 'request').mockImplementation((outgoing) => {
      // The ending picks out the page requests; those for metadata and ids end differently.
      if (outgoing.url.endsWith('/stock')) {
        order.push(`ask after ${(JSON.parse(String(outgoing.body)) as { afterStockId?: number }).afterStockId ?? 0}`);
      }
      return send(outgoing);
    });
    const stage = t.dao.stageStockRows.bind(t.dao);
    vi.spyOn(t.dao, 'stageStockRows').mockImplementation((rows) => {
      // The first column of a staged row is its stock id, which names the page being written.
      order.push(`write from ${String(rows[0]![0])}`);
      return stage(rows);
    });

    expect((await sync()).at(-1)).toBe('success: Sync Completed Successfully!');

    const starts = Array.from({ length: pageCount() }, (_, i) => ids[i * 100]!);
    // For three pages the order is ask after 0, ask after ids[99], write ids[0], ask after
    // ids[199], write ids[100], write ids[200]. The last page has no request before its write,
    // since nothing follows it.
    expect(order).toEqual([
      'ask after 0',
      ...starts.flatMap((start, i) => [
        ...(i + 1 < starts.length ? [`ask after ${ids[(i + 1) * 100 - 1]}`] : []),
        `write from ${start}`,
      ]),
    ]);
  });

  it('drops a second request while a sync runs', async () => {
    const lines: string[] = [];
    bloc.listen((state) => lines.push(line(state)));

    // Both events are added without waiting in between, so the second arrives while the first sync
    // is under way. One opening line and a single set of page requests show that it was dropped.
    await Promise.all([bloc.add(new StartSyncEvent('')), bloc.add(new StartSyncEvent(''))]);

    expect(lines.filter((text) => text === 'Initializing connection...')).toHaveLength(1);
    expect(pageBodies()).toHaveLength(pageCount());
    expect(lines.at(-1)).toBe('success: Sync Completed Successfully!');
  });

  // The fault for a later page skips one request, so the first page arrives and the second fails.
  it.each([
    ['offline', 'Please connect to a network!', () => (connectivity.links = [])],
    [
      'without a shopfront name',
      'Exception: Missing host/shopfront setup. Please reconnect to a host and shopfront.',
      () => t.dao.saveShopfrontName(' '),
    ],
    [
      'when the hub refuses the first page',
      'Exception: Stock sync is paused.',
      () => running.hub.switches.set(STOCK_PAGE, { patch: { success: false, message: 'Stock sync is paused.' } }),
    ],
    [
      'when a later page fails',
      'The stock service is down.',
      () => running.hub.switches.set(STOCK_PAGE, { skip: 1, fault: 'json500', message: 'The stock service is down.' }),
    ],
  ])('fails %s, and keeps the copy and the stamp', async (_case, text, breakIt) => {
    await sync();
    // Gives the stamp a known value after a good sync, so that any write by the failing sync would
    // show.
    await t.dao.saveAppConfig(STAMP_KEY, '');
    const before = await localIds();
    await breakIt();
    running.hub.posted.length = 0;

    const lines = await sync();

    expect(lines.at(-1)).toBe(`error: ${text}`);
    expect(lines).not.toContain('Stock sync completed.');
    expect(await t.dao.getAppConfig(STAMP_KEY)).toBe('');
    // The local ids must be unchanged even where the first page had already arrived before the
    // failure.
    expect(await localIds()).toEqual(before);
  });

  it('reports a failed reconcile and still completes the sync with the new stamp', async () => {
    running.hub.switches.set(STOCK_METADATA, { fault: 'json500', message: 'Metadata unavailable.' });

    const lines = await sync();

    // This error is not the final state: the sync goes on to its completion and success, unlike a
    // failure while fetching pages.
    expect(lines.slice(-3)).toEqual([
      'error: Metadata unavailable.',
      'Stock sync completed.',
      'success: Sync Completed Successfully!',
    ]);
    expect(await t.dao.getAppConfig(STAMP_KEY)).not.toBe('');
  });
});

/** A sync use case whose stream the test scripts; each call runs the next script. */
function scriptedSync(...scripts: (() => AsyncGenerator<StockSyncEvent>)[]) {
  // Each call takes the next script off the list; a call beyond the last one throws, so an
  // unexpected sync cannot pass unnoticed.
  const call = vi.fn(() => scripts.shift()!());
  return { useCase: { call } as unknown as FetchStockData, call };
}

describe('the stock sync holder', () => {
  afterEach(() => vi.useRealTimers());

  it('shows the success for 5 s, then is idle; a sync started meanwhile is not cut short', async () => {
    vi.useFakeTimers();
    let finish = () => {};
    const instant = async function* () {
      yield new SyncStatus(1, 1, 'Stock sync completed.');
    };
    // The third script stops in the middle until finish is called. The resolver is put in finish
    // only when the script reaches its wait, so before that a call does nothing.
    const { useCase } = scriptedSync(instant, instant, async function* () {
      yield new SyncStatus(0, 1, 'Preparing stock sync...');
      await new Promise<void>((resolve) => (finish = resolve));
    });
    const bloc = new FetchStockBloc(useCase);

    await bloc.add(new StartSyncEvent(''));
    expect(bloc.state).toBeInstanceOf(FetchStockSuccess);
    await vi.advanceTimersByTimeAsync(4999);
    expect(bloc.state).toBeInstanceOf(FetchStockSuccess);
    await vi.advanceTimersByTimeAsync(1);
    expect(bloc.state).toBeInstanceOf(FetchStockInitial);

    await bloc.add(new StartSyncEvent(''));
    await vi.advanceTimersByTimeAsync(3000);
    // The second success would turn idle 5 s after it appeared. The third sync starts 3 s in, and
    // 2 s later that moment is reached: progress must still show, so the old timer may not touch
    // the new sync.
    const third = bloc.add(new StartSyncEvent(''));
    await vi.advanceTimersByTimeAsync(2000);
    expect(bloc.state).toEqual(new FetchStockProgress(0, 1, 'Preparing stock sync...'));
    finish();
    await third;
    // The script ends without another event, so success comes from the end of the stream and not
    // from a particular status text.
    expect(bloc.state).toBeInstanceOf(FetchStockSuccess);
    bloc.close();
  });

  it('does not start a second sync while a failure the first one went on past is shown', async () => {
    let finish = () => {};
    const { useCase, call } = scriptedSync(async function* () {
      // The error is yielded as an event, not thrown, so the stream stays open and the sync is
      // still running while its failure shows.
      yield new StockSyncError(new Error('Metadata unavailable.'));
      await new Promise<void>((resolve) => (finish = resolve));
      yield new SyncStatus(1, 1, 'Stock sync completed.');
    });
    const bloc = new FetchStockBloc(useCase);

    const first = bloc.add(new StartSyncEvent(''));
    // The first add cannot be awaited yet, as its script is held open, so the test polls until the
    // error shows.
    await vi.waitFor(() => expect(bloc.state).toEqual(new FetchStockError('Metadata unavailable.')));
    // This add must return without starting anything, though the state shown is an error and not
    // progress. Whether a sync runs can therefore not be judged from the shown state alone.
    await bloc.add(new StartSyncEvent(''));
    finish();
    await first;

    expect(call).toHaveBeenCalledTimes(1);
    expect(bloc.state).toBeInstanceOf(FetchStockSuccess);
    bloc.close();
  });
});
