// The cached stock and tax codes of each shopfront: the writes of the stock sync, reads by id, the
// edits made on the device and the last sold price. Every row carries its shopfront's name.
import type { PricingRules } from '@/entities/vos/pricing_rules';
import { StockVO } from '@/entities/vos/stock_vo';
import { SyncMetadata } from '@/entities/vos/sync_metadata';
import { TaxCodeVO } from '@/entities/vos/tax_code_vo';
import type { SqlDatabase, SqlRow, SqlStatement, SqlValue } from '@/platform/sql_database';
import { failureText } from '@/utils/failure_text';
import { readRealOrNone, readWhole } from '@/utils/json_read';
import { logger } from '@/utils/log_utils';
import { forgetTaxCodes } from '@/utils/tax_code_memory';
import { formatLocalIso } from '@/utils/time_text';
import { idRuns, placeholders } from './id_runs';
import { loggedFailure } from './logged_failure';
import { stockSyncCopy } from './schema';
import { SqliteDaoCore } from './sqlite_dao_core';
import { stockRowColumns } from './stock_item_row';
import { textIndexes } from './text_indexes';

const taxCodeColumns = [
  'code',
  'shopfront',
  'export_code',
  'description',
  'percentage',
  'tax_type',
  'sales_ac',
  'goods_ac',
  'tax_id',
  'date_modified',
] as const;

