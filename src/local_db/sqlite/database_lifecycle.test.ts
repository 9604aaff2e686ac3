/*
 * Drives opening, closing, checkpointing and wiping of the local database on real files, and
 * checks what is then found on disk, in the secure store and in the log. Many tests first put a
 * state in place, such as a broken file or secrets under their old names, and then open the
 * database so that the work done at open meets it. A sink collects the log lines of each test in a
 * shared variable. Some tests compare that log exactly, so an added log line in the DAO can fail
 * them.
 */
import Database from 'better-sqlite3';
import { copyFileSync, existsSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { newFileLayout, readLayout } from '../../../test/fixtures/database_layout';
import { useTestDatabase } from '../../../test/support/test_database';
import { platform } from '@/platform/platform';
import { logger, type LogLine } from '@/utils/log_utils';
import { tableNames } from './schema';
import { SQLiteDAOImpl } from './sqlite_dao_impl';

const t = useTestDatabase();

let log: LogLine[] = [];
beforeEach(() => {
  log = [];
  // Vitest runs a function returned from beforeEach as cleanup, so the sink is removed after each
  // test. The callback looks up the variable at every line, which lets a test assign a new array
  // midway.
  return logger.addSink((line) => log.push(line));
});

const databaseFile = async () => `${await platform().paths.databasesDirectory()}/ve-variva.db`;
const secure = () => platform().secureStorage;
const errors = () => log.filter((line) => line.level === 'error').map((line) => line.message);
const count = async (table: string) => (await t.db.query(`SELECT count(*) AS n FROM ${table}`))[0]?.n;

/**
 * The port is put into the SQL as written, not bound, so a caller can store a number (5000) or,
 * with quotes, a string ('port').
 */
const saveStore = (fingerprint: string, address: string, port: string) =>
  t.db.execute(
    `INSERT INTO SavedServers (cert_fingerprint, ip_address, port, created_at, last_used_at) VALUES (?, ?, ${port}, 1, 1)`,
    [fingerprint, address],
  );

describe('initDB', () => {
  it('opens with the write-ahead log, foreign keys, the busy wait, an untrusted schema and full syncs', async () => {
    const settings = await Promise.all(
      ['journal_mode', 'foreign_keys', 'busy_timeout', 'trusted_schema', 'synchronous'].map(
        async (name) => Object.values((await t.db.query(`PRAGMA ${name}`))[0] ?? {})[0],
      ),
    );
    expect(settings).toEqual(['wal', 1, 5000, 0, 2]);
  });

  it('never fails: a file that is not a database is logged and leaves no connection', async () => {
    await t.dao.closeDatabase();
    writeFileSync(await databaseFile(), 'not a database, just text that is long enough to fill a header page');
    const dao = new SQLiteDAOImpl();
    // The promise does not tell a caller that opening failed; the first table operation does, by
    // rejecting.
    await expect(dao.initDB()).resolves.toBeUndefined();
    expect(errors()).toEqual(['Error initializing for SQLite local database: Exception: file is not a database']);
    await expect(dao.getAppConfig('device_id')).rejects.toThrow('The local database is not open');
  });

  it('files each saved store API key under its fingerprint', async () => {
    // Four cases. For fp1, spaces around fingerprint, address and key are dropped. For fp2, a key
    // already filed under the fingerprint wins and the older entry stays. For fp3, the port is not
    // a number, so the key remains where it was. For fp4, an entry of blanks counts as no key and
    // is replaced.
    await saveStore(' fp1 ', ' 10.0.0.5 ', '5000');
    await saveStore('fp2', '10.0.0.6', '5000');
    await saveStore('fp3', '10.0.0.7', "'port'");
    await saveStore('fp4', '10.0.0.8', '5000');
    await secure().write('secure_server_api_key_10.0.0.5_5000', ' key1 ');
    await secure().write('secure_server_key_fp_fp2', 'kept');
    await secure().write('secure_server_api_key_10.0.0.6_5000', 'older');
    await secure().write('secure_server_api_key_10.0.0.7_5000', 'key3');
    await secure().write('secure_server_key_fp_fp4', '  ');
    await secure().write('secure_server_api_key_10.0.0.8_5000', 'key4');

    await t.dao.reopenDatabase();

    const entries = await Promise.all(
      [
        'secure_server_key_fp_fp1',
        'secure_server_api_key_10.0.0.5_5000',
        'secure_server_key_fp_fp2',
        'secure_server_api_key_10.0.0.6_5000',
        'secure_server_key_fp_fp3',
        'secure_server_api_key_10.0.0.7_5000',
        'secure_server_key_fp_fp4',
        'secure_server_api_key_10.0.0.8_5000',
      ].map((name) => secure().read(name)),
    );
    expect(entries).toEqual(['key1', undefined, 'kept', 'older', undefined, 'key3', 'key4', undefined]);
    expect(errors()).toEqual([]);
  });

  it('moves secrets an older version left in the database into the secure store', async () => {
    await t.dao.saveAppConfig('api_key', 'legacy-key');
    await t.dao.saveAppConfig('staff_password', 'pw');
    await t.dao.saveAppConfig('staff_password::fp1', 'pw-fp1');
    await t.db.execute("INSERT INTO NetworkCredentials VALUES ('10.0.0.9', 1, 'shop', 'np')");

    await t.dao.reopenDatabase();

    // AppConfig loses the moved rows, whereas the NetworkCredentials row stays and gives up only
    // its password. In the secure names, 'staff_password::fp1' becomes
    // 'secure_staff_password_fp_fp1'.
    expect(await t.db.query('SELECT key FROM AppConfig')).toEqual([]);
    expect(await t.db.query('SELECT password FROM NetworkCredentials')).toEqual([{ password: '' }]);
    const entries = await Promise.all(
      ['secure_api_key', 'secure_staff_password', 'secure_staff_password_fp_fp1', 'secure_netcred_pwd_10.0.0.9'].map(
        (name) => secure().read(name),
      ),
    );
    expect(entries).toEqual(['legacy-key', 'pw', 'pw-fp1', 'np']);
  });
});

describe('the layout at open', () => {
  /** The platform calls that opening the file makes, by kind, up to the end of the layout work. */
  async function callsOfOpen(): Promise<Record<string, number>> {
    await t.dao.closeDatabase();
    const calls: Record<string, number> = {};
    const factory = platform().databases;
    // Bound before the spy takes its place; looked up inside the mock, open would be the mock
    // itself and call itself without end. The methods of the connection are bound early for the
    // same reason.
    const open = factory.open.bind(factory);
    const spy = vi.spyOn(factory, 'open').mockImplementation(async (path) => {
      const db = await open(path);
      for (const kind of ['execute', 'query', 'transaction'] as const) {
        const call = db[kind].bind(db) as (...args: unknown[]) => Promise<unknown>;
        vi.spyOn(db, kind).mockImplementation((...args: unknown[]) => {
          // A transaction has no SQL text to test, so it passes the filter below and counts as one
          // call.
          const sql = kind === 'transaction' ? '' : String(args[0]);
          // The saved-store and secret moves after the layout read their own tables.
          if (!/SavedServers|AppConfig|NetworkCredentials/.test(sql)) calls[kind] = (calls[kind] ?? 0) + 1;
          return call(...args) as never;
        });
      }
      return db;
    });
    await t.dao.reopenDatabase();
    // Restores factory.open only. The connection keeps its spies and goes on adding to this
    // record, so the result has to be compared before further queries run.
    spy.mockRestore();
    return calls;
  }

  it('reads a complete file in one query and lays out a new one in one transaction', async () => {
    // A kind that was not called has no key in the record, so this also rules out any execute or
    // transaction.
    expect(await callsOfOpen()).toEqual({ query: 1 });
    await t.dao.closeDatabase();
    await platform().files.delete(await databaseFile());
    expect(await callsOfOpen()).toEqual({ query: 1, transaction: 1 });
    expect(await readLayout(t.db)).toEqual(newFileLayout);
  });
});

describe('closing and reopening', () => {
  it('fails table operations while closed and finds the rows again after reopening', async () => {
    await t.dao.saveAppConfig('device_id', 'dev-1');
    await t.dao.closeDatabase();
    // Closing a second time is allowed and adds no line, as the exact log below shows.
    await t.dao.closeDatabase();
    await expect(t.dao.getAppConfig('device_id')).rejects.toThrow('The local database is not open');

    await t.dao.reopenDatabase();

    expect(await t.dao.getAppConfig('device_id')).toBe('dev-1');
    expect(await readLayout(t.db)).toEqual(newFileLayout);
    expect(log.map((line) => line.message)).toEqual([
      'Database closed successfully',
      'Successfully initialized SQLite local database!',
      'Database reopened successfully',
    ]);
  });

  it('reports a reopen that could not open the file (an imported file that is broken)', async () => {
    await t.dao.closeDatabase();
    writeFileSync(await databaseFile(), 'x'.repeat(4096));
    // Unlike initDB, reopenDatabase rejects when the file cannot be opened. Two errors are logged
    // for the one failure: first that of the initialization, then that of the reopening.
    await expect(t.dao.reopenDatabase()).rejects.toThrow('The local database could not be opened');
    expect(errors()).toEqual([
      'Error initializing for SQLite local database: Exception: file is not a database',
      'Error reopening database: Exception: The local database could not be opened',
    ]);
  });
});

describe('checkpointDatabase', () => {
  it('copies the write-ahead log into the main file, so the file alone holds every row', async () => {
    await t.dao.saveAppConfig('device_id', 'dev-1');
    const path = await databaseFile();
    // Makes sure the write-ahead log holds something to copy before the checkpoint runs.
    expect(statSync(`${path}-wal`).size).toBeGreaterThan(0);

    await t.dao.checkpointDatabase();

    const copy = join(t.device.dataDirectory, 'export.db');
    // Only the main file is copied, without its -wal companion, so a row still waiting in the log
    // would be absent from the copy.
    copyFileSync(path, copy);
    const exported = new Database(copy, { readonly: true });
    try {
      expect(exported.prepare('SELECT value FROM AppConfig WHERE key = ?').pluck().get('device_id')).toBe('dev-1');
    } finally {
      exported.close();
    }
    expect(log).toContainEqual({
      level: 'debug',
      message: 'WAL checkpoint completed - data consolidated to main db file',
    });
  });

  it('does nothing without a connection', async () => {
    await t.dao.closeDatabase();
    // Drops the line the close has just written, so that the empty log speaks for the checkpoint
    // alone.
    log = [];
    await expect(t.dao.checkpointDatabase()).resolves.toBeUndefined();
    expect(log).toEqual([]);
  });
});

describe('wipeAllData', () => {
  it('leaves only empty tables of a new file, an empty secure store and no old log files', async () => {
    await t.dao.saveAppConfig('device_id', 'dev-1');
    // With the line above, rows go into four tables, so their zero counts later come from the wipe
    // and not from tables that were empty anyway.
    await saveStore('fp1', '10.0.0.5', '5000');
    await t.db.execute("INSERT INTO Stocks (stock_id, shopfront, Barcode) VALUES (1, 'Main', '123')");
    await t.db.execute(
      "INSERT INTO SaleSessions (session_type, shopfront, created_at, updated_at) VALUES ('sale', 'Main', 'a', 'b')",
    );
    const names = [
      'secure_api_key',
      'secure_server_key_fp_fp1',
      'secure_netcred_pwd_10.0.0.9',
      'secure_staff_password',
    ];
    for (const name of names) await secure().write(name, 'secret');
    const path = await databaseFile();
    const deleted = vi.spyOn(t.device.platform.files, 'delete');

    await t.dao.wipeAllData();

    // The -wal and -shm files have to go with the main file, because SQLite finds them by name and
    // could take old ones for those of the new database.
    expect(deleted.mock.calls).toEqual([[path], [`${path}-wal`], [`${path}-shm`]]);
    // These counts also show that a working connection is open again after the wipe. The table
    // name is the message of a failed check.
    for (const table of tableNames) expect(await count(table), table).toBe(0);
    expect(await Promise.all(names.map((name) => secure().read(name)))).toEqual(names.map(() => undefined));
    expect(await readLayout(t.db)).toEqual(newFileLayout);
    expect(existsSync(path)).toBe(true);
    expect(log).toContainEqual({ level: 'info', message: 'Local database wiped and recreated' });
    expect(errors()).toEqual([]);
  });
});
