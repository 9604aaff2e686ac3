// The send of the shopfront's queued stock edits in one batch: rows whose stock the store changed
// after the edit are flagged and held back, the others go in one request, and only rows the hub
// took without refusing any are deleted; the others keep the hub's message.
import { StockUpdateResponse } from '@/entities/response/stock_update_response';
import type { PendingStockUpdateVO } from '@/entities/vos/pending_stock_update_vo';
import { failureMessage } from '@/utils/failure_text';
import { formatLocalIso } from '@/utils/time_text';
import { readStockEditTarget } from '../../models/stock_edit_target';
import { inStockEditTurn } from '../../models/stock_edit_turns';
import { updateItemOf } from '../../models/stock_edit_wire';
import type { StockLookupDeps } from '../entities/stock_lookup_deps';
import type { StockLookupRepo } from '../repositories/stock_lookup_repo';
import { acceptedByHub } from './update_single_stock';

export const offlineMessage = 'Please connect to a network!';
export const missingHubSetup = 'Missing host/shopfront/api setup. Please reconnect first.';
export const nothingPendingMessage = 'No pending stock updates.';
export const sentMessage = 'Pending stock updates sent.';
export const someFailedMessage = 'Some stock updates failed to send.';
export const conflictsMessage = (count: number) => `${count} update(s) have conflicts. Please review them.`;

export class SendPendingStockUpdates {
  constructor(
    private readonly repository: StockLookupRepo,
    private readonly deps: Pick<StockLookupDeps, 'dao' | 'connectivity'>,
  ) {}

  call(shopfront: string): Promise<StockUpdateResponse> {
    return inStockEditTurn(() => this.#send(shopfront));
  }

  async #send(shopfront: string): Promise<StockUpdateResponse> {
    if (!(await this.deps.connectivity.checkInternetConnection())) throw new Error(offlineMessage);
    const target = await readStockEditTarget(this.deps.dao);
    if (!target) throw new Error(missingHubSetup);
    try {
      const { dao } = this.deps;
      if ((await dao.getPendingStockUpdates(shopfront)).length === 0) {
        return new StockUpdateResponse(true, nothingPendingMessage, 0, 0, 0);
      }
      await dao.detectPendingStockConflicts(shopfront);
      const open = await dao.getPendingStockUpdates(shopfront);
      const sending = open.filter((update) => !update.hasConflict);
      if (sending.length === 0) {
        const held = open.length;
        return new StockUpdateResponse(false, conflictsMessage(held), 0, 0, held);
      }
      const sentAt = formatLocalIso(new Date());
      const reply = await this.repository.updateStockDetailsBatchFromApi(
        target,
        sending.map((update) => updateItemOf(update, sentAt)),
      );
      await keepOutcome(dao, sending, reply);
      const success = acceptedByHub(reply);
      const skipped = reply.skipped >= 1 ? reply.skipped : reply.success ? 0 : sending.length;
      return new StockUpdateResponse(
        success,
        success ? sentMessage : someFailedMessage,
        reply.updated,
        reply.missing,
        skipped,
      );
    } catch (error) {
      // The database's and the hub connection's texts read as they are.
      throw new Error(`Failed to send pending stock updates: ${failureMessage(error)}`, { cause: error });
    }
  }
}

/** Accepted rows leave the queue in one delete; refused ones stay with the hub's message. */
async function keepOutcome(
  dao: StockLookupDeps['dao'],
  sent: readonly PendingStockUpdateVO[],
  reply: StockUpdateResponse,
): Promise<void> {
  if (acceptedByHub(reply)) {
    await dao.deletePendingStockUpdates(sent.map((update) => update.id));
    return;
  }
  for (const update of sent) await dao.setPendingStockUpdateError(reply.message, update.id);
}
