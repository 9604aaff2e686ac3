// The stocktake repository over the device database and the store hub. The hub calls take the
// session's store address and the saved port, key and shopfront id at every call; the init check
// and the commit pass one cool-down that spaces them at least 2 s apart.
import type { StocktakeCommitResponse } from '@/entities/response/stocktake_commit_response';
import type { StocktakeInitcheckResponse } from '@/entities/response/stocktake_initcheck_response';
import { BackupSessionVO } from '@/entities/vos/backup_session_vo';
import type { BackupStocktakeItemVO } from '@/entities/vos/backup_stocktake_item_vo';
import type { CountedStockVO } from '@/entities/vos/counted_stock_vo';
import type { StockSearchResult } from '@/entities/vos/stock_search_result';
import type { StockVO } from '@/entities/vos/stock_vo';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import type { CountMode } from '@/local_db/sqlite/stocktake_ops';
import { DataAgentImpl } from '@/network/data_agent/data_agent_impl';
import { clock } from '@/utils/clock';
import { asJsonObject, type JsonObject } from '@/utils/json_read';
import { formatLocalIso, tryParseIsoTime } from '@/utils/time_text';
import { AuditSyncStatus } from '../domain/entities/audit_sync_status';
import { AuditWithStockVO } from '../domain/entities/audit_with_stock_vo';
import { PendingStocktakeCommit, type StocktakeCommitLabel } from '../domain/entities/pending_stocktake_commit';
import { StocktakeBackupException } from '../domain/entities/stocktake_backup_exception';
import { StocktakeException } from '../domain/entities/stocktake_exception';
import { StocktakePagedResult } from '../domain/entities/stocktake_paged_result';
import { UncountedStockPagedResult } from '../domain/entities/uncounted_stock_paged_result';
import { StocktakeRepo } from '../domain/repositories/stocktake_repo';
import { adjustCountedRows, commitBody, initCheckBody } from './commit_bodies';
import { countedQuantity, readQuantityText } from './count_quantity';

/**
 * Used when the saved port is absent or holds anything but digits.
 */
const defaultPort = 5000;

/** The least time between two stocktake calls to the hub, counted between the moments they go. */
export const stocktakeCallSpacingMs = 2000;

/** The page size of the list of unsent counts. */
export const unsyncedPageSize = 50;

/**
 * One key per shopfront keeps their unfinished commits apart. Saving, reading, completing and
 * discarding must all build it here, or a written-down commit would not be found again.
 */
const pendingCommitKey = (shopfront: string) => `stocktake_commit_pending_${shopfront}`;

/**
 * What a hub call needs, built anew by hubTarget for each call so that changed settings take
 * effect at once. Host, key and shopfront id are trimmed and not empty.
 */
interface HubTarget {
  readonly host: string;
  readonly port: number;
  readonly apiKey: string;
  readonly shopfrontId: string;
}

/** The hub to call at the given host, or the missing-setup failure that `fail` makes of the text. */
async function hubTarget(host: string, missingSetup: string, fail: (text: string) => Error): Promise<HubTarget> {
  const dao = LocalDbDAO.instance;
  const portText = (await dao.getHostPort())?.trim() ?? '';
  // Digits only: "8080" gives 8080, while "80a" or an empty text falls back to the default port.
  const port = /^\d+$/.test(portText) ? Number(portText) : defaultPort;
  const apiKey = (await dao.getApiKey())?.trim() ?? '';
  const shopfrontId = (await dao.getShopfrontId())?.trim() ?? '';
  // The port is left out of this check because it has a default; the other three have none. The
  // caller's `fail` decides the exception type, so backup calls and commit calls each raise their
  // own kind.
  if (host.trim() === '' || apiKey === '' || shopfrontId === '') throw fail(missingSetup);
  return { host: host.trim(), port, apiKey, shopfrontId };
}

const backupFailure = (text: string) => new StocktakeBackupException(text);
const stocktakeFailure = (text: string) => new StocktakeException(text);

/** The given host, else the saved store address. */
async function hostOrSaved(host: string): Promise<string> {
  // The result can still be empty when nothing is saved either; hubTarget then refuses it. The
  // init check, the commit and the resend use this fallback, while the backup calls hand their
  // host straight to hubTarget.
  const given = host.trim();
  return given !== '' ? given : ((await LocalDbDAO.instance.getHostIpAddress())?.trim() ?? '');
}

