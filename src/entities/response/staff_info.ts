/*
 * Reads a staff member's id, number and names into readonly fields, which StaffDetailInfo copies
 * into its own class.
 */
import { readFlag, readText, readTextOrNone, readWhole, readWholeList, type JsonObject } from '@/utils/json_read';

/** The signed-in staff member of a sign-in reply. */
export class StaffInfo {
  constructor(
    readonly staffId: number,
    readonly staffNo: string,
    readonly givenNames: string,
    readonly surname: string,
  ) {}

  /**
   * StaffDetailInfo.fromJson calls this and passes the four fields on by position, so a new
   * constructor field must be added there too.
   */
  static fromJson(json: JsonObject): StaffInfo {
    const staff = new StaffInfo(
      readWhole(json, 'staff_id'),
      readText(json, 'staff_no'),
      readText(json, 'given_names'),
      readText(json, 'surname'),
    );
    readTextOrNone(json, 'docket_name');
    readWholeList(json, 'group_ids');
    readFlag(json, 'is_assigned');
    readFlag(json, 'has_password');
    return staff;
  }
}
