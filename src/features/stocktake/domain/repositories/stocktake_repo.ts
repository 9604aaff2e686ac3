// The stocktake repository: the device's counts and the copies of them that the store hub keeps.
// Every operation is asynchronous and passes failures on unchanged (for hub calls, the data agent's
// one message for staff).
import type { BackupSessionVO } from '@/entities/vos/backup_session_vo';
import type { BackupStocktakeItemVO } from '@/entities/vos/backup_stocktake_item_vo';
import type { CountedStockVO } from '@/entities/vos/counted_stock_vo';

export abstract class StocktakeRepo {
  /** The shopfront's counts, earliest first. */
  abstract getStocktakeItemsToCommit(shopfront: string): Promise<CountedStockVO[]>;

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
