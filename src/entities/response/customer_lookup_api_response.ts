import {
  readFlag,
  readRawObjectList,
  readText,
  readTextOrNone,
  readWhole,
  readWholeOrNone,
  type JsonObject,
} from '@/utils/json_read';

/** One page of the customer sync; the items stay raw until the sync turns them into customer records. */
export class CustomerLookupApiResponse {
  constructor(
    readonly success: boolean,
    readonly message: string,
    readonly syncTimestamp: string,
    readonly totalItems: number,
    readonly itemCount: number,
    readonly hasMore: boolean,
    readonly lastCustomerId: number | undefined,
    readonly items: readonly JsonObject[],
    readonly stock1: string | undefined,
    readonly stock2: string | undefined,
    readonly customer1: string | undefined,
    readonly customer2: string | undefined,
    readonly customer3: string | undefined,
  ) {}

  static fromJson(json: JsonObject): CustomerLookupApiResponse {
    const success = readFlag(json, 'success');
    const message = readText(json, 'message');
    readText(json, 'shopfrontId');
    readText(json, 'shopfrontName');
    const syncTimestamp = readText(json, 'syncTimestamp');
    readFlag(json, 'isDeltaSync');
    const totalItems = readWhole(json, 'totalItems');
    const itemCount = readWhole(json, 'itemCount');
    readWhole(json, 'totalPages');
    return new CustomerLookupApiResponse(
      success,
      message,
      syncTimestamp,
      totalItems,
      itemCount,
      readFlag(json, 'hasMore'),
      readWholeOrNone(json, 'lastCustomerId'),
      readRawObjectList(json, 'items'),
      readTextOrNone(json, 'stock1'),
      readTextOrNone(json, 'stock2'),
      readTextOrNone(json, 'customer1'),
      readTextOrNone(json, 'customer2'),
      readTextOrNone(json, 'customer3'),
    );
  }
}
