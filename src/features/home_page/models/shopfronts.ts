// The hub's shopfronts: the list to choose from, and connecting one, which brings its
// configuration and tax codes into the device.
import type { ConnectShopfrontResponse } from '@/entities/response/connect_shopfront_response';
import { ShopfrontResponse } from '@/entities/response/shopfront_response';
import type { ShopfrontsApiResponse } from '@/entities/response/shopfronts_api_response';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { DataAgentImpl } from '@/network/data_agent/data_agent_impl';
import { AppGlobals } from '@/utils/global_var_utils';

/** The shopfront the hub assigns to this device, by id and name; none when it names none. */
function assignedShopfront(reply: ShopfrontsApiResponse): { id: string; name: string } | undefined {
  const flagged = reply.shopfronts.find((shopfront) => shopfront.isAssigned);
  if (flagged) return { id: flagged.id, name: flagged.name };
  const id = reply.assignedShopfrontId ?? '';
  if (id === '') return undefined;
  return { id, name: reply.shopfronts.find((shopfront) => shopfront.id === id)?.name ?? '' };
}

/**
 * The names of the enabled shopfronts, in the hub's order; the session's name-to-id map is
 * replaced by theirs. While no shopfront is stored (after a pairing) the one the hub assigns is
 * stored as the current one. Id and name are always stored together, and a shopfront already
 * chosen is never replaced by merely listing: the stock and customer data are kept by id and name,
 * so a mixed pair would file one shopfront's data under another's.
 */
export async function fetchShopfrontsFromApi(host: string, port: number, apiKey: string): Promise<ShopfrontResponse> {
  const reply = await DataAgentImpl.instance.getShopfronts({ host, port, apiKey });
  const enabled = reply.shopfronts.filter((shopfront) => shopfront.isEnabled);
  AppGlobals.instance.shopfrontIdsByName = new Map(enabled.map((shopfront) => [shopfront.name, shopfront.id]));

  const dao = LocalDbDAO.instance;
  const assigned = assignedShopfront(reply);
  if (assigned && ((await dao.getShopfrontId())?.trim() ?? '') === '') {
    await dao.saveShopfrontId(assigned.id);
    await dao.saveShopfrontName(assigned.name);
  }
  return new ShopfrontResponse(enabled.map((shopfront) => shopfront.name));
}

/** Stores an accepted connection's configuration key by key, each mirrored into the session. */
async function storeShopfrontConfiguration(reply: ConnectShopfrontResponse): Promise<void> {
  const dao = LocalDbDAO.instance;
  const globals = AppGlobals.instance;
  await dao.saveShopfrontId(reply.shopfrontId);
  await dao.saveShopfrontName(reply.shopfrontName);
  globals.savedShopfrontName = reply.shopfrontName;
  if (reply.version !== undefined) await dao.saveTLVersion(reply.version);
  if (reply.salesCustom !== undefined) {
    await dao.saveAppConfig('sales_custom', reply.salesCustom);
    globals.salesCustom = reply.salesCustom;
  }
  if (reply.reminder !== undefined) {
    await dao.saveAppConfig('shopfront_reminder', reply.reminder);
    globals.shopfrontReminder = reply.reminder;
  }
  if (reply.taxCodes !== undefined && reply.taxCodes.length > 0) {
    await (await LocalDbDAO.complete()).saveTaxCodes(reply.taxCodes, reply.shopfrontName);
  }
  const autoCharge = reply.autoChargeSale === true;
  await dao.saveAppConfig('auto_charge_sale', autoCharge ? '1' : '0');
  globals.autoChargeSale = autoCharge;
  if (reply.autoChargeSaleStock !== undefined) {
    await dao.saveAppConfig('auto_charge_sale_stock', String(reply.autoChargeSaleStock));
    globals.autoChargeSaleStock = reply.autoChargeSaleStock;
  }
  if (reply.autoChargeSalePercent !== undefined) {
    await dao.saveAppConfig('auto_charge_sale_percent', String(reply.autoChargeSalePercent));
    globals.autoChargeSalePercent = reply.autoChargeSalePercent;
  }
}

/**
 * Connects a shopfront. An accepted connection is stored before the reply is returned, without a
 * transaction: a failed write leaves the keys before it and fails the connection. A refusal
 * stores nothing.
 */
export async function connectShopfrontFromApi(
  apiKey: string,
  host: string,
  port: number,
  shopfrontId: string,
): Promise<ConnectShopfrontResponse> {
  const reply = await DataAgentImpl.instance.connectShopfront({ host, port, apiKey, shopfrontId });
  if (reply.success) await storeShopfrontConfiguration(reply);
  return reply;
}
