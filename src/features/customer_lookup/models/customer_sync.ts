// The customer sync: the shopfront's customers and their addresses from the hub into the device's
// copy, a full sync in pages or a delta in one request, then the reconcile of customers deleted at
// the store, the renumbering of creations still queued and the new sync stamp.
//
// Every reply is read and checked before anything changes: the customers go into a staged copy
// that is swapped in, in one short transaction, once the last page is in, so a failure or a kill
// leaves the previous copy whole. The pages are bounded by the hub's own totals and must move
// forward, every hub call by its time limit; the reconcile walks only the id windows that hold
// local customers.
import type { CustomerLookupApiResponse } from '@/entities/response/customer_lookup_api_response';
import { CustomerVO } from '@/entities/vos/customer_vo';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { customerMaxIdKey } from '@/local_db/sqlite/customer_numbering_ops';
import { DataAgentImpl } from '@/network/data_agent/data_agent_impl';
import { clock } from '@/utils/clock';
import { AppGlobals } from '@/utils/global_var_utils';
import type { JsonObject } from '@/utils/json_read';
import { withinTimeLimit } from '@/utils/sync_call_limit';
import { readSyncTarget, type SyncTarget } from '@/utils/sync_target';
import { formatLocalIso } from '@/utils/time_text';
import { CustomerLookupException } from '../domain/entities/customer_lookup_exception';
import { CustomerSyncStatus } from '../domain/entities/customer_sync_status';
import { missingHubSetup } from './customer_hub_settings';

const pageSize = 10000;
const reconcileWindow = 10000;
export const stalledCustomerPages = 'Customer sync stopped: the hub sent a page that did not move on.';
export const tooManyCustomers = 'Customer sync stopped: the hub sent more customers than it reported.';
export const customerHubTooSlow = 'Customer sync stopped: the hub took too long to answer.';

const customerSyncTimestampKey = (shopfrontId: string) => `customer_sync_timestamp_${shopfrontId}`;

/**
 * The customers a sync takes: the largest total the hub has reported so far, with room for
 * customers added at the store while the sync runs. A hub that reports no total (0) leaves them
 * unbounded; its pages must still move forward, each within its time limit.
 */
function rowLimit(reportedTotal: number): number {
  return reportedTotal > 0 ? reportedTotal + Math.max(pageSize, Math.ceil(reportedTotal / 10)) : Infinity;
}

/** The reply's sync stamp, kept as sent, when it is not blank; else the one held so far. */
function timestampAfter(reply: CustomerLookupApiResponse, held: string): string {
  return reply.syncTimestamp.trim() !== '' ? reply.syncTimestamp : held;
}

/** The hub and shopfront of one sync, the connection pool its calls share and their bounds. */
interface SyncRun extends SyncTarget {
  readonly connectionPool: string;
  readonly callTimeLimitMs: number;
  /** Cancels the calls still on their way once the sync has ended. */
  readonly stop: AbortSignal;
}

/** One hub call of the sync, within its time limit. */
function hubCall<T>(run: SyncRun, call: (signal: AbortSignal) => Promise<T>): Promise<T> {
  return withinTimeLimit(run.callTimeLimitMs, () => new CustomerLookupException(customerHubTooSlow), run.stop, call);
}

/** One customers request: a refused one fails the sync; the shop's labels of an accepted one are taken. */
async function request(run: SyncRun, body: JsonObject): Promise<CustomerLookupApiResponse> {
  const { host, port, shopfrontId, apiKey, connectionPool } = run;
  const target = { host, port, apiKey, shopfrontId };
  const reply = await hubCall(run, (signal) =>
    DataAgentImpl.instance.fetchShopfrontCustomers(target, body, { connectionPool, signal }),
  );
  if (!reply.success) throw new CustomerLookupException(reply.message);
  AppGlobals.instance.updateCustomLabels({
    stock1: reply.stock1,
    stock2: reply.stock2,
    customer1: reply.customer1,
    customer2: reply.customer2,
    customerStatus: reply.customer3,
  });
  return reply;
}

/** Stages a reply's customers; gives their number. A customer that cannot be read fails the sync. */
async function stage(reply: CustomerLookupApiResponse, shopfrontName: string): Promise<number> {
  if (reply.items.length === 0) return 0;
  const customers = reply.items.map(CustomerVO.fromApiItem);
  await LocalDbDAO.instance.stageCustomers(customers, shopfrontName);
  return customers.length;
}

interface StagedSync {
  readonly timestamp: string;
  /** The largest customer id the hub reported, 0 when none. */
  readonly largestId: number;
}

/** Every page of the shopfront's customers, staged. */
async function* fullSync(
  run: SyncRun,
  fallbackTimestamp: string,
): AsyncGenerator<CustomerSyncStatus, StagedSync, undefined> {
  yield new CustomerSyncStatus(0, 1, 'Starting full sync...');
  let timestamp = fallbackTimestamp;
  let cursor: number | undefined;
  let count = 0;
  let total = 1;
  let largestId = 0;
  let reportedTotal = 0;
  let hasMore = true;
  while (hasMore) {
    const body: JsonObject = cursor !== undefined && cursor > 0 ? { pageSize, afterCustomerId: cursor } : { pageSize };
    const reply = await request(run, body);
    reportedTotal = Math.max(reportedTotal, reply.totalItems);
    const previous = cursor;
    cursor = reply.lastCustomerId;
    if (cursor !== undefined && cursor > largestId) largestId = cursor;
    if (reply.totalItems > 0) total = reply.totalItems;
    hasMore = reply.hasMore && cursor !== undefined && cursor >= 1;
    if (hasMore && (reply.items.length === 0 || (previous !== undefined && cursor! <= previous))) {
      throw new CustomerLookupException(stalledCustomerPages);
    }
    if (count + reply.items.length > rowLimit(reportedTotal)) throw new CustomerLookupException(tooManyCustomers);
    count += await stage(reply, run.shopfrontName);
    yield new CustomerSyncStatus(count, total, `Syncing customers... (${count}/${total})`);
    timestamp = timestampAfter(reply, timestamp);
  }
  return { timestamp, largestId };
}

