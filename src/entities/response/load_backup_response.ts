import { readFlag, readObject, readText, type JsonObject } from '@/utils/json_read';
import { LoadBackupDataResponse } from './load_backup_data_response';

/** Reply of a load of one stocktake backup. */
export class LoadBackupResponse {
  constructor(
    readonly success: boolean,
    readonly message: string,
    readonly data: LoadBackupDataResponse,
  ) {}

  static fromJson(json: JsonObject): LoadBackupResponse {
    const success = readFlag(json, 'success');
    const message = readText(json, 'message');
    readText(json, 'file_name');
    return new LoadBackupResponse(success, message, readObject(json, 'data', LoadBackupDataResponse.fromJson));
  }
}
