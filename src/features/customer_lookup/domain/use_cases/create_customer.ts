// A new customer: posted at once when the device is online, and queued when it is offline or the
// hub did not take it. The creation is queued, marked sent, in one transaction before its post
// leaves, so a post cut off by a lost answer or a killed app stays queued and is checked with the
// hub before it goes again; a creation the hub accepted leaves the queue.
import { CustomerCreateResponse } from '@/entities/response/customer_create_response';
import type { LocalDbDAO } from '@/local_db/local_db_dao';
import { postOutcomeOf } from '@/network/data_agent/post_outcome';
import { failureText } from '@/utils/failure_text';
import type { JsonObject } from '@/utils/json_read';
import { logger } from '@/utils/log_utils';
import { firstCustomerPayloadItem } from '../entities/pending_customer_payload_utils';
import { prefixedFailure } from '../entities/customer_failure_text';
import type { CustomerLookupRepo } from '../repositories/customer_lookup_repo';
import {
  changeCustomerId,
  creationSentAs,
  savedLocally,
  storedShopfront,
  type OnlineCheck,
} from './customer_change_item';

const failurePrefix = 'Failed to save customer creation: ';

export class CreateCustomer {
  constructor(
    private readonly repository: CustomerLookupRepo,
    private readonly dao: LocalDbDAO,
    private readonly connection: OnlineCheck,
  ) {}

  /**
   * The hub's reply when it accepted the creation; otherwise, once the creation is queued,
   * "Saved locally. Will send when online." with its id. Fails when no shopfront is set or the
   * creation could not be queued. A creation queued earlier whose post got no answer is only
   * queued again, never posted, until the queue's send has checked it with the hub.
   */
  async call(body: JsonObject): Promise<CustomerCreateResponse> {
    const shopfront = await storedShopfront(this.dao, failurePrefix);
    const customerId = changeCustomerId(firstCustomerPayloadItem(body));
    const local = new CustomerCreateResponse(true, savedLocally, 1, 0, customerId >= 1 ? [customerId] : [], []);

    const posting = (await this.#online()) && !(await this.#inDoubt(shopfront, customerId));
    let rowId: number;
    try {
      const sentAs = posting ? creationSentAs(body) : undefined;
      rowId = await this.dao.addPendingCustomerCreation(customerId, body, shopfront, sentAs);
    } catch (error) {
      throw prefixedFailure(failurePrefix, error);
    }
    if (!posting) return local;

    let reply: CustomerCreateResponse;
    try {
      reply = await this.repository.createCustomer(body);
    } catch (error) {
      logger.debug(`New customer #${customerId} not sent: ${failureText(error)}`);
      if (postOutcomeOf(error) !== 'unknown') await this.#clearSent(rowId);
      return local;
    }
    if (!reply.success) {
      await this.#clearSent(rowId);
      return local;
    }
    await this.#dropQueued(rowId, customerId);
    return reply;
  }

  async #online(): Promise<boolean> {
    try {
      return await this.connection.checkInternetConnection();
    } catch (error) {
      logger.debug(`Connectivity unknown: ${failureText(error)}`);
      return false;
    }
  }

  /** Whether the open queued creation of this id went to the hub and got no answer. */
  async #inDoubt(shopfront: string, customerId: number): Promise<boolean> {
    try {
      const sent = new Set((await this.dao.getSentPendingCustomerCreations(shopfront)).map((row) => row.rowId));
      if (sent.size === 0) return false;
      const queued = await this.dao.getPendingCustomerCreations(shopfront);
      return queued.some((row) => row.customerId === customerId && sent.has(row.id));
    } catch (error) {
      logger.error(`Queued creations of the shopfront could not be read: ${failureText(error)}`);
      return true;
    }
  }

  /** The hub answered, or the post never left: the queued creation is an ordinary one again. */
  async #clearSent(rowId: number): Promise<void> {
    try {
      await this.dao.clearPendingCustomerCreationsSent([rowId]);
    } catch (error) {
      logger.error(`Queued creation #${rowId} left marked sent: ${failureText(error)}`);
    }
  }

  /** Drops the queued creation (the one open row of its id); the hub has the customer, so a failure is only logged. */
  async #dropQueued(rowId: number, customerId: number): Promise<void> {
    try {
      await this.dao.deletePendingCustomerCreations([rowId]);
    } catch (error) {
      logger.error(`Queued creation of customer #${customerId} left after the hub created it: ${failureText(error)}`);
    }
  }
}
