// The stock lookup repository over the device database and the store hub. The sync reads the
// connection settings from the database at every call and keeps none of them.
import type { StockLookupApiResponse } from '@/entities/response/stock_lookup_api_response';
import type { FilterCriteria } from '@/entities/vos/filter_criteria';
import type { PaginatedStockResult } from '@/entities/vos/paginated_stock_result';
import type { SearchMode } from '@/entities/vos/search_mode';
import { StockVO } from '@/entities/vos/stock_vo';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { DataAgentImpl } from '@/network/data_agent/data_agent_impl';
import { AppGlobals } from '@/utils/global_var_utils';
import { readSyncTarget, type SyncTarget } from '@/utils/sync_target';
import type { JsonObject } from '@/utils/json_read';
import { failureText } from '@/utils/failure_text';
import { logger } from '@/utils/log_utils';
import { StockLookupException } from '../domain/entities/stock_lookup_exception';
import { StockSyncError, type StockSyncEvent } from '../domain/entities/stock_sync_event';
import { SyncStatus } from '../domain/entities/sync_status';
import { StockLookupRepo } from '../domain/repositories/stock_lookup_repo';
import { stockListPageSize } from '../domain/use_cases/get_paginated_stock';

/** The filter lists by their key, each with the Stocks column it holds the values of. */
const filterOptionColumns: readonly (readonly [string, string])[] = [
  ['Departments', 'dept_name'],
  ['Cat1', 'cat1'],
  ['Cat2', 'cat2'],
  ['Cat3', 'cat3'],
];

const pageSize = 10000;
const reconcileWindow = 10000;
const missingSetup = 'Missing host/shopfront setup. Please reconnect to a host and shopfront.';

const stockSyncTimestampKey = (shopfrontId: string) => `stock_sync_timestamp_${shopfrontId}`;

/**
 * The cursor of the page after this one, or none when this was the last. A hub that answers the
 * same or an earlier last id again would never end the sync, so that ends it too.
 */
function nextCursor(page: StockLookupApiResponse, cursor: number | undefined): number | undefined {
  const last = page.lastStockId;
  if (!page.hasMore || last === undefined || last < 1) return undefined;
  return cursor !== undefined && last <= cursor ? undefined : last;
}

function pageBody(fields: JsonObject, cursor: number | undefined): JsonObject {
  return cursor !== undefined && cursor > 0 ? { ...fields, afterStockId: cursor } : fields;
}

export class StockLookupModels extends StockLookupRepo {
  async *fetchAndSaveStocks(fallbackHostAddress: string): AsyncGenerator<StockSyncEvent, void, undefined> {
    yield new SyncStatus(0, 1, 'Preparing stock sync...');
    const target = await this.#syncTarget(fallbackHostAddress);
    AppGlobals.instance.lanIpAddress = target.host;
    AppGlobals.instance.savedShopfrontName = target.shopfrontName;
    const dao = LocalDbDAO.instance;
    const timestampKey = stockSyncTimestampKey(target.shopfrontId);
    const lastSyncTimestamp = await dao.getAppConfig(timestampKey);

    const syncTimestamp =
      lastSyncTimestamp === undefined || lastSyncTimestamp === ''
        ? yield* this.#fullSync(target)
        : yield* this.#deltaSync(target, lastSyncTimestamp);

    try {
      yield* this.#reconcileDeletedStocks(target);
    } catch (e) {
      yield new StockSyncError(e);
    }
    await dao.saveAppConfig(timestampKey, syncTimestamp);
    yield new SyncStatus(1, 1, 'Stock sync completed.');
  }

  async getAppConfig(key: string): Promise<string | undefined> {
    return LocalDbDAO.instance.getAppConfig(key);
  }

  async saveAppConfig(key: string, value: string): Promise<void> {
    await LocalDbDAO.instance.saveAppConfig(key, value);
  }

  async getShopfrontId(): Promise<string | undefined> {
    return (await LocalDbDAO.instance.getShopfrontId())?.trim();
  }

  async getShopfrontName(): Promise<string | undefined> {
    const session = AppGlobals.instance.savedShopfrontName?.trim();
    if (session) return session;
    return (await LocalDbDAO.instance.getShopfrontName())?.trim();
  }

  async fetchStocksDynamic(
    ascending: boolean,
    filters: FilterCriteria | undefined,
    page: number,
    searchText: string,
    searchMode: SearchMode,
    shopfrontName: string,
    sortBy: string,
  ): Promise<PaginatedStockResult> {
    return LocalDbDAO.instance.searchAndSortStocks({
      ascending,
      filters,
      limit: stockListPageSize,
      offset: (page - 1) * stockListPageSize,
      searchText,
      searchMode,
      shopfront: shopfrontName,
      sortColumn: sortBy,
    });
  }

  async getFilterOptions(shopfrontName: string): Promise<Map<string, string[]>> {
    try {
      const dao = LocalDbDAO.instance;
      const lists = await Promise.all(
        filterOptionColumns.map(([, column]) => dao.getDistinctValues(column, shopfrontName)),
      );
      return new Map(filterOptionColumns.map(([key], index) => [key, lists[index]!]));
    } catch (e) {
      throw new StockLookupException(`Failed to load filters: ${failureText(e)}`);
    }
  }

