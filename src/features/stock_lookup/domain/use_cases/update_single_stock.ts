// One stock edit: the local row changed at once, the change queued (merged into the stock's open
// queue row), and when online with complete settings the queued change sent to the hub at once.
import { StockUpdateResponse } from '@/entities/response/stock_update_response';
import type { PendingStockUpdateVO } from '@/entities/vos/pending_stock_update_vo';
import { failureText } from '@/utils/failure_text';
import { logger } from '@/utils/log_utils';
import { formatLocalIso } from '@/utils/time_text';
import { readStockEditTarget } from '../../models/stock_edit_target';
import { inStockEditTurn } from '../../models/stock_edit_turns';
import { queuePayload, updateItemOf } from '../../models/stock_edit_wire';
import type { StockEdit } from '../entities/stock_edit';
import type { StockLookupDeps } from '../entities/stock_lookup_deps';
import type { StockLookupRepo } from '../repositories/stock_lookup_repo';

export const missingShopfrontSetup = 'Missing shopfront setup. Please reconnect to a host and shopfront.';
export const savedLocallyMessage = 'Saved locally. Will send when online.';

const savedLocally = () => new StockUpdateResponse(true, savedLocallyMessage, 1, 0, 0);

/** The hub took the whole edit: it said success and refused no item. */
export const acceptedByHub = (reply: StockUpdateResponse) => reply.success && reply.skipped === 0;

export class UpdateSingleStock {
  constructor(
    private readonly repository: StockLookupRepo,
    private readonly deps: Pick<StockLookupDeps, 'dao' | 'connectivity'>,
  ) {}

  /**
   * Saves the edit and answers how it went: the hub's reply when it took the edit (the queue row is
   * then gone), the hub's refusal with success false (the row stays with the hub's message), else
   * "Saved locally. Will send when online." with the row left for the queue's send. Fails only when
   * no shopfront is set up or the device database fails, and then nothing is queued.
   */
  call(edit: StockEdit): Promise<StockUpdateResponse> {
    return inStockEditTurn(() => this.#save(edit));
  }

  async #save(edit: StockEdit): Promise<StockUpdateResponse> {
    const { dao } = this.deps;
    const shopfront = (await dao.getShopfrontName())?.trim() ?? '';
    if (shopfront === '') throw new Error(missingShopfrontSetup);
    // The local row and the queue change together, so a kill between them cannot leave one without the other.
    const queued = await dao.saveStockEdit({ ...edit, shopfront }, (row, stamp) => queuePayload(edit, row, stamp));
    return this.#sendNow(queued);
  }

  /** The merged queue row sent at once, so that earlier edits still queued in it go along. */
  async #sendNow(queued: PendingStockUpdateVO): Promise<StockUpdateResponse> {
    const target = await readStockEditTarget(this.deps.dao);
    if (!target || !(await this.deps.connectivity.checkInternetConnection())) return savedLocally();
    try {
      const reply = await this.repository.updateStockDetailsFromApi(
        target,
        updateItemOf(queued, formatLocalIso(new Date())),
      );
      const { dao } = this.deps;
      if (acceptedByHub(reply)) {
        await dao.deletePendingStockUpdates([queued.id]);
        return reply;
      }
      await dao.setPendingStockUpdateError(reply.message, queued.id);
      return new StockUpdateResponse(false, reply.message, reply.updated, reply.missing, reply.skipped);
    } catch (error) {
      logger.warning(`Stock edit kept in the queue: ${failureText(error)}`);
      return savedLocally();
    }
  }
}
