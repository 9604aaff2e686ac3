// The stock sync: the shopfront's stock from the hub into the device's copy, a full or delta sync in
// pages, then the reconcile of stock deleted at the store and the new sync stamp.
//
// Every page goes into a new copy built beside the old one, which is swapped in, in one short
// transaction, once the last page is in, so a failure or a kill leaves the previous copy whole.
// A page is read as it arrives: its items are cut out of the bytes as each is whole and written
// into the copy a thousand at a time, and the reply around them is checked once it has ended; no
// transaction is held open while a reply is awaited. The next page is asked for as soon as a page
// has arrived, while its last items are written, over the sync's own kept-alive connections. The
// pages are bounded by the hub's own totals and must move forward, every hub call by its time
// limit; the reconcile walks only the id windows that hold local stock.
import type { StockLookupApiResponse } from '@/entities/response/stock_lookup_api_response';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { stockItemRow } from '@/local_db/sqlite/stock_item_row';
import { StreamedListReply } from '@/network/api/streamed_list_reply';
import { DataAgentImpl } from '@/network/data_agent/data_agent_impl';
import { AppGlobals } from '@/utils/global_var_utils';
import type { SqlValue } from '@/platform/sql_database';
import { isJsonObject, JsonReadError, type JsonObject } from '@/utils/json_read';
import { logger } from '@/utils/log_utils';
import { withinTimeLimit } from '@/utils/sync_call_limit';
import { readSyncTarget, type SyncTarget } from '@/utils/sync_target';
import { StockLookupException } from '../domain/entities/stock_lookup_exception';
import { StockSyncError, type StockSyncEvent } from '../domain/entities/stock_sync_event';
import { SyncStatus } from '../domain/entities/sync_status';

const pageSize = 10000;
const reconcileWindow = 10000;
/** The items of a page read and written into the copy as one piece, once that many have arrived. */
export const itemsPerWrite = 1000;
/** The most items of a page held unread while more of it is arriving. */
const itemsHeldMost = 4000;
const missingSetup = 'Missing host/shopfront setup. Please reconnect to a host and shopfront.';
export const stalledPages = 'Stock sync stopped: the hub sent a page that did not move on.';
export const tooManyRows = 'Stock sync stopped: the hub sent more stock than it reported.';
export const hubTooSlow = 'Stock sync stopped: the hub took too long to answer.';

export const stockSyncTimestampKey = (shopfrontId: string) => `stock_sync_timestamp_${shopfrontId}`;

/**
 * The rows a sync takes: the largest total the hub has reported so far, with room for stock added
 * at the store while the sync runs. A hub that reports no total (0) leaves the rows unbounded; its
 * pages must still move forward, each within its time limit.
 */
function rowLimit(reportedTotal: number): number {
  return reportedTotal > 0 ? reportedTotal + Math.max(pageSize, Math.ceil(reportedTotal / 10)) : Infinity;
}

function pageBody(fields: JsonObject, cursor: number | undefined): JsonObject {
  return cursor !== undefined && cursor > 0 ? { ...fields, afterStockId: cursor } : fields;
}

/**
 * The cursor of the page after this one, or none when this was the last: a page that says there
 * is more but gives no last id above 0 ends the pages. A page that says there is more must bring
 * stock and a last id beyond the cursor; otherwise the sync fails, since it would never end.
 */
function nextCursor(page: StockLookupApiResponse, items: number, cursor: number | undefined): number | undefined {
  const last = page.lastStockId;
  if (!page.hasMore || last === undefined || last < 1) return undefined;
  if (items === 0 || (cursor !== undefined && last <= cursor)) throw new StockLookupException(stalledPages);
  return last;
}

/** The hub and shopfront of one sync, the connection pool its calls share and their bounds. */
interface SyncRun extends SyncTarget {
  readonly connectionPool: string;
  readonly callTimeLimitMs: number;
  /** Cancels the calls still on their way once the sync has ended. */
  readonly stop: AbortSignal;
}

