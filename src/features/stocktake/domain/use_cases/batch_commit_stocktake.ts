// The batch commit's work on one batch: cutting the counts into batches, the init check, and the
// commit with its bookkeeping on the device. Every commit is written down before it is sent and
// finished in one transaction after the hub accepted it. One whose answer never came may have
// reached the store, and the store keeps nothing the app could ask about it, so it is never sent
// again by itself: it waits for staff to say whether it arrived.
import { clock } from '@/utils/clock';
import { postOutcomeOf } from '@/network/data_agent/post_outcome';
import { AuditWithStockVO } from '../entities/audit_with_stock_vo';
import type { PendingStocktakeCommit } from '../entities/pending_stocktake_commit';
import { stocktakeBatchSize, StocktakeBatch } from '../entities/batch_commit_progress';
import type { StocktakeDeps } from '../entities/stocktake_deps';
import { StocktakeException } from '../entities/stocktake_exception';
import type { StocktakeRepo } from '../repositories/stocktake_repo';
import type { StocktakeCommitResponse } from '@/entities/response/stocktake_commit_response';

const pad = (n: number) => String(n).padStart(2, '0');

/** The device id, "_stocktake_", the local time as yyyyMMddHHmmss, "_batch" and the 0-based index. */
export function historySessionId(deviceId: string, at: Date, batchIndex: number): string {
  const stamp =
    `${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}` +
    `${pad(at.getHours())}${pad(at.getMinutes())}${pad(at.getSeconds())}`;
  return `${deviceId}_stocktake_${stamp}_batch${batchIndex}`;
}

export class BatchCommitStocktake {
  constructor(
    private readonly repository: StocktakeRepo,
    private readonly deps: Pick<StocktakeDeps, 'dao' | 'connectivity' | 'deviceInfo' | 'session'>,
  ) {}

  /** The connected shopfront's counts, earliest first, in batches of at most 5000. */
  async prepareBatches(): Promise<StocktakeBatch[]> {
    const rows = await this.repository.getStocktakeItemsToCommit(this.#shopfrontName());
    const batches: StocktakeBatch[] = [];
    for (let start = 0; start < rows.length; start += stocktakeBatchSize) {
      batches.push(new StocktakeBatch(batches.length, rows.slice(start, start + stocktakeBatchSize)));
    }
    return batches;
  }

  /** The movements the hub reports for the batch's stock, each with its local stock, in reply order. */
  async initCheckBatch(batch: StocktakeBatch): Promise<AuditWithStockVO[]> {
    await this.#requireOnline();
    let host = this.deps.session.lanIpAddress ?? '';
    if (host.trim() === '') {
      host = (await this.deps.dao.getHostIpAddress())?.trim() ?? '';
      if (host !== '') this.deps.session.lanIpAddress = host;
    }
    const device = await this.deps.deviceInfo.getDeviceInformation();
    const reply = await this.repository.commitToLanFolder(host, batch.items, device.deviceId, device.deviceName);
    if (!reply.success) throw new StocktakeException(reply.message);
    const audits: AuditWithStockVO[] = [];
    for (const audit of reply.data) {
      const stock = await this.repository.fetchStockDetailsByID(Math.trunc(audit.stockId), this.#shopfrontName());
      audits.push(new AuditWithStockVO(audit, stock));
    }
    return audits;
  }

  /** Commits the batch with the chosen movements and takes its counts out of the stocktake. */
  async commitBatch(batch: StocktakeBatch, audits: readonly AuditWithStockVO[]): Promise<void> {
    await this.#requireOnline();
    const host = this.deps.session.lanIpAddress ?? '';
    const shopfront = this.#shopfrontName();
    const device = await this.deps.deviceInfo.getDeviceInformation();
    const sessionId = historySessionId(device.deviceId, clock.now(), batch.index);
    await this.#settle(shopfront, 'first', () =>
      this.repository.finalSendingStocktaketoTL(host, audits, batch.items, device.deviceId, device.deviceName, {
        sessionId,
        shopfront,
      }),
    );
  }

  /** The connected shopfront's commit that was sent and never answered, or none. */
  unconfirmedCommit(): Promise<PendingStocktakeCommit | undefined> {
    return this.repository.pendingCommit(this.#shopfrontName());
  }

  /** Staff found the commit missing at the store: it goes again, exactly as it went before. */
  async resendUnconfirmedCommit(): Promise<void> {
    const shopfront = this.#shopfrontName();
    const pending = await this.#unconfirmed(shopfront);
    await this.#requireOnline();
    await this.#settle(shopfront, 'again', () =>
      this.repository.resendPendingCommit(this.deps.session.lanIpAddress ?? '', pending),
    );
  }

  /** Staff found the commit at the store: it is finished on the device without going again. */
  async acceptUnconfirmedCommit(): Promise<void> {
    await this.repository.completeCommit(await this.#unconfirmed(this.#shopfrontName()));
  }

  #shopfrontName(): string {
    return this.deps.session.savedShopfrontName ?? '';
  }

  async #requireOnline(): Promise<void> {
    if (!(await this.deps.connectivity.checkInternetConnection())) {
      throw new StocktakeException('Please connect to a network!');
    }
  }

  async #unconfirmed(shopfront: string): Promise<PendingStocktakeCommit> {
    const pending = await this.repository.pendingCommit(shopfront);
    if (!pending) throw new StocktakeException('The sent stocktake commit was not found on the device.');
    return pending;
  }

  /**
   * Posts a written-down commit and settles it by the answer: accepted, it is finished on the
   * device (the history holds the rows as the hub received them); refused, it is forgotten and its
   * counts stay. A post that never left forgets a first send, while a send again leaves the earlier
   * one in doubt. Without an answer it stays written down.
   */
  async #settle(shopfront: string, send: 'first' | 'again', post: () => Promise<StocktakeCommitResponse>) {
    let reply: StocktakeCommitResponse;
    try {
      reply = await post();
    } catch (e) {
      const outcome = e instanceof StocktakeException ? 'notSent' : postOutcomeOf(e);
      if (outcome === 'answered' || (outcome === 'notSent' && send === 'first')) {
        await this.repository.discardPendingCommit(shopfront);
      }
      throw e;
    }
    if (!reply.success) {
      await this.repository.discardPendingCommit(shopfront);
      throw new StocktakeException(reply.message);
    }
    await this.repository.completeCommit(await this.#unconfirmed(shopfront));
  }
}
