// The stocktake count in progress: one Stocktake row per counted stock of a shopfront, kept until
// the count is committed to the hub. Reads are per shopfront; only clearing all counts crosses them.
import type { BackupStocktakeItemVO } from '@/entities/vos/backup_stocktake_item_vo';
import { CountedStockVO } from '@/entities/vos/counted_stock_vo';
import type { StockVO } from '@/entities/vos/stock_vo';
import type { SqlDatabase, SqlRow, SqlValue } from '@/platform/sql_database';
import { clock } from '@/utils/clock';
import { failureText } from '@/utils/failure_text';
import { logger } from '@/utils/log_utils';
import { formatLocalIso } from '@/utils/time_text';
import { placeholders } from './id_runs';
import { loggedFailure } from './logged_failure';
import { stockOfPackedRow } from './packed_stock_row';
import { SqliteDaoCore } from './sqlite_dao_core';
import { uncountedPage, uncountedTotal, type UncountedSearch } from './uncounted_reads';

/** One count as the stocktake feature hands it over: a whole Stocktake row. */
export interface StocktakeRow {
  readonly stock_id: number;
  readonly shopfront: string;
  readonly quantity: number;
  readonly inStock: number;
  readonly stocktake_date: string;
  readonly date_modified: string;
  readonly description: string;
  readonly barcode: string;
}

/** A stock's earlier count: still open in the stocktake, or committed within the last day. */
export interface ExistingStocktakeCount {
  readonly source: 'counted' | 'history';
  readonly quantity: number;
}

/** The open stocktake of a shopfront as the home dashboard shows it. */
export interface StocktakeSessionSummary {
  readonly count: number;
  /** The earliest count's stocktake_date; absent when nothing is counted. */
  readonly oldestDate: string | undefined;
}

const stocktakeColumns = [
  'stock_id',
  'shopfront',
  'quantity',
  'inStock',
  'stocktake_date',
  'date_modified',
  'description',
  'barcode',
] as const satisfies readonly (keyof StocktakeRow)[];

const columnList = stocktakeColumns.join(', ');
const rowPlaceholders = placeholders(stocktakeColumns);

/** A further count of a stock adds to its quantity; every other column takes the new count's value. */
const addCountSql =
  `INSERT INTO Stocktake (${columnList}) VALUES (${rowPlaceholders}) ` +
  'ON CONFLICT (stock_id, shopfront) DO UPDATE SET quantity = ROUND(Stocktake.quantity + excluded.quantity, 10), ' +
  stocktakeColumns
    .filter((column) => column !== 'stock_id' && column !== 'shopfront' && column !== 'quantity')
    .map((column) => `${column} = excluded.${column}`)
    .join(', ');

/** A count that replaces the stock's earlier one: every column takes the new count's value. */
const replaceCountSql =
  `INSERT INTO Stocktake (${columnList}) VALUES (${rowPlaceholders}) ` +
  'ON CONFLICT (stock_id, shopfront) DO UPDATE SET ' +
  stocktakeColumns
    .filter((column) => column !== 'stock_id' && column !== 'shopfront')
    .map((column) => `${column} = excluded.${column}`)
    .join(', ');

/** How a count meets an earlier count of the same stock: added to it, or in its place. */
export type CountMode = 'add' | 'replace';

const restoreRowSql = `INSERT OR REPLACE INTO Stocktake (${columnList}) VALUES (${rowPlaceholders})`;

/** Stock ids per query when a backup restore looks up its stocks. */
const restoreLookupChunk = 200;

/** How far back a committed count still counts as a repeat. */
const repeatWindowMs = 86_400_000;

/** The search condition and its values; no condition for empty text. */
function searchFilter(text: string, barcodeColumn: string, descriptionColumn: string): [string, SqlValue[]] {
  const trimmed = text.trim();
  if (trimmed === '') return ['', []];
  const pattern = `%${trimmed}%`;
  return [` AND (${barcodeColumn} LIKE ? OR ${descriptionColumn} LIKE ?)`, [pattern, pattern]];
}

function uncountedSearch(text: string): UncountedSearch {
  const [condition, values] = searchFilter(text, 's.Barcode', 's.description');
  return { condition, values };
}

function countOf(rows: SqlRow[]): number {
  return Number(rows[0]?.n ?? 0);
}

function textOrNone(value: SqlValue | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : String(value);
}

function checkCountKey(row: StocktakeRow): void {
  if (!Number.isInteger(row.stock_id)) throw new Error(`stock_id is not a whole number: ${String(row.stock_id)}`);
  if (typeof row.shopfront !== 'string') throw new Error(`shopfront is not text: ${String(row.shopfront)}`);
  if (typeof row.quantity !== 'number' || !Number.isFinite(row.quantity)) {
    throw new Error(`quantity is not a number: ${String(row.quantity)}`);
  }
}

