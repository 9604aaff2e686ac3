/*
 * Builds the sign-in reply from JSON, handing the nested staff member and the permissions to their
 * own `fromJson`. The staff member may be missing, so callers have to handle undefined even beside
 * a `success` flag.
 */
import { readFlag, readList, readObjectOrNone, readText, readWholeList, type JsonObject } from '@/utils/json_read';
import { StaffInfo } from './staff_info';
import { StaffPermission } from './staff_permission';

/** Reply of a staff sign-in; also rebuilt from saved settings when a sign-in is restored. */
export class AuthenticateStaffResponse {
  constructor(
    readonly success: boolean,
    readonly message: string,
    readonly securityEnabled: boolean,
    readonly staff: StaffInfo | undefined,
    readonly groupIds: readonly number[],
    readonly grantedPermissions: readonly StaffPermission[],
    readonly restrictedPermissions: readonly StaffPermission[],
  ) {}

  static fromJson(json: JsonObject): AuthenticateStaffResponse {
    // The arguments go by position, and both permission lists have the same type, so the compiler
    // would not notice granted and restricted being swapped.
    return new AuthenticateStaffResponse(
      readFlag(json, 'success'),
      readText(json, 'message'),
      readFlag(json, 'security_enabled'),
      readObjectOrNone(json, 'staff', StaffInfo.fromJson),
      readWholeList(json, 'group_ids'),
      readList(json, 'granted_permissions', StaffPermission.fromJson),
      readList(json, 'restricted_permissions', StaffPermission.fromJson),
    );
  }
}