/**
 * One turn of the event loop, in which what has arrived from the network is taken and a request
 * on its way (through several awaits) is written out, before the sync writes into the database,
 * which holds the thread until it is done. A message rather than a timer, so that a clock stopped
 * by a test or a throttled background page does not hold the sync.
 */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** One hub call of the sync, within its time limit. */
function hubCall<T>(run: SyncRun, call: (signal: AbortSignal) => Promise<T>): Promise<T> {
  return withinTimeLimit(run.callTimeLimitMs, () => new StockLookupException(hubTooSlow), run.stop, call);
}

/** Lets a waiting reader know that a page has moved on: more items are whole, or the reply ended. */
class PageProgress {
  #waiter: (() => void) | undefined;

  wait(): Promise<void> {
    return new Promise((resolve) => (this.#waiter = resolve));
  }

  notify(): void {
    const waiter = this.#waiter;
    this.#waiter = undefined;
    waiter?.();
  }
}

/** One page of the sync on its way: its items as they arrive, then the reply around them. */
class PageOnItsWay {
  readonly #progress = new PageProgress();
  readonly #items = new StreamedListReply('items', (waiting) => {
    this.#arrivals++;
    if (waiting >= itemsPerWrite) this.#progress.notify();
  });
  /** How many times bytes of the reply have arrived. */
  #arrivals = 0;
  /** The reply, checked, once it has ended; its own list of items is empty. */
  readonly reply: Promise<StockLookupApiResponse>;
  #outcome: 'on its way' | 'arrived' | 'failed' = 'on its way';

