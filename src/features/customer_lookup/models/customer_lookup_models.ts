// The customer repository over the device database and the store hub. Every hub call reads the
// connection settings from the database at that call and keeps none of them.
import type { CustomerLookupApiResponse } from '@/entities/response/customer_lookup_api_response';
import { CustomerVO } from '@/entities/vos/customer_vo';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { customerMaxIdKey } from '@/local_db/sqlite/customer_numbering_ops';
import { DataAgentImpl } from '@/network/data_agent/data_agent_impl';
import { clock } from '@/utils/clock';
import { AppGlobals } from '@/utils/global_var_utils';
import { readSyncTarget, type SyncTarget } from '@/utils/sync_target';
import type { JsonObject } from '@/utils/json_read';
import { formatLocalIso } from '@/utils/time_text';
import { CustomerLookupException } from '../domain/entities/customer_lookup_exception';
import { CustomerSyncStatus } from '../domain/entities/customer_sync_status';
import { CustomerLookupRepo } from '../domain/repositories/customer_lookup_repo';

const pageSize = 10000;
const reconcileWindow = 10000;
const missingSetup = 'Missing host/shopfront setup. Please reconnect to a host and shopfront.';

const customerSyncTimestampKey = (shopfrontId: string) => `customer_sync_timestamp_${shopfrontId}`;

/** The reply's sync stamp, kept as sent, when it is not blank; else the one held so far. */
function timestampAfter(reply: CustomerLookupApiResponse, held: string): string {
  return reply.syncTimestamp.trim() !== '' ? reply.syncTimestamp : held;
}

export class CustomerLookupModels extends CustomerLookupRepo {
  async *fetchAndSaveCustomers(hostAddress: string): AsyncGenerator<CustomerSyncStatus, void, undefined> {
    yield new CustomerSyncStatus(0, 1, 'Preparing customer sync...');
    const target = await this.#syncTarget(hostAddress);
    AppGlobals.instance.lanIpAddress = target.host;
    AppGlobals.instance.savedShopfrontName = target.shopfrontName;
    const dao = LocalDbDAO.instance;
    const timestampKey = customerSyncTimestampKey(target.shopfrontId);
    const stored = await dao.getAppConfig(timestampKey);
    // The stamp stored at the end: the hub's latest, else the stored one, else the time the sync began.
    const fallbackTimestamp = stored !== undefined && stored.trim() !== '' ? stored : formatLocalIso(clock.now());

    const syncTimestamp =
      stored === undefined || stored === ''
        ? yield* this.#fullSync(target, fallbackTimestamp)
        : yield* this.#deltaSync(target, stored, fallbackTimestamp);
    yield* this.#reconcileDeletedCustomers(target);
    await dao.renewPendingCustomerCreationIds(target.shopfrontName);
    await dao.saveAppConfig(timestampKey, syncTimestamp);
    yield new CustomerSyncStatus(1, 1, 'Customer sync completed.');
  }

