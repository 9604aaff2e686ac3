/*
 * Reads a backup reply down to its success flag and message. File name, item count and save time
 * are read after that and dropped.
 */
import { readFlag, readText, readWhole, type JsonObject } from '@/utils/json_read';

/** Reply of a stocktake backup kept by the hub. */
export class StocktakeBackupResponse {
  constructor(
    readonly success: boolean,
    readonly message: string,
  ) {}

  static fromJson(json: JsonObject): StocktakeBackupResponse {
    const response = new StocktakeBackupResponse(readFlag(json, 'success'), readText(json, 'message'));
    readText(json, 'file_name');
    readWhole(json, 'item_count');
    readText(json, 'saved_utc');
    return response;
  }
}
