/*
 * Pairs the optional id of the assigned shopfront with the list of entries built by
 * ShopfrontApiVO.fromJson.
 */
import { readFlag, readList, readTextOrNone, readWhole, type JsonObject } from '@/utils/json_read';
import { ShopfrontApiVO } from './shopfront_api_vo';

/** Reply of the shopfront list. */
export class ShopfrontsApiResponse {
  constructor(
    readonly assignedShopfrontId: string | undefined,
    readonly shopfronts: readonly ShopfrontApiVO[],
  ) {}

  static fromJson(json: JsonObject): ShopfrontsApiResponse {
    readFlag(json, 'success');
    readWhole(json, 'count');
    // Entries are not filtered by isEnabled here, nor is the assigned id matched against their
    // isAssigned flags.
    return new ShopfrontsApiResponse(
      readTextOrNone(json, 'assignedShopfrontId'),
      readList(json, 'shopfronts', ShopfrontApiVO.fromJson),
    );
  }
}
