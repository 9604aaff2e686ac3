// The stock sync against a hub that fails, sends what cannot be read, pages for ever, stalls, goes
// silent or sends a page a byte at a time, over real TLS on loopback: the copy the device had stays
// whole and findable, no sync stamp is written, and the next sync against the healthy hub completes.
// A hub that is slow but keeps sending pages is waited for, however long the whole sync takes.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../hub/http_kit';
import type { RouteSwitch } from '../../hub/switches';
import { FetchStockData } from '@/features/stock_lookup/domain/use_cases/fetch_stock_data';
import { StockLookupModels } from '@/features/stock_lookup/models/stock_lookup_models';
import { FetchStockBloc } from '@/features/stock_lookup/presentation/BLoC/fetch_stock_bloc';
import { StartSyncEvent } from '@/features/stock_lookup/presentation/BLoC/fetch_stock_events';
import {
  FetchStockError,
  FetchStockProgress,
  type FetchStockStates,
  FetchStockSuccess,
} from '@/features/stock_lookup/presentation/BLoC/fetch_stock_states';
import { InternetConnectionUtils } from '@/utils/internet_connection_utils';
import { FakeConnectivity } from '../support/fake_connectivity';
import { connectDevice, useIntegrationHub } from '../support/integration_hub';
import { useTestDatabase } from '../support/test_database';
import { appStockLookupDeps } from '../support/app_use_case_deps';

/**
 * Faults are set per route, so page requests can fail while id requests go on working. Both names
 * keep the placeholder, because the switch and the request log go by the route and not by a
 * concrete address.
 */
const STOCK_PAGE = 'POST /shopfronts/{shopfrontId}/stock';
const STOCK_IDS = 'POST /shopfronts/{shopfrontId}/stock/ids';
/**
 * The key ends in the id of the shopfront the tests connect to, "1".
 */
const STAMP_KEY = 'stock_sync_timestamp_1';
/**
 * Small enough that a full sync takes several pages, which lets a fault strike after some have
 * arrived. It also tells which id ends the first page.
 */
const PAGE = 60;

/**
 * Turns a state into one comparable line. Only the two end states get a prefix, so a progress
 * message cannot be mistaken for the outcome.
 */
function line(state: FetchStockStates): string {
  if (state instanceof FetchStockProgress) return state.message;
  if (state instanceof FetchStockSuccess) return `success: ${state.message}`;
  if (state instanceof FetchStockError) return `error: ${state.message}`;
  return 'idle';
}

