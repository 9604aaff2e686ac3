// Committed stocktake batches kept on the device as history sessions with their items, and their
// clean-up by age. Session stamps are local time without a zone; the clean-up stamp is UTC.
import type { CountedStockVO } from '@/entities/vos/counted_stock_vo';
import type { SqlRow } from '@/platform/sql_database';
import { clock } from '@/utils/clock';
import { failureText } from '@/utils/failure_text';
import { formatLocalIso, formatUtcIso, tryParseIsoTime } from '@/utils/time_text';
import { SqliteDaoCore } from './sqlite_dao_core';

const lastCleanupKey = 'history_last_cleanup_utc';

/** The least time between two clean-ups that run. */
const cleanupIntervalMs = 21_600_000;

const dayMs = 86_400_000;

const saveSessionSql =
  'INSERT OR REPLACE INTO StocktakeHistorySession (session_id, shopfront, mobile_device_id, mobile_device_name, ' +
  'total_stocks, date_started, date_ended, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)';

const saveItemSql =
  'INSERT OR REPLACE INTO StocktakeHistoryItems (session_id, stock_id, shopfront, quantity, inStock, ' +
  'stocktake_date, date_modified, description, barcode) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)';

/** The sessions, of every shopfront, saved before a local-time cut-off (bound as text). */
const oldSessionsCondition = 'created_at < ?';

export class StocktakeHistoryOps extends SqliteDaoCore {
  /**
   * Keeps a committed batch: its session row, then one item per counted stock under the session's
   * shopfront, all in one transaction. A session id saved before is replaced, its items added to.
   */
  async saveStocktakeHistorySession(
    sessionId: string,
    shopfront: string,
    mobileDeviceId: string,
    mobileDeviceName: string,
    totalStocks: number,
    dateStarted: Date,
    dateEnded: Date,
    items: readonly CountedStockVO[],
  ): Promise<void> {
    try {
      await this.db.transaction([
        {
          sql: saveSessionSql,
          params: [
            sessionId,
            shopfront,
            mobileDeviceId,
            mobileDeviceName,
            totalStocks,
            formatLocalIso(dateStarted),
            formatLocalIso(dateEnded),
            formatLocalIso(clock.now()),
          ],
        },
        ...items.map((item) => ({
          sql: saveItemSql,
          params: [
            sessionId,
            item.stockId,
            shopfront,
            item.quantity,
            item.inStock,
            formatLocalIso(item.stocktakeDate),
            formatLocalIso(item.dateModified),
            item.description,
            item.barcode,
          ],
        })),
      ]);
    } catch (e) {
      throw new Error(`Error saving history session: ${failureText(e)}`);
    }
  }

  /** The shopfront's sessions, newest first. */
  async getStocktakeHistorySessions(shopfront: string): Promise<SqlRow[]> {
    try {
      return await this.db.query('SELECT * FROM StocktakeHistorySession WHERE shopfront = ? ORDER BY created_at DESC', [
        shopfront,
      ]);
    } catch (e) {
      throw new Error(`Error loading history sessions: ${failureText(e)}`);
    }
  }

  /** The items of one session, newest change first. */
  async getStocktakeHistoryItems(sessionId: string, shopfront: string): Promise<SqlRow[]> {
    try {
      return await this.db.query(
        'SELECT * FROM StocktakeHistoryItems WHERE session_id = ? AND shopfront = ? ORDER BY date_modified DESC',
        [sessionId, shopfront],
      );
    } catch (e) {
      throw new Error(`Error loading history items: ${failureText(e)}`);
    }
  }

  /**
   * Deletes the sessions older than the retention, unless a clean-up ran less than six hours ago
   * (or the stamp of the last one lies ahead). Gives how many sessions went; 0 when skipped. Only
   * a clean-up that ran writes the stamp.
   */
  async cleanupHistoryByRetention(): Promise<number> {
    try {
      const retentionDays = await this.dao.getHistoryRetentionDays();
      const stamp = await this.dao.getAppConfig(lastCleanupKey);
      const lastRun = stamp ? tryParseIsoTime(stamp) : undefined;
      const now = clock.now();
      if (lastRun && now.getTime() - lastRun.getTime() < cleanupIntervalMs) return 0;
      const deleted = await this.deleteHistoryOlderThan(new Date(now.getTime() - retentionDays * dayMs));
      await this.dao.saveAppConfig(lastCleanupKey, formatUtcIso(now));
      return deleted;
    } catch (e) {
      throw new Error(`Error cleaning history: ${failureText(e)}`);
    }
  }

  /**
   * Deletes every session, of every shopfront, created before the cut-off, items first, in one
   * transaction. Gives how many sessions went.
   */
  async deleteHistoryOlderThan(cutOff: Date): Promise<number> {
    try {
      const before = formatLocalIso(cutOff);
      const [, sessions] = await this.db.transaction([
        {
          sql:
            'DELETE FROM StocktakeHistoryItems WHERE session_id IN ' +
            `(SELECT session_id FROM StocktakeHistorySession WHERE ${oldSessionsCondition})`,
          params: [before],
        },
        { sql: `DELETE FROM StocktakeHistorySession WHERE ${oldSessionsCondition}`, params: [before] },
      ]);
      return sessions && !Array.isArray(sessions) ? sessions.changes : 0;
    } catch (e) {
      throw new Error(`Error deleting old history: ${failureText(e)}`);
    }
  }
}