/** The Stocks rows of the ids in the shopfront, looked up a chunk of ids per query. */
async function stocksById(db: SqlDatabase, ids: readonly number[], shopfront: string): Promise<Map<number, SqlRow>> {
  const found = new Map<number, SqlRow>();
  for (let start = 0; start < ids.length; start += restoreLookupChunk) {
    const chunk = ids.slice(start, start + restoreLookupChunk);
    const rows = await db.query(
      'SELECT stock_id, Barcode, description, quantity FROM Stocks ' +
        `WHERE shopfront = ? AND stock_id IN (${placeholders(chunk)})`,
      [shopfront, ...chunk],
    );
    for (const row of rows) found.set(Number(row.stock_id), row);
  }
  return found;
}

export class StocktakeOps extends SqliteDaoCore {
  /**
   * Saves a count: the first count of a stock makes its row, a further one adds to the quantity,
   * or with 'replace' takes the earlier count's place. One statement reads the stored row and
   * writes the new one, so no count adds to a stale one, and a failed save leaves the earlier
   * count as it was.
   */
  async saveCountedStock(row: StocktakeRow, mode: CountMode = 'add'): Promise<void> {
    try {
      checkCountKey(row);
      await this.db.execute(
        mode === 'replace' ? replaceCountSql : addCountSql,
        stocktakeColumns.map((column) => row[column]),
      );
    } catch (e) {
      const text = 'Error saving counted stock to local db: ';
      throw loggedFailure(text, e);
    }
  }

  /** Sets a counted quantity, replacing the count; a stock without a row is only warned about. */
  async updateStockQuantity(quantity: number, shopfront: string, stockId: number): Promise<void> {
    try {
      const { changes } = await this.db.execute(
        'UPDATE Stocktake SET quantity = ?, date_modified = ? WHERE stock_id = ? AND shopfront = ?',
        [quantity, formatLocalIso(clock.now()), stockId, shopfront],
      );
      if (changes > 0) logger.debug(`Successfully updated quantity to ${quantity} for Stock ID: ${stockId}`);
      else logger.warning(`Warning: No record found to update for Stock ID: ${stockId}`);
    } catch (e) {
      throw loggedFailure('Error updating stock quantity in local db: ', e, 'Error updating stock quantity: ');
    }
  }

  async deleteStocktake(stockId: number, shopfront: string): Promise<void> {
    try {
      await this.db.execute('DELETE FROM Stocktake WHERE stock_id = ? AND shopfront = ?', [stockId, shopfront]);
      logger.debug(`Removed stock ${stockId} from ${shopfront}`);
    } catch (e) {
      const text = 'Error removing stocktake from local db: ';
      throw loggedFailure(text, e);
    }
  }

  /** Clears the counts of every shopfront. */
  async deleteAllStocktake(): Promise<void> {
    try {
      await this.db.execute('DELETE FROM Stocktake');
      logger.debug('Successfully cleared all records from Stocktake table');
    } catch (e) {
      throw loggedFailure('Error clearing Stocktake table: ', e, 'Error clearing all stocktake records: ');
    }
  }

  /**
   * The stock's open count, else its count in the most recent history session of the last day,
   * else nothing. A failure is logged and counts as no earlier count.
   */
  async getExistingStocktakeCount(shopfront: string, stockId: number): Promise<ExistingStocktakeCount | undefined> {
    try {
      const open = await this.db.query('SELECT quantity FROM Stocktake WHERE stock_id = ? AND shopfront = ?', [
        stockId,
        shopfront,
      ]);
      if (open[0]) return { source: 'counted', quantity: Number(open[0].quantity) };
      const cutOff = formatLocalIso(new Date(clock.now().getTime() - repeatWindowMs));
      const committed = await this.db.query(
        'SELECT i.quantity FROM StocktakeHistoryItems i ' +
          'JOIN StocktakeHistorySession s ON s.session_id = i.session_id ' +
          'WHERE i.stock_id = ? AND i.shopfront = ? AND s.created_at >= ? ' +
          'ORDER BY s.created_at DESC LIMIT 1',
        [stockId, shopfront, cutOff],
      );
      if (committed[0]) return { source: 'history', quantity: Number(committed[0].quantity) };
      return undefined;
    } catch (e) {
      logger.error(`Error checking existing stocktake count from local db: ${failureText(e)}`);
      return undefined;
    }
  }

  /** Every count of the shopfront, earliest first: what the commit, the backup and the unsent check read. */
  async getStocktakeItemsToCommit(shopfront: string): Promise<CountedStockVO[]> {
    try {
      const rows = await this.db.query('SELECT * FROM Stocktake WHERE shopfront = ? ORDER BY stocktake_date ASC', [
        shopfront,
      ]);
      return rows.map((row) => CountedStockVO.fromJson(row));
    } catch (e) {
      throw loggedFailure(
        'Error getting stocktake items to commit from local db: ',
        e,
        'Error retrieving stocktake items to commit: ',
      );
    }
  }

