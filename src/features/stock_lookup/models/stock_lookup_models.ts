// The stock lookup repository over the device database and the store hub. The sync itself is in
// stock_sync.ts; it reads the connection settings from the database at every call and keeps none.
import type { FilterCriteria } from '@/entities/vos/filter_criteria';
import type { PaginatedStockResult } from '@/entities/vos/paginated_stock_result';
import type { SearchMode } from '@/entities/vos/search_mode';
import type { PictureUploadResponse } from '@/entities/response/picture_upload_response';
import type { StockActivityResponse } from '@/entities/response/stock_activity_response';
import type { StockUpdateResponse } from '@/entities/response/stock_update_response';
import type { StockVO } from '@/entities/vos/stock_vo';
import type { HubTarget } from '@/network/data_agent/data_agent';
import { DataAgentImpl } from '@/network/data_agent/data_agent_impl';
import type { JsonObject } from '@/utils/json_read';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { AppGlobals } from '@/utils/global_var_utils';
import { failureText } from '@/utils/failure_text';
import { syncCallTimeLimitMs } from '@/utils/sync_call_limit';
import { portOf } from '@/utils/sync_target';
import { StockLookupException } from '../domain/entities/stock_lookup_exception';
import type { StockSyncEvent } from '../domain/entities/stock_sync_event';
import { StockLookupRepo } from '../domain/repositories/stock_lookup_repo';
import { stockListPageSize } from '../domain/use_cases/get_paginated_stock';
import { syncStocks } from './stock_sync';

/** The filter lists by their key, each with the Stocks column it holds the values of. */
const missingHubSetup = 'Missing host/shopfront setup. Please reconnect to a host and shopfront.';

/**
 * The first of each pair becomes the key in the map getFilterOptions returns, the second is the
 * column queried. The order here is also the map's iteration order.
 */
const filterOptionColumns: readonly (readonly [string, string])[] = [
  ['Departments', 'dept_name'],
  ['Cat1', 'cat1'],
  ['Cat2', 'cat2'],
  ['Cat3', 'cat3'],
];

/**
 * Holds no state of its own: each method fetches the database or hub singleton when called. The
 * update and upload methods take their hub target from the caller, while fetchStockActivity reads
 * the stored connection itself.
 */
export class StockLookupModels extends StockLookupRepo {
  /**
   * Nothing runs until the returned generator is iterated. The time limit bounds each hub call,
   * not the whole sync, and leaving the iteration early cancels calls still on their way.
   */
  fetchAndSaveStocks(
    fallbackHostAddress: string,
    callTimeLimitMs = syncCallTimeLimitMs,
  ): AsyncGenerator<StockSyncEvent, void, undefined> {
    return syncStocks(fallbackHostAddress, callTimeLimitMs);
  }

  async getAppConfig(key: string): Promise<string | undefined> {
    return LocalDbDAO.instance.getAppConfig(key);
  }

  async saveAppConfig(key: string, value: string): Promise<void> {
    await LocalDbDAO.instance.saveAppConfig(key, value);
  }

  /**
   * A stored blank comes back as an empty string and a missing value as undefined, so callers must
   * treat both as no shopfront.
   */
  async getShopfrontId(): Promise<string | undefined> {
    return (await LocalDbDAO.instance.getShopfrontId())?.trim();
  }

  /**
   * The name held for the session wins over the stored one; syncStocks sets it when a sync starts.
   * A blank session name is falsy after trimming and falls through to the database.
   */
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
    // Pages count from 1: page 1 starts at offset 0 and page 3 skips two full pages.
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

  /**
   * A single edit travels as a list of one, through the same hub call as a batch.
   */
  updateStockDetailsFromApi(target: HubTarget, item: JsonObject): Promise<StockUpdateResponse> {
    return DataAgentImpl.instance.updateShopfrontStock(target, { items: [item] });
  }

  updateStockDetailsBatchFromApi(target: HubTarget, items: readonly JsonObject[]): Promise<StockUpdateResponse> {
    return DataAgentImpl.instance.updateShopfrontStock(target, { items: [...items] });
  }

  async getFilterOptions(shopfrontName: string): Promise<Map<string, string[]>> {
    try {
      const dao = LocalDbDAO.instance;
      // Promise.all keeps the order of its inputs, so the list at an index belongs to the key at
      // that index. One failed column fails the whole call, so a partly filled map is not
      // returned.
      const lists = await Promise.all(
        filterOptionColumns.map(([, column]) => dao.getDistinctValues(column, shopfrontName)),
      );
      return new Map(filterOptionColumns.map(([key], index) => [key, lists[index]!]));
    } catch (e) {
      throw new StockLookupException(`Failed to load filters: ${failureText(e)}`);
    }
  }

  uploadStockImage(target: HubTarget, stockId: number, jpegBytes: Uint8Array): Promise<PictureUploadResponse> {
    return DataAgentImpl.instance.uploadShopfrontPicture(target, stockId, jpegBytes);
  }

  async fetchStockActivity(stockId: number): Promise<StockActivityResponse> {
    const dao = LocalDbDAO.instance;
    const host = (await dao.getHostIpAddress())?.trim() ?? '';
    // This portOf is the one from sync_target, not the private one in stock_edit_target.ts that
    // gives undefined for an unusable port; the check below therefore covers the other three
    // settings.
    const port = portOf(await dao.getHostPort());
    const apiKey = (await dao.getApiKey())?.trim() ?? '';
    const shopfrontId = (await dao.getShopfrontId())?.trim() ?? '';
    // Values were trimmed above, so one made of spaces counts as missing, and the failure comes
    // before any hub call.
    if (host === '' || apiKey === '' || shopfrontId === '') throw new StockLookupException(missingHubSetup);
    return DataAgentImpl.instance.fetchStockActivity({ host, port, apiKey, shopfrontId }, { stock_id: stockId });
  }

  /**
   * The active shopfront's row is tried before any other shopfront's, so a stock the shopfront has is never
   * opened from another shopfront's copy.
   */
  async resolvePackageComponentStock(barcode: string | undefined, stockId: number): Promise<StockVO | undefined> {
    const dao = LocalDbDAO.instance;
    const storedShopfront = async () => (await dao.getShopfrontName())?.trim() ?? '';
    // A failed read of the shopfront name becomes an empty name here, so the lookup by id across
    // shopfronts still gets its chance.
    const own = await dao.getStockById(stockId, await storedShopfront().catch(() => ''));
    const byId = own ?? (await dao.getStockByIdAnyShopfront(stockId));
    if (byId) return byId;
    // The barcode is the last resort, tried once the id has matched no row in any shopfront;
    // without one the component stays unresolved.
    if (!barcode) return undefined;
    // The name is read again, this time without a fallback, so a failure here rejects the call.
    const found = await dao.getStockBySearch(barcode, await storedShopfront());
    // When the search gives no single stock, the first duplicate is taken; an empty list gives
    // undefined.
    return found.stock ?? found.duplicates[0];
  }
}
