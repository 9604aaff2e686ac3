import { readFlag, readObjectOrNone, readText, type JsonObject } from '@/utils/json_read';
import { StaffDetailInfo } from './staff_detail_info';

/** Reply of a staff lookup by id or barcode; no staff means no such staff member. */
export class StaffDetailResponse {
  constructor(
    readonly message: string,
    readonly staff: StaffDetailInfo | undefined,
  ) {}

  static fromJson(json: JsonObject): StaffDetailResponse {
    readFlag(json, 'success');
    const message = readText(json, 'message');
    readText(json, 'shopfrontId');
    readText(json, 'shopfrontName');
    readFlag(json, 'security_enabled');
    return new StaffDetailResponse(message, readObjectOrNone(json, 'staff', StaffDetailInfo.fromJson));
  }
}