// Most tests here sync once to fill the device, change the hub, set a fault and sync again. They
// then compare the whole local copy and the stamp with what they were, and finish with a sync
// without the fault to show that nothing was left stuck.
describe('the stock sync against a failing hub', () => {
  const t = useTestDatabase();
  const running = useIntegrationHub();
  let shopfront: string;

  beforeEach(async () => {
    InternetConnectionUtils.instance.setConnectivity(new FakeConnectivity(['wifi']));
    await connectDevice(running.hub);
    shopfront = running.hub.store.shopfront('1')!.name;
    await t.dao.saveShopfrontName(shopfront);
    running.hub.switches.pageSizeCap = PAGE;
  });
  // Runs after a failed test too, so a fault or page cap does not outlive the test that set it.
  afterEach(() => {
    running.hub.switches.clear();
    running.hub.switches.pageSizeCap = null;
  });

  /** Runs one sync to its end through a fresh holder; the lines of the states it showed. */
  async function sync(callTimeLimitMs?: number): Promise<string[]> {
    const bloc = new FetchStockBloc(new FetchStockData(new StockLookupModels(), appStockLookupDeps(), callTimeLimitMs));
    const lines: string[] = [];
    // Subscribed before the event, so the first progress line is recorded as well.
    bloc.listen((state) => lines.push(line(state)));
    await bloc.add(new StartSyncEvent(''));
    bloc.close();
    return lines;
  }

  /** Every local row of the shopfront as the device finds it. */
  const copy = () => t.db.query('SELECT * FROM Stocks WHERE shopfront = ? ORDER BY stock_id', [shopfront]);
  // Read as a function, because tests add and delete stocks between syncs.
  const hubIds = () => running.hub.store.stock.all().map((row) => row.id);
  const localIds = async () => (await copy()).map((row) => Number(row.stock_id));

  /** A hub item for fabricated pages: the first real one under another id. */
  const itemWithId = (id: number): JsonObject => ({ ...running.hub.store.stock.all()[1]!.item, stock_id: id });

  // Fabricates 1000 new ids beyond the cursor and says there are more. From 0 it gives 1000 to
  // 1999, and from 1999 it gives 2999 to 3998. As the cursor moves on each time, only a check
  // against the reported total can end the sync.
  const endless: RouteSwitch['transform'] = (reply, request) => {
    const after = typeof request.afterStockId === 'number' ? request.afterStockId : 0;
    const ids = Array.from({ length: 1000 }, (_, i) => after + 1000 + i);
    return { ...reply, hasMore: true, items: ids.map(itemWithId), lastStockId: ids.at(-1)! };
  };

  // The faults are functions, since the ids they need exist only once the hub runs. Skipping 1
  // lets page 1 arrive, so the failure comes with data already in hand. A cost of 1e309 is valid
  // JSON but overflows to Infinity when parsed. The stalled cursor answers the id at position 59
  // for every page: right for page 1, but page 2 then ends where it began.
  it.each<[string, 'full' | 'delta', () => RouteSwitch, string]>([
    [
      'page 2 of 4 fails',
      'full',
      () => ({ skip: 1, fault: 'json500', message: 'Page unavailable.' }),
      'Page unavailable.',
    ],
    [
      'page 3 holds a stock whose cost cannot be stored',
      'full',
      () => ({ skip: 2, times: 1, rewrite: (text) => text.replace(/"cost":[^,]+/, '"cost":1e309') }),
      '"cost"',
    ],
    ['page 2 drops the connection', 'full', () => ({ skip: 1, fault: 'drop' }), ''],
    [
      'the pages never end, the cursor moving on',
      'full',
      () => ({ transform: endless }),
      'Exception: Stock sync stopped: the hub sent more stock than it reported.',
    ],
    [
      'the cursor stalls on page 2',
      'full',
      () => ({ patch: { lastStockId: hubIds()[PAGE - 1]! } }),
      'Exception: Stock sync stopped: the hub sent a page that did not move on.',
    ],
    ['page 2 of a delta fails', 'delta', () => ({ skip: 1, fault: 'json500', message: 'Page unavailable.' }), 'Page'],
  ])('when %s, keeps every row of the copy and the stamp', async (_case, kind, fault, text) => {
    await sync();
    // An empty stamp makes the next sync fetch everything; a kept one makes it ask only for what
    // changed since.
    const stamp = kind === 'full' ? '' : (await t.dao.getAppConfig(STAMP_KEY))!;
    await t.dao.saveAppConfig(STAMP_KEY, stamp);
    // Changes at the hub that a completed sync would bring: edits over several pages, a deletion.
    const ids = hubIds();
    // Every second stock is edited so that a delta also needs more than one page. The deleted
    // stock sits at position 3, before the first edited one.
    for (let i = 5; i < ids.length; i += 2) running.hub.store.stock.edit(ids[i]!, { description: `Changed ${i}` });
    running.hub.store.stock.delete(ids[3]!);
    const before = await copy();
    running.hub.switches.set(STOCK_PAGE, fault());

    const lines = await sync();

    expect(lines.at(-1)).toMatch(/^error: /);
    expect(lines.at(-1)).toContain(text);
    expect(lines).not.toContain('Stock sync completed.');
    // Compares whole rows and not just ids, so even one edit stored from a page that did arrive
    // would show.
    expect(await copy()).toEqual(before);
    // Had the stamp moved, the next delta would start after changes that the device does not have.
    expect(await t.dao.getAppConfig(STAMP_KEY)).toBe(stamp);

    running.hub.switches.clear();
    expect((await sync()).at(-1)).toBe('success: Sync Completed Successfully!');
    // The ids agree only if the deletion at the hub was carried over as well.
    expect(await localIds()).toEqual(hubIds());
    expect(await t.dao.getAppConfig(STAMP_KEY)).not.toBe(stamp);
  });

  // A silent hub could be caught by waiting for the next byte, but one that drips a byte every 20
  // ms keeps such a wait from expiring. Only a limit on the whole call stops both.
  it.each<[string, RouteSwitch]>([
    ['goes silent on page 2', { skip: 1, fault: 'hang' }],
    ['sends page 2 a byte at a time without end', { skip: 1, fault: 'drip', dripMs: 20 }],
  ])(
    'stops a sync whose hub %s once a call outlasts its limit, keeps the copy, and lets the next one run',
    async (_case, fault) => {
      await sync();
      await t.dao.saveAppConfig(STAMP_KEY, '');
      running.hub.store.stock.edit(hubIds()[5]!, { description: 'Changed at the store' });
      const before = await copy();
      running.hub.switches.set(STOCK_PAGE, fault);

      const lines = await sync(400);

      expect(lines.at(-1)).toBe('error: Exception: Stock sync stopped: the hub took too long to answer.');
      expect(await copy()).toEqual(before);
      expect(await t.dao.getAppConfig(STAMP_KEY)).toBe('');
      running.hub.switches.clear();
      expect((await sync()).at(-1)).toBe('success: Sync Completed Successfully!');
      expect(await localIds()).toEqual(hubIds());
    },
  );

  it('waits for a slow hub whose every page comes within the limit, however long the whole sync takes', async () => {
    const limitMs = 2000;
    const delayMs = 250;
    running.hub.switches.pageSizeCap = 12;
    // Twelve stocks a page at 250 ms each must add up to more than 4000 ms, which takes at least
    // 17 pages. The check below fails if the seeded stock ever becomes too small to prove the
    // point.
    const pages = Math.ceil(hubIds().length / 12);
    // The pages' own delays add up to more than twice what any one call may take.
    expect(pages * delayMs).toBeGreaterThan(2 * limitMs);
    running.hub.switches.set(STOCK_PAGE, { delayMs });

    const lines = await sync(limitMs);

    // One progress line for each page shows that none was skipped or fetched twice.
    expect(lines.filter((text) => text.startsWith('Syncing stocks...'))).toHaveLength(pages);
    expect(lines.at(-1)).toBe('success: Sync Completed Successfully!');
    expect(await localIds()).toEqual(hubIds());
  });

  it('walks only the id windows that hold local stock, however far apart the ids are', async () => {
    // Far beyond the other ids, yet below the largest integer a JavaScript number holds exactly.
    const far = 10 ** 15;
    running.hub.store.stock.insert({ id: far, modifiedMs: Date.now(), item: itemWithId(far), lastSoldPrice: null });
    await sync();
    const gone = hubIds()[7]!;
    running.hub.store.stock.delete(gone);
    // Empties the log of requests, so that only those of the second sync are counted.
    running.hub.posted.length = 0;

    const lines = await sync();

    const reconcile = lines.filter((text) => text.startsWith('Reconciling'));
    const windows = running.hub.posted.filter((p) => p.route === STOCK_IDS).map((p) => JSON.parse(p.text!));
    // Stepping through the entire range up to 10^15 would take a vast number of requests. Fewer
    // than ten means that the empty stretches are passed over.
    expect(windows.length).toBeLessThan(10);
    expect(reconcile).toEqual(windows.map((_, i) => `Reconciling deleted stocks... (${i + 1}/${windows.length})`));
    // The last window ends exactly at the highest local id.
    expect(windows.at(-1)).toEqual({ from_stock_id: expect.any(Number), to_stock_id: far });
    expect(await localIds()).toEqual(hubIds());
    expect(lines.at(-1)).toBe('success: Sync Completed Successfully!');
    running.hub.store.stock.delete(far);
  });
});

