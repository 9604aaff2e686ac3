import { readText, readWhole, type JsonObject } from '@/utils/json_read';

/** One permission of a staff member or a security group. */
export class StaffPermission {
  constructor(readonly name: string) {}

  static fromJson(json: JsonObject): StaffPermission {
    readWhole(json, 'id');
    return new StaffPermission(readText(json, 'name'));
  }
}
