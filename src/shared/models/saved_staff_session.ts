// The staff session as the settings table keeps it: its keys, and the one reader that both the
// start-up check and the staff session holder rebuild the session globals with.
import { parseWholeText } from '@/entities/vos/lenient_values';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { AppGlobals } from '@/utils/global_var_utils';
import { JsonReadError } from '@/utils/json_read';

export const staffSessionKeys = {
  securityEnabled: 'security_enabled',
  staffId: 'staff_id',
  staffNo: 'staff_no',
  staffName: 'staff_name',
  groupIds: 'staff_group_ids_json',
  groupNames: 'staff_group_names_json',
  granted: 'staff_granted_permissions_json',
  restricted: 'staff_restricted_permissions_json',
} as const;

/** The four keys holding JSON lists; each is "[]" when nobody is signed in. */
export const staffListKeys = [
  staffSessionKeys.groupIds,
  staffSessionKeys.groupNames,
  staffSessionKeys.granted,
  staffSessionKeys.restricted,
] as const;

function decodeList(key: string, text: string): unknown[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new JsonReadError(`"${key}": expected a JSON list`);
  }
  if (!Array.isArray(decoded)) throw new JsonReadError(`"${key}": expected a JSON list`);
  return decoded;
}

function decodeWholeNumbers(key: string, text: string): number[] {
  return decodeList(key, text).map((item) => {
    if (typeof item !== 'number' || !Number.isFinite(item)) throw new JsonReadError(`"${key}": expected numbers`);
    return Math.trunc(item);
  });
}

/** The sign-in writes texts only, so any other element means the stored list is not ours to trust. */
function decodeTexts(key: string, text: string): string[] {
  return decodeList(key, text).map((item) => {
    if (typeof item !== 'string') throw new JsonReadError(`"${key}": expected texts`);
    return item;
  });
}

async function readTrimmed(key: string, missing: string): Promise<string> {
  return ((await LocalDbDAO.instance.getAppConfig(key)) ?? missing).trim();
}

/**
 * Sets the security flag from storage. Only an explicit "0" turns security off: a missing, blank
 * or odd value must not grant every permission.
 */
export async function restoreSecurityFlag(): Promise<void> {
  AppGlobals.instance.securityEnabled = (await readTrimmed(staffSessionKeys.securityEnabled, '1')) !== '0';
}

/**
 * Rebuilds the staff part of the session globals from storage; true when a staff member is signed
 * in. Without a stored staff number and name the staff part is cleared. Every list is decoded before
 * any staff field is set, so an unreadable list fails the read with the previous staff fields whole.
 */
export async function restoreStaffGlobals(): Promise<boolean> {
  const k = staffSessionKeys;
  const staffId = await readTrimmed(k.staffId, '');
  const staffNo = await readTrimmed(k.staffNo, '');
  const staffName = await readTrimmed(k.staffName, '');
  const groupIds = await readTrimmed(k.groupIds, '[]');
  const groupNames = await readTrimmed(k.groupNames, '[]');
  const granted = await readTrimmed(k.granted, '[]');
  const restricted = await readTrimmed(k.restricted, '[]');
  const globals = AppGlobals.instance;
  if (staffNo === '' || staffName === '') {
    globals.clearStaffSession();
    return false;
  }
  const ids = decodeWholeNumbers(k.groupIds, groupIds);
  const names = decodeTexts(k.groupNames, groupNames);
  const grantedSet = new Set(decodeTexts(k.granted, granted));
  const restrictedSet = new Set(decodeTexts(k.restricted, restricted));
  globals.staffId = parseWholeText(staffId);
  globals.staffNo = staffNo;
  globals.staffName = staffName;
  globals.staffGroupIds = ids;
  globals.staffGroupNames = names;
  globals.grantedPermissions = grantedSet;
  globals.restrictedPermissions = restrictedSet;
  return true;
}
