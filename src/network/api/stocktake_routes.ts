// Stocktake checks, commits and the backups of a count kept on the hub.
import { BackupListResponse } from '@/entities/response/backup_list_response';
import { LoadBackupResponse } from '@/entities/response/load_backup_response';
import { StocktakeBackupResponse } from '@/entities/response/stocktake_backup_response';
import { StocktakeCommitResponse } from '@/entities/response/stocktake_commit_response';
import { StocktakeInitcheckResponse } from '@/entities/response/stocktake_initcheck_response';
import type { JsonObject } from '@/utils/json_read';
import { hubPath, type ApiKey, type ApiService } from './api_service';

/**
 * Sends the caller's `body` as it is. The reply names the device and lists stock rows, and the
 * list may be empty.
 */
export function stocktakeInitCheck(
  api: ApiService,
  shopfrontId: string,
  apiKey: ApiKey,
  body: JsonObject,
): Promise<StocktakeInitcheckResponse> {
  return api.post(
    hubPath`/shopfronts/${shopfrontId}/stocktake/initcheck`,
    apiKey,
    StocktakeInitcheckResponse.fromJson,
    body,
  );
}

/**
 * The reply reports inserted and skipped rows separately, so a commit can succeed without storing
 * each row that was sent.
 */
export function stocktakeCommit(
  api: ApiService,
  shopfrontId: string,
  apiKey: ApiKey,
  body: JsonObject,
): Promise<StocktakeCommitResponse> {
  return api.post(hubPath`/shopfronts/${shopfrontId}/stocktake/commit`, apiKey, StocktakeCommitResponse.fromJson, body);
}

/**
 * Saves under the same path that `getStocktakeBackupList` reads; only POST against GET separates
 * the two. The reply gives the `file_name` under which the hub keeps the count.
 */
export function stocktakeBackup(
  api: ApiService,
  shopfrontId: string,
  apiKey: ApiKey,
  body: JsonObject,
): Promise<StocktakeBackupResponse> {
  return api.post(hubPath`/shopfronts/${shopfrontId}/stocktake/backup`, apiKey, StocktakeBackupResponse.fromJson, body);
}

export function getStocktakeBackupList(
  api: ApiService,
  shopfrontId: string,
  apiKey: ApiKey,
): Promise<BackupListResponse> {
  return api.get(hubPath`/shopfronts/${shopfrontId}/stocktake/backup`, apiKey, BackupListResponse.fromJson);
}

/**
 * `backupId` may be a file name, and `hubPath` escapes it into one segment: `count 5?.json`
 * becomes `count%205%3F.json`. An id of `..` is refused with a TypeError before anything is sent.
 */
export function loadStocktakeBackup(
  api: ApiService,
  shopfrontId: string,
  backupId: string,
  apiKey: ApiKey,
): Promise<LoadBackupResponse> {
  return api.get(hubPath`/shopfronts/${shopfrontId}/stocktake/backup/${backupId}`, apiKey, LoadBackupResponse.fromJson);
}
