import type { JsonObject } from '@/utils/json_read';
import { StaffInfo } from './staff_info';

/** A staff member looked up by id or barcode; read exactly like a signed-in staff member. */
export class StaffDetailInfo extends StaffInfo {
  static override fromJson(json: JsonObject): StaffDetailInfo {
    const staff = StaffInfo.fromJson(json);
    return new StaffDetailInfo(staff.staffId, staff.staffNo, staff.givenNames, staff.surname);
  }
}
