// The stocktake repository: the device's counts and the copies of them that the store hub keeps.
// Every operation is asynchronous and passes failures on unchanged (for hub calls, the data agent's
// one message for staff).
import type { StocktakeCommitResponse } from '@/entities/response/stocktake_commit_response';
import type { StocktakeInitcheckResponse } from '@/entities/response/stocktake_initcheck_response';
import type { BackupSessionVO } from '@/entities/vos/backup_session_vo';
import type { BackupStocktakeItemVO } from '@/entities/vos/backup_stocktake_item_vo';
import type { CountedStockVO } from '@/entities/vos/counted_stock_vo';
import type { StockSearchResult } from '@/entities/vos/stock_search_result';
import type { StockVO } from '@/entities/vos/stock_vo';
import type { CountMode } from '@/local_db/sqlite/stocktake_ops';
import type { AuditSyncStatus } from '../entities/audit_sync_status';
import type { AuditWithStockVO } from '../entities/audit_with_stock_vo';
import type { PendingStocktakeCommit, StocktakeCommitLabel } from '../entities/pending_stocktake_commit';
import type { StocktakePagedResult } from '../entities/stocktake_paged_result';
import type { UncountedStockPagedResult } from '../entities/uncounted_stock_paged_result';

export abstract class StocktakeRepo {
  /** The shopfront's counts, earliest first. */
  abstract getStocktakeItemsToCommit(shopfront: string): Promise<CountedStockVO[]>;

  /** The active stock a scanned or typed code names, inactive stock left out. */
  abstract fetchStockDetails(code: string, shopfront: string): Promise<StockSearchResult>;

  /** Adds one count to the shopfront's counts, or puts it in the place of the stock's earlier count. */
  abstract stocktakeAndSaveToLocalDb(counted: CountedStockVO, shopfront: string, mode: CountMode): Promise<void>;

  /** One page of the shopfront's unsent counts matching the search, with their total. */
  abstract fetchUnsyncedStocktakePage(
    page: number,
    pageSize: number,
    searchText: string,
    shopfront: string,
  ): Promise<StocktakePagedResult>;

  /** One page of the shopfront's stock not counted on this device, by description, with the total. */
  abstract fetchUncountedStockPage(
    page: number,
    pageSize: number,
    searchText: string,
    shopfront: string,
  ): Promise<UncountedStockPagedResult>;

  /** The local stock of the id in the shopfront, or none. */
  abstract fetchStockDetailsByID(stockId: number, shopfront: string): Promise<StockVO | undefined>;

  /** Replaces a count's quantity with the one the text holds. */
  abstract updateStocktakeCount(stock: StockVO, shopfront: string, text: string): Promise<void>;

  /** Removes one count of the shopfront. */
  abstract deleteStocktakeItem(shopfront: string, stockId: number): Promise<void>;

  /** True when the shopfront has a count not yet committed. */
  abstract hasUnsyncedStocktakes(shopfront: string): Promise<boolean>;

  /** Asks the hub which stock of the rows moved since counting. */
  abstract commitToLanFolder(
    host: string,
    rows: readonly CountedStockVO[],
    deviceId: string,
    deviceName: string,
  ): Promise<StocktakeInitcheckResponse>;

  /**
   * Sends the rows, adjusted by the chosen movements, to the hub as a commit. With a label, the
   * commit is written down on the device before it leaves, so that one whose answer never came is
   * known after a restart.
   */
  abstract finalSendingStocktaketoTL(
    host: string,
    audits: readonly AuditWithStockVO[],
    rows: readonly CountedStockVO[],
    deviceId: string,
    deviceName: string,
    label?: StocktakeCommitLabel,
  ): Promise<StocktakeCommitResponse>;

  /** The commit written down and not yet finished for the shopfront, or none. */
  abstract pendingCommit(shopfront: string): Promise<PendingStocktakeCommit | undefined>;

  /**
   * Finishes a commit the hub accepted: keeps its rows as a history session and removes the counts
   * it sent (those not changed since), in one transaction.
   */
  abstract completeCommit(pending: PendingStocktakeCommit): Promise<void>;

  /** Forgets a written-down commit that the hub refused or never received; its counts stay. */
  abstract discardPendingCommit(shopfront: string): Promise<void>;

  /** Sends a written-down commit again, exactly as it was first sent. */
  abstract resendPendingCommit(host: string, pending: PendingStocktakeCommit): Promise<StocktakeCommitResponse>;

  /** The steps of reading the latest init check's movements, each with its local stock, at the end. */
  abstract fetchStocktakeAuditReport(shopfront: string): AsyncGenerator<AuditSyncStatus>;

  /** Sends the counts to the hub as one backup. */
  abstract backupToLanFodler(
    host: string,
    rows: readonly CountedStockVO[],
    deviceId: string,
    deviceName: string,
    shopfrontName: string,
  ): Promise<void>;

  /** The hub's backups of the connected shopfront, in the hub's order. */
  abstract fetchBackupSessions(host: string): Promise<BackupSessionVO[]>;

  /** The counts held in one backup. */
  abstract fetchBackupItems(host: string, fileName: string): Promise<BackupStocktakeItemVO[]>;

  /** Writes a backup's counts into the shopfront's counts, each replacing the count of its stock. */
  abstract restoreStocktakeFromBackup(items: readonly BackupStocktakeItemVO[], shopfront: string): Promise<void>;

  /** Removes the counts of every shopfront. */
  abstract deleteAllStocktake(): Promise<void>;
}
