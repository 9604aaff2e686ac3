// Sends the queued new customers of a shopfront in one batch, newest first. With per-item results
// a row is removed once the hub created every item of it; any other row keeps the hub's reason.
import type { CustomerCreateResponse } from '@/entities/response/customer_create_response';
import type { PendingCustomerCreationVO } from '@/entities/vos/pending_customer_creation_vo';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { InternetConnectionUtils } from '@/utils/internet_connection_utils';
import type { JsonObject } from '@/utils/json_read';
import { logger } from '@/utils/log_utils';
import { firstCustomerPayloadItem } from '../entities/pending_customer_payload_utils';
import { prefixedFailure } from '../entities/customer_failure_text';
import type { CustomerLookupRepo } from '../repositories/customer_lookup_repo';
import { offline } from './pending_customer_queue_reads';
import { hasItemList, itemsToPost } from './pending_customer_batch';
import { copyHoldsItem, PendingCustomerSendJournal } from './pending_customer_send_journal';
import { changeCustomerId } from './customer_change_item';

const duplicateValue = 'Duplicate value.';
const sentMessage = 'Pending customer creations sent.';
const someFailed = 'Some customer creations failed to send.';

export interface SendPendingCustomerCreationsResult {
  readonly message: string;
  readonly created: number;
  readonly failed: number;
}

const nothingToSend: SendPendingCustomerCreationsResult = {
  message: 'No pending customer creations.',
  created: 0,
  failed: 0,
};

/** The reason a row keeps: the hub's reason for the item, else its message, else "Duplicate value.". */
function reasonOf(reply: CustomerCreateResponse, itemReason: string | undefined): string {
  if (itemReason !== undefined && itemReason.trim() !== '') return itemReason;
  return reply.message.trim() !== '' ? reply.message : duplicateValue;
}

export class SendPendingCustomerCreations {
  readonly #journal = new PendingCustomerSendJournal('creations');

  constructor(private readonly repository: CustomerLookupRepo) {}

  async call(shopfront: string): Promise<SendPendingCustomerCreationsResult> {
    if (!(await InternetConnectionUtils.instance.checkInternetConnection())) throw new Error(offline);
    try {
      return await this.#send(shopfront);
    } catch (error) {
      throw prefixedFailure('Failed to send pending customer creations: ', error);
    }
  }

  async #send(shopfront: string): Promise<SendPendingCustomerCreationsResult> {
    const dao = LocalDbDAO.instance;
    let rows = await dao.getPendingCustomerCreations(shopfront);
    if (rows.length === 0) return nothingToSend;
    const held = await this.#settleLeftOver(shopfront, rows);
    rows = (await dao.getPendingCustomerCreations(shopfront)).filter((row) => !held.has(row.id));

    const batch: JsonObject[] = [];
    const rowOfItem: number[] = [];
    for (const row of rows) {
      for (const item of itemsToPost(row.payload)) {
        batch.push(item);
        rowOfItem.push(row.id);
      }
    }
    logger.debug(`Pending customer creations: ${rows.length} rows, ${batch.length} items to send`);
    if (batch.length === 0) return nothingToSend;

    await this.#journal.begin(
      shopfront,
      rows.map((row) => ({ rowId: row.id, customerId: changeCustomerId(firstCustomerPayloadItem(row.payload)) })),
    );
    const reply = await this.repository.createCustomer({ items: batch });
    const result =
      reply.results.length > 0 ? await this.#settleByResults(reply, rowOfItem) : await this.#settleWhole(reply, rows);
    await this.#journal.end(shopfront);
    return result;
  }

  async #settleByResults(reply: CustomerCreateResponse, rowOfItem: readonly number[]) {
    const expected = new Map<number, number>();
    for (const id of rowOfItem) expected.set(id, (expected.get(id) ?? 0) + 1);
    const succeeded = new Map<number, number>();
    const refused = new Map<number, string>();
    for (const result of reply.results) {
      if (result.itemIndex < 0 || result.itemIndex >= rowOfItem.length) continue;
      const id = rowOfItem[result.itemIndex];
      if (result.success) succeeded.set(id, (succeeded.get(id) ?? 0) + 1);
      else if (!refused.has(id)) refused.set(id, reasonOf(reply, result.failureReason));
    }
    const done: number[] = [];
    const failed: [number, string][] = [];
    for (const [id, count] of expected) {
      if ((succeeded.get(id) ?? 0) >= count && !refused.has(id)) done.push(id);
      else failed.push([id, refused.get(id) ?? reasonOf(reply, undefined)]);
    }
    const dao = LocalDbDAO.instance;
    await dao.deletePendingCustomerCreations(done);
    for (const [id, reason] of failed) await dao.setPendingCustomerCreationError(reason, id);
    return {
      message: failed.length === 0 ? sentMessage : someFailed,
      created: reply.created,
      failed: failed.length,
    };
  }

  async #settleWhole(reply: CustomerCreateResponse, rows: readonly PendingCustomerCreationVO[]) {
    const dao = LocalDbDAO.instance;
    const ids = rows.map((row) => row.id);
    if (reply.success && reply.failed === 0) {
      await dao.deletePendingCustomerCreations(ids);
      return { message: sentMessage, created: reply.created, failed: 0 };
    }
    const reason = reasonOf(reply, undefined);
    for (const id of ids) await dao.setPendingCustomerCreationError(reason, id);
    return { message: someFailed, created: reply.created, failed: reply.failed > 0 ? reply.failed : ids.length };
  }

  /**
   * Rows of a batch that was out when the app stopped: held back until a customer sync has run;
   * after one, a row whose customer the copy now holds under the id it was posted with (same
   * customer number and values) was created by the hub and is removed. Gives the rows held back.
   */
  async #settleLeftOver(shopfront: string, rows: readonly PendingCustomerCreationVO[]): Promise<Set<number>> {
    const left = await this.#journal.leftOver(shopfront);
    if (!left) return new Set();
    const inDoubt = left.rows.filter((sent) => rows.some((row) => row.id === sent.rowId));
    if (!left.syncedSince) return new Set(inDoubt.map((sent) => sent.rowId));
    const created: number[] = [];
    for (const sent of inDoubt) {
      const row = rows.find((r) => r.id === sent.rowId);
      if (!row || !hasItemList(row.payload)) continue;
      const local = await LocalDbDAO.instance.getCustomerById(sent.customerId, shopfront);
      if (local && copyHoldsItem(local, row.payload, true)) created.push(row.id);
    }
    logger.debug(`Pending customer creations created at the hub before the app stopped: ${created.length}`);
    await LocalDbDAO.instance.deletePendingCustomerCreations(created);
    await this.#journal.end(shopfront);
    return new Set();
  }
}
