// The stocktake repository over the device database and the store hub. The hub calls take the
// session's store address and the saved port, key and shopfront id at every call.
import { BackupSessionVO } from '@/entities/vos/backup_session_vo';
import type { BackupStocktakeItemVO } from '@/entities/vos/backup_stocktake_item_vo';
import type { CountedStockVO } from '@/entities/vos/counted_stock_vo';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { DataAgentImpl } from '@/network/data_agent/data_agent_impl';
import { clock } from '@/utils/clock';
import { formatLocalIso, tryParseIsoTime } from '@/utils/time_text';
import { StocktakeBackupException } from '../domain/entities/stocktake_backup_exception';
import { StocktakeRepo } from '../domain/repositories/stocktake_repo';

const defaultPort = 5000;

interface HubTarget {
  readonly host: string;
  readonly port: number;
  readonly apiKey: string;
  readonly shopfrontId: string;
}

/** The hub to call, or the missing-setup failure with the given text. */
async function hubTarget(host: string, missingSetup: string): Promise<HubTarget> {
  const dao = LocalDbDAO.instance;
  const portText = (await dao.getHostPort())?.trim() ?? '';
  const port = /^\d+$/.test(portText) ? Number(portText) : defaultPort;
  const apiKey = (await dao.getApiKey())?.trim() ?? '';
  const shopfrontId = (await dao.getShopfrontId())?.trim() ?? '';
  if (host.trim() === '' || apiKey === '' || shopfrontId === '') throw new StocktakeBackupException(missingSetup);
  return { host: host.trim(), port, apiKey, shopfrontId };
}

/** A time the hub wrote in UTC (with or without its "Z"); none when it does not read as one. */
function utcTime(text: string): Date | undefined {
  const trimmed = text.trim();
  return tryParseIsoTime(/(?:z|[+-]\d\d:?\d\d)$/i.test(trimmed) ? trimmed : `${trimmed}Z`);
}

export class StocktakeModel extends StocktakeRepo {
  getStocktakeItemsToCommit(shopfront: string): Promise<CountedStockVO[]> {
    return LocalDbDAO.instance.getStocktakeItemsToCommit(shopfront);
  }

  async backupToLanFodler(
    host: string,
    rows: readonly CountedStockVO[],
    deviceId: string,
    deviceName: string,
    shopfrontName: string,
  ): Promise<void> {
    const target = await hubTarget(host, 'Missing host/shopfront setup for backup.');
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
    const reply = await DataAgentImpl.instance.stocktakeBackup(
      target.host,
      target.port,
      target.shopfrontId,
      target.apiKey,
      body,
    );
    if (!reply.success) throw new StocktakeBackupException(reply.message);
  }

  async fetchBackupSessions(host: string): Promise<BackupSessionVO[]> {
    const target = await hubTarget(host, 'Missing host/shopfront setup for backup sessions.');
    const reply = await DataAgentImpl.instance.getStocktakeBackupList(
      target.host,
      target.port,
      target.shopfrontId,
      target.apiKey,
    );
    if (!reply.success) throw new StocktakeBackupException(reply.message);
    return reply.items.map(
      (item) => new BackupSessionVO({ fileName: item.fileName, date: utcTime(item.lastWriteUtc) ?? clock.now() }),
    );
  }

  async fetchBackupItems(host: string, fileName: string): Promise<BackupStocktakeItemVO[]> {
    const target = await hubTarget(host, 'Missing host/shopfront setup for loading backup.');
    const reply = await DataAgentImpl.instance.loadStocktakeBackup(
      target.host,
      target.port,
      target.shopfrontId,
      fileName,
      target.apiKey,
    );
    if (!reply.success) throw new StocktakeBackupException(reply.message);
    return [...reply.data.data];
  }

  restoreStocktakeFromBackup(items: readonly BackupStocktakeItemVO[], shopfront: string): Promise<void> {
    return LocalDbDAO.instance.restoreStocktakeFromBackup(items, shopfront);
  }

  deleteAllStocktake(): Promise<void> {
    return LocalDbDAO.instance.deleteAllStocktake();
  }
}
