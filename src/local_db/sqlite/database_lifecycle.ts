// Opening, creating, upgrading, closing and wiping the database file.
import { platform } from '@/platform/platform';
import type { SqlDatabase, SqlStatement, SqlValue } from '@/platform/sql_database';
import { failureText } from '@/utils/failure_text';
import { logger } from '@/utils/log_utils';
import { forgetTaxCodes } from '@/utils/tax_code_memory';
import { SecureStore } from '../secure/secure_store';
import {
  createStatements,
  createTableIfMissing,
  databaseFileName,
  indexDefinitions,
  indexNames,
  schemaVersion,
  stockSyncCopy,
  tableNames,
} from './schema';
import { SqliteDaoCore } from './sqlite_dao_core';
import { textIndexes } from './text_indexes';
import { addColumnStatement, runUpgradeSteps, type ColumnType } from './upgrade_steps';

/** Stocks columns that later versions added; every open makes sure they are there. */
const laterStockColumns: readonly (readonly [string, ColumnType])[] = [
  ['is_on_promotion', 'INTEGER'],
  ['promotion', 'TEXT'],
  ['serial_numbers', 'TEXT'],
  ['sales_prompt', 'TEXT'],
  ['purchaseorder_qty', 'REAL'],
  ['cso_qty', 'REAL'],
  ['last_sold_price', 'REAL'],
];

/** SaleSessions columns that later versions added (the mark of a sale being posted); every open makes sure they are there. */
const laterSaleSessionColumns: readonly (readonly [string, ColumnType])[] = [
  ['post_state', 'TEXT'],
  ['post_kind', 'TEXT'],
  ['post_total', 'REAL'],
  ['post_customer_id', 'INTEGER'],
  ['post_started_at', 'TEXT'],
];

/** Lets the barcode look-up find a code among stored barcodes written with leading zeros. */
const barcodeWithoutZerosIndex = {
  name: 'idx_stocks_barcode_ltrim',
  sql: "CREATE INDEX IF NOT EXISTS idx_stocks_barcode_ltrim ON Stocks (shopfront, LTRIM(Barcode, '0') COLLATE NOCASE)",
} as const;

/** The companion files SQLite keeps beside a database in write-ahead-log mode. */
const companionSuffixes = ['-wal', '-shm'];

async function databasePath(): Promise<string> {
  const folder = await platform().paths.databasesDirectory();
  return folder.endsWith('/') ? folder + databaseFileName : `${folder}/${databaseFileName}`;
}

/** What an open needs to know of the file: its version and the names of what it holds. */
interface FileLayout {
  version: number;
  tables: Set<string>;
  indexes: Set<string>;
  triggers: Set<string>;
  stockColumns: Set<string>;
  saleSessionColumns: Set<string>;
}

/** Reads the file's version, its tables, indexes and triggers and the Stocks and SaleSessions columns in one query. */
async function readFileLayout(db: SqlDatabase): Promise<FileLayout> {
  const rows = await db.query(
    "SELECT 'version' AS kind, user_version AS name FROM pragma_user_version " +
      "UNION ALL SELECT type, name FROM sqlite_master WHERE type IN ('table', 'index', 'trigger') " +
      "UNION ALL SELECT 'stock column', name FROM pragma_table_info('Stocks') " +
      "UNION ALL SELECT 'sale session column', name FROM pragma_table_info('SaleSessions')",
  );
  const layout: FileLayout = {
    version: 0,
    tables: new Set(),
    indexes: new Set(),
    triggers: new Set(),
    stockColumns: new Set(),
    saleSessionColumns: new Set(),
  };
  const sets: Record<string, Set<string>> = {
    table: layout.tables,
    index: layout.indexes,
    trigger: layout.triggers,
    'stock column': layout.stockColumns,
    'sale session column': layout.saleSessionColumns,
  };
  for (const { kind, name } of rows) {
    if (kind === 'version') layout.version = Number(name);
    else sets[String(kind)]?.add(String(name));
  }
  return layout;
}

/**
 * The statements that complete the file's layout: every table, Stocks and SaleSessions column and
 * index of the current layout that it lacks (so a file that an older version upgraded is as
 * complete as a new one), the text indexes that are missing or incomplete (an imported or upgraded file), the
 * current version number, and the drop of a stock sync's unfinished copy. Existing tables and rows are left
 * alone. Empty when nothing is missing.
 */
