// Stock edits queued on the device until the hub takes them: one open row per stock and shopfront,
// into which later edits of the same stock merge, flagged when the store's copy has moved on since.
import { PendingStockUpdateVO } from '@/entities/vos/pending_stock_update_vo';
import { readConflictFlag, readPayloadJson } from '@/entities/vos/pending_row';
import { StockVO } from '@/entities/vos/stock_vo';
import type { SqlDatabase, SqlRunResult, SqlStatement } from '@/platform/sql_database';
import { failureText } from '@/utils/failure_text';
import { readStrictWhole, type JsonObject } from '@/utils/json_read';
import { logger } from '@/utils/log_utils';
import { formatLocalIso, tryParseIsoTime } from '@/utils/time_text';
import { idRuns, placeholders } from './id_runs';
import { loggedFailure } from './logged_failure';
import { countOf } from './row_count';
import { SqliteDaoCore } from './sqlite_dao_core';
import { stockDetailsUpdate, type StockDetailsEdit } from './stock_cache_ops';

/** The shopfront's open rows, newest first (the later written row first when two share a stamp). */
async function readOpenRows(db: SqlDatabase, shopfront: string): Promise<PendingStockUpdateVO[]> {
  const rows = await db.query(
    'SELECT * FROM PendingStockUpdates WHERE shopfront = ? AND status = 0 ORDER BY created_at DESC, id DESC',
    [shopfront],
  );
  return rows.map((row) => PendingStockUpdateVO.fromDbMap(row));
}

/** One UPDATE per run of 900 row ids, setting has_conflict to the flag. */
function conflictStatements(ids: readonly number[], flag: boolean): SqlStatement[] {
  return idRuns(ids).map((run) => ({
    sql: `UPDATE PendingStockUpdates SET has_conflict = ? WHERE id IN (${placeholders(run)})`,
    params: [flag ? 1 : 0, ...run],
  }));
}

/** A payload's stock id: "stock_id", else "stockId" (numbers, cut to whole), else the row's column. */
function payloadStockId(update: PendingStockUpdateVO): number {
  for (const key of ['stock_id', 'stockId']) {
    const value = update.payload[key];
    if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  }
  return update.stockId;
}

function textOrNone(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  return typeof value === 'string' ? value : String(value);
}

/** Whether the store's stored copy is newer than the queued edit, with the reason as a debug line. */
async function isOvertaken(
  db: SqlDatabase,
  shopfront: string,
  stockId: number,
  pendingDate: string | undefined,
): Promise<boolean> {
  const say = (text: string) => logger.debug(`Stock #${stockId} - ${text}`);
  say(`Pending date_modified: ${pendingDate ?? 'null'}`);
  if (pendingDate === undefined || pendingDate === '') {
    say('No date_modified in pending, skipping');
    return false;
  }
  const rows = await db.query('SELECT date_modified FROM Stocks WHERE stock_id = ? AND shopfront = ? LIMIT 1', [
    stockId,
    shopfront,
  ]);
  if (rows.length === 0) {
    say('Not found in DB, no conflict');
    return false;
  }
  const storedDate = textOrNone(rows[0].date_modified);
  say(`DB date_modified: ${storedDate ?? 'null'}`);
  if (storedDate === undefined || storedDate === '') {
    say('No date_modified in DB, no conflict');
    return false;
  }
  const stored = tryParseIsoTime(storedDate);
  const pending = tryParseIsoTime(pendingDate);
  if (stored === undefined || pending === undefined) {
    say('Failed to parse dates, no conflict');
    return false;
  }
  if (stored.getTime() > pending.getTime()) {
    say(`CONFLICT: DB (${storedDate}) is newer than pending (${pendingDate})`);
    return true;
  }
  say('No conflict: pending is newer or equal');
  return false;
}

export class PendingStockUpdateOps extends SqliteDaoCore {
  /**
   * Queues an edit and answers its row id. A stock that already has an open row in the shopfront
   * gets the new keys written over its queued ones (keys only the earlier edit had stay), a fresh
   * stamp and no error; its conflict flag stays until the next check.
   */
  async addPendingStockUpdate(payload: JsonObject, shopfront: string, stockId: number): Promise<number> {
    try {
      const now = formatLocalIso(new Date());
      const open = await this.db.query(
        'SELECT id, payload_json FROM PendingStockUpdates WHERE shopfront = ? AND stock_id = ? AND status = 0 ' +
          'ORDER BY id ASC LIMIT 1',
        [shopfront, stockId],
      );
      if (open.length > 0) {
        const id = readStrictWhole(open[0], 'id');
        const merged = { ...readPayloadJson(open[0]), ...payload };
        await this.db.execute(
          'UPDATE PendingStockUpdates SET payload_json = ?, created_at = ?, status = 0, error_message = NULL ' +
            'WHERE id = ?',
          [JSON.stringify(merged), now, id],
        );
        return id;
      }
      const inserted = await this.db.execute(
        'INSERT INTO PendingStockUpdates (shopfront, stock_id, payload_json, created_at, status, error_message) ' +
          'VALUES (?, ?, ?, ?, 0, NULL)',
        [shopfront, stockId, JSON.stringify(payload), now],
      );
      return inserted.lastInsertRowid;
    } catch (error) {
      throw loggedFailure('Error saving pending stock update: ', error);
    }
  }

