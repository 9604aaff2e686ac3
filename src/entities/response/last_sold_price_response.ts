import { readFlag, readRealOrNone, readTextOrNone, readWhole, type JsonObject } from '@/utils/json_read';

/** The price of the last sale of a stock; no price means none was sold. */
export class LastSoldPriceResponse {
  constructor(
    readonly message: string | undefined,
    readonly lastSoldPrice: number | undefined,
  ) {}

  static fromJson(json: JsonObject): LastSoldPriceResponse {
    readFlag(json, 'success');
    const message = readTextOrNone(json, 'message');
    readWhole(json, 'stock_id');
    return new LastSoldPriceResponse(message, readRealOrNone(json, 'last_sold_price'));
  }
}
