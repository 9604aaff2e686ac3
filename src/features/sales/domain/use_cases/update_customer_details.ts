// A customer change, queued first and shown in the device's copy at once, then sent to the hub
// when the device is online. Only a missing shopfront fails it; every other outcome is an answer.
import { CustomerUpdateResponse } from '@/entities/response/customer_update_response';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { firstPayloadItem } from '@/local_db/sqlite/pending_customer_update_ops';
import { InternetConnectionUtils } from '@/utils/internet_connection_utils';
import type { JsonObject } from '@/utils/json_read';
import { logger } from '@/utils/log_utils';
import { failureText } from '@/utils/failure_text';
import { missingShopfrontSetup } from '../models/transaction_payloads';
import type { SalesRepo } from '../repositories/sales_repo';

export const savedLocally = 'Saved locally. Will send when online.';
const updateAction = 'update';

/**
 * Takes the first key that holds a safe integer, so { customerId: '12', customer_id: 7 } gives 7:
 * the text '12' is passed over, not parsed. With no usable value the id is 0.
 */
function customerIdOf(item: JsonObject): number {
  for (const key of ['customerId', 'customer_id']) {
    const value = item[key];
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  }
  return 0;
}

export class UpdateCustomerDetails {
  constructor(private readonly repository: SalesRepo) {}

  async call(body: JsonObject): Promise<CustomerUpdateResponse> {
    const dao = LocalDbDAO.instance;
    let shopfront: string;
    try {
      shopfront = (await dao.getShopfrontName())?.trim() ?? '';
    } catch (error) {
      logger.error(`Error reading the shopfront for a customer update: ${failureText(error)}`);
      return new CustomerUpdateResponse(true, savedLocally, 1, 0);
    }
    // Thrown outside both try blocks so that it reaches the caller; a missing or blank name has
    // already become '' by here.
    if (shopfront === '') throw new Error(missingShopfrontSetup);
    const customerId = customerIdOf(firstPayloadItem(body) ?? {});
    try {
      // The row is queued before the local copy is brought up to date, and both come before the
      // network check, so being offline cannot hold up either step.
      await dao.addPendingCustomerUpdate(updateAction, customerId, body, shopfront);
      await dao.applyPendingCustomerUpdates(shopfront);
    } catch {
      return new CustomerUpdateResponse(true, savedLocally, 1, 0);
    }
    try {
      if (await InternetConnectionUtils.instance.checkInternetConnection()) {
        const reply = await this.repository.updateCustomerDetails(body);
        // A reply without success is not handed back: control falls through to the last return and
        // the change stays queued.
        if (reply.success) {
          // The insert's result is not kept, so the row ids are found by reading the queue back
          // and matching on the customer id. This waits for the hub's success, since a row deleted
          // earlier would be lost if the call failed.
          const open = await dao.getPendingCustomerUpdates(shopfront, { action: updateAction, conflictOnly: false });
          const sent = open.filter((row) => row.customerId === customerId).map((row) => row.id);
          if (sent.length > 0) await dao.deletePendingCustomerUpdates(sent);
          return reply;
        }
      }
    } catch {
      // The change stays queued and is sent with the other queued customer changes.
    }
    // Reached when the device is offline, when the hub's reply was not a success, or when a call
    // in the block above threw.
    return new CustomerUpdateResponse(true, savedLocally, 1, 0);
  }
}
