import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { columnNames, newFileLayout, readLayout } from '../../../test/fixtures/database_layout';
import { laterStocksColumns, writeOldDatabase } from '../../../test/fixtures/old_database_files';
import { connectionOf } from '../../../test/support/test_database';
import { useTestPlatform } from '../../../test/support/test_platform';
import { platform } from '@/platform/platform';
import type { SqlDatabase } from '@/platform/sql_database';
import { logger, type LogLine } from '@/utils/log_utils';
import { SQLiteDAOImpl } from './sqlite_dao_impl';

useTestPlatform();

let dao: SQLiteDAOImpl | undefined;
afterEach(async () => {
  await dao?.closeDatabase();
  dao = undefined;
});

async function databaseFile(): Promise<string> {
  return `${await platform().paths.databasesDirectory()}/ve-variva.db`;
}

/** Writes a file as the app of `version` left it, opens it, and gives the connection and log. */
async function openOldFile(
  version: number,
  seed: string[] = [],
): Promise<{ readonly db: SqlDatabase; log: LogLine[] }> {
  writeOldDatabase(await databaseFile(), version, seed);
  const log: LogLine[] = [];
  const removeSink = logger.addSink((line) => log.push(line));
  dao = new SQLiteDAOImpl();
  try {
    await dao.initDB();
  } finally {
    removeSink();
  }
  const opened = dao;
  return {
    get db() {
      return connectionOf(opened);
    },
    log,
  };
}

const errors = (log: LogLine[]) => log.filter((line) => line.level === 'error').map((line) => line.message);

const sorted = (names: Record<string, string[]>) =>
  Object.fromEntries(Object.entries(names).map(([table, columns]) => [table, [...columns].sort()]));

const savedServer = (fingerprint: string, address: string, lastUsed: number) =>
  `INSERT INTO SavedServers (ip_address, port, host_name, shopfront_id, shopfront_name, is_active, created_at, last_used_at, cert_fingerprint) VALUES ('${address}', 5000, 'PC', '7', 'Main', 0, 1, ${lastUsed}, ${fingerprint})`;

const queuedCustomerEdit = (action: string, customerId: string, status: string) =>
  `INSERT INTO PendingCustomerUpdates (shopfront, customer_id, action, payload_json, created_at, status) VALUES ('Main', ${customerId}, '${action}', '{"id":${customerId}}', '2024-05-01T10:00:00.000', ${status})`;

describe('opening a file of an older version', () => {
  it.each([1, 2, 4, 7, 10, 11, 12, 13])(
    'ends with every table, column and index at version 12 (from %i)',
    async (version) => {
      const { db, log } = await openOldFile(version);
      const layout = await readLayout(db);
      expect(errors(log)).toEqual([]);
      expect(layout.user_version).toBe(12);
      expect(sorted(columnNames(layout))).toEqual(sorted(columnNames(newFileLayout)));
      expect(layout.indexes).toEqual(newFileLayout.indexes);
    },
  );

  it('runs every step from version 1 in order, the queued-creation step before the history tables', async () => {
    const { db, log } = await openOldFile(1);
    const layout = await readLayout(db);
    expect(Object.keys(layout.tables)).toEqual([
      'Stocktake',
      'AppConfig',
      'NetworkCredentials',
      'SavedNetworkPaths',
      'Stocks',
      'StocktakeHistorySession',
      'StocktakeHistoryItems',
      'Customers',
      'CustomerAddresses',
      'PendingStockUpdates',
      'PendingCustomerUpdates',
      'PendingCustomerCreations',
      'CustomerPurchases',
      'CustomerCredit',
      'CustomerInvoices',
      'CustomerIvPay',
      'CustomerLaybys',
      'CustomerLbPay',
      'CustomerCso',
      'CustomerSoQuote',
      'CustomerSoPay',
      'SavedServers',
      'pending_customer_update_addresses',
      'pending_customer_creation_addresses',
      'CustomerBalances',
      'SaleSessions',
      'TaxCodes',
      'stock_text',
      'stock_text_data',
      'stock_text_idx',
      'stock_text_docsize',
      'stock_text_config',
      'customer_text',
      'customer_text_data',
      'customer_text_idx',
      'customer_text_docsize',
      'customer_text_config',
    ]);
    expect(columnNames(layout).Stocks.slice(-laterStocksColumns.length)).toEqual(laterStocksColumns);
    expect(log).toContainEqual({ level: 'info', message: 'SavedServers migrated to fingerprint identity (v12)' });
  });

  it('moves queued creations into their own queue, a NULL status as 0', async () => {
    const { db } = await openOldFile(4, [
      queuedCustomerEdit('create', '101', 'NULL'),
      queuedCustomerEdit('update', '55', '0'),
      queuedCustomerEdit('create', '102', '2'),
    ]);
    expect(await db.query('SELECT * FROM PendingCustomerCreations ORDER BY id')).toEqual([
      {
        id: 1,
        shopfront: 'Main',
        customer_id: 101,
        payload_json: '{"id":101}',
        created_at: '2024-05-01T10:00:00.000',
        status: 0,
        error_message: null,
      },
      expect.objectContaining({ id: 2, customer_id: 102, status: 2, error_message: null }),
    ]);
    expect(await db.query('SELECT customer_id, action FROM PendingCustomerUpdates')).toEqual([
      { customer_id: 55, action: 'update' },
    ]);
  });

  it('keys saved stores by the trimmed fingerprint, keeping the most recently used of " ab" and "ab"', async () => {
    const { db } = await openOldFile(11, [
      savedServer("' ab'", '10.0.0.1', 100),
      savedServer("'ab'", '10.0.0.2', 200),
      savedServer('NULL', '10.0.0.3', 300),
      savedServer("'   '", '10.0.0.4', 400),
      savedServer("'cd '", '10.0.0.5', 50),
    ]);
    expect(
      await db.query(
        'SELECT id, cert_fingerprint, ip_address, last_used_at, location_label FROM SavedServers ORDER BY id',
      ),
    ).toEqual([
      { id: 1, cert_fingerprint: 'ab', ip_address: '10.0.0.2', last_used_at: 200, location_label: null },
      {
        id: expect.any(Number),
        cert_fingerprint: 'cd',
        ip_address: '10.0.0.5',
        last_used_at: 50,
        location_label: null,
      },
    ]);
  });

  it.each([
    [12, 'runs no upgrade step'],
    [13, 'is only marked 12'],
  ])('at version %i %s and keeps its rows', async (version) => {
    const { db } = await openOldFile(version, [
      queuedCustomerEdit('create', '101', '0'),
      "INSERT INTO AppConfig VALUES ('shopfront_name', 'Main')",
    ]);
    expect(await db.userVersion()).toBe(12);
    expect(await db.query('SELECT customer_id, action FROM PendingCustomerUpdates')).toEqual([
      { customer_id: 101, action: 'create' },
    ]);
    expect(await db.query('SELECT count(*) AS n FROM PendingCustomerCreations')).toEqual([{ n: 0 }]);
    expect(await db.query('SELECT key, value FROM AppConfig')).toEqual([{ key: 'shopfront_name', value: 'Main' }]);
  });
});