  /**
   * Saves a stock edit in one transaction: the shopfront's stock row changed and stamped now, and
   * the edit queued, merged into the stock's open row as `addPendingStockUpdate` does. The payload is
   * made from the stock row as read before the change (none when the copy lacks the stock) and the
   * same stamp. Answers the queue row as it now stands.
   */
  async saveStockEdit(
    edit: StockDetailsEdit,
    payloadOf: (row: StockVO | undefined, stamp: string) => JsonObject,
  ): Promise<PendingStockUpdateVO> {
    try {
      const stamp = formatLocalIso(new Date());
      const stockRows = await this.db.query('SELECT * FROM Stocks WHERE stock_id = ? AND shopfront = ? LIMIT 1', [
        edit.stockId,
        edit.shopfront,
      ]);
      const row = stockRows.length > 0 ? StockVO.fromJson(stockRows[0]!) : undefined;
      const open = await this.db.query(
        'SELECT id, payload_json, has_conflict FROM PendingStockUpdates ' +
          'WHERE shopfront = ? AND stock_id = ? AND status = 0 ORDER BY id ASC LIMIT 1',
        [edit.shopfront, edit.stockId],
      );
      const earlier = open[0];
      const payload = { ...(earlier ? readPayloadJson(earlier) : {}), ...payloadOf(row, stamp) };
      const id = earlier ? readStrictWhole(earlier, 'id') : null;
      const hasConflict = earlier ? readConflictFlag(earlier) : false;
      const results = await this.db.transaction([
        stockDetailsUpdate(edit, stamp),
        {
          // With its id, the open row is written over (and written again should it have gone meanwhile).
          sql:
            'INSERT OR REPLACE INTO PendingStockUpdates ' +
            '(id, shopfront, stock_id, payload_json, created_at, status, has_conflict, error_message) ' +
            'VALUES (?, ?, ?, ?, ?, 0, ?, NULL)',
          params: [id, edit.shopfront, edit.stockId, JSON.stringify(payload), stamp, hasConflict ? 1 : 0],
        },
      ]);
      const written = results[1] as SqlRunResult;
      return new PendingStockUpdateVO({
        id: id ?? written.lastInsertRowid,
        stockId: edit.stockId,
        payload,
        hasConflict,
        errorMessage: undefined,
      });
    } catch (error) {
      throw loggedFailure('Error saving stock edit: ', error);
    }
  }

  /** The shopfront's queued edits, the last edited first. */
  async getPendingStockUpdates(shopfront: string): Promise<PendingStockUpdateVO[]> {
    try {
      return await readOpenRows(this.db, shopfront);
    } catch (error) {
      throw loggedFailure('Error loading pending stock updates: ', error);
    }
  }

  async getPendingStockUpdatesCount(shopfront: string): Promise<number> {
    try {
      const rows = await this.db.query(
        'SELECT COUNT(*) AS count FROM PendingStockUpdates WHERE shopfront = ? AND status = 0',
        [shopfront],
      );
      return countOf(rows);
    } catch (error) {
      throw loggedFailure('Error getting pending stock update count: ', error);
    }
  }

  /** Removes the rows with these ids, whatever their shopfront, in one transaction. */
  async deletePendingStockUpdates(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    try {
      await this.db.transaction(
        idRuns(ids).map((run) => ({
          sql: `DELETE FROM PendingStockUpdates WHERE id IN (${placeholders(run)})`,
          params: run,
        })),
      );
    } catch (error) {
      throw loggedFailure('Error deleting pending stock updates: ', error);
    }
  }

  /** Keeps the hub's message of the last failed send on the row. */
  async setPendingStockUpdateError(message: string, id: number): Promise<void> {
    try {
      await this.db.execute('UPDATE PendingStockUpdates SET error_message = ? WHERE id = ?', [message, id]);
    } catch (error) {
      throw loggedFailure('Error updating pending stock update error: ', error);
    }
  }

  async setPendingStockConflict(ids: readonly number[], hasConflict: boolean): Promise<void> {
    if (ids.length === 0) return;
    try {
      await this.db.transaction(conflictStatements(ids, hasConflict));
    } catch (error) {
      throw loggedFailure('Error setting pending stock conflict: ', error);
    }
  }

  /**
   * Flags every open row of the shopfront whose stock the store has changed after the edit
   * (stored date_modified strictly later than the edit's) and unflags all others. A row without
   * dates to compare is never a conflict. Failures are only logged.
   */
  async detectPendingStockConflicts(shopfront: string): Promise<void> {
    try {
      const updates = await readOpenRows(this.db, shopfront);
      if (updates.length === 0) return;
      logger.debug(`Detecting conflicts for ${updates.length} pending stock updates`);
      const conflicts: number[] = [];
      const clear: number[] = [];
      for (const update of updates) {
        const pendingDate = textOrNone(update.payload['date_modified']);
        const overtaken = await isOvertaken(this.db, shopfront, payloadStockId(update), pendingDate);
        (overtaken ? conflicts : clear).push(update.id);
      }
      // Both flag writes in one transaction, so a failure leaves every flag as the last run set it.
      await this.db.transaction([...conflictStatements(conflicts, true), ...conflictStatements(clear, false)]);
      logger.debug(`Conflict detection complete: ${conflicts.length} conflicts, ${clear.length} ok`);
    } catch (error) {
      logger.error(`Error detecting pending stock conflicts: ${failureText(error)}`);
    }
  }
}
