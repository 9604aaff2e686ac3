import { readFlag, readText, readWhole, type JsonObject } from '@/utils/json_read';

/** Reply of a send of stock edits; also built to sum up a send of queued edits. */
export class StockUpdateResponse {
  constructor(
    readonly success: boolean,
    readonly message: string,
    readonly updated: number,
    readonly missing: number,
    readonly skipped: number,
  ) {}

  static fromJson(json: JsonObject): StockUpdateResponse {
    return new StockUpdateResponse(
      readFlag(json, 'success'),
      readText(json, 'message'),
      readWhole(json, 'updated'),
      readWhole(json, 'missing'),
      readWhole(json, 'skipped'),
    );
  }
}
