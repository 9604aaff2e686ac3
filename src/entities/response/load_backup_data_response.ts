import { readList, readText, readWhole, type JsonObject } from '@/utils/json_read';
import { BackupStocktakeItemVO } from '../vos/backup_stocktake_item_vo';

/** The content of a stocktake backup: its counted items. */
export class LoadBackupDataResponse {
  constructor(readonly data: readonly BackupStocktakeItemVO[]) {}

  static fromJson(json: JsonObject): LoadBackupDataResponse {
    readText(json, 'mobile_device_id');
    readText(json, 'mobile_device_name');
    readText(json, 'shopfront');
    readWhole(json, 'total_stocks');
    readText(json, 'date_started');
    readText(json, 'date_ended');
    return new LoadBackupDataResponse(readList(json, 'data', BackupStocktakeItemVO.fromJson));
  }
}
