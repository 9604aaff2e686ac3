// The stock sync: the shopfront's stock from the hub into the device's copy, a full or delta sync in
// pages, then the reconcile of stock deleted at the store and the new sync stamp.
//
// Every page is read and checked before anything changes: the pages go into a staged copy that is
// swapped in, in one short transaction, once the last page is in, so a failure, a time-out or a
// kill leaves the previous copy whole. No transaction is held open while a reply is awaited. The
// next page is asked for as soon as a page has been read, while that one is written, over the
// sync's own kept-alive connections. The pages are bounded by the hub's own totals and must move
// forward; the reconcile walks only the id windows that hold local stock.
import type { StockLookupApiResponse } from '@/entities/response/stock_lookup_api_response';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { stockItemRow } from '@/local_db/sqlite/stock_item_row';
import { DataAgentImpl } from '@/network/data_agent/data_agent_impl';
import { AppGlobals } from '@/utils/global_var_utils';
import type { JsonObject } from '@/utils/json_read';
import { logger } from '@/utils/log_utils';
import type { SyncDeadline } from '@/utils/sync_deadline';
import { readSyncTarget, type SyncTarget } from '@/utils/sync_target';
import { StockLookupException } from '../domain/entities/stock_lookup_exception';
import { StockSyncError, type StockSyncEvent } from '../domain/entities/stock_sync_event';
import { SyncStatus } from '../domain/entities/sync_status';

const pageSize = 10000;
const reconcileWindow = 10000;
const missingSetup = 'Missing host/shopfront setup. Please reconnect to a host and shopfront.';
export const stalledPages = 'Stock sync stopped: the hub sent a page that did not move on.';
export const tooManyRows = 'Stock sync stopped: the hub sent more stock than it reported.';

export const stockSyncTimestampKey = (shopfrontId: string) => `stock_sync_timestamp_${shopfrontId}`;

/** The rows a sync takes beyond the hub's first total: stock added at the store while it runs. */
function rowLimit(reportedTotal: number): number {
  return reportedTotal + Math.max(pageSize, Math.ceil(reportedTotal / 10));
}

function pageBody(fields: JsonObject, cursor: number | undefined): JsonObject {
  return cursor !== undefined && cursor > 0 ? { ...fields, afterStockId: cursor } : fields;
}

/**
 * The cursor of the page after this one, or none when this was the last: a page that says there
 * is more but gives no last id above 0 ends the pages. A page that says there is more must bring
 * stock and a last id beyond the cursor; otherwise the sync fails, since it would never end.
 */
function nextCursor(page: StockLookupApiResponse, cursor: number | undefined): number | undefined {
  const last = page.lastStockId;
  if (!page.hasMore || last === undefined || last < 1) return undefined;
  if (page.items.length === 0 || (cursor !== undefined && last <= cursor)) {
    throw new StockLookupException(stalledPages);
  }
  return last;
}

/** The hub and shopfront of one sync, and the connection pool its calls share. */
interface SyncRun extends SyncTarget {
  readonly connectionPool: string;
}

/**
 * One turn of the event loop. A request's way to the wire runs through several awaits; given this
 * turn it is written out before the page in hand is written into the database, which holds the
 * thread until it is done. A message rather than a timer, so that a clock stopped by a test or a
 * throttled background page does not hold the sync.
 */
