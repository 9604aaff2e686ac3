/*
 * Parses one page of a stock sync reply, whose keys are camelCase, unlike the snake_case keys of
 * the stock activity reply. The shop's id and name, the page numbers and the delta flag are read
 * but not kept. Items stay raw objects, so a bad key inside one is not noticed here.
 */
import {
  readFlag,
  readRawObjectList,
  readText,
  readTextOrNone,
  readWhole,
  readWholeOrNone,
  type JsonObject,
} from '@/utils/json_read';

/** One page of the stock sync; the items stay raw until the sync turns them into stock records. */
export class StockLookupApiResponse {
  constructor(
    readonly success: boolean,
    readonly message: string,
    readonly totalItems: number,
    readonly itemCount: number,
    readonly syncTimestamp: string,
    readonly items: readonly JsonObject[],
    readonly lastStockId: number | undefined,
    readonly hasMore: boolean,
    readonly stock1: string | undefined,
    readonly stock2: string | undefined,
    readonly customer1: string | undefined,
    readonly customer2: string | undefined,
    readonly customer3: string | undefined,
  ) {}

  static fromJson(json: JsonObject): StockLookupApiResponse {
    const success = readFlag(json, 'success');
    const message = readText(json, 'message');
    readText(json, 'shopfrontId');
    readText(json, 'shopfrontName');
    readWhole(json, 'page');
    readWhole(json, 'totalPages');
    const totalItems = readWhole(json, 'totalItems');
    const itemCount = readWhole(json, 'itemCount');
    readFlag(json, 'isDeltaSync');
    // Arguments go by position: totalItems and itemCount are both numbers, so swapping them would
    // still compile. The same holds for the five optional texts at the end.
    return new StockLookupApiResponse(
      success,
      message,
      totalItems,
      itemCount,
      readText(json, 'syncTimestamp'),
      readRawObjectList(json, 'items'),
      readWholeOrNone(json, 'lastStockId'),
      readFlag(json, 'hasMore'),
      readTextOrNone(json, 'stock1'),
      readTextOrNone(json, 'stock2'),
      readTextOrNone(json, 'customer1'),
      readTextOrNone(json, 'customer2'),
      readTextOrNone(json, 'customer3'),
    );
  }
}
