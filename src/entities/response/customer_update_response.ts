import { readFlag, readText, readWhole, type JsonObject } from '@/utils/json_read';

/** Reply of a send of edited customers. */
export class CustomerUpdateResponse {
  constructor(
    readonly success: boolean,
    readonly message: string,
    readonly updated: number,
    readonly skipped: number,
  ) {}

  static fromJson(json: JsonObject): CustomerUpdateResponse {
    const success = readFlag(json, 'success');
    const message = readText(json, 'message');
    const updated = readWhole(json, 'updated');
    readWhole(json, 'missing');
    return new CustomerUpdateResponse(success, message, updated, readWhole(json, 'skipped'));
  }
}