/** A time the hub wrote in UTC (with or without its "Z"); none when it does not read as one. */
function utcTime(text: string): Date | undefined {
  // A text that ends in "Z" or an offset such as "+10:00" is parsed as it stands. Otherwise "Z" is
  // appended, so that "2025-03-05T09:00:00" is not taken for local time.
  const trimmed = text.trim();
  return tryParseIsoTime(/(?:z|[+-]\d\d:?\d\d)$/i.test(trimmed) ? trimmed : `${trimmed}Z`);
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Database work goes to the shared DAO, but the two fields below live in the instance. The init
 * check and its audit report must therefore run on the same object, and so must the calls that are
 * to be spaced apart.
 */
export class StocktakeModel extends StocktakeRepo {
  /** The reply of the latest init check, whatever its success; none before the first. */
  lastInitCheckResponse: StocktakeInitcheckResponse | undefined;
  /** When the latest stocktake call to the hub was let through; none before the first. */
  lastStocktakeCallAt: Date | undefined;

  getStocktakeItemsToCommit(shopfront: string): Promise<CountedStockVO[]> {
    return LocalDbDAO.instance.getStocktakeItemsToCommit(shopfront);
  }

  async fetchStockDetails(code: string, shopfront: string): Promise<StockSearchResult> {
    return (await LocalDbDAO.instance.getStockBySearch(code, shopfront)).withoutInactive();
  }

  /**
   * The id is cut to a whole number and both times are written as local ISO text. The mode goes on
   * to the DAO unchanged, which decides there how the quantity is stored.
   */
  stocktakeAndSaveToLocalDb(counted: CountedStockVO, shopfront: string, mode: CountMode): Promise<void> {
    const at = formatLocalIso(counted.dateModified);
    return LocalDbDAO.instance.saveCountedStock(
      {
        stock_id: Math.trunc(counted.stockId),
        shopfront,
        quantity: counted.quantity,
        date_modified: at,
        inStock: counted.inStock,
        stocktake_date: formatLocalIso(counted.stocktakeDate),
        description: counted.description,
        barcode: counted.barcode,
      },
      mode,
    );
  }

  /**
   * Pages count from 0 and hold unsyncedPageSize rows whatever size the caller passes, so page 2
   * starts at offset 100. The total is counted with the same search text and shopfront as the
   * page.
   */
  async fetchUnsyncedStocktakePage(
    page: number,
    _pageSize: number,
    searchText: string,
    shopfront: string,
  ): Promise<StocktakePagedResult> {
    const dao = LocalDbDAO.instance;
    const total = await dao.getStocktakeItemsToCommitCount(searchText, shopfront);
    const items = await dao.getStocktakeItemsToCommitPaged(
      unsyncedPageSize,
      page * unsyncedPageSize,
      searchText,
      shopfront,
    );
    return new StocktakePagedResult(items, total);
  }

  async fetchUncountedStockPage(
    page: number,
    pageSize: number,
    searchText: string,
    shopfront: string,
  ): Promise<UncountedStockPagedResult> {
    // Here the caller's page size does apply: page 1 of size 20 skips the first 20 rows.
    const dao = LocalDbDAO.instance;
    const total = await dao.getUncountedStocksCount(searchText, shopfront);
    const items = await dao.getUncountedStocksPaged(pageSize, page * pageSize, searchText, shopfront);
    return new UncountedStockPagedResult(items, total);
  }

  fetchStockDetailsByID(stockId: number, shopfront: string): Promise<StockVO | undefined> {
    return LocalDbDAO.instance.getStockByIDSearch(String(stockId), shopfront);
  }

  /** A text that holds no number is refused, so a slip of the keyboard never stores a count of 0. */
  async updateStocktakeCount(stock: StockVO, shopfront: string, text: string): Promise<void> {
    // The text is read before the database is touched, so a refused text leaves the old count in
    // place. For a stock without fractions "2.5" is stored as 3, and " 1e2 " is stored as 100.
    const value = readQuantityText(text);
    if (value === undefined) throw new Error('Counting quantity must be a number!');
    await LocalDbDAO.instance.updateStockQuantity(
      countedQuantity(value, stock.allowFractions),
      shopfront,
      stock.stockId,
    );
  }

  deleteStocktakeItem(shopfront: string, stockId: number): Promise<void> {
    return LocalDbDAO.instance.deleteStocktake(stockId, shopfront);
  }

  /**
   * Reads the same rows a commit would send, so this answer and the commit agree on what counts as
   * unsent.
   */
  async hasUnsyncedStocktakes(shopfront: string): Promise<boolean> {
    return (await LocalDbDAO.instance.getStocktakeItemsToCommit(shopfront)).length > 0;
  }

  /** Waits until the next stocktake call may go, then marks the moment it goes. */
  async enforceStocktakeApiCooldown(): Promise<void> {
    const last = this.lastStocktakeCallAt;
    if (last) {
      const since = clock.now().getTime() - last.getTime();
      // A call 500 ms after the last one waits 1500 ms; at exactly 2000 ms it goes at once.
      if (since < stocktakeCallSpacingMs) await wait(stocktakeCallSpacingMs - since);
    }
    // Marked after the wait, not before it, because the next gap is measured from the moment this
    // call really goes.
    this.lastStocktakeCallAt = clock.now();
  }

  async commitToLanFolder(
    host: string,
    rows: readonly CountedStockVO[],
    deviceId: string,
    deviceName: string,
  ): Promise<StocktakeInitcheckResponse> {
    // The target is settled before the cool-down, so a missing setup fails at once and does not
    // use up a call slot.
    const target = await hubTarget(
      await hostOrSaved(host),
      'Missing host/shopfront setup for init check.',
      stocktakeFailure,
    );
    const body = initCheckBody(rows, deviceId, deviceName, clock.now());
    await this.enforceStocktakeApiCooldown();
    const reply = await DataAgentImpl.instance.stocktakeInitCheck(target, body);
    // Kept for fetchStocktakeAuditReport, which reads it instead of asking the hub again. A call
    // that throws does not reach this line, so the earlier reply stays.
    this.lastInitCheckResponse = reply;
    return reply;
  }

  async finalSendingStocktaketoTL(
    host: string,
    audits: readonly AuditWithStockVO[],
    rows: readonly CountedStockVO[],
    deviceId: string,
    deviceName: string,
    label?: StocktakeCommitLabel,
  ): Promise<StocktakeCommitResponse> {
    // The adjustment works on a copy, so `rows` still holds what was counted. With a count of 10
    // and a movement of +2, `sent` has 12 and `rows` keeps 10; the pending record needs both.
    const sent = adjustCountedRows(rows, audits, clock.now());
    const target = await hubTarget(
      await hostOrSaved(host),
      'Missing host/shopfront setup for stocktake commit.',
      stocktakeFailure,
    );
    const body = commitBody(sent, deviceId, deviceName, clock.now());
    if (label) {
      // Holds the exact body together with the shopfront id it is bound for, which is what
      // resendPendingCommit needs to repeat the send unchanged.
      const pending = new PendingStocktakeCommit({
        sessionId: label.sessionId,
        shopfront: label.shopfront,
        shopfrontId: target.shopfrontId,
        deviceId,
        deviceName,
        sentAt: clock.now(),
        body,
        sent,
        counted: rows,
      });
      // Must be saved before the post: if the app stops or the reply is lost after the hub took
      // the commit, this record is the only trace of what was sent. It is left in place here
      // whatever the hub answers; completeCommit or discardPendingCommit follows up. Without a
      // label nothing is written down.
      await LocalDbDAO.instance.saveAppConfig(pendingCommitKey(label.shopfront), JSON.stringify(pending.toJson()));
    }
    return this.#postCommit(target, body);
  }

  /**
   * First sends and resends share this path, so both respect the cool-down.
   */
  async #postCommit(target: HubTarget, body: JsonObject): Promise<StocktakeCommitResponse> {
    await this.enforceStocktakeApiCooldown();
    return DataAgentImpl.instance.stocktakeCommit(target, body);
  }

  /**
   * No saved text means no unfinished commit. A text that is not valid JSON rejects instead of
   * passing for "none".
   */
  async pendingCommit(shopfront: string): Promise<PendingStocktakeCommit | undefined> {
    const text = await LocalDbDAO.instance.getAppConfig(pendingCommitKey(shopfront));
    if (text === undefined) return undefined;
    return PendingStocktakeCommit.fromJson(asJsonObject(JSON.parse(text), 'pending stocktake commit'));
  }

  /**
   * Hands the DAO the sent rows, the counted rows and the pending key in a single call, so the
   * finished commit and its written-down record are dealt with together.
   */
  completeCommit(pending: PendingStocktakeCommit): Promise<void> {
    return LocalDbDAO.instance.completeStocktakeCommit({
      sessionId: pending.sessionId,
      shopfront: pending.shopfront,
      deviceId: pending.deviceId,
      deviceName: pending.deviceName,
      sent: pending.sent,
      counted: pending.counted,
      pendingKey: pendingCommitKey(pending.shopfront),
    });
  }

  /** Forgets the written-down commit: its counts stay, to be sent afresh. */
  discardPendingCommit(shopfront: string): Promise<void> {
    return LocalDbDAO.instance.deleteAppConfig(pendingCommitKey(shopfront));
  }

  /** Sent only to the shopfront it was first sent to, with the body it first went with. */
  async resendPendingCommit(host: string, pending: PendingStocktakeCommit): Promise<StocktakeCommitResponse> {
    // The address, port and key come from the current settings, so a resend still works after the
    // hub has moved.
    const target = await hubTarget(
      await hostOrSaved(host),
      'Missing host/shopfront setup for stocktake commit.',
      stocktakeFailure,
    );
    // Checked before posting: if the device was connected to another shopfront in the meantime,
    // the old counts would otherwise land in the wrong store.
    if (target.shopfrontId !== pending.shopfrontId) {
      throw new StocktakeException('An unfinished stocktake commit belongs to another shopfront.');
    }
    // The stored body is not rebuilt, so quantities and times are the same as in the first send
    // even when counts have changed since.
    return this.#postCommit(target, pending.body);
  }

  /**
   * Reports progress as 0 of 1 until the last status, which is 1 of 1. Undefined audits mean the
   * work is still going on, an empty list means the hub found no movements.
   */
  async *fetchStocktakeAuditReport(shopfront: string): AsyncGenerator<AuditSyncStatus> {
    yield new AuditSyncStatus(0, 1, 'Processing validation result...', undefined);
    // The first status is already out when this is checked, so a caller without an init check
    // receives one status and then the exception.
    const reply = this.lastInitCheckResponse;
    if (!reply) throw new StocktakeException('No init-check result found. Please send validation first.');
    if (reply.data.length === 0) {
      yield new AuditSyncStatus(1, 1, 'No transactions found.', []);
      return;
    }
    yield new AuditSyncStatus(0, 1, 'Loading stock details...', undefined);
    // One lookup covers all the movements, instead of one query for each.
    const stocks = await LocalDbDAO.instance.getStocksByIds(
      shopfront,
      reply.data.map((audit) => audit.stockId),
    );
    // A movement whose stock is not found locally stays in the list with an undefined stock.
    const audits = reply.data.map((audit) => new AuditWithStockVO(audit, stocks.get(audit.stockId)));
    yield new AuditSyncStatus(1, 1, 'Transactions found.', audits);
  }

  async backupToLanFodler(
    host: string,
    rows: readonly CountedStockVO[],
    deviceId: string,
    deviceName: string,
    shopfrontName: string,
  ): Promise<void> {
    const target = await hubTarget(host, 'Missing host/shopfront setup for backup.', backupFailure);
    // Sorts a copy, because the caller's rows are read-only and the data below keeps their order.
    // The sorted copy only supplies the first and last change; without rows both dates are the
    // current time.
    const byTime = [...rows].sort((a, b) => a.dateModified.getTime() - b.dateModified.getTime());
    const now = clock.now();
    const body = {
      mobile_device_id: deviceId,
      mobile_device_name: deviceName,
      shopfront: shopfrontName,
      total_stocks: rows.length,
      date_started: formatLocalIso(byTime[0]?.dateModified ?? now),
      date_ended: formatLocalIso(byTime.at(-1)?.dateModified ?? now),
      data: rows.map((row) => ({
        stocktake_date: formatLocalIso(row.dateModified),
        stock_id: row.stockId,
        quantity: row.quantity,
        date_modified: formatLocalIso(row.dateModified),
      })),
    };
    const reply = await DataAgentImpl.instance.stocktakeBackup(target, body);
    // The hub can refuse within an ordinary reply, so `success` must be checked or a failed backup
    // would look finished.
    if (!reply.success) throw new StocktakeBackupException(reply.message);
  }

  async fetchBackupSessions(host: string): Promise<BackupSessionVO[]> {
    const target = await hubTarget(host, 'Missing host/shopfront setup for backup sessions.', backupFailure);
    const reply = await DataAgentImpl.instance.getStocktakeBackupList(target);
    if (!reply.success) throw new StocktakeBackupException(reply.message);
    // A write time that cannot be read becomes the current time, so the backup still appears in
    // the list and can be restored.
    return reply.items.map(
      (item) => new BackupSessionVO({ fileName: item.fileName, date: utcTime(item.lastWriteUtc) ?? clock.now() }),
    );
  }

  async fetchBackupItems(host: string, fileName: string): Promise<BackupStocktakeItemVO[]> {
    const target = await hubTarget(host, 'Missing host/shopfront setup for loading backup.', backupFailure);
    const reply = await DataAgentImpl.instance.loadStocktakeBackup(target, fileName);
    if (!reply.success) throw new StocktakeBackupException(reply.message);
    // Returns a new array, so a caller that reorders it does not alter the reply.
    return [...reply.data.data];
  }

  restoreStocktakeFromBackup(items: readonly BackupStocktakeItemVO[], shopfront: string): Promise<void> {
    return LocalDbDAO.instance.restoreStocktakeFromBackup(items, shopfront);
  }

  /**
   * Takes no shopfront, unlike deleteStocktakeItem, so the deletion is not narrowed to one.
   */
  deleteAllStocktake(): Promise<void> {
    return LocalDbDAO.instance.deleteAllStocktake();
  }
}
