/*
 * Turns one JSON group into a readonly id and name, reading its other texts and both permission
 * lists without storing them.
 */
import { readList, readText, readWhole, type JsonObject } from '@/utils/json_read';
import { StaffPermission } from './staff_permission';

/** One security group of the shop. */
export class SecurityGroup {
  constructor(
    readonly groupId: number,
    readonly name: string,
  ) {}

  /**
   * SecurityGroupsResponse passes this method to readList as a bare function, so the body must not
   * rely on `this`.
   */
  static fromJson(json: JsonObject): SecurityGroup {
    const group = new SecurityGroup(readWhole(json, 'group_id'), readText(json, 'name'));
    readText(json, 'abbreviation');
    readText(json, 'description');
    readText(json, 'date_modified');
    readList(json, 'granted_permissions', StaffPermission.fromJson);
    readList(json, 'restricted_permissions', StaffPermission.fromJson);
    return group;
  }
}