describe('the stock sync against a hub that reports no total', () => {
  const t = useTestDatabase();
  // At 500 a page, 11,000 stocks make 22 pages.
  const running = useIntegrationHub({ seed: 5, stockCount: 11_000, customerCount: 1 });

  it('takes every page, however far past the first page and its count', async () => {
    InternetConnectionUtils.instance.setConnectivity(new FakeConnectivity(['wifi']));
    await connectDevice(running.hub);
    await t.dao.saveShopfrontName(running.hub.store.shopfront('1')!.name);
    running.hub.switches.pageSizeCap = 500;
    // A reported total of 0 must not be taken as a limit. Otherwise the check that stops endless
    // pages would end this sync as having received more than was reported.
    running.hub.switches.set(STOCK_PAGE, { patch: { totalItems: 0 } });
    const bloc = new FetchStockBloc(new FetchStockData(new StockLookupModels(), appStockLookupDeps()));
    const lines: string[] = [];
    bloc.listen((state) => lines.push(line(state)));

    await bloc.add(new StartSyncEvent(''));
    bloc.close();

    expect(lines.at(-1)).toBe('success: Sync Completed Successfully!');
    const local = await t.db.query('SELECT COUNT(*) AS n FROM Stocks');
    expect(local).toEqual([{ n: running.hub.store.stock.all().length }]);
    // Makes sure the hub really held that many, so the equal counts above cannot pass on a small
    // stock.
    expect(running.hub.store.stock.all().length).toBeGreaterThan(10_500);
  });
});