function completingStatements(layout: FileLayout, withTextIndexes: boolean): SqlStatement[] {
  const statements: SqlStatement[] = [];
  if (layout.version === 0) {
    statements.push(...createStatements.map((sql) => ({ sql })));
  } else {
    for (const name of tableNames) {
      if (!layout.tables.has(name)) statements.push({ sql: createTableIfMissing(name) });
    }
    // A Stocks table created just now has every column already.
    if (layout.tables.has('Stocks')) {
      for (const [column, type] of laterStockColumns) {
        if (!layout.stockColumns.has(column)) statements.push({ sql: addColumnStatement('Stocks', column, type) });
      }
    }
    if (layout.tables.has('SaleSessions')) {
      for (const [column, type] of laterSaleSessionColumns) {
        if (!layout.saleSessionColumns.has(column)) {
          statements.push({ sql: addColumnStatement('SaleSessions', column, type) });
        }
      }
    }
    for (const name of indexNames) {
      if (!layout.indexes.has(name)) statements.push({ sql: indexDefinitions[name] });
    }
  }
  if (!layout.indexes.has(barcodeWithoutZerosIndex.name)) statements.push({ sql: barcodeWithoutZerosIndex.sql });
  // What a stock sync cut off by a kill left of the copy it was building.
  if (layout.tables.has(stockSyncCopy)) statements.push({ sql: `DROP TABLE ${stockSyncCopy}` });
  for (const index of textIndexes) {
    if (index.complete(layout.tables, layout.triggers)) continue;
    // Without the index, triggers left of it would make every write on its table fail.
    statements.push(...(withTextIndexes ? index.build() : index.triggerRemoval()));
  }
  if (layout.version !== schemaVersion) statements.push({ sql: `PRAGMA user_version = ${schemaVersion}` });
  return statements;
}

/**
 * Adds what the layout lacks in one transaction. The text indexes only speed up searches: when
 * they cannot be built (a SQLite without FTS5 or its trigram tokenizer), the rest is added without
 * them and searches read the tables instead.
 */
async function completeLayout(db: SqlDatabase, layout: FileLayout): Promise<void> {
  const missing = textIndexes.filter((index) => !index.complete(layout.tables, layout.triggers));
  const statements = completingStatements(layout, true);
  try {
    if (statements.length > 0) await db.transaction(statements);
    for (const index of textIndexes) index.note(db, true);
  } catch (e) {
    if (missing.length === 0) throw e;
    const withoutIndexes = completingStatements(layout, false);
    if (withoutIndexes.length > 0) await db.transaction(withoutIndexes);
    for (const index of textIndexes) {
      const built = !missing.includes(index);
      index.note(db, built);
      if (!built) {
        logger.warning(
          `The ${index.what} text index could not be built; ${index.what} searches read the whole table: ${failureText(e)}`,
        );
      }
    }
  }
}

/** Runs the work as one exclusive transaction: all of it takes effect, or none of it. */
async function exclusively(db: SqlDatabase, work: () => Promise<void>): Promise<void> {
  await db.execute('BEGIN EXCLUSIVE');
  try {
    await work();
    await db.execute('COMMIT');
  } catch (e) {
    await db.execute('ROLLBACK').catch(() => {
      // SQLite may have ended the transaction itself on that failure; the failure is what counts.
    });
    throw e;
  }
}

/**
 * Opens the file (the platform applies the connection settings) and brings it to the current
 * layout: an older file is first upgraded step by step, at most once in its life; then whatever
 * the layout still lacks is added in one transaction, a new file laid out whole, a newer one only
 * marked. A file that lacks nothing costs one read. A failure leaves the file at its old version,
 * closes the connection and reaches the caller.
 */
async function openAtCurrentLayout(path: string): Promise<SqlDatabase> {
  const db = await platform().databases.open(path);
  try {
    let layout = await readFileLayout(db);
    if (layout.version > 0 && layout.version < schemaVersion) {
      const oldVersion = layout.version;
      await exclusively(db, async () => {
        await runUpgradeSteps(db, oldVersion);
        await db.setUserVersion(schemaVersion);
      });
      layout = await readFileLayout(db);
    }
    await completeLayout(db, layout);
    return db;
  } catch (e) {
    await db.close();
    throw e;
  }
}