/** The customers changed since the stored stamp, in one request, staged. */
async function* deltaSync(
  run: SyncRun,
  lastSyncTimestamp: string,
  fallbackTimestamp: string,
): AsyncGenerator<CustomerSyncStatus, StagedSync, undefined> {
  yield new CustomerSyncStatus(0, 1, 'Checking for customer updates...');
  const reply = await request(run, { lastSyncTimestamp });
  await stage(reply, run.shopfrontName);
  const n = reply.itemCount;
  yield n !== 0
    ? new CustomerSyncStatus(n, n, `Applied ${n} customer updates.`)
    : new CustomerSyncStatus(0, 1, 'No customer changes found.');
  return { timestamp: timestampAfter(reply, fallbackTimestamp), largestId: Math.max(reply.lastCustomerId ?? 0, 0) };
}

/**
 * Deletes the local customers the hub no longer has. The id summaries are compared first; only
 * when they differ are the ids compared, window by window over the windows that hold customers.
 */
async function* reconcileDeletedCustomers(run: SyncRun): AsyncGenerator<CustomerSyncStatus, void, undefined> {
  const { host, port, shopfrontId, apiKey, shopfrontName, connectionPool } = run;
  const target = { host, port, apiKey, shopfrontId };
  const dao = LocalDbDAO.instance;
  const agent = DataAgentImpl.instance;
  const local = await dao.getCustomerSyncMetadata(shopfrontName);
  const hub = (await hubCall(run, (signal) => agent.fetchCustomerMetadata(target, { connectionPool, signal })))
    .metadata;
  const same =
    local.count === hub.count &&
    local.minId === hub.minCustomerId &&
    local.maxId === hub.maxCustomerId &&
    local.checksum === hub.idChecksum;
  if (same || local.count === 0 || local.maxId < local.minId) return;

  const windows = await dao.getCustomerIdWindows(shopfrontName, local.minId, reconcileWindow);
  for (const [i, window] of windows.entries()) {
    yield new CustomerSyncStatus(
      i + 1,
      windows.length,
      `Reconciling deleted customers... (${i + 1}/${windows.length})`,
    );
    const from = local.minId + window * reconcileWindow;
    const to = Math.min(from + reconcileWindow - 1, local.maxId);
    const body = { fromCustomerId: from, toCustomerId: to };
    const reply = await hubCall(run, (signal) => agent.fetchCustomerIds(target, body, { connectionPool, signal }));
    const localIds = await dao.getCustomerIdsInRange(from, shopfrontName, to);
    if (localIds.length === 0) continue;
    const hubIds = new Set(reply.customerIds);
    const gone = localIds.filter((id) => !hubIds.has(id));
    if (gone.length > 0) await dao.deleteCustomersByIds(gone, shopfrontName);
  }
}

/** The whole customer sync as a stream of progress records; a failure ends the stream. */
export async function* syncCustomers(
  hostAddress: string,
  callTimeLimitMs: number,
): AsyncGenerator<CustomerSyncStatus, void, undefined> {
  yield new CustomerSyncStatus(0, 1, 'Preparing customer sync...');
  const settings = await readSyncTarget(hostAddress);
  if (!settings) throw new CustomerLookupException(missingHubSetup);
  const stop = new AbortController();
  // The calls of this sync share kept-alive connections, each checked against the pin when opened.
  const run: SyncRun = {
    ...settings,
    connectionPool: DataAgentImpl.newConnectionPool(),
    callTimeLimitMs,
    stop: stop.signal,
  };
  AppGlobals.instance.lanIpAddress = run.host;
  AppGlobals.instance.savedShopfrontName = run.shopfrontName;
  const dao = LocalDbDAO.instance;
  const timestampKey = customerSyncTimestampKey(run.shopfrontId);
  const stored = await dao.getAppConfig(timestampKey);
  // The stamp stored at the end: the hub's latest, else the stored one, else the time the sync began.
  const fallbackTimestamp = stored !== undefined && stored.trim() !== '' ? stored : formatLocalIso(clock.now());
  const full = stored === undefined || stored === '';

  try {
    await dao.startCustomerStaging();
    let synced: StagedSync;
    try {
      synced = full ? yield* fullSync(run, fallbackTimestamp) : yield* deltaSync(run, stored, fallbackTimestamp);
      await dao.swapInStagedCustomers(run.shopfrontName, full ? 'replace' : 'merge');
    } catch (e) {
      await dao.discardCustomerStaging();
      throw e;
    }
    if (synced.largestId > 0) {
      await dao.saveAppConfig(customerMaxIdKey(run.shopfrontName), String(synced.largestId));
    }
    yield* reconcileDeletedCustomers(run);
    await dao.renewPendingCustomerCreationIds(run.shopfrontName);
    await dao.saveAppConfig(timestampKey, synced.timestamp);
    yield new CustomerSyncStatus(1, 1, 'Customer sync completed.');
  } finally {
    stop.abort();
  }
}
