// Bringing a database file of an older schema version up to the current layout. The steps run
// inside the exclusive transaction of the open; the two data moves among them undo themselves on a
// failure and let the upgrade go on.
import type { SqlDatabase, SqlValue } from '@/platform/sql_database';
import { failureText } from '@/utils/failure_text';
import { logger } from '@/utils/log_utils';
import { tableDefinitions, type TableName } from './schema';

export type ColumnType = 'INTEGER' | 'REAL' | 'TEXT';

const identifier = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** The statement that adds a column to a table. */
export function addColumnStatement(table: TableName, column: string, type: ColumnType): string {
  if (!identifier.test(column)) throw new Error(`Not a column name: ${column}`);
  return `ALTER TABLE ${table} ADD COLUMN ${column} ${type}`;
}

/** Adds a column to a table unless a column of exactly that name is there. Failures reach the caller. */
export async function addColumnIfMissing(
  db: SqlDatabase,
  table: TableName,
  column: string,
  type: ColumnType,
): Promise<void> {
  const statement = addColumnStatement(table, column, type);
  const columns = await db.query(`PRAGMA table_info(${table})`);
  if (columns.some((row) => row.name === column)) return;
  await db.execute(statement);
}

/** Savepoint names, one per data move, so a failed move can be undone on its own. */
type SavepointName = 'move_pending_creations' | 'rebuild_saved_servers';

/** Runs the work so that a failure undoes all of it and leaves the enclosing transaction open. */
async function allOrNothing(db: SqlDatabase, name: SavepointName, work: () => Promise<void>): Promise<void> {
  await db.execute(`SAVEPOINT ${name}`);
  try {
    await work();
  } catch (e) {
    await db.execute(`ROLLBACK TO ${name}`);
    await db.execute(`RELEASE ${name}`);
    throw e;
  }
  await db.execute(`RELEASE ${name}`);
}

async function createTables(db: SqlDatabase, names: readonly TableName[]): Promise<void> {
  for (const name of names) await db.execute(tableDefinitions[name]);
}

/**
 * Moves queued customer creations, which older versions kept among the queued edits, into their
 * own queue. A failure is logged and moves nothing, so no creation is queued twice.
 */
async function movePendingCustomerCreations(db: SqlDatabase): Promise<void> {
  try {
    await allOrNothing(db, 'move_pending_creations', async () => {
      const rows = await db.query(
        "SELECT shopfront, customer_id, payload_json, created_at, status FROM PendingCustomerUpdates WHERE action = 'create' ORDER BY id",
      );
      for (const row of rows) {
        const status: SqlValue = row.status ?? 0;
        await db.execute(
          'INSERT INTO PendingCustomerCreations (shopfront, customer_id, payload_json, created_at, status, error_message) VALUES (?, ?, ?, ?, ?, NULL)',
          [row.shopfront ?? null, row.customer_id ?? null, row.payload_json ?? null, row.created_at ?? null, status],
        );
      }
      await db.execute("DELETE FROM PendingCustomerUpdates WHERE action = 'create'");
    });
  } catch (e) {
    logger.error(`Error migrating pending customer creations: ${failureText(e)}`);
  }
}

const savedServerCopiedColumns =
  'ip_address, port, host_name, location_label, relay_id, relay_urls, shopfront_id, shopfront_name, is_active, created_at, last_used_at';

/**
 * Rebuilds SavedServers keyed by the trimmed certificate fingerprint: of several rows with the same
 * fingerprint the most recently used one is kept, rows without one are dropped, and row ids are
 * numbered anew. A failure is logged and leaves the table as it was.
 */
export async function migrateSavedServersToFingerprintKey(db: SqlDatabase): Promise<void> {
  try {
    await allOrNothing(db, 'rebuild_saved_servers', async () => {
      const found = await db.query("SELECT name FROM sqlite_master WHERE type='table' AND name='SavedServers'");
      if (found.length === 0) {
        await db.execute(tableDefinitions.SavedServers);
        return;
      }
      for (const column of ['location_label', 'relay_id', 'relay_urls', 'cert_fingerprint']) {
        await addColumnIfMissing(db, 'SavedServers', column, 'TEXT');
      }
      await db.execute('ALTER TABLE SavedServers RENAME TO SavedServers_old');
      await db.execute(tableDefinitions.SavedServers);
      await db.execute(
        `INSERT OR IGNORE INTO SavedServers (cert_fingerprint, ${savedServerCopiedColumns})
         SELECT TRIM(cert_fingerprint), ${savedServerCopiedColumns} FROM SavedServers_old
         WHERE cert_fingerprint IS NOT NULL AND TRIM(cert_fingerprint) <> ''
         ORDER BY last_used_at DESC`,
      );
      await db.execute('DROP TABLE SavedServers_old');
      logger.info('SavedServers migrated to fingerprint identity (v12)');
    });
  } catch (e) {
    logger.error(`SavedServers v12 migration failed: ${failureText(e)}`);
  }
}

/** Runs the upgrade steps for a file at `oldVersion`, in their fixed order. */
export async function runUpgradeSteps(db: SqlDatabase, oldVersion: number): Promise<void> {
  if (oldVersion < 2) await addColumnIfMissing(db, 'Stocks', 'last_sale_date', 'TEXT');
  if (oldVersion < 3) await createTables(db, ['Customers', 'CustomerAddresses']);
  if (oldVersion < 4) await createTables(db, ['PendingStockUpdates', 'PendingCustomerUpdates']);
  if (oldVersion < 8) {
    await createTables(db, ['PendingCustomerCreations']);
    await addColumnIfMissing(db, 'PendingStockUpdates', 'error_message', 'TEXT');
    await addColumnIfMissing(db, 'PendingCustomerUpdates', 'error_message', 'TEXT');
    await movePendingCustomerCreations(db);
  }
  if (oldVersion < 5) {
    await createTables(db, [
      'CustomerPurchases',
      'CustomerCredit',
      'CustomerInvoices',
      'CustomerIvPay',
      'CustomerLaybys',
      'CustomerLbPay',
      'CustomerCso',
      'CustomerSoQuote',
      'CustomerSoPay',
    ]);
  }
  if (oldVersion < 6) await addColumnIfMissing(db, 'Stocks', 'pricing_rules', 'TEXT');
  if (oldVersion < 7) {
    await addColumnIfMissing(db, 'CustomerPurchases', 'stock_id', 'INTEGER');
    await addColumnIfMissing(db, 'CustomerPurchases', 'goods_tax', 'TEXT');
  }
  if (oldVersion < 11) await db.execute(tableDefinitions.SavedServers);
  if (oldVersion < 12) await migrateSavedServersToFingerprintKey(db);
}