function trimmedText(value: SqlValue | undefined): string {
  if (value === undefined || value === null) return '';
  return (typeof value === 'string' ? value : String(value)).trim();
}

export class DatabaseLifecycleOps extends SqliteDaoCore {
  /**
   * Opens, creates or upgrades the database file and runs the work that follows every open.
   * Never fails: a failure is logged, and when the open itself failed there is no connection.
   */
  async initDB(): Promise<void> {
    try {
      if (this.database) await this.closeDatabase();
      const path = await databasePath();
      this.database = await openAtCurrentLayout(path);
      forgetTaxCodes();
      // The saved stores' keys and the app's own secrets are apart: both are moved side by side.
      await Promise.all([this.migrateServerApiKeysToFingerprint(), this.dao.moveLegacySecretsToSecureStore()]);
      logger.debug('Successfully initialized SQLite local database!');
    } catch (e) {
      logger.error(`Error initializing for SQLite local database: ${failureText(e)}`);
    }
  }

  /** Closes the connection if there is one. A failure is logged and reaches the caller. */
  async closeDatabase(): Promise<void> {
    const open = this.database;
    if (!open) return;
    try {
      await open.close();
      this.database = undefined;
      forgetTaxCodes();
      logger.debug('Database closed successfully');
    } catch (e) {
      logger.error(`Error closing database: ${failureText(e)}`);
      throw e;
    }
  }

  /** Opens the file again (after an import replaced it). Fails when no connection could be opened. */
  async reopenDatabase(): Promise<void> {
    try {
      await this.openOrFail();
      logger.debug('Database reopened successfully');
    } catch (e) {
      logger.error(`Error reopening database: ${failureText(e)}`);
      throw e;
    }
  }

  /** Copies the write-ahead log into the main file (before the file is exported). Never fails. */
  async checkpointDatabase(): Promise<void> {
    const open = this.database;
    if (!open) return;
    try {
      const [result] = await open.query('PRAGMA wal_checkpoint(FULL)');
      if (result?.busy !== 0) throw new Error('The write-ahead log is in use and was not fully copied');
      logger.debug('WAL checkpoint completed - data consolidated to main db file');
    } catch (e) {
      logger.error(`Error during WAL checkpoint: ${failureText(e)}`);
    }
  }

  /**
   * Deletes the database file with its companion files and every secure entry, then opens a fresh
   * file. A failure is logged and reaches the caller; the steps before it stay done.
   */
  async wipeAllData(): Promise<void> {
    try {
      await this.closeDatabase();
      const path = await databasePath();
      const files = platform().files;
      await files.delete(path);
      for (const suffix of companionSuffixes) await files.delete(path + suffix);
      await SecureStore.instance.deleteAll();
      await this.openOrFail();
      logger.info('Local database wiped and recreated');
    } catch (e) {
      logger.error(`Error wiping local database: ${failureText(e)}`);
      throw e;
    }
  }

  /** Runs `initDB` and fails when it left no open connection. */
  private async openOrFail(): Promise<void> {
    await this.initDB();
    if (!this.database) throw new Error('The local database could not be opened');
  }

  /**
   * Files each saved store's API key, which older versions kept under its address and port, under
   * its certificate fingerprint. A store whose fingerprint entry already holds a key, or whose
   * fingerprint, address or whole-number port is missing, is passed over. A failure is logged and
   * ends the pass.
   */
  private async migrateServerApiKeysToFingerprint(): Promise<void> {
    try {
      const store = SecureStore.instance;
      const rows = await this.db.query('SELECT cert_fingerprint, ip_address, port FROM SavedServers');
      for (const row of rows) {
        const fingerprint = trimmedText(row.cert_fingerprint);
        const address = trimmedText(row.ip_address);
        const port = row.port;
        if (fingerprint === '' || address === '' || typeof port !== 'number' || !Number.isInteger(port)) continue;
        const entryName = SecureStore.serverKeyForFingerprint(fingerprint);
        if ((await store.read(entryName))?.trim()) continue;
        const legacyName = SecureStore.legacyServerKeyForAddress(address, port);
        const legacyKey = (await store.read(legacyName))?.trim();
        if (!legacyKey) continue;
        await store.write(entryName, legacyKey);
        await store.delete(legacyName);
      }
    } catch (e) {
      logger.error(`Server api key fingerprint migration failed: ${failureText(e)}`);
    }
  }
}