describe('a failing upgrade', () => {
  it('rolls back every step, leaves the file at its version and no connection, and does not fail the open', async () => {
    const { log } = await openOldFile(1, ['CREATE TABLE Customers (x TEXT)']);
    expect(errors(log)).toEqual([
      'Error initializing for SQLite local database: Exception: table Customers already exists',
    ]);
    await expect(dao!.getAppConfig('device_id')).rejects.toThrow();
    await dao!.closeDatabase();
    const file = new Database(await databaseFile(), { readonly: true });
    try {
      expect(file.pragma('user_version', { simple: true })).toBe(1);
      const stocks = file.pragma('table_info(Stocks)') as { name: string }[];
      expect(stocks.map((c) => c.name)).not.toContain('last_sale_date');
    } finally {
      file.close();
    }
  });

  it('of the creation move logs, moves nothing, and lets the upgrade finish', async () => {
    const { db, log } = await openOldFile(4, [
      queuedCustomerEdit('create', '101', '0'),
      queuedCustomerEdit('create', 'NULL', '0'),
    ]);
    expect(errors(log)).toEqual([
      'Error migrating pending customer creations: Exception: NOT NULL constraint failed: PendingCustomerCreations.customer_id',
    ]);
    expect(await db.userVersion()).toBe(12);
    expect(await db.query('SELECT count(*) AS n FROM PendingCustomerCreations')).toEqual([{ n: 0 }]);
    expect(await db.query("SELECT count(*) AS n FROM PendingCustomerUpdates WHERE action = 'create'")).toEqual([
      { n: 2 },
    ]);
  });

  it('of the saved-store rebuild logs and leaves the stores as they were', async () => {
    const { db, log } = await openOldFile(11, [
      'DROP TABLE SavedServers',
      'CREATE TABLE SavedServers (id INTEGER PRIMARY KEY, ip_address TEXT, port INTEGER, cert_fingerprint TEXT)',
      "INSERT INTO SavedServers VALUES (7, '10.0.0.1', 5000, 'ab')",
    ]);
    expect(errors(log)).toEqual(['SavedServers v12 migration failed: Exception: no such column: host_name']);
    expect(await db.userVersion()).toBe(12);
    expect(await db.query('SELECT id, ip_address, cert_fingerprint FROM SavedServers')).toEqual([
      { id: 7, ip_address: '10.0.0.1', cert_fingerprint: 'ab' },
    ]);
    expect(await db.query("SELECT name FROM sqlite_master WHERE name = 'SavedServers_old'")).toEqual([]);
  });
});
