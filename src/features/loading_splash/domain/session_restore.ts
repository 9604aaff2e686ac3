// The session globals as the saved configuration describes them, restored by the connection check
// whatever its outcome, and the connection part of the session, emptied when the check fails.
import { parseWholeText, textOf } from '@/entities/vos/lenient_values';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { failureText } from '@/utils/failure_text';
import { AppGlobals } from '@/utils/global_var_utils';
import { JsonReadError } from '@/utils/json_read';
import { logger } from '@/utils/log_utils';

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

function decodeTexts(key: string, text: string): string[] {
  return decodeList(key, text).map(textOf);
}

/**
 * Fills the store and staff session from the settings; `shopfrontName` is the one the caller read
 * already, else it is read here. Never fails: a failure is logged and what was set before it stays.
 */
export async function restoreSessionGlobals(shopfrontName?: string): Promise<void> {
  const globals = AppGlobals.instance;
  try {
    const dao = LocalDbDAO.instance;
    const read = (key: string): Promise<string | undefined> => dao.getAppConfig(key);
    globals.savedShopfrontName = shopfrontName ?? (await dao.getShopfrontName());
    // Only an explicit "0" turns security off; a blank or odd value must not grant every permission.
    globals.securityEnabled = ((await read('security_enabled')) ?? '1').trim() !== '0';
    const salesCustom = await read('sales_custom');
    if (salesCustom) globals.salesCustom = salesCustom;
    const reminder = await read('shopfront_reminder');
    if (reminder !== undefined) globals.shopfrontReminder = reminder;
    globals.autoChargeSale = (await read('auto_charge_sale')) === '1';
    const chargeStock = await read('auto_charge_sale_stock');
    if (chargeStock) globals.autoChargeSaleStock = parseWholeText(chargeStock);
    const chargePercent = await read('auto_charge_sale_percent');
    if (chargePercent) globals.autoChargeSalePercent = parseWholeText(chargePercent);

    const trimmed = async (key: string, missing: string): Promise<string> => ((await read(key)) ?? missing).trim();
    const staffId = await trimmed('staff_id', '');
    const staffNo = await trimmed('staff_no', '');
    const staffName = await trimmed('staff_name', '');
    const groupIds = await trimmed('staff_group_ids_json', '[]');
    const groupNames = await trimmed('staff_group_names_json', '[]');
    const granted = await trimmed('staff_granted_permissions_json', '[]');
    const restricted = await trimmed('staff_restricted_permissions_json', '[]');
    if (staffNo === '' || staffName === '') {
      globals.clearStaffSession();
      return;
    }
    // Every list is read before any staff field is set, so that a bad list cannot leave one
    // member's name beside another member's permissions.
    const ids = decodeWholeNumbers('staff_group_ids_json', groupIds);
    const names = decodeTexts('staff_group_names_json', groupNames);
    const grantedSet = new Set(decodeTexts('staff_granted_permissions_json', granted));
    const restrictedSet = new Set(decodeTexts('staff_restricted_permissions_json', restricted));
    globals.staffId = parseWholeText(staffId);
    globals.staffNo = staffNo;
    globals.staffName = staffName;
    globals.staffGroupIds = ids;
    globals.staffGroupNames = names;
    globals.grantedPermissions = grantedSet;
    globals.restrictedPermissions = restrictedSet;
  } catch (e) {
    logger.error(`Failed to load saved staff session: ${failureText(e)}`);
  }
}

/** Forgets the hub address and name of the session (and tells the host-name listeners). */
export function clearConnectionGlobals(): void {
  AppGlobals.instance.lanIpAddress = undefined;
  AppGlobals.instance.hostName = undefined;
}
