// A customer edit, queue first: the edit is queued (merged into the customer's open row) and shown
// in the local copy, then, when the device is online, the customer's whole queued change is posted
// and the row removed once the hub has applied it.
import { CustomerUpdateResponse } from '@/entities/response/customer_update_response';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { failureText } from '@/utils/failure_text';
import { InternetConnectionUtils } from '@/utils/internet_connection_utils';
import type { JsonObject } from '@/utils/json_read';
import { logger } from '@/utils/log_utils';
import { firstCustomerPayloadItem } from '../entities/pending_customer_payload_utils';
import { prefixedFailure } from '../entities/customer_failure_text';
import type { CustomerLookupRepo } from '../repositories/customer_lookup_repo';
import { changeCustomerId, savedLocally, storedShopfront } from './customer_change_item';

const updateAction = 'update';
const failurePrefix = 'Failed to save customer update: ';

export class UpdateCustomerDetails {
  constructor(private readonly repository: CustomerLookupRepo) {}

  /**
   * Fails when no shopfront is set or the edit could not be queued; otherwise answers the hub's
   * reply when the hub applied the edit, else "Saved locally. Will send when online.".
   */
  async call(payload: JsonObject): Promise<CustomerUpdateResponse> {
    const shopfront = await storedShopfront(LocalDbDAO.instance, failurePrefix);
    const customerId = changeCustomerId(firstCustomerPayloadItem(payload));
    let rowId: number;
    try {
      rowId = await LocalDbDAO.instance.addPendingCustomerUpdate(updateAction, customerId, payload, shopfront);
    } catch (error) {
      throw prefixedFailure(failurePrefix, error);
    }
    try {
      await LocalDbDAO.instance.applyPendingCustomerUpdates(shopfront, customerId);
    } catch (error) {
      logger.error(`Queued customer #${customerId} not shown locally: ${failureText(error)}`);
    }
    return (await this.#sendQueued(shopfront, customerId, rowId)) ?? savedLocallyReply();
  }

  /** Posts the customer's queued row as it now stands; the hub's reply once every item was applied. */
  async #sendQueued(shopfront: string, customerId: number, rowId: number): Promise<CustomerUpdateResponse | undefined> {
    try {
      if (!(await InternetConnectionUtils.instance.checkInternetConnection())) return undefined;
      const dao = LocalDbDAO.instance;
      const queued = (await dao.getPendingCustomerUpdates(shopfront, { action: updateAction })).find(
        (row) => row.id === rowId,
      );
      if (!queued) return undefined;
      const reply = await this.repository.updateCustomerDetails(queued.payload);
      if (!reply.success || reply.skipped !== 0) return undefined;
      const open = await dao.getPendingCustomerUpdates(shopfront, { action: updateAction, conflictOnly: false });
      const sent = open.filter((row) => row.customerId === customerId).map((row) => row.id);
      if (sent.length > 0) await dao.deletePendingCustomerUpdates(sent);
      return reply;
    } catch {
      return undefined;
    }
  }
}

function savedLocallyReply(): CustomerUpdateResponse {
  return new CustomerUpdateResponse(true, savedLocally, 1, 0);
}
