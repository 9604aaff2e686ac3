// A new customer: posted at once when the device is online, and queued when it is offline or the
// hub did not take it. A creation the hub accepted is never queued.
import { CustomerCreateResponse } from '@/entities/response/customer_create_response';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { failureText } from '@/utils/failure_text';
import { InternetConnectionUtils } from '@/utils/internet_connection_utils';
import type { JsonObject } from '@/utils/json_read';
import { logger } from '@/utils/log_utils';
import { firstCustomerPayloadItem } from '../entities/pending_customer_payload_utils';
import { prefixedFailure } from '../entities/customer_failure_text';
import type { CustomerLookupRepo } from '../repositories/customer_lookup_repo';
import { changeCustomerId, savedLocally, storedShopfront } from './customer_change_item';

const failurePrefix = 'Failed to save customer creation: ';

export class CreateCustomer {
  constructor(private readonly repository: CustomerLookupRepo) {}

  /**
   * The hub's reply when it accepted the creation; otherwise, once the creation is queued,
   * "Saved locally. Will send when online." with its id. Fails when no shopfront is set or the
   * creation could not be queued.
   */
  async call(body: JsonObject): Promise<CustomerCreateResponse> {
    const shopfront = await storedShopfront(failurePrefix);
    const customerId = changeCustomerId(firstCustomerPayloadItem(body));

    const accepted = await this.#post(body, customerId);
    if (accepted) {
      await this.#dropQueued(shopfront, customerId);
      return accepted;
    }
    try {
      await LocalDbDAO.instance.addPendingCustomerCreation(customerId, body, shopfront);
    } catch (error) {
      throw prefixedFailure(failurePrefix, error);
    }
    return new CustomerCreateResponse(true, savedLocally, 1, 0, customerId >= 1 ? [customerId] : [], []);
  }

  /** The hub's reply when the device is online and the hub accepted the creation. */
  async #post(body: JsonObject, customerId: number): Promise<CustomerCreateResponse | undefined> {
    try {
      if (!(await InternetConnectionUtils.instance.checkInternetConnection())) return undefined;
      const reply = await this.repository.createCustomer(body);
      return reply.success ? reply : undefined;
    } catch (error) {
      logger.debug(`New customer #${customerId} not sent: ${failureText(error)}`);
      return undefined;
    }
  }

  /** Drops earlier queued creations of the same id; the hub has the customer, so a failure is only logged. */
  async #dropQueued(shopfront: string, customerId: number): Promise<void> {
    try {
      const dao = LocalDbDAO.instance;
      const queued = (await dao.getPendingCustomerCreations(shopfront)).filter((row) => row.customerId === customerId);
      if (queued.length > 0) await dao.deletePendingCustomerCreations(queued.map((row) => row.id));
    } catch (error) {
      logger.error(`Queued creation of customer #${customerId} left after the hub created it: ${failureText(error)}`);
    }
  }
}