function replaceStatement(table: string, columns: readonly string[]): string {
  return `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
}

const insertStockSql = replaceStatement('Stocks', stockRowColumns);

const stagedColumns = stockRowColumns.join(', ');
const dropCopySql = `DROP TABLE IF EXISTS ${stockSyncCopy}`;
const rowValues = `(${stockRowColumns.map(() => '?').join(', ')})`;
/**
 * The rows one statement writes into the copy: as many as keep its values within 999, the least
 * bound any SQLite build allows. Fewer, longer statements make a page a far shorter message where
 * the database sits behind a bridge.
 */
const rowsPerStageStatement = Math.floor(999 / stockRowColumns.length);
const stageSql = (rows: number) =>
  `INSERT OR REPLACE INTO ${stockSyncCopy} (${stagedColumns}) VALUES ${Array.from({ length: rows }, () => rowValues).join(', ')}`;
const stageRowsSql = stageSql(rowsPerStageStatement);
const stageRowSql = stageSql(1);

/**
 * The statements that write rows (values in `stockRowColumns` order) into the copy, in order, so
 * that of a stock given twice the later row counts: whole groups of rows a statement, the rest one
 * row a statement, so that only two statement texts are ever prepared.
 */
export function stagingStatements(rows: readonly (readonly SqlValue[])[]): SqlStatement[] {
  const statements: SqlStatement[] = [];
  let next = 0;
  for (; next + rowsPerStageStatement <= rows.length; next += rowsPerStageStatement) {
    const params: SqlValue[] = [];
    for (let row = next; row < next + rowsPerStageStatement; row++) params.push(...rows[row]!);
    statements.push({ sql: stageRowsSql, params });
  }
  for (; next < rows.length; next++) statements.push({ sql: stageRowSql, params: rows[next] });
  return statements;
}

const sameRow = stockRowColumns.map((column) => `kept.${column} IS staged.${column}`).join(' AND ');
const sameStock = 'kept.stock_id = staged.stock_id AND kept.shopfront = staged.shopfront';
/** The shopfront's rows the copy no longer holds. */
const deleteUnstagedSql =
  `DELETE FROM Stocks WHERE shopfront = ? AND NOT EXISTS ` +
  `(SELECT 1 FROM ${stockSyncCopy} AS staged WHERE staged.stock_id = Stocks.stock_id AND staged.shopfront = ?)`;
/**
 * The copy's rows written over Stocks, but for those Stocks already holds unchanged: those are
 * left alone, so a sync that brings few changes rewrites few rows and few index entries.
 */
const applyStagedSql =
  `INSERT OR REPLACE INTO Stocks (${stagedColumns}) SELECT ${stagedColumns} FROM ${stockSyncCopy} AS staged ` +
  `WHERE NOT EXISTS (SELECT 1 FROM Stocks AS kept WHERE ${sameStock} AND ${sameRow})`;
/** How many rows of the copy are new or changed, how many of its stocks Stocks holds, and its size. */
const changesSql =
  `SELECT COUNT(*) AS staged, COUNT(kept.stock_id) AS matched, ` +
  `COALESCE(SUM(NOT (${sameRow})), 0) AS changed FROM ${stockSyncCopy} AS staged LEFT JOIN Stocks AS kept ON ${sameStock}`;
/** The rows of Stocks a replacing copy keeps: those of other shopfronts, where the copy has no row of the stock. */
const keepOtherShopfrontsSql = `INSERT OR IGNORE INTO ${stockSyncCopy} SELECT * FROM Stocks WHERE shopfront IS NOT ?`;
/** The last sold price of a stock the copy brings unchanged stays with it. */
const keepLastSoldPricesSql =
  `UPDATE ${stockSyncCopy} SET last_sold_price = (SELECT kept.last_sold_price FROM Stocks AS kept ` +
  `WHERE ${sameStock.replaceAll('staged.', `${stockSyncCopy}.`)} AND ${sameRow.replaceAll('staged.', `${stockSyncCopy}.`)}) ` +
  `WHERE rowid IN (SELECT staged.rowid FROM Stocks AS kept JOIN ${stockSyncCopy} AS staged ON ${sameStock} ` +
  'WHERE kept.shopfront = ? AND kept.last_sold_price IS NOT NULL)';

/** The text indexes over Stocks. */
const stockTextIndexes = textIndexes.filter((index) => index.table === 'Stocks');

/** The statements run with every text index over Stocks set aside, then each built whole. */
function withTextIndexesRebuilt(db: SqlDatabase, statements: readonly SqlStatement[]): SqlStatement[] {
  return stockTextIndexes.reduce<SqlStatement[]>((inner, index) => index.withRebuiltOn(db, inner), [...statements]);
}

/**
 * The statements of the indexes and triggers on Stocks that the file holds, to make them again;
 * the triggers of the text indexes, which come with their index, left out.
 */
async function stocksSchema(db: SqlDatabase): Promise<{ indexes: string[]; triggers: string[] }> {
  const rows = await db.query(
    "SELECT type, name, sql FROM sqlite_master WHERE tbl_name = 'Stocks' AND type IN ('index', 'trigger') " +
      'AND sql IS NOT NULL ORDER BY rowid',
  );
  const textTriggers = new Set(stockTextIndexes.flatMap((index) => index.triggerNames));
  const sqlOf = (type: string) =>
    rows.filter((row) => row.type === type && !textTriggers.has(String(row.name))).map((row) => String(row.sql));
  return { indexes: sqlOf('index'), triggers: sqlOf('trigger') };
}

/**
 * The statements run with every index of Stocks that the file holds set aside, then those built
 * again whole; one sorted build of an index is quicker than as many single entries.
 */
async function withStockIndexesRebuilt(db: SqlDatabase, statements: readonly SqlStatement[]): Promise<SqlStatement[]> {
  const rows = await db.query(
    "SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'Stocks' AND sql IS NOT NULL ORDER BY rowid",
  );
  return [
    ...rows.map((row) => ({ sql: `DROP INDEX ${String(row.name)}` })),
    ...statements,
    ...rows.map((row) => ({ sql: String(row.sql) })),
  ];
}

/** How a staged copy is swapped in: in place of the shopfront's rows, or over them. */
export type StagedStockSwap = 'replace' | 'merge';

/**
 * Whether the copy should become Stocks itself rather than be written over it: when the rows a
 * swap would write one by one (new, changed and removed, each with every index entry kept in
 * step) are more than an eighth of the table, building every index whole over the copy is the
 * quicker way to the same table.
 */
async function copyBecomesStocks(db: SqlDatabase, shopfront: string): Promise<boolean> {
  const [kept] = await db.query(`SELECT COUNT(*) AS n FROM Stocks WHERE ${inShopfront}`, [shopfront]);
  const keptRows = Number(kept?.n);
  if (keptRows === 0) return true;
  const [changes] = await db.query(changesSql);
  const [others] = await db.query('SELECT COUNT(*) AS n FROM Stocks WHERE shopfront IS NOT ?', [shopfront]);
  const writes = Number(changes?.changed) + (keptRows - Number(changes?.matched));
  return writes * 8 > Number(changes?.staged) + Number(others?.n);
}

/**
 * The copy made Stocks: the other shopfronts' rows and the last sold prices of unchanged stocks
 * brought into it, the old table dropped, the copy renamed, and every index and trigger the old
 * table had made again over it, the text indexes built whole.
 */
async function copyAsStocks(db: SqlDatabase, shopfront: string): Promise<SqlStatement[]> {
  const { indexes, triggers } = await stocksSchema(db);
  return withTextIndexesRebuilt(db, [
    { sql: keepOtherShopfrontsSql, params: [shopfront] },
    { sql: keepLastSoldPricesSql, params: [shopfront] },
    { sql: 'DROP TABLE Stocks' },
    { sql: `ALTER TABLE ${stockSyncCopy} RENAME TO Stocks` },
    ...[...indexes, ...triggers].map((sql) => ({ sql })),
  ]);
}

/**
 * The copy written over Stocks and dropped: in place of the shopfront's rows or over them. When
 * the copy outnumbers Stocks, most of what it writes is new, and the indexes are built whole
 * after it rather than kept in step row by row.
 */
async function copyOverStocks(db: SqlDatabase, shopfront: string, swap: StagedStockSwap): Promise<SqlStatement[]> {
  const statements: SqlStatement[] = [
    ...(swap === 'replace' ? [{ sql: deleteUnstagedSql, params: [shopfront, shopfront] }] : []),
    { sql: applyStagedSql },
    { sql: dropCopySql },
  ];
  const [counts] = await db.query(
    `SELECT (SELECT COUNT(*) FROM ${stockSyncCopy}) AS staged, (SELECT COUNT(*) FROM Stocks) AS kept`,
  );
  return Number(counts?.staged) > Number(counts?.kept)
    ? withTextIndexesRebuilt(db, await withStockIndexesRebuilt(db, statements))
    : statements;
}

const insertTaxCodeSql = replaceStatement('TaxCodes', taxCodeColumns);

/**
 * The shopfront condition of queries answered from the primary key (stock_id, shopfront). The
 * unary "+" keeps SQLite, which holds no statistics here, from taking `shopfront = ?` for a narrow
 * condition and walking a (shopfront, …) index with a table look-up for each of its rows instead.
 */
const inShopfront = '+shopfront = ?';

/** A change of a stock made on the device; the optional fields change their column only when given. */
export interface StockDetailsEdit {
  readonly stockId: number;
  readonly shopfront: string;
  readonly description: string;
  readonly sell: number;
  readonly custom1?: string;
  readonly custom2?: string;
  readonly longdesc?: string;
  readonly pricingRules?: PricingRules;
}

/** The statement that writes a stock edit into the shopfront's row, stamped with the given local time. */
export function stockDetailsUpdate(edit: StockDetailsEdit, stamp: string): SqlStatement {
  const changes: [string, SqlValue][] = [
    ['description', edit.description],
    ['sell', edit.sell],
    ['date_modified', stamp],
  ];
  if (edit.custom1 !== undefined) changes.push(['custom1', edit.custom1]);
  if (edit.custom2 !== undefined) changes.push(['custom2', edit.custom2]);
  if (edit.longdesc !== undefined) changes.push(['longdesc', edit.longdesc]);
  if (edit.pricingRules !== undefined) changes.push(['pricing_rules', JSON.stringify(edit.pricingRules.toJson())]);
  const assignments = changes.map(([column]) => `${column} = ?`).join(', ');
  return {
    sql: `UPDATE Stocks SET ${assignments} WHERE stock_id = ? AND shopfront = ?`,
    params: [...changes.map(([, value]) => value), edit.stockId, edit.shopfront],
  };
}

export class StockCacheOps extends SqliteDaoCore {
  /** Stores a page of synced stock over any rows with the same ids, all in one transaction. */
  async insertStocks(stocks: readonly StockVO[], shopfront: string): Promise<void> {
    try {
      const statements = stocks.map((stock): SqlStatement => {
        const row = stock.toJson(shopfront);
        return { sql: insertStockSql, params: stockRowColumns.map((column) => row[column]) };
      });
      await this.db.transaction(statements);
      logger.debug(`Successfully saved ${stocks.length} records for ${shopfront}`);
    } catch (error) {
      throw loggedFailure(`Error saving stocks for ${shopfront}: `, error, 'Error saving master stocks: ');
    }
  }

  /** An empty copy for a new sync; whatever an earlier sync left of its copy is dropped. */
  async startStockStaging(): Promise<void> {
    try {
      const [stocks] = await this.db.query("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'Stocks'");
      const create = String(stocks?.sql).replace(
        /^CREATE TABLE\s+("Stocks"|Stocks)\s*\(/,
        `CREATE TABLE ${stockSyncCopy} (`,
      );
      if (!create.startsWith(`CREATE TABLE ${stockSyncCopy} (`)) throw new Error('Stocks has no table statement');
      await this.db.transaction([{ sql: dropCopySql }, { sql: create }]);
    } catch (error) {
      throw loggedFailure('Error preparing the stock sync copy: ', error, 'Error preparing the stock sync copy: ');
    }
  }

  /** Adds rows (values in `stockRowColumns` order) to the copy, in one transaction. */
  async stageStockRows(rows: readonly (readonly SqlValue[])[]): Promise<void> {
    try {
      await this.db.transaction(stagingStatements(rows));
    } catch (error) {
      throw loggedFailure('Error saving stocks to the sync copy: ', error, 'Error saving master stocks: ');
    }
  }

  /**
   * Puts the copy in place in one transaction and drops it: "replace" leaves the shopfront with
   * exactly the copy's rows (stock id 0 included), "merge" writes them over the rows of the same
   * stock. The copy's rows carry their shopfront; an unchanged stock keeps its row and its last
   * sold price. On failure Stocks stays as it was, with every index and trigger it had.
   */
  async swapInStagedStocks(shopfront: string, swap: StagedStockSwap): Promise<void> {
    try {
      const db = this.db;
      const statements =
        swap === 'replace' && (await copyBecomesStocks(db, shopfront))
          ? await copyAsStocks(db, shopfront)
          : await copyOverStocks(db, shopfront, swap);
      await db.transaction(statements);
      logger.debug(`Swapped in the synced stock for ${shopfront}`);
    } catch (error) {
      throw loggedFailure(`Error saving stocks for ${shopfront}: `, error, 'Error saving master stocks: ');
    }
  }

  /** Drops the copy after a sync that failed; a failure is only logged. */
  async discardStockStaging(): Promise<void> {
    try {
      await this.db.execute(dropCopySql);
    } catch (error) {
      logger.error(`Error discarding the stock sync copy: ${failureText(error)}`);
    }
  }

  /**
   * The windows of `width` ids, counted from `lowest`, that hold at least one of the shopfront's
   * stock ids, ascending; never more than the shopfront has rows.
   */
  async getStockIdWindows(shopfront: string, lowest: number, width: number): Promise<number[]> {
    try {
      const rows = await this.db.query(
        `SELECT DISTINCT CAST((stock_id - ?) / ? AS INTEGER) AS slot FROM Stocks WHERE ${inShopfront} ` +
          'ORDER BY slot',
        [lowest, width, shopfront],
      );
      return rows.map((row) => readWhole(row, 'slot'));
    } catch (error) {
      throw loggedFailure(`Error getting stock ids for ${shopfront}: `, error, 'Error getting stock ids: ');
    }
  }

  /** Removes every stock row of the shopfront, stock id 0 included; a failure is only logged. */
  async clearStocksForShop(shopfront: string): Promise<void> {
    try {
      await this.db.execute('DELETE FROM Stocks WHERE shopfront = ?', [shopfront]);
      logger.debug(`Cleared master Stocks for ${shopfront}`);
    } catch (error) {
      logger.error(`Error clearing stocks for ${shopfront}: ${failureText(error)}`);
    }
  }

  /** Count, lowest and highest id and the sum of the ids of the shopfront's stock, id 0 included. */
  async getStockSyncMetadata(shopfront: string): Promise<SyncMetadata> {
    try {
      const rows = await this.db.query(
        'SELECT COUNT(*) AS count, MIN(stock_id) AS min_id, MAX(stock_id) AS max_id, ' +
          `COALESCE(SUM(stock_id), 0) AS checksum FROM Stocks WHERE ${inShopfront}`,
        [shopfront],
      );
      return SyncMetadata.fromDbMap(rows[0] ?? {});
    } catch (error) {
      throw loggedFailure(`Error getting stock metadata for ${shopfront}: `, error, 'Error getting stock metadata: ');
    }
  }

  /** The shopfront's stock ids from fromId to toId, both included, ascending. */
  async getStockIdsInRange(fromId: number, toId: number, shopfront: string): Promise<number[]> {
    if (toId < fromId) return [];
    try {
      const rows = await this.db.query(
        `SELECT stock_id FROM Stocks WHERE ${inShopfront} AND stock_id BETWEEN ? AND ? ORDER BY stock_id ASC`,
        [shopfront, fromId, toId],
      );
      return rows.map((row) => readWhole(row, 'stock_id'));
    } catch (error) {
      throw loggedFailure(`Error getting stock ids for ${shopfront}: `, error, 'Error getting stock ids: ');
    }
  }

  /**
   * Deletes the shopfront's stock with these ids in one transaction, 900 ids a statement. Ids below
   * 1 and repeats are left out.
   */
  async deleteStocksByIds(shopfront: string, stockIds: readonly number[]): Promise<void> {
    const runs = idRuns(stockIds, (id) => id >= 1);
    if (runs.length === 0) return;
    try {
      await this.db.transaction(
        runs.map((run) => ({
          sql: `DELETE FROM Stocks WHERE shopfront = ? AND stock_id IN (${placeholders(run)})`,
          params: [shopfront, ...run],
        })),
      );
    } catch (error) {
      throw loggedFailure(`Error deleting stocks by ids for ${shopfront}: `, error, 'Error deleting stocks by ids: ');
    }
  }

  /** The first stock of the shopfront with this id, or none (failures are logged and give none). */
  async getStockById(stockId: number, shopfront: string): Promise<StockVO | undefined> {
    try {
      const rows = await this.db.query('SELECT * FROM Stocks WHERE stock_id = ? AND shopfront = ? LIMIT 1', [
        stockId,
        shopfront,
      ]);
      return rows[0] ? StockVO.fromJson(rows[0]) : undefined;
    } catch (error) {
      logger.error(`Error getting stock by ID ${stockId} in ${shopfront}: ${failureText(error)}`);
      return undefined;
    }
  }

  /** The first stock with this id in any shopfront, or none (failures are logged and give none). */
  async getStockByIdAnyShopfront(stockId: number): Promise<StockVO | undefined> {
    try {
      const rows = await this.db.query('SELECT * FROM Stocks WHERE stock_id = ? LIMIT 1', [stockId]);
      return rows[0] ? StockVO.fromJson(rows[0]) : undefined;
    } catch (error) {
      logger.error(`Error getting stock by ID ${stockId} (any shopfront): ${failureText(error)}`);
      return undefined;
    }
  }

  /**
   * The shopfront's stocks with these ids, keyed by stock id; ids without a row are absent. The
   * ids go 900 a query, all read in one call.
   */
  async getStocksByIds(shopfront: string, stockIds: readonly number[]): Promise<Map<number, StockVO>> {
    const stocks = new Map<number, StockVO>();
    const runs = idRuns(stockIds, (id) => id > 0);
    if (runs.length === 0) return stocks;
    try {
      const results = await this.db.transaction(
        runs.map((run) => ({
          sql: `SELECT * FROM Stocks WHERE shopfront = ? AND stock_id IN (${placeholders(run)})`,
          params: [shopfront, ...run],
        })),
      );
      for (const rows of results as SqlRow[][]) {
        for (const row of rows) {
          const stock = StockVO.fromJson(row);
          stocks.set(stock.stockId, stock);
        }
      }
      return stocks;
    } catch (error) {
      throw loggedFailure(`Error loading stocks by ids in ${shopfront}: `, error, 'Error loading stocks by ids: ');
    }
  }

  /**
   * Writes a stock edit into the shopfront's row and stamps it with the local time. No such row
   * changes nothing.
   */
  async updateStockDetails(edit: StockDetailsEdit): Promise<void> {
    try {
      const { sql, params } = stockDetailsUpdate(edit, formatLocalIso(new Date()));
      await this.db.execute(sql, params);
    } catch (error) {
      throw loggedFailure('Error updating stock details in local db: ', error, 'Error updating stock details: ');
    }
  }

  /** Stores the price the stock last sold at; none empties it. */
  async updateStockLastSoldPrice(stockId: number, shopfront: string, price: number | undefined): Promise<void> {
    try {
      await this.db.execute('UPDATE Stocks SET last_sold_price = ? WHERE stock_id = ? AND shopfront = ?', [
        price ?? null,
        stockId,
        shopfront,
      ]);
    } catch (error) {
      throw loggedFailure(
        'Error updating stock last sold price in local db: ',
        error,
        'Error updating stock last sold price: ',
      );
    }
  }

  /** The stored last sold price, or none when there is no row or no price (failures give none). */
  async getStockLastSoldPrice(stockId: number, shopfront: string): Promise<number | undefined> {
    try {
      const rows = await this.db.query(
        'SELECT last_sold_price FROM Stocks WHERE stock_id = ? AND shopfront = ? LIMIT 1',
        [stockId, shopfront],
      );
      return rows[0] ? readRealOrNone(rows[0], 'last_sold_price') : undefined;
    } catch (error) {
      logger.error(`Error reading stock last sold price from local db: ${failureText(error)}`);
      return undefined;
    }
  }

  /**
   * Replaces the shopfront's tax codes in one transaction. A failure is logged and leaves the
   * earlier tax codes in place; the caller sees success. Either way the tax codes kept in memory
   * are forgotten.
   */
  async saveTaxCodes(taxCodes: readonly TaxCodeVO[], shopfront: string): Promise<void> {
    try {
      const inserts = taxCodes.map((taxCode): SqlStatement => {
        const row = taxCode.toDbMap(shopfront);
        return { sql: insertTaxCodeSql, params: taxCodeColumns.map((column) => row[column]) };
      });
      await this.db.transaction([{ sql: 'DELETE FROM TaxCodes WHERE shopfront = ?', params: [shopfront] }, ...inserts]);
      logger.debug(`Saved ${taxCodes.length} tax codes for ${shopfront}`);
    } catch (error) {
      logger.error(`Error saving tax codes: ${failureText(error)}`);
    } finally {
      forgetTaxCodes();
    }
  }

  /**
   * Every tax code of the shopfront. A row that cannot be read is logged and left out; a failed
   * query is logged and fails.
   */
  async getTaxCodes(shopfront: string): Promise<TaxCodeVO[]> {
    let rows: SqlRow[];
    try {
      rows = await this.db.query('SELECT * FROM TaxCodes WHERE shopfront = ?', [shopfront]);
    } catch (error) {
      throw loggedFailure('Error getting tax codes: ', error);
    }
    return rows.flatMap((row) => {
      try {
        return [TaxCodeVO.fromDbMap(row)];
      } catch (error) {
        logger.error(`Error reading a tax code: ${failureText(error)}`);
        return [];
      }
    });
  }
}
