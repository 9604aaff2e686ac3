// Saved sale sessions: unfinished sales parked by the staff, kept per shopfront and kind of sale.
// The sales engine builds the rows; the home dashboard reads their counts and summaries. A failure
// is logged and gives a fallback, except where the fallback would read as an answer: the list of
// saved sales fails, since an empty list would tell the sales screen that there are none.
import { PostState, postingColumnNames } from '@/entities/vos/sale_session_posting';
import type { SqlRow, SqlStatement, SqlValue } from '@/platform/sql_database';
import { failureText } from '@/utils/failure_text';
import { readRealOrNone, readStrictWhole, readText, readTextOrNone } from '@/utils/json_read';
import { logger } from '@/utils/log_utils';
import { loggedFailure } from './logged_failure';
import { SqliteDaoCore } from './sqlite_dao_core';

/** One SaleSessions row: column name to value. */
export type SaleSessionRow = Readonly<Record<string, SqlValue>>;

/** The dashboard's figures for one kind of sale in a shopfront. */
export interface SaleSessionSummary {
  /** The number of saved sessions. */
  readonly count: number;
  /** The sum of their totals including tax. */
  readonly totalValue: number;
  /** The earliest creation stamp, as stored. */
  readonly oldestDate: string | undefined;
  /** The number of distinct customers. */
  readonly customerCount: number;
  /** The number of items in their stored carts. */
  readonly itemCount: number;
  /** The number of them whose last post got no answer: they may be at the store already. */
  readonly unansweredCount: number;
}

/** Every column of SaleSessions; a row may name only these. */
const columns: ReadonlySet<string> = new Set([
  'id',
  'session_type',
  'shopfront',
  'created_at',
  'updated_at',
  'cart_items_json',
  'customer_id',
  'customer_barcode',
  'customer_name',
  'staff_id',
  'subtotal',
  'discount',
  'total_inc',
  'total_ex',
  'total_gp',
  'payment_amounts_json',
  'survey_value',
  'comment_value',
  'drawer',
  'delivery_address_json',
  'email_audit_json',
  ...postingColumnNames,
]);

/** The rows still waiting on the device: a sale the store took is gone even while its row stays. */
const waiting = `(post_state IS NULL OR post_state <> '${PostState.posted}')`;

/** The row's column names, each checked against the table's. */
function columnsOf(row: SaleSessionRow): string[] {
  const named = Object.keys(row);
  for (const column of named) {
    if (!columns.has(column)) throw new Error(`SaleSessions has no column ${column}`);
  }
  return named;
}

function insertStatement(row: SaleSessionRow): SqlStatement {
  const named = columnsOf(row);
  return {
    sql: `INSERT INTO SaleSessions (${named.join(', ')}) VALUES (${named.map(() => '?').join(', ')})`,
    params: named.map((column) => row[column]),
  };
}

function updateStatement(row: SaleSessionRow, id: SqlValue): SqlStatement {
  const named = columnsOf(row);
  return {
    sql: `UPDATE SaleSessions SET ${named.map((column) => `${column} = ?`).join(', ')} WHERE id = ?`,
    params: [...named.map((column) => row[column]), id],
  };
}

/** A line key of a stored cart, in any letter case. */
const lineKeyPattern = /"stockCode"|"stock_code"|"StockCode"/gi;

/**
 * The items of one stored cart: the line keys it holds or, when it holds none, its objects. A cart
 * that is absent, empty or not text counts none.
 */
function cartItemCount(cart: SqlValue): number {
  if (typeof cart !== 'string' || cart === '') return 0;
  const keys = cart.match(lineKeyPattern)?.length ?? 0;
  if (keys > 0) return keys;
  let objects = 0;
  for (const character of cart) if (character === '{') objects += 1;
  return objects;
}

function logFailure(prefix: string, error: unknown): void {
  logger.error(prefix + failureText(error));
}

export class SaleSessionOps extends SqliteDaoCore {
  /** Stores a new session under a fresh id (an id in the row is ignored); -1 when it cannot be saved. */
  async saveSaleSession(row: SaleSessionRow): Promise<number> {
    try {
      const values = { ...row };
      delete values.id;
      const { sql, params } = insertStatement(values);
      const { lastInsertRowid } = await this.db.execute(sql, params);
      logger.debug(`Saved sale session with id: ${lastInsertRowid}`);
      return lastInsertRowid;
    } catch (error) {
      logFailure('Error saving sale session: ', error);
      return -1;
    }
  }

  /**
   * Sets the columns the row names on the session with the row's id; the other columns stay.
   * Answers the number of rows changed (0 when no session has the id), or -1 when it failed.
   */
  async updateSaleSession(row: SaleSessionRow): Promise<number> {
    const id = row.id;
    if (id === undefined || id === null) {
      logger.error('Cannot update sale session without id');
      return -1;
    }
    try {
      const { sql, params } = updateStatement(row, id);
      const { changes } = await this.db.execute(sql, params);
      logger.debug(`Updated sale session: ${String(id)}`);
      return changes;
    } catch (error) {
      logFailure('Error updating sale session: ', error);
      return -1;
    }
  }