  /**
   * One page of the shopfront's counts, earliest first, with the categories of stocks still in
   * Stocks; a count whose stock has gone is listed without them.
   */
  async getStocktakeItemsToCommitPaged(
    pageSize: number,
    offset: number,
    searchText: string,
    shopfront: string,
  ): Promise<CountedStockVO[]> {
    try {
      const [condition, values] = searchFilter(searchText, 't.barcode', 't.description');
      const rows = await this.db.query(
        'SELECT t.stocktake_date, t.stock_id, t.quantity, t.inStock, t.date_modified, t.barcode, t.description, ' +
          's.cat1 AS category1, s.cat2 AS category2, s.cat3 AS category3 ' +
          'FROM Stocktake t LEFT JOIN Stocks s ON s.stock_id = t.stock_id AND s.shopfront = t.shopfront ' +
          `WHERE t.shopfront = ?${condition} ORDER BY t.stocktake_date ASC LIMIT ? OFFSET ?`,
        [shopfront, ...values, pageSize, offset],
      );
      return rows.map((row) => CountedStockVO.fromJson(row));
    } catch (e) {
      throw new Error(`Error retrieving paged stocktake items to commit: ${failureText(e)}`);
    }
  }

  async getStocktakeItemsToCommitCount(searchText: string, shopfront: string): Promise<number> {
    try {
      const [condition, values] = searchFilter(searchText, 'barcode', 'description');
      const rows = await this.db.query(`SELECT COUNT(*) AS n FROM Stocktake WHERE shopfront = ?${condition}`, [
        shopfront,
        ...values,
      ]);
      return countOf(rows);
    } catch (e) {
      throw new Error(`Error counting stocktake items to commit: ${failureText(e)}`);
    }
  }

  /** One page of the shopfront's stock not yet counted, by description (the defaults row excluded). */
  async getUncountedStocksPaged(
    pageSize: number,
    offset: number,
    searchText: string,
    shopfront: string,
  ): Promise<StockVO[]> {
    try {
      const rows = await uncountedPage(this.db, pageSize, offset, shopfront, uncountedSearch(searchText));
      return rows.map(stockOfPackedRow);
    } catch (e) {
      throw new Error(`Error retrieving uncounted stocks: ${failureText(e)}`);
    }
  }

  async getUncountedStocksCount(searchText: string, shopfront: string): Promise<number> {
    try {
      return await uncountedTotal(this.db, shopfront, uncountedSearch(searchText));
    } catch (e) {
      throw new Error(`Error counting uncounted stocks: ${failureText(e)}`);
    }
  }

  /**
   * Fills the shopfront's counts from a backup the hub kept, in one transaction. Each item replaces
   * the count of its stock, keeping its quantity as it is; counts of other stocks stay. The
   * description, barcode and on-hand quantity (cut to a whole number) come from Stocks where the
   * stock is still there.
   */
  async restoreStocktakeFromBackup(items: readonly BackupStocktakeItemVO[], shopfront: string): Promise<void> {
    if (items.length === 0) return;
    const stocks = await stocksById(this.db, [...new Set(items.map((item) => item.stockId))], shopfront);
    await this.db.transaction(
      items.map((item) => {
        const stock = stocks.get(item.stockId);
        const onHand = stock?.quantity;
        return {
          sql: restoreRowSql,
          params: [
            item.stockId,
            shopfront,
            item.quantity,
            typeof onHand === 'number' ? Math.trunc(onHand) : 0,
            formatLocalIso(item.stocktakeDate),
            formatLocalIso(item.dateModified),
            textOrNone(stock?.description) ?? `Stock #${item.stockId}`,
            textOrNone(stock?.Barcode) ?? '',
          ],
        };
      }),
    );
  }

  /** Removes the counts of a batch the hub accepted, all of them or none. */
  async markStockAsSynced(stockIds: readonly number[], shopfront: string): Promise<void> {
    try {
      await this.db.transaction(
        stockIds.map((id) => ({
          sql: 'DELETE FROM Stocktake WHERE stock_id = ? AND shopfront = ?',
          params: [id, shopfront],
        })),
      );
      logger.debug('Successfully deleted committed stocktake records');
    } catch (e) {
      throw loggedFailure('Error deleting stocktake list in local db: ', e, 'Error deleting stocktake records: ');
    }
  }

  /** How many stocks are counted and since when; a failure is logged and shows an empty stocktake. */
  async getStocktakeSessionSummary(shopfront: string): Promise<StocktakeSessionSummary> {
    try {
      const rows = await this.db.query(
        'SELECT COUNT(*) AS n, MIN(stocktake_date) AS oldest FROM Stocktake WHERE shopfront = ?',
        [shopfront],
      );
      return { count: countOf(rows), oldestDate: textOrNone(rows[0]?.oldest) };
    } catch (e) {
      logger.error(`Error getting stocktake session summary: ${failureText(e)}`);
      return { count: 0, oldestDate: undefined };
    }
  }
}