  /** The stored connection settings, or the missing-setup failure when one of them is empty. */
  async #syncTarget(hostAddress: string): Promise<SyncTarget> {
    const target = await readSyncTarget(hostAddress);
    if (!target) throw new CustomerLookupException(missingSetup);
    return target;
  }

  /** One customers request: a refused one fails the sync; the shop's labels of an accepted one are taken. */
  async #request(target: SyncTarget, body: JsonObject): Promise<CustomerLookupApiResponse> {
    const reply = await DataAgentImpl.instance.fetchShopfrontCustomers(
      target.host,
      target.port,
      target.shopfrontId,
      target.apiKey,
      body,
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

  /** Writes a reply's customers over the shopfront's rows of the same customers; gives their number. */
  async #saveCustomers(reply: CustomerLookupApiResponse, shopfrontName: string): Promise<number> {
    if (reply.items.length === 0) return 0;
    await LocalDbDAO.instance.insertCustomers(reply.items.map(CustomerVO.fromApiItem), shopfrontName);
    return reply.items.length;
  }

  /**
   * Every page of the shopfront's customers in place of the local copy, and the largest id the hub
   * reported; returns the sync stamp to store. The copy is cleared once the hub has accepted the
   * first page, so a hub that cannot be reached or refuses leaves the copy as it was.
   */
  async *#fullSync(
    target: SyncTarget,
    fallbackTimestamp: string,
  ): AsyncGenerator<CustomerSyncStatus, string, undefined> {
    yield new CustomerSyncStatus(0, 1, 'Starting full sync...');
    let timestamp = fallbackTimestamp;
    let cursor: number | undefined;
    let count = 0;
    let total = 1;
    let largestId = 0;
    let hasMore = true;
    let cleared = false;
    while (hasMore) {
      const body: JsonObject =
        cursor !== undefined && cursor > 0 ? { pageSize, afterCustomerId: cursor } : { pageSize };
      const reply = await this.#request(target, body);
      if (!cleared) {
        await LocalDbDAO.instance.clearCustomersForShop(target.shopfrontName);
        cleared = true;
      }
      const previous = cursor;
      cursor = reply.lastCustomerId;
      if (cursor !== undefined && cursor > largestId) largestId = cursor;
      if (reply.totalItems > 0) total = reply.totalItems;
      count += await this.#saveCustomers(reply, target.shopfrontName);
      yield new CustomerSyncStatus(count, total, `Syncing customers... (${count}/${total})`);
      // A hub that answers the same or an earlier last id again would never end the sync.
      hasMore = reply.hasMore && cursor !== undefined && cursor >= 1 && (previous === undefined || cursor > previous);
      timestamp = timestampAfter(reply, timestamp);
    }
    if (largestId > 0)
      await LocalDbDAO.instance.saveAppConfig(customerMaxIdKey(target.shopfrontName), String(largestId));
    return timestamp;
  }

  /** The customers changed since the stored stamp, in one request; returns the sync stamp to store. */
  async *#deltaSync(
    target: SyncTarget,
    lastSyncTimestamp: string,
    fallbackTimestamp: string,
  ): AsyncGenerator<CustomerSyncStatus, string, undefined> {
    yield new CustomerSyncStatus(0, 1, 'Checking for customer updates...');
    const reply = await this.#request(target, { lastSyncTimestamp });
    const lastId = reply.lastCustomerId;
    if (lastId !== undefined && lastId > 0) {
      await LocalDbDAO.instance.saveAppConfig(customerMaxIdKey(target.shopfrontName), String(lastId));
    }
    await this.#saveCustomers(reply, target.shopfrontName);
    const n = reply.itemCount;
    yield n !== 0
      ? new CustomerSyncStatus(n, n, `Applied ${n} customer updates.`)
      : new CustomerSyncStatus(0, 1, 'No customer changes found.');
    return timestampAfter(reply, fallbackTimestamp);
  }

  /**
   * Deletes the local customers the hub no longer has. The id summaries are compared first; only
   * when they differ are the ids compared, window by window over the local id range.
   */
  async *#reconcileDeletedCustomers(target: SyncTarget): AsyncGenerator<CustomerSyncStatus, void, undefined> {
    const { host, port, shopfrontId, apiKey, shopfrontName } = target;
    const dao = LocalDbDAO.instance;
    const agent = DataAgentImpl.instance;
    const local = await dao.getCustomerSyncMetadata(shopfrontName);
    const hub = (await agent.fetchCustomerMetadata(host, port, shopfrontId, apiKey)).metadata;
    const same =
      local.count === hub.count &&
      local.minId === hub.minCustomerId &&
      local.maxId === hub.maxCustomerId &&
      local.checksum === hub.idChecksum;
    if (same || local.count === 0 || local.maxId < local.minId) return;

    const windows = Math.floor((local.maxId - local.minId) / reconcileWindow) + 1;
    for (let i = 0; i < windows; i++) {
      yield new CustomerSyncStatus(i + 1, windows, `Reconciling deleted customers... (${i + 1}/${windows})`);
      const from = local.minId + i * reconcileWindow;
      const to = Math.min(from + reconcileWindow - 1, local.maxId);
      const reply = await agent.fetchCustomerIds(host, port, shopfrontId, apiKey, {
        fromCustomerId: from,
        toCustomerId: to,
      });
      const localIds = await dao.getCustomerIdsInRange(from, shopfrontName, to);
      if (localIds.length === 0) continue;
      const hubIds = new Set(reply.customerIds);
      const gone = localIds.filter((id) => !hubIds.has(id));
      if (gone.length > 0) await dao.deleteCustomersByIds(gone, shopfrontName);
    }
  }
}
