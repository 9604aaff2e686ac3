// The session globals as the saved configuration describes them, restored by the connection check
// whatever its outcome, and the connection part of the session, emptied when the check fails.
import { parseWholeText } from '@/entities/vos/lenient_values';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { restoreSecurityFlag, restoreStaffGlobals } from '@/shared/models/saved_staff_session';
import { failureText } from '@/utils/failure_text';
import { AppGlobals } from '@/utils/global_var_utils';
import { logger } from '@/utils/log_utils';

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
    await restoreSecurityFlag();
    const salesCustom = await read('sales_custom');
    if (salesCustom) globals.salesCustom = salesCustom;
    const reminder = await read('shopfront_reminder');
    if (reminder !== undefined) globals.shopfrontReminder = reminder;
    globals.autoChargeSale = (await read('auto_charge_sale')) === '1';
    const chargeStock = await read('auto_charge_sale_stock');
    if (chargeStock) globals.autoChargeSaleStock = parseWholeText(chargeStock);
    const chargePercent = await read('auto_charge_sale_percent');
    if (chargePercent) globals.autoChargeSalePercent = parseWholeText(chargePercent);

    await restoreStaffGlobals();
  } catch (e) {
    logger.error(`Failed to load saved staff session: ${failureText(e)}`);
  }
}

/** Forgets the hub address and name of the session (and tells the host-name listeners). */
export function clearConnectionGlobals(): void {
  AppGlobals.instance.lanIpAddress = undefined;
  AppGlobals.instance.hostName = undefined;
}
