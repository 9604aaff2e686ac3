// The signed-in staff member: sign-in at the hub, the stored session with its permissions, sign-out,
// and what the sign-in screens start from. The password lives only in the secure store; neither it
// nor the API key is ever logged.
import type { AuthenticateStaffResponse } from '@/entities/response/authenticate_staff_response';
import type { SecurityGroupsResponse } from '@/entities/response/security_groups_response';
import { parseWholeText } from '@/entities/vos/lenient_values';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { SecureStore } from '@/local_db/secure/secure_store';
import { DataAgentImpl } from '@/network/data_agent/data_agent_impl';
import {
  restoreSecurityFlag,
  restoreStaffGlobals,
  staffListKeys,
  staffSessionKeys,
} from '@/shared/models/saved_staff_session';
import { AppGlobals } from '@/utils/global_var_utils';
import { PairingBackupUtils } from '@/utils/pairing_backup_utils';
import { SavedConnectionInfo } from '../domain/entities/saved_connection_info';
import { SavedStaffCredentials } from '../domain/entities/saved_staff_credentials';
import type { StaffSignIn } from '../domain/entities/staff_sign_in';

const {
  securityEnabled: securityEnabledKey,
  staffId: staffIdKey,
  staffNo: staffNoKey,
  staffName: staffNameKey,
} = staffSessionKeys;
/** Where an older version kept the password, in clear text. */
const legacyPasswordKey = 'staff_password';

export async function fetchSecurityGroups(
  host: string,
  port: number,
  apiKey: string,
  shopfrontId: string,
): Promise<SecurityGroupsResponse> {
  return DataAgentImpl.instance.getSecurityGroups({ host, port, apiKey, shopfrontId });
}

/** The names of the given groups, in their order; an id the hub lists no group for has no name. */
async function groupNames(signIn: StaffSignIn, groupIds: readonly number[]): Promise<string[]> {
  let groups: SecurityGroupsResponse;
  try {
    groups = await fetchSecurityGroups(signIn.host, signIn.port, signIn.apiKey, signIn.shopfrontId);
  } catch {
    return [];
  }
  const names = new Map(groups.groups.map((group) => [group.groupId, group.name]));
  return groupIds.flatMap((id) => {
    const name = names.get(id);
    return name === undefined ? [] : [name];
  });
}

/** Empties the stored staff session and the staff part of the session; the shopfront and security flag stay. */
export async function signOutStaff(): Promise<void> {
  const dao = LocalDbDAO.instance;
  await dao.saveAppConfig(staffIdKey, '');
  await SecureStore.instance.delete(SecureStore.staffPassword);
  await dao.deleteAppConfig(legacyPasswordKey);
  await dao.saveAppConfig(staffNoKey, '');
  await dao.saveAppConfig(staffNameKey, '');
  for (const key of staffListKeys) await dao.saveAppConfig(key, '[]');
  AppGlobals.instance.clearStaffSession();
}

/**
 * Signs in at the hub. The security flag of the reply is stored whatever the outcome; a refusal
 * (success false or no staff member) signs out and is returned as it is; a success stores the
 * shopfront and the staff session with the group names and permissions.
 */
export async function authenticateStaff(signIn: StaffSignIn): Promise<AuthenticateStaffResponse> {
  const dao = LocalDbDAO.instance;
  const globals = AppGlobals.instance;
  const reply = await DataAgentImpl.instance.authenticateStaff(
    { host: signIn.host, port: signIn.port, apiKey: signIn.apiKey, shopfrontId: signIn.shopfrontId },
    {
      staff_no: signIn.staffNo,
      password: signIn.password,
    },
  );
  await dao.saveAppConfig(securityEnabledKey, reply.securityEnabled ? '1' : '0');
  globals.securityEnabled = reply.securityEnabled;
  const staff = reply.staff;
  if (!reply.success || staff === undefined) {
    await signOutStaff();
    return reply;
  }

  await dao.saveShopfrontId(signIn.shopfrontId);
  await dao.saveShopfrontName(signIn.shopfrontName);
  globals.savedShopfrontName = signIn.shopfrontName;
  await PairingBackupUtils.instance.capture();

  const names = await groupNames(signIn, reply.groupIds);
  const staffName = `${staff.givenNames} ${staff.surname}`.trim();
  const granted = reply.grantedPermissions.map((permission) => permission.name);
  const restricted = reply.restrictedPermissions.map((permission) => permission.name);

  await dao.saveAppConfig(staffIdKey, String(staff.staffId));
  await SecureStore.instance.write(SecureStore.staffPassword, signIn.password);
  await dao.deleteAppConfig(legacyPasswordKey);
  await dao.saveAppConfig(staffNoKey, staff.staffNo);
  await dao.saveAppConfig(staffNameKey, staffName);
  await dao.saveAppConfig(staffSessionKeys.groupIds, JSON.stringify(reply.groupIds));
  await dao.saveAppConfig(staffSessionKeys.groupNames, JSON.stringify(names));
  await dao.saveAppConfig(staffSessionKeys.granted, JSON.stringify(granted));
  await dao.saveAppConfig(staffSessionKeys.restricted, JSON.stringify(restricted));

  globals.staffId = staff.staffId;
  globals.staffNo = staff.staffNo;
  globals.staffName = staffName;
  globals.staffGroupIds = [...reply.groupIds];
  globals.staffGroupNames = names;
  globals.grantedPermissions = new Set(granted);
  globals.restrictedPermissions = new Set(restricted);
  return reply;
}

/**
 * Rebuilds the staff part of the session from storage; true when a staff member is signed in.
 * Security counts as off only when the stored flag is exactly "0": a missing, empty or unreadable
 * flag never opens every permission. Never fails: an unreadable session counts as signed out.
 */
export async function loadSavedStaffSession(): Promise<boolean> {
  try {
    await restoreSecurityFlag();
    return await restoreStaffGlobals();
  } catch {
    AppGlobals.instance.clearStaffSession();
    return false;
  }
}

/** The saved staff number and password (a password an older version left in the settings is moved first). */
export async function loadSavedStaffCredentials(): Promise<SavedStaffCredentials> {
  const dao = LocalDbDAO.instance;
  const staffNo = (await dao.getAppConfig(staffNoKey))?.trim() ?? '';
  const password = (await dao.getStaffPassword())?.trim() ?? '';
  return new SavedStaffCredentials(staffNo, password);
}

export async function loadSavedConnectionInfo(): Promise<SavedConnectionInfo> {
  const dao = LocalDbDAO.instance;
  const port = parseWholeText((await dao.getAppConfig('host_port')) ?? '');
  return new SavedConnectionInfo({
    port,
    apiKey: (await dao.getApiKey())?.trim() ?? '',
    shopfrontId: (await dao.getAppConfig('shopfront_id'))?.trim() ?? '',
    shopfrontName: (await dao.getAppConfig('shopfront_name'))?.trim() ?? '',
  });
}
