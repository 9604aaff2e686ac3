// Sends the queued new customers of a shopfront in one batch, newest first. With per-item results
// a row is removed once the hub created every item of it; any other row keeps the hub's reason.
// The rows are marked sent before the batch leaves and unmarked once the hub answered; a row still
// marked (its answer lost, or the app killed meanwhile) is looked up at the hub before anything
// goes: found there under the id and customer number it went with, it was created and leaves the
// queue; else it goes again.
import type { CustomerCreateResponse } from '@/entities/response/customer_create_response';
import type { PendingCustomerCreationVO } from '@/entities/vos/pending_customer_creation_vo';
import type { LocalDbDAO } from '@/local_db/local_db_dao';
import { postOutcomeOf } from '@/network/data_agent/post_outcome';
import type { JsonObject } from '@/utils/json_read';
import { logger } from '@/utils/log_utils';
import { prefixedFailure } from '../entities/customer_failure_text';
import type { CustomerLookupRepo } from '../repositories/customer_lookup_repo';
import { offline } from './pending_customer_queue_reads';
import { itemsToPost } from './pending_customer_batch';
import { PendingCustomerSendJournal } from './pending_customer_send_journal';
import { creationSentAs, type OnlineCheck } from './customer_change_item';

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
  /** The note earlier versions kept of a batch in flight; its rows are taken over as marked rows. */
  readonly #earlierNote: PendingCustomerSendJournal;

  constructor(
    private readonly repository: CustomerLookupRepo,
    private readonly dao: LocalDbDAO,
    private readonly connection: OnlineCheck,
  ) {
    this.#earlierNote = new PendingCustomerSendJournal('creations', dao);
  }

  async call(shopfront: string): Promise<SendPendingCustomerCreationsResult> {
    if (!(await this.connection.checkInternetConnection())) throw new Error(offline);
    try {
      return await this.#send(shopfront);
    } catch (error) {
      throw prefixedFailure('Failed to send pending customer creations: ', error);
    }
  }

  async #send(shopfront: string): Promise<SendPendingCustomerCreationsResult> {
    if ((await this.dao.getPendingCustomerCreations(shopfront)).length === 0) return nothingToSend;
    await this.#takeOverEarlierNote(shopfront);
    await this.#settleSent(shopfront);
    const rows = await this.dao.getPendingCustomerCreations(shopfront);

    const batch: JsonObject[] = [];
    const rowOfItem: number[] = [];
    const sent: PendingCustomerCreationVO[] = [];
    for (const row of rows) {
      const items = itemsToPost(row.payload);
      if (items.length > 0) sent.push(row);
      for (const item of items) {
        batch.push(item);
        rowOfItem.push(row.id);
      }
    }
    logger.debug(`Pending customer creations: ${rows.length} rows, ${batch.length} items to send`);
    if (batch.length === 0) return nothingToSend;

    await this.dao.markPendingCustomerCreationsSent(
      sent.map((row) => ({ rowId: row.id, ...creationSentAs(row.payload) })),
    );
    const sentIds = sent.map((row) => row.id);
    let reply: CustomerCreateResponse;
    try {
      reply = await this.repository.createCustomer({ items: batch });
    } catch (error) {
      if (postOutcomeOf(error) !== 'unknown') await this.dao.clearPendingCustomerCreationsSent(sentIds);
      throw error;
    }
    const result =
      reply.results.length > 0 ? await this.#settleByResults(reply, rowOfItem) : await this.#settleWhole(reply, rows);
    await this.dao.clearPendingCustomerCreationsSent(sentIds);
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
    await this.dao.deletePendingCustomerCreations(done);
    for (const [id, reason] of failed) await this.dao.setPendingCustomerCreationError(reason, id);
    return {
      message: failed.length === 0 ? sentMessage : someFailed,
      created: reply.created,
      failed: failed.length,
    };
  }

  async #settleWhole(reply: CustomerCreateResponse, rows: readonly PendingCustomerCreationVO[]) {
    const ids = rows.map((row) => row.id);
    if (reply.success && reply.failed === 0) {
      await this.dao.deletePendingCustomerCreations(ids);
      return { message: sentMessage, created: reply.created, failed: 0 };
    }
    const reason = reasonOf(reply, undefined);
    for (const id of ids) await this.dao.setPendingCustomerCreationError(reason, id);
    return { message: someFailed, created: reply.created, failed: reply.failed > 0 ? reply.failed : ids.length };
  }

  /** Rows of a batch an earlier version had out when the app stopped become marked rows. */
  async #takeOverEarlierNote(shopfront: string): Promise<void> {
    const note = await this.#earlierNote.leftOver(shopfront);
    if (!note) return;
    const open = new Map((await this.dao.getPendingCustomerCreations(shopfront)).map((row) => [row.id, row]));
    await this.dao.markPendingCustomerCreationsSent(
      note.rows.flatMap(({ rowId, customerId }) => {
        const row = open.get(rowId);
        return row ? [{ rowId, customerId, barcode: creationSentAs(row.payload).barcode }] : [];
      }),
    );
    await this.#earlierNote.end(shopfront);
  }

  /**
   * Looks up every marked row at the hub under the id it went with: a customer there with its
   * customer number means the hub created it, and the row leaves the queue; else the row is
   * unmarked and goes with the batch. A failed look-up fails the send before anything goes.
   */
  async #settleSent(shopfront: string): Promise<void> {
    const created: number[] = [];
    const missing: number[] = [];
    for (const row of await this.dao.getSentPendingCustomerCreations(shopfront)) {
      const held = await this.repository.fetchHubCustomer(row.customerId);
      (held !== undefined && held.barcode.trim() === row.barcode ? created : missing).push(row.rowId);
    }
    if (created.length + missing.length === 0) return;
    logger.debug(`Sent customer creations: ${created.length} created at the hub, ${missing.length} not`);
    await this.dao.deletePendingCustomerCreations(created);
    await this.dao.clearPendingCustomerCreationsSent(missing);
  }
}
