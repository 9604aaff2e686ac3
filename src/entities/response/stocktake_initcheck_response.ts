/*
 * Reads a reply whose data list is parsed entry by entry into AuditItem objects. The shop, device
 * and total fields are read before the list but not kept, so a bad one fails the reply before any
 * entry is parsed.
 */
import { readFlag, readList, readText, readWhole, type JsonObject } from '@/utils/json_read';
import { AuditItem } from './audit_item';

/** Stock movements since the counted items were counted, reviewed before a commit. */
export class StocktakeInitcheckResponse {
  constructor(
    readonly success: boolean,
    readonly message: string,
    readonly data: readonly AuditItem[],
  ) {}

  static fromJson(json: JsonObject): StocktakeInitcheckResponse {
    const success = readFlag(json, 'success');
    const message = readText(json, 'message');
    readText(json, 'shopfrontId');
    readText(json, 'shopfrontName');
    readText(json, 'mobile_device_id');
    readText(json, 'mobile_device_name');
    readWhole(json, 'total_stocks');
    return new StocktakeInitcheckResponse(success, message, readList(json, 'data', AuditItem.fromJson));
  }
}
