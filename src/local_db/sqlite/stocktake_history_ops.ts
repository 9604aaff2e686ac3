// Committed stocktake batches kept on the device as history sessions with their items, and their
// clean-up by age. Session stamps are local time without a zone; the clean-up stamp is UTC.
import type { CountedStockVO } from '@/entities/vos/counted_stock_vo';
import { resolveCountDate } from '@/entities/vos/stocktake_values';
import type { SqlRow, SqlStatement } from '@/platform/sql_database';
import { clock } from '@/utils/clock';
import { failureText } from '@/utils/failure_text';
import { formatLocalIso, formatUtcIso, tryParseIsoTime } from '@/utils/time_text';
import { placeholders } from './id_runs';
import { SqliteDaoCore } from './sqlite_dao_core';

/** A commit the hub accepted, as the device finishes it. */
export interface CommittedStocktakeBatch {
  readonly sessionId: string;
  readonly shopfront: string;
  readonly deviceId: string;
  readonly deviceName: string;
  /** The rows as the hub received them. */
  readonly sent: readonly CountedStockVO[];
  /** The counts as they were read before the commit. */
  readonly counted: readonly CountedStockVO[];
  /** The settings key under which the commit was written down before it was sent. */
  readonly pendingKey: string;
}

/** Stock ids per query when the counts of a commit are read back. */
const countLookupChunk = 900;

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

/** The history rows of a session: the session row, then one item per row under the session's shopfront. */
function sessionStatements(
  sessionId: string,
  shopfront: string,
  mobileDeviceId: string,
  mobileDeviceName: string,
  totalStocks: number,
  dateStarted: Date,
  dateEnded: Date,
  items: readonly CountedStockVO[],
): SqlStatement[] {
  return [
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
  ];
}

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
      await this.db.transaction(
        sessionStatements(
          sessionId,
          shopfront,
          mobileDeviceId,
          mobileDeviceName,
          totalStocks,
          dateStarted,
          dateEnded,
          items,
        ),
      );
    } catch (e) {
      throw new Error(`Error saving history session: ${failureText(e)}`);
    }
  }

  /**
   * Finishes a commit the hub accepted, in one transaction: its history session, the removal of
   * each count it was made from that is still as it was read (same quantity and time; a count
   * added or edited meanwhile stays, to go with the next commit), and the note that it was pending.
   */
  async completeStocktakeCommit(batch: CommittedStocktakeBatch): Promise<void> {
    try {
      const { sent, counted, shopfront } = batch;
      const stored = new Map<number, SqlRow>();
      const ids = [...new Set(counted.map((row) => row.stockId))];
      for (let start = 0; start < ids.length; start += countLookupChunk) {
        const chunk = ids.slice(start, start + countLookupChunk);
        const rows = await this.db.query(
          'SELECT stock_id, quantity, stocktake_date, date_modified FROM Stocktake ' +
            `WHERE shopfront = ? AND stock_id IN (${placeholders(chunk)})`,
          [shopfront, ...chunk],
        );
        for (const row of rows) stored.set(Number(row.stock_id), row);
      }
      const removals: SqlStatement[] = [];
      for (const row of counted) {
        const now = stored.get(row.stockId);
        if (!now || Number(now.quantity) !== row.quantity) continue;
        if (resolveCountDate(now.date_modified, now.stocktake_date).getTime() !== row.dateModified.getTime()) continue;
        removals.push({
          sql:
            'DELETE FROM Stocktake WHERE stock_id = ? AND shopfront = ? AND quantity = ? ' +
            'AND date_modified IS ? AND stocktake_date IS ?',
          params: [row.stockId, shopfront, now.quantity ?? null, now.date_modified ?? null, now.stocktake_date ?? null],
        });
      }
      const started = Math.min(...sent.map((row) => row.stocktakeDate.getTime()));
      const ended = Math.max(...sent.map((row) => row.dateModified.getTime()));
      await this.db.transaction([
        ...sessionStatements(
          batch.sessionId,
          shopfront,
          batch.deviceId,
          batch.deviceName,
          sent.length,
          new Date(sent.length ? started : clock.now().getTime()),
          new Date(sent.length ? ended : clock.now().getTime()),
          sent,
        ),
        ...removals,
        { sql: 'DELETE FROM AppConfig WHERE key = ?', params: [batch.pendingKey] },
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