function requestOnItsWay(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

async function requestPage(run: SyncRun, body: JsonObject): Promise<StockLookupApiResponse> {
  const { host, port, shopfrontId, apiKey, connectionPool } = run;
  return DataAgentImpl.instance.fetchShopfrontStocks({ host, port, apiKey, shopfrontId }, body, { connectionPool });
}

/**
 * The sync's pages in order, each one accepted by the hub and within its bounds. The shop's labels
 * of every page are taken. The next page is asked for, and on its way, before this one is handed on.
 */
async function* hubPages(
  target: SyncRun,
  body: (cursor: number | undefined) => JsonObject,
): AsyncGenerator<StockLookupApiResponse, void, undefined> {
  let cursor: number | undefined;
  let limit: number | undefined;
  let rows = 0;
  let next: Promise<StockLookupApiResponse> | undefined = requestPage(target, body(undefined));
  while (next !== undefined) {
    const page: StockLookupApiResponse = await next;
    next = undefined;
    if (!page.success) throw new StockLookupException(page.message);
    AppGlobals.instance.updateCustomLabels({
      stock1: page.stock1,
      stock2: page.stock2,
      customer1: page.customer1,
      customer2: page.customer2,
      customerStatus: page.customer3,
    });
    limit ??= rowLimit(Math.max(page.totalItems, page.itemCount, 0));
    rows += page.items.length;
    if (rows > limit) throw new StockLookupException(tooManyRows);
    cursor = nextCursor(page, cursor);
    if (cursor !== undefined) {
      next = requestPage(target, body(cursor));
      // Settled here too, so that a sync that stops at this page leaves no unhandled failure.
      next.catch(() => undefined);
      await requestOnItsWay();
    }
    yield page;
  }
}

/** The rows of a page's items, staged; gives their number. A stock that cannot be read fails the sync. */
async function stagePage(page: StockLookupApiResponse, shopfrontName: string, deadline: SyncDeadline): Promise<number> {
  if (page.items.length === 0) return 0;
  const rows = page.items.map((item) => stockItemRow(item, shopfrontName));
  deadline.check();
  await LocalDbDAO.instance.stageStockRows(rows);
  return rows.length;
}

/** Every page of the shopfront's stock, staged; returns the hub's sync stamp of the last page. */
async function* fullSync(target: SyncRun, deadline: SyncDeadline): AsyncGenerator<SyncStatus, string, undefined> {
  yield new SyncStatus(0, 1, 'Starting full sync...');
  let done = 0;
  let total = 1;
  let syncTimestamp = '';
  for await (const page of hubPages(target, (cursor) => pageBody({ pageSize }, cursor))) {
    syncTimestamp = page.syncTimestamp;
    if (page.totalItems > 0) total = page.totalItems;
    done += await stagePage(page, target.shopfrontName, deadline);
    yield new SyncStatus(done, total, `Syncing stocks... (${done}/${total})`);
  }
  return syncTimestamp;
}

/** The pages of stock changed since the last sync, staged; returns the new sync stamp. */
async function* deltaSync(
  target: SyncRun,
  lastSyncTimestamp: string,
  deadline: SyncDeadline,
): AsyncGenerator<SyncStatus, string, undefined> {
  yield new SyncStatus(0, 1, 'Checking for stock updates...');
  let applied = 0;
  let total = 0;
  let syncTimestamp = '';
  const body = (cursor: number | undefined) => {
    const json = pageBody({ lastSyncTimestamp, pageSize }, cursor);
    logger.debug(`Delta sync payload: ${JSON.stringify(json)}`);
    return json;
  };
  for await (const page of hubPages(target, body)) {
    syncTimestamp = page.syncTimestamp;
    if (total === 0) total = page.totalItems < 1 ? page.itemCount : page.totalItems;
    applied += await stagePage(page, target.shopfrontName, deadline);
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
async function* reconcileDeletedStocks(
  target: SyncRun,
  deadline: SyncDeadline,
): AsyncGenerator<SyncStatus, void, undefined> {
  const { host, port, shopfrontId, apiKey, shopfrontName, connectionPool } = target;
  const dao = LocalDbDAO.instance;
  const agent = DataAgentImpl.instance;
  const local = await dao.getStockSyncMetadata(shopfrontName);
  const hub = (await agent.fetchStockMetadata({ host, port, apiKey, shopfrontId })).metadata;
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
    const reply = await agent.fetchStockIds({ host, port, apiKey, shopfrontId }, body, { connectionPool });
    deadline.check();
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
  deadline: SyncDeadline,
): AsyncGenerator<StockSyncEvent, void, undefined> {
  yield new SyncStatus(0, 1, 'Preparing stock sync...');
  const stored = await readSyncTarget(fallbackHostAddress);
  if (!stored) throw new StockLookupException(missingSetup);
  // The calls of this sync share kept-alive connections, each checked against the pin when opened.
  const target: SyncRun = { ...stored, connectionPool: DataAgentImpl.newConnectionPool() };
  AppGlobals.instance.lanIpAddress = target.host;
  AppGlobals.instance.savedShopfrontName = target.shopfrontName;
  const dao = LocalDbDAO.instance;
  const timestampKey = stockSyncTimestampKey(target.shopfrontId);
  const lastSyncTimestamp = await dao.getAppConfig(timestampKey);
  const full = lastSyncTimestamp === undefined || lastSyncTimestamp === '';

  deadline.check();
  await dao.startStockStaging();
  let syncTimestamp: string;
  try {
    syncTimestamp = full ? yield* fullSync(target, deadline) : yield* deltaSync(target, lastSyncTimestamp, deadline);
    deadline.check();
    await dao.swapInStagedStocks(target.shopfrontName, full ? 'replace' : 'merge');
  } catch (e) {
    // Past the deadline a newer sync may have staged its own pages already.
    if (!deadline.passed) await dao.discardStockStaging();
    throw e;
  }

  try {
    yield* reconcileDeletedStocks(target, deadline);
  } catch (e) {
    yield new StockSyncError(e);
  }
  deadline.check();
  await dao.saveAppConfig(timestampKey, syncTimestamp);
  yield new SyncStatus(1, 1, 'Stock sync completed.');
}