  /**
   * Writes a merged session over the row with its id and deletes the other rows, all in one
   * transaction: false (logged) when any of it failed, and then nothing changed.
   */
  async replaceMergedSaleSessions(row: SaleSessionRow, deletedIds: readonly number[]): Promise<boolean> {
    const id = row.id;
    if (id === undefined || id === null) {
      logger.error('Cannot update sale session without id');
      return false;
    }
    try {
      const update = updateStatement(row, id);
      // A row is deleted only while the merged row exists, so a merge into a vanished row changes nothing.
      const deletes = deletedIds.map((deleted) => ({
        sql: 'DELETE FROM SaleSessions WHERE id = ? AND EXISTS (SELECT 1 FROM SaleSessions WHERE id = ?)',
        params: [deleted, id],
      }));
      const [updated] = await this.db.transaction([update, ...deletes]);
      if (!Array.isArray(updated) && updated.changes === 1) return true;
      throw new Error(`no sale session ${String(id)} to merge into`);
    } catch (error) {
      logFailure('Error merging sale sessions: ', error);
      return false;
    }
  }

  /** Deletes the session; false (logged) when the delete failed. */
  async deleteSaleSession(id: number): Promise<boolean> {
    try {
      await this.db.execute('DELETE FROM SaleSessions WHERE id = ?', [id]);
      logger.debug(`Deleted sale session: ${id}`);
      return true;
    } catch (error) {
      logFailure('Error deleting sale session: ', error);
      return false;
    }
  }

  /** Deletes the rows of sales the store took whose own delete failed before. */
  async deletePostedSaleSessions(): Promise<void> {
    try {
      const { changes } = await this.db.execute('DELETE FROM SaleSessions WHERE post_state = ?', [PostState.posted]);
      if (changes > 0) logger.debug(`Deleted ${changes} posted sale sessions`);
    } catch (error) {
      logFailure('Error deleting posted sale sessions: ', error);
    }
  }

  /**
   * The shopfront's sessions of one kind, last updated first; a read that fails is logged and fails.
   * Sessions the store took are left out.
   */
  async getSaleSessions(sessionType: string, shopfront: string): Promise<SqlRow[]> {
    try {
      return await this.db.query(
        `SELECT * FROM SaleSessions WHERE shopfront = ? AND session_type = ? AND ${waiting} ORDER BY updated_at DESC`,
        [shopfront, sessionType],
      );
    } catch (error) {
      throw loggedFailure('Error getting sale sessions: ', error);
    }
  }

  /** The session with the id, or none (also when it cannot be read). */
  async getSaleSession(id: number): Promise<SqlRow | undefined> {
    try {
      const rows = await this.db.query('SELECT * FROM SaleSessions WHERE id = ? LIMIT 1', [id]);
      return rows[0];
    } catch (error) {
      logFailure('Error getting sale session: ', error);
      return undefined;
    }
  }

  /** The number of the shopfront's sessions per kind of sale; a kind without sessions has no entry. */
  async getSaleSessionCounts(shopfront: string): Promise<Map<string, number>> {
    try {
      const rows = await this.db.query(
        `SELECT session_type, COUNT(*) AS count FROM SaleSessions WHERE shopfront = ? AND ${waiting} GROUP BY session_type`,
        [shopfront],
      );
      return new Map(rows.map((row) => [readText(row, 'session_type'), readStrictWhole(row, 'count')]));
    } catch (error) {
      logFailure('Error getting sale session counts: ', error);
      return new Map();
    }
  }

  /** The dashboard's figures per kind of sale in the shopfront; a kind without sessions has no entry. */
  async getSaleSessionSummaries(shopfront: string): Promise<Map<string, SaleSessionSummary>> {
    try {
      const groups = await this.db.query(
        'SELECT session_type, COUNT(*) AS count, SUM(total_inc) AS total_value, MIN(created_at) AS oldest_date, ' +
          'COUNT(DISTINCT customer_id) AS customer_count, SUM(post_state IS ?) AS unanswered_count ' +
          `FROM SaleSessions WHERE shopfront = ? AND ${waiting} GROUP BY session_type`,
        [PostState.sending, shopfront],
      );
      const summaries = new Map<string, SaleSessionSummary>();
      for (const group of groups) {
        const sessionType = readText(group, 'session_type');
        const carts = await this.db.query(
          `SELECT cart_items_json FROM SaleSessions WHERE shopfront = ? AND session_type = ? AND ${waiting}`,
          [shopfront, sessionType],
        );
        summaries.set(sessionType, {
          count: readStrictWhole(group, 'count'),
          totalValue: readRealOrNone(group, 'total_value') ?? 0,
          oldestDate: readTextOrNone(group, 'oldest_date'),
          customerCount: readStrictWhole(group, 'customer_count'),
          itemCount: carts.reduce((sum, cart) => sum + cartItemCount(cart.cart_items_json), 0),
          unansweredCount: readStrictWhole(group, 'unanswered_count'),
        });
      }
      return summaries;
    } catch (error) {
      logFailure('Error getting sale session summaries: ', error);
      return new Map();
    }
  }
}