  /** The stored connection settings, or the missing-setup failure when one of them is empty. */
  async #syncTarget(fallbackHostAddress: string): Promise<SyncTarget> {
    const target = await readSyncTarget(fallbackHostAddress);
    if (!target) throw new StockLookupException(missingSetup);
    return target;
  }

  /** One sync page: a refused page fails the sync; the shop's labels of an accepted one are taken. */
  async #page(target: SyncTarget, body: JsonObject): Promise<StockLookupApiResponse> {
    const page = await DataAgentImpl.instance.fetchShopfrontStocks(
      target.host,
      target.port,
      target.shopfrontId,
      target.apiKey,
      body,
    );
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

  /** Writes a page's items over the shopfront's rows of the same stock; gives their number. */
  async #savePage(page: StockLookupApiResponse, shopfrontName: string): Promise<number> {
    if (page.items.length === 0) return 0;
    await LocalDbDAO.instance.insertStocks(page.items.map(StockVO.fromApiItem), shopfrontName);
    return page.items.length;
  }

  /**
   * Every page of the shopfront's stock in place of the local copy; returns the hub's sync stamp of
   * the last page. The copy is cleared once the hub has accepted the first page, so a hub that
   * cannot be reached or refuses leaves the copy as it was.
   */
  async *#fullSync(target: SyncTarget): AsyncGenerator<SyncStatus, string, undefined> {
    yield new SyncStatus(0, 1, 'Starting full sync...');
    let done = 0;
    let total = 1;
    let cursor: number | undefined;
    let syncTimestamp: string;
    let cleared = false;
    do {
      const page = await this.#page(target, pageBody({ pageSize }, cursor));
      if (!cleared) {
        await LocalDbDAO.instance.clearStocksForShop(target.shopfrontName);
        cleared = true;
      }
      syncTimestamp = page.syncTimestamp;
      if (page.totalItems > 0) total = page.totalItems;
      done += await this.#savePage(page, target.shopfrontName);
      yield new SyncStatus(done, total, `Syncing stocks... (${done}/${total})`);
      cursor = nextCursor(page, cursor);
    } while (cursor !== undefined);
    return syncTimestamp;
  }

  /** The pages of stock changed since the last sync, over the local copy; returns the new sync stamp. */
  async *#deltaSync(target: SyncTarget, lastSyncTimestamp: string): AsyncGenerator<SyncStatus, string, undefined> {
    yield new SyncStatus(0, 1, 'Checking for stock updates...');
    let applied = 0;
    let total = 0;
    let cursor: number | undefined;
    let syncTimestamp: string;
    do {
      const body = pageBody({ lastSyncTimestamp, pageSize }, cursor);
      logger.debug(`Delta sync payload: ${JSON.stringify(body)}`);
      const page = await this.#page(target, body);
      syncTimestamp = page.syncTimestamp;
      if (total === 0) total = page.totalItems < 1 ? page.itemCount : page.totalItems;
      applied += await this.#savePage(page, target.shopfrontName);
      if (total > 0) yield new SyncStatus(applied, total, `Applying stock updates... (${applied}/${total})`);
      cursor = nextCursor(page, cursor);
    } while (cursor !== undefined);
    yield applied > 0
      ? new SyncStatus(applied, applied, `Applied ${applied} stock updates.`)
      : new SyncStatus(0, 1, 'No stock changes found.');
    return syncTimestamp;
  }

  /**
   * Deletes the local stock the hub no longer has. The id summaries are compared first; only when
   * they differ are the ids compared, window by window over the local id range.
   */
  async *#reconcileDeletedStocks(target: SyncTarget): AsyncGenerator<SyncStatus, void, undefined> {
    const { host, port, shopfrontId, apiKey, shopfrontName } = target;
    const dao = LocalDbDAO.instance;
    const agent = DataAgentImpl.instance;
    const local = await dao.getStockSyncMetadata(shopfrontName);
    const hub = (await agent.fetchStockMetadata(host, port, shopfrontId, apiKey)).metadata;
    const same =
      local.count === hub.count &&
      local.minId === hub.minStockId &&
      local.maxId === hub.maxStockId &&
      local.checksum === hub.idChecksum;
    if (same || local.count === 0 || local.maxId < local.minId) return;

    const windows = Math.floor((local.maxId - local.minId) / reconcileWindow) + 1;
    for (let i = 0; i < windows; i++) {
      yield new SyncStatus(i + 1, windows, `Reconciling deleted stocks... (${i + 1}/${windows})`);
      const from = local.minId + i * reconcileWindow;
      const to = Math.min(local.maxId, from + reconcileWindow - 1);
      const reply = await agent.fetchStockIds(host, port, shopfrontId, apiKey, {
        from_stock_id: from,
        to_stock_id: to,
      });
      const localIds = await dao.getStockIdsInRange(from, to, shopfrontName);
      if (localIds.length === 0) continue;
      const hubIds = new Set(reply.stockIds);
      const gone = localIds.filter((id) => !hubIds.has(id));
      if (gone.length > 0) await dao.deleteStocksByIds(shopfrontName, gone);
    }
  }
}
