// The stock lookup repository: the device's copy of the shopfront's stock, kept in step with the
// store hub, and the settings the stock features keep. Every operation is asynchronous and passes
// failures on unchanged (for hub calls, the data agent's one message for staff).
import type { FilterCriteria } from '@/entities/vos/filter_criteria';
import type { PaginatedStockResult } from '@/entities/vos/paginated_stock_result';
import type { SearchMode } from '@/entities/vos/search_mode';
import type { PictureUploadResponse } from '@/entities/response/picture_upload_response';
import type { StockActivityResponse } from '@/entities/response/stock_activity_response';
import type { StockUpdateResponse } from '@/entities/response/stock_update_response';
import type { StockVO } from '@/entities/vos/stock_vo';
import type { HubTarget } from '@/network/data_agent/data_agent';
import type { JsonObject } from '@/utils/json_read';
import type { StockSyncEvent } from '../entities/stock_sync_event';

export abstract class StockLookupRepo {
  /**
   * Brings the shopfront's stock from the hub into the local copy: a full sync when no sync stamp is
   * stored for the shopfront, else the changes since it; then the deletions reconcile and the new
   * stamp. The stored host address is used, or the fallback when none is stored. Each hub call of
   * the sync must end within the time limit (by default `syncCallTimeLimitMs`), or the sync fails.
   */
  abstract fetchAndSaveStocks(
    fallbackHostAddress: string,
    callTimeLimitMs?: number,
  ): AsyncGenerator<StockSyncEvent, void, undefined>;

  /** The stored value of a settings key, or undefined when the key is absent. */
  abstract getAppConfig(key: string): Promise<string | undefined>;

  /** Stores a settings key, replacing its value. */
  abstract saveAppConfig(key: string, value: string): Promise<void>;

  /** The stored shopfront id, trimmed; undefined when none is stored. */
  abstract getShopfrontId(): Promise<string | undefined>;

  /** The session's shopfront name when it has one, else the stored one; trimmed, undefined when neither. */
  abstract getShopfrontName(): Promise<string | undefined>;

  /**
   * One page (from 1) of the shopfront's stock list from the local copy: the search text matched
   * from the start (prefix) or anywhere (partial), the filters, the sort column and direction.
   */
  abstract fetchStocksDynamic(
    ascending: boolean,
    filters: FilterCriteria | undefined,
    page: number,
    searchText: string,
    searchMode: SearchMode,
    shopfrontName: string,
    sortBy: string,
  ): Promise<PaginatedStockResult>;

  /** The distinct departments and category values of the shopfront's stock: "Departments", "Cat1" to "Cat3". */
  abstract getFilterOptions(shopfrontName: string): Promise<Map<string, string[]>>;

  /** Sends one queued stock edit (its hub item) to the hub at once; the hub's reply, a failure passed on. */
  abstract updateStockDetailsFromApi(target: HubTarget, item: JsonObject): Promise<StockUpdateResponse>;

  /** Sends queued stock edits (their hub items, in order) to the hub in one request. */
  abstract updateStockDetailsBatchFromApi(
    target: HubTarget,
    items: readonly JsonObject[],
  ): Promise<StockUpdateResponse>;

  /** Posts a stock's new picture (JPEG bytes) to the hub; the hub's reply, a hub failure as the failed result. */
  abstract uploadStockImage(target: HubTarget, stockId: number, jpegBytes: Uint8Array): Promise<PictureUploadResponse>;

  /** The stock's recent movements from the hub, with the connection settings read from the database. */
  abstract fetchStockActivity(stockId: number): Promise<StockActivityResponse>;

  /** A package component's stock in the local copy: by id, else by barcode in the stored shopfront; none if absent. */
  abstract resolvePackageComponentStock(barcode: string | undefined, stockId: number): Promise<StockVO | undefined>;
}
