// The shopfront's stock: sync pages, the id census, edits, activity, prices and pictures.
import { LastSoldPriceResponse } from '@/entities/response/last_sold_price_response';
import { PictureUploadResponse } from '@/entities/response/picture_upload_response';
import { StockActivityResponse } from '@/entities/response/stock_activity_response';
import { StockIdsResponse } from '@/entities/response/stock_ids_response';
import { StockLookupApiResponse } from '@/entities/response/stock_lookup_api_response';
import { StockMetadataResponse } from '@/entities/response/stock_metadata_response';
import { StockUpdateResponse } from '@/entities/response/stock_update_response';
import type { JsonObject } from '@/utils/json_read';
import { hubPath, type ApiKey, type ApiService, type CallOptions } from './api_service';

/**
 * Posts to the bare `/stock` path, while edits go to `/stock/update`; dropping that last segment
 * would turn an edit into a page request. `options` is passed through for the caller to adjust a
 * single call.
 */
export function fetchShopfrontStocks(
  api: ApiService,
  shopfrontId: string,
  apiKey: ApiKey,
  body: JsonObject,
  options?: CallOptions,
): Promise<StockLookupApiResponse> {
  return api.post(hubPath`/shopfronts/${shopfrontId}/stock`, apiKey, StockLookupApiResponse.fromJson, body, options);
}

/**
 * Returns a count, the lowest and highest id and a checksum instead of the items, so a caller can
 * compare its own stock with the hub's without fetching pages.
 */
export function fetchStockMetadata(
  api: ApiService,
  shopfrontId: string,
  apiKey: ApiKey,
  options?: CallOptions,
): Promise<StockMetadataResponse> {
  return api.get(hubPath`/shopfronts/${shopfrontId}/stock/metadata`, apiKey, StockMetadataResponse.fromJson, options);
}

/**
 * The range in `body` comes back in the reply as `from_stock_id` and `to_stock_id`, next to the
 * ids found in it.
 */
export function fetchStockIds(
  api: ApiService,
  shopfrontId: string,
  apiKey: ApiKey,
  body: JsonObject,
  options?: CallOptions,
): Promise<StockIdsResponse> {
  return api.post(hubPath`/shopfronts/${shopfrontId}/stock/ids`, apiKey, StockIdsResponse.fromJson, body, options);
}

/**
 * The reply counts updated, missing and skipped items separately, so success has to be judged from
 * those numbers and not only from the promise resolving.
 */
export function updateShopfrontStock(
  api: ApiService,
  shopfrontId: string,
  apiKey: ApiKey,
  body: JsonObject,
): Promise<StockUpdateResponse> {
  return api.post(hubPath`/shopfronts/${shopfrontId}/stock/update`, apiKey, StockUpdateResponse.fromJson, body);
}

/**
 * The items asked about are given in `body`, not in the path, unlike the price lookup below, which
 * takes a single `stockId`.
 */
export function fetchStockActivity(
  api: ApiService,
  shopfrontId: string,
  apiKey: ApiKey,
  body: JsonObject,
): Promise<StockActivityResponse> {
  return api.post(hubPath`/shopfronts/${shopfrontId}/stock/activity`, apiKey, StockActivityResponse.fromJson, body);
}

/**
 * `stockId` is placed in the path, so 501 gives `/stock/501/lastsoldprice`.
 */
export function fetchLastSoldPrice(
  api: ApiService,
  shopfrontId: string,
  stockId: number,
  apiKey: ApiKey,
): Promise<LastSoldPriceResponse> {
  return api.get(
    hubPath`/shopfronts/${shopfrontId}/stock/${stockId}/lastsoldprice`,
    apiKey,
    LastSoldPriceResponse.fromJson,
  );
}

/**
 * Uses `postJpeg` rather than `post`, so the bytes go out raw as `image/jpeg`, with no JSON or
 * base64 around them. The caller must already hold JPEG data, since nothing here converts other
 * formats. The path is `/pictures/501`, outside `/stock`.
 */
export function uploadShopfrontPicture(
  api: ApiService,
  shopfrontId: string,
  stockId: number,
  apiKey: ApiKey,
  jpegBytes: Uint8Array,
): Promise<PictureUploadResponse> {
  return api.postJpeg(
    hubPath`/shopfronts/${shopfrontId}/pictures/${stockId}`,
    apiKey,
    PictureUploadResponse.fromJson,
    jpegBytes,
  );
}
