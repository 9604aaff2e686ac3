// A customer's balance and the staff recorded on a customer, asked of the hub. The balance is kept
// in the device's copy and answered from it, so the last one fetched still shows without the hub.
import { CustomerBalanceResponse } from '@/entities/response/customer_balance_response';
import type { StaffDetailResponse } from '@/entities/response/staff_detail_response';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { DataAgentImpl } from '@/network/data_agent/data_agent_impl';
import { logger } from '@/utils/log_utils';
import { causeText } from '../domain/entities/customer_failure_text';
import { requireHubTarget } from './customer_hub_settings';

const unableToLoadBalance = 'Unable to load customer balance.';

/**
 * The customer's balance. With a shopfront name the answer is always the stored one: the hub's,
 * just stored, or the last stored when the hub cannot be asked. Without one, the hub's as it came.
 */
export async function fetchCustomerBalance(customerId: number): Promise<CustomerBalanceResponse> {
  if (customerId < 1) throw new Error(`Invalid customer id: ${customerId}`);
  const dao = LocalDbDAO.instance;
  const shopfront = (await dao.getShopfrontName())?.trim() ?? '';
  try {
    const reply = await DataAgentImpl.instance.fetchCustomerBalance(await requireHubTarget(), customerId);
    if (shopfront === '') return reply;
    await dao.upsertCustomerBalance({
      customerId,
      shopfront,
      creditLimit: reply.creditLimit,
      owingAmount: reply.owingAmount,
      remainingCredit: reply.remainingCredit,
    });
  } catch (error) {
    logger.warning(`Error fetching customer balance from network, using local cache: ${causeText(error)}`);
  }
  if (shopfront === '') throw new Error(unableToLoadBalance);
  const stored = await dao.getCustomerBalance(customerId, shopfront);
  if (!stored) throw new Error(unableToLoadBalance);
  return new CustomerBalanceResponse(undefined, stored.owingAmount, stored.creditLimit, stored.remainingCredit);
}

/** The staff member with the id; a reply without one is a success with no staff. */
export async function fetchStaffDetail(staffId: number): Promise<StaffDetailResponse> {
  if (staffId < 1) throw new Error(`Invalid staff id: ${staffId}`);
  return DataAgentImpl.instance.getStaffDetail(await requireHubTarget(), staffId);
}

/** The staff member whose barcode is the trimmed text. */
export async function fetchStaffByBarcode(barcode: string): Promise<StaffDetailResponse> {
  const trimmed = barcode.trim();
  if (trimmed === '') throw new Error(`Invalid staff barcode: ${barcode}`);
  return DataAgentImpl.instance.getStaffByBarcode(await requireHubTarget(), trimmed);
}
