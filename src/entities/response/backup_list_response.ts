/*
 * Reads the list reply from JSON, with each entry built by `BackupListItemResponse.fromJson`.
 * `success` is only carried along, so callers have to look at it themselves.
 */
import { readFlag, readList, readText, type JsonObject } from '@/utils/json_read';
import { BackupListItemResponse } from './backup_list_item_response';

/** The stocktake backups kept by the hub. */
export class BackupListResponse {
  constructor(
    readonly success: boolean,
    readonly message: string,
    readonly items: readonly BackupListItemResponse[],
  ) {}

  static fromJson(json: JsonObject): BackupListResponse {
    return new BackupListResponse(
      readFlag(json, 'success'),
      readText(json, 'message'),
      readList(json, 'items', BackupListItemResponse.fromJson),
    );
  }
}
