// Sends the queued customer edits of a shopfront in one batch. An edit whose customer changed in
// the local copy after the edit began (a newer change at the store) is held back as a conflict and
// never posted; the rest are posted together and removed once the hub applied every one of them.
import type { LocalDbDAO } from '@/local_db/local_db_dao';
import type { PendingCustomerUpdateVO } from '@/entities/vos/pending_customer_update_vo';
import type { JsonObject } from '@/utils/json_read';
import { logger } from '@/utils/log_utils';
import { prefixedFailure } from '../entities/customer_failure_text';
import type { CustomerLookupRepo } from '../repositories/customer_lookup_repo';
import { offline } from './pending_customer_queue_reads';
import { hasItemList, itemsToPost } from './pending_customer_batch';
import { copyHoldsItem, PendingCustomerSendJournal } from './pending_customer_send_journal';
import type { OnlineCheck } from './customer_change_item';

const updateAction = 'update';
const nothingToSend = 'No pending customer updates.';

export interface SendPendingCustomerUpdatesResult {
  readonly hasConflicts: boolean;
  readonly message: string;
  /** Present when every row was held back. */
  readonly conflicts?: number;
  /** Present once a batch was posted. */
  readonly updated?: number;
  readonly failed?: number;
}

export class SendPendingCustomerUpdates {
  readonly #journal: PendingCustomerSendJournal;

  constructor(
    private readonly repository: CustomerLookupRepo,
    private readonly dao: LocalDbDAO,
    private readonly connection: OnlineCheck,
  ) {
    this.#journal = new PendingCustomerSendJournal('updates', dao);
  }

  async call(shopfront: string): Promise<SendPendingCustomerUpdatesResult> {
    if (!(await this.connection.checkInternetConnection())) throw new Error(offline);
    try {
      return await this.#send(shopfront);
    } catch (error) {
      throw prefixedFailure('Failed to send pending customer updates: ', error);
    }
  }

  async #send(shopfront: string): Promise<SendPendingCustomerUpdatesResult> {
    const open = () => this.dao.getPendingCustomerUpdates(shopfront, { action: updateAction });
    if ((await open()).length === 0) return { hasConflicts: false, message: nothingToSend };
    await this.dao.detectPendingCustomerConflicts(shopfront);
    const held = await this.#settleLeftOver(shopfront, await open());
    const rows = (await open()).filter((row) => !held.has(row.id));
    const conflicting = rows.filter((row) => row.hasConflict);
    const toSend = rows.filter((row) => !row.hasConflict);
    logger.debug(`Pending customer updates: ${toSend.length} to send, ${conflicting.length} held back as conflicts`);
    if (toSend.length === 0) {
      if (conflicting.length === 0) return { hasConflicts: false, message: nothingToSend };
      return {
        hasConflicts: true,
        conflicts: conflicting.length,
        message: `${conflicting.length} update(s) have conflicts. Please review them.`,
      };
    }
    const batch: JsonObject[] = toSend.flatMap((row) => itemsToPost(row.payload));
    if (batch.length === 0) return { hasConflicts: false, message: nothingToSend };
    const sentIds = toSend.map((row) => row.id);

    await this.#journal.begin(
      shopfront,
      toSend.map((row) => ({ rowId: row.id, customerId: row.customerId })),
    );
    const reply = await this.repository.updateCustomerDetails({ items: batch });
    if (!reply.success || reply.skipped !== 0) {
      for (const id of sentIds) await this.dao.setPendingCustomerUpdateError(reply.message, id);
    } else {
      await this.dao.deletePendingCustomerUpdates(sentIds);
    }
    await this.#journal.end(shopfront);

    const failed = reply.skipped > 0 ? reply.skipped : reply.success ? 0 : sentIds.length;
    return {
      hasConflicts: false,
      updated: reply.updated,
      failed,
      message: failed > 0 ? 'Some customer updates failed to send.' : 'Pending customer updates sent.',
    };
  }

  /**
   * Rows of a batch that was out when the app stopped. Until a customer sync has run they are held
   * back (the hub may have applied them); after one, a row the hub plainly applied (it now stands
   * as a conflict and the copy holds its values) is removed, and the rest follow the usual rule.
   * Gives the rows held back this time.
   */
  async #settleLeftOver(shopfront: string, open: readonly PendingCustomerUpdateVO[]): Promise<Set<number>> {
    const left = await this.#journal.leftOver(shopfront);
    if (!left) return new Set();
    const inDoubt = open.filter((row) => left.rows.some((sent) => sent.rowId === row.id));
    if (!left.syncedSince) return new Set(inDoubt.map((row) => row.id));
    const applied: number[] = [];
    for (const row of inDoubt) {
      if (!row.hasConflict || !hasItemList(row.payload)) continue;
      const local = await this.dao.getCustomerById(row.customerId, shopfront);
      if (local && copyHoldsItem(local, row.payload)) applied.push(row.id);
    }
    logger.debug(`Pending customer updates applied at the hub before the app stopped: ${applied.length}`);
    await this.dao.deletePendingCustomerUpdates(applied);
    await this.#journal.end(shopfront);
    return new Set();
  }
}