  constructor(run: SyncRun, body: JsonObject) {
    const { host, port, shopfrontId, apiKey, connectionPool } = run;
    const target = { host, port, apiKey, shopfrontId };
    this.reply = hubCall(run, (signal) =>
      DataAgentImpl.instance.fetchShopfrontStocks(target, body, { connectionPool, signal, streamedItems: this.#items }),
    ).then(checkedPage);
    const ended = (outcome: 'arrived' | 'failed') => () => {
      this.#outcome = outcome;
      this.#progress.notify();
    };
    // Settled here too, so that a sync that stops before this page leaves no unhandled failure.
    this.reply.then(ended('arrived'), ended('failed'));
  }

  /** How many items the page held, once its reply has arrived. */
  get itemCount(): number {
    return this.#items.elementCount;
  }

  /**
   * The page's stock as rows of the copy, `itemsPerWrite` at a time as its items arrive, and the
   * rest once the reply has arrived and `onItsWay` (which never fails) has settled. Fails as soon
   * as the page fails, and on an item that cannot be stored.
   *
   * Bytes that have arrived are read before items are written, so that the page arrives whole as
   * soon as it can and the next one is asked for: while the reply is on its way, items are taken
   * only when nothing more came in a turn of the event loop, or too many are waiting.
   */
  async *rows(shopfront: string, onItsWay: Promise<unknown>): AsyncGenerator<SqlValue[][], void, undefined> {
    let index = 0;
    let followed = false;
    for (;;) {
      if (this.#outcome === 'failed') await this.reply;
      if (this.#outcome === 'arrived' && !followed) {
        await onItsWay;
        followed = true;
      }
      const arrived = this.#outcome === 'arrived';
      const waiting = this.#items.waiting;
      if (arrived && waiting === 0) return;
      if (!arrived && waiting < itemsPerWrite) {
        await this.#progress.wait();
        continue;
      }
      if (!arrived && waiting < itemsHeldMost) {
        const arrivals = this.#arrivals;
        await nextTurn();
        if (this.#arrivals !== arrivals) continue;
      }
      yield this.#items.read(itemsPerWrite).map((item) => {
        if (!isJsonObject(item)) throw new JsonReadError(`"items[${index}]": expected an object`);
        index++;
        return stockItemRow(item, shopfront);
      });
    }
  }
}

/** A page the hub accepted, with the shop's labels taken from it. */
function checkedPage(page: StockLookupApiResponse): StockLookupApiResponse {
  if (!page.success) throw new StockLookupException(page.message);
  AppGlobals.instance.updateCustomLabels({
    stock1: page.stock1,
    stock2: page.stock2,
    customer1: page.customer1,
    customer2: page.customer2,
    customerStatus: page.customer3,
  });
  return page;
}

/** A page the sync has written into the copy: its reply, and the rows written so far. */
interface WrittenPage {
  readonly reply: StockLookupApiResponse;
  readonly rows: number;
}

/**
 * The sync's pages in order, each written into the copy as it arrives, accepted by the hub and
 * within its bounds. The next page is asked for as soon as a page has arrived.
 */
async function* syncPages(
  run: SyncRun,
  body: (cursor: number | undefined) => JsonObject,
): AsyncGenerator<WrittenPage, void, undefined> {
  const dao = LocalDbDAO.instance;
  let cursor: number | undefined;
  let reportedTotal = 0;
  let rows = 0;
  let page: PageOnItsWay | undefined = new PageOnItsWay(run, body(undefined));
  while (page !== undefined) {
    const current: PageOnItsWay = page;
    const following = current.reply.then((reply) => {
      reportedTotal = Math.max(reportedTotal, reply.totalItems);
      const next = nextCursor(reply, current.itemCount, cursor);
      return next === undefined || run.stop.aborted ? undefined : { next, page: new PageOnItsWay(run, body(next)) };
    });
    following.catch(() => undefined);
    for await (const batch of current.rows(
      run.shopfrontName,
      following.then(nextTurn, () => undefined),
    )) {
      rows += batch.length;
      if (rows > rowLimit(reportedTotal)) throw new StockLookupException(tooManyRows);
      await dao.stageStockRows(batch);
    }
    const reply = await current.reply;
    const after = await following;
    if (rows > rowLimit(reportedTotal)) throw new StockLookupException(tooManyRows);
    cursor = after?.next;
    page = after?.page;
    yield { reply, rows };
  }
}

/** Every page of the shopfront's stock, into the copy; returns the hub's sync stamp of the last page. */
async function* fullSync(run: SyncRun): AsyncGenerator<SyncStatus, string, undefined> {
  yield new SyncStatus(0, 1, 'Starting full sync...');
  let total = 1;
  let syncTimestamp = '';
  for await (const { reply, rows } of syncPages(run, (cursor) => pageBody({ pageSize }, cursor))) {
    syncTimestamp = reply.syncTimestamp;
    if (reply.totalItems > 0) total = reply.totalItems;
    yield new SyncStatus(rows, total, `Syncing stocks... (${rows}/${total})`);
  }
  return syncTimestamp;
}

/** The pages of stock changed since the last sync, into the copy; returns the new sync stamp. */
async function* deltaSync(run: SyncRun, lastSyncTimestamp: string): AsyncGenerator<SyncStatus, string, undefined> {
  yield new SyncStatus(0, 1, 'Checking for stock updates...');
  let applied = 0;
  let total = 0;
  let syncTimestamp = '';
  const body = (cursor: number | undefined) => {
    const json = pageBody({ lastSyncTimestamp, pageSize }, cursor);
    logger.debug(`Delta sync payload: ${JSON.stringify(json)}`);
    return json;
  };
  for await (const { reply, rows } of syncPages(run, body)) {
    syncTimestamp = reply.syncTimestamp;
    if (total === 0) total = reply.totalItems < 1 ? reply.itemCount : reply.totalItems;
    applied = rows;
    if (total > 0) yield new SyncStatus(applied, total, `Applying stock updates... (${applied}/${total})`);
  }
  yield applied > 0
    ? new SyncStatus(applied, applied, `Applied ${applied} stock updates.`)
    : new SyncStatus(0, 1, 'No stock changes found.');
  return syncTimestamp;
}

/**
 * Deletes the local stock the hub no longer has. The id summaries are compared first; only when
 * they differ are the ids compared, window by window over the windows that hold local stock.
 */
async function* reconcileDeletedStocks(run: SyncRun): AsyncGenerator<SyncStatus, void, undefined> {
  const { host, port, shopfrontId, apiKey, shopfrontName, connectionPool } = run;
  const target = { host, port, apiKey, shopfrontId };
  const dao = LocalDbDAO.instance;
  const agent = DataAgentImpl.instance;
  const local = await dao.getStockSyncMetadata(shopfrontName);
  const hub = (await hubCall(run, (signal) => agent.fetchStockMetadata(target, { connectionPool, signal }))).metadata;
  const same =
    local.count === hub.count &&
    local.minId === hub.minStockId &&
    local.maxId === hub.maxStockId &&
    local.checksum === hub.idChecksum;
  if (same || local.count === 0 || local.maxId < local.minId) return;

  const windows = await dao.getStockIdWindows(shopfrontName, local.minId, reconcileWindow);
  for (const [i, window] of windows.entries()) {
    yield new SyncStatus(i + 1, windows.length, `Reconciling deleted stocks... (${i + 1}/${windows.length})`);
    const from = local.minId + window * reconcileWindow;
    const to = Math.min(local.maxId, from + reconcileWindow - 1);
    const body = { from_stock_id: from, to_stock_id: to };
    const reply = await hubCall(run, (signal) => agent.fetchStockIds(target, body, { connectionPool, signal }));
    const localIds = await dao.getStockIdsInRange(from, to, shopfrontName);
    if (localIds.length === 0) continue;
    const hubIds = new Set(reply.stockIds);
    const gone = localIds.filter((id) => !hubIds.has(id));
    if (gone.length > 0) await dao.deleteStocksByIds(shopfrontName, gone);
  }
}

/**
 * The whole sync as a stream of progress records and the failures it goes on past (a failed
 * reconcile). A failure before the copy is swapped in ends the stream and leaves the copy and the
 * sync stamp as they were.
 */
export async function* syncStocks(
  fallbackHostAddress: string,
  callTimeLimitMs: number,
): AsyncGenerator<StockSyncEvent, void, undefined> {
  yield new SyncStatus(0, 1, 'Preparing stock sync...');
  const stored = await readSyncTarget(fallbackHostAddress);
  if (!stored) throw new StockLookupException(missingSetup);
  const stop = new AbortController();
  // The calls of this sync share kept-alive connections, each checked against the pin when opened.
  const run: SyncRun = {
    ...stored,
    connectionPool: DataAgentImpl.newConnectionPool(),
    callTimeLimitMs,
    stop: stop.signal,
  };
  AppGlobals.instance.lanIpAddress = run.host;
  AppGlobals.instance.savedShopfrontName = run.shopfrontName;
  const dao = LocalDbDAO.instance;
  const timestampKey = stockSyncTimestampKey(run.shopfrontId);
  const lastSyncTimestamp = await dao.getAppConfig(timestampKey);
  const full = lastSyncTimestamp === undefined || lastSyncTimestamp === '';

  try {
    await dao.startStockStaging();
    let syncTimestamp: string;
    try {
      syncTimestamp = full ? yield* fullSync(run) : yield* deltaSync(run, lastSyncTimestamp);
      await dao.swapInStagedStocks(run.shopfrontName, full ? 'replace' : 'merge');
    } catch (e) {
      await dao.discardStockStaging();
      throw e;
    }

    try {
      yield* reconcileDeletedStocks(run);
    } catch (e) {
      yield new StockSyncError(e);
    }
    await dao.saveAppConfig(timestampKey, syncTimestamp);
    yield new SyncStatus(1, 1, 'Stock sync completed.');
  } finally {
    stop.abort();
  }
}
