/*
 * Reads one backup entry from JSON, keeping its file name and last write time as text.
 */
import { readText, readWhole, type JsonObject } from '@/utils/json_read';

/** One stocktake backup in the hub's list. */
export class BackupListItemResponse {
  constructor(
    readonly fileName: string,
    readonly lastWriteUtc: string,
  ) {}

  static fromJson(json: JsonObject): BackupListItemResponse {
    const fileName = readText(json, 'file_name');
    // Checked but not kept.
    readWhole(json, 'size_bytes');
    return new BackupListItemResponse(fileName, readText(json, 'last_write_utc'));
  }
}
