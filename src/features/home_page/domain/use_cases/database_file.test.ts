/*
 * Runs the export, import and clearing of the local database against real SQLite files in a test
 * device's directory. Each test starts with a row `marker` set to `live`, while files written by
 * `olderFile` hold `imported`, so reading the marker afterwards tells which file is open. Files to
 * import are built beside the live one, sometimes broken on purpose, and then passed to
 * `importFile`. Failures inside the import are brought about by spies on the dao, the repository
 * or the platform's files, and the log lines are gathered to check what was reported.
 */
import Database from 'better-sqlite3';
import { copyFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { writeOldDatabase } from '../../../../../test/fixtures/old_database_files';
import { useTestDatabase } from '../../../../../test/support/test_database';
import { SecureStore } from '@/local_db/secure/secure_store';
import { platform } from '@/platform/platform';
import { logger, type LogLine } from '@/utils/log_utils';
import { HomeScreenModels } from '../../models/home_screen_models';
import { ClearLocalMemory } from './clear_local_memory';
import { ExportDatabaseFile } from './export_database_file';
import { ImportDatabaseFile } from './import_database_file';
import { damagedFileMessage, foreignItemsMessage, newerFileMessage } from './staged_database_check';

/**
 * Typed out here instead of imported, so a change to the wording users see fails these tests.
 */
const invalidFile = 'Invalid database file. Please select a valid SQLite database.';

/** Overwrites part of one page of a database file with other bytes, as a failing disk would. */
function damagePage(path: string, page: number): void {
  // The page size is a big-endian 16-bit number at byte 16 of an SQLite file. Pages are counted
  // from zero here: with 4096-byte pages, page 3 gives bytes 12296 up to 12488. The first 8 bytes
  // of the page and the file header stay intact, so the file still passes the header check and the
  // damage has to be found by the staged check.
  const bytes = readFileSync(path);
  const pageSize = bytes.readUInt16BE(16);
  bytes.fill(0x5a, page * pageSize + 8, page * pageSize + 200);
  writeFileSync(path, bytes);
}

describe('the database file', () => {
  const t = useTestDatabase();
  const repository = new HomeScreenModels();
  const exportFile = new ExportDatabaseFile(repository);
  let importFile: ImportDatabaseFile;
  beforeEach(() => {
    // Built for each test so that it takes the dao `t` holds at that moment, not one read while
    // the suite is being defined.
    importFile = new ImportDatabaseFile(repository, t.dao, SecureStore.instance);
  });
  let log: LogLine[];
  let removeSink: () => void;
  let livePath: string;

  // Reads from whichever database is open now, so after an import the answer comes from the file
  // that took over.
  const marker = () => t.dao.getAppConfig('marker');
  const chosen = (name: string) => join(t.device.dataDirectory, name);
  /** A file as an older version of the app left it (version 7), holding its own marker. */
  const olderFile = (name: string) => {
    const path = chosen(name);
    writeOldDatabase(path, 7, ["INSERT INTO AppConfig (key, value) VALUES ('marker', 'imported')"]);
    return path;
  };

  beforeEach(async () => {
    log = [];
    removeSink = logger.addSink((line) => log.push(line));
    livePath = await repository.getDatabasePath();
    // Every later `live` refers to this row; it is written after the path is known and before any
    // test copies or replaces the file.
    await t.dao.saveAppConfig('marker', 'live');
  });

  afterEach(() => {
    removeSink();
    // `repository` is shared by all the tests, so a spy left on it would change the path or the
    // reopening in the next one.
    vi.restoreAllMocks();
  });

  it('is exported as the live file, holding every change once the log is checkpointed', async () => {
    const path = await exportFile.call();

    expect(path).toBe(join(await platform().paths.databasesDirectory(), 've-variva.db'));
    // Only the main file is copied, without its `-wal`. The marker can be read from the copy only
    // if the checkpoint has moved it out of the log first.
    const copy = chosen('shared.db');
    copyFileSync(path, copy);
    const exported = new Database(copy, { readonly: true });
    try {
      expect(exported.prepare("SELECT value FROM AppConfig WHERE key = 'marker'").pluck().get()).toBe('live');
    } finally {
      exported.close();
    }
    expect(existsSync(`${path}.backup`)).toBe(false);
  });

  it('is not exported when it is missing', async () => {
    // The checkpoint still runs on the live database; only the path looked up after it points to a
    // file that does not exist.
    vi.spyOn(repository, 'getDatabasePath').mockResolvedValue(chosen('gone.db'));
    await expect(exportFile.call()).rejects.toThrow('Database file not found');
  });

  // All four are refused before a staged copy is made. The missing file is never written, as its
  // content is undefined. The empty file and `SQLite rules`, with 12 bytes, are shorter than the
  // 16-byte header, while the longer text fails on the comparison of bytes.
  it.each([
    ['a missing file', 'absent.db', undefined, 'Selected file not found'],
    ['a text file', 'notes.db', 'not a database at all', invalidFile],
    ['an empty file', 'empty.db', '', invalidFile],
    ['a file naming SQLite without its header', 'short.db', 'SQLite rules', invalidFile],
  ])('refuses %s and leaves the current database open and unchanged', async (_case, name, content, message) => {
    const path = chosen(name);
    if (content !== undefined) writeFileSync(path, content);

    await expect(importFile.call(path)).rejects.toThrow(message);

    expect(await marker()).toBe('live');
    expect(existsSync(`${livePath}.backup`)).toBe(false);
  });

  describe('refuses a file it must not open, with the current database open and untouched', () => {
    // Each entry holds a title, a function that writes the file and the exact message expected.
    // These files begin with a valid header, so they get as far as the staged copy and are refused
    // by `checkStagedDatabase`.
    const refusals: Array<[string, (path: string) => void, string]> = [
      ['a file of a newer layout', (path) => writeOldDatabase(path, 99), newerFileMessage],
      [
        'a file with a damaged page',
        (path) => {
          // 400 rows of 200 characters come to about 80,000, enough for the table to spread over
          // many pages, so that page 3 exists and can be damaged.
          const rows = Array.from({ length: 400 }, (_, i) => `('k${i}', '${'v'.repeat(200)}')`).join(', ');
          writeOldDatabase(path, 7, [`INSERT INTO AppConfig (key, value) VALUES ${rows}`]);
          damagePage(path, 3);
        },
        damagedFileMessage,
      ],
      [
        'a file with a trigger of its own on Stocks',
        (path) =>
          writeOldDatabase(path, 7, [
            'CREATE TRIGGER drop_edits AFTER INSERT ON Stocks BEGIN DELETE FROM PendingStockUpdates; END',
          ]),
        foreignItemsMessage(['trigger drop_edits']),
      ],
      [
        'a file whose trigger borrows the name of one of the app’s',
        (path) =>
          writeOldDatabase(path, 7, [
            'CREATE TRIGGER stock_text_after_delete AFTER DELETE ON Stocks BEGIN DELETE FROM AppConfig; END',
          ]),
        foreignItemsMessage(['trigger stock_text_after_delete']),
      ],
      [
        'a file with a view and a table of its own',
        (path) =>
          writeOldDatabase(path, 7, ['CREATE TABLE Extra (x)', 'CREATE VIEW everything AS SELECT * FROM AppConfig']),
        foreignItemsMessage(['table Extra', 'view everything']),
      ],
      [
        'a file with the header that is no database',
        (path) => writeFileSync(path, Buffer.concat([Buffer.from('SQLite format 3\0'), Buffer.alloc(4080, 7)])),
        invalidFile,
      ],
    ];

    it.each(refusals)('%s', async (_case, write, message) => {
      const path = chosen('refused.db');
      write(path);

      // An Error passed to `toThrow` must match the whole message, whereas a string need only be
      // contained in it.
      await expect(importFile.call(path)).rejects.toThrow(new Error(message));

      expect(await marker()).toBe('live');
      expect(existsSync(`${livePath}.backup`)).toBe(false);
      // The staged copy is deleted in the import's `finally`, so a refusal leaves none behind.
      expect(existsSync(`${livePath}.import`)).toBe(false);
      // A write that can be read back shows that the connection itself still works, not just that
      // the file is unchanged.
      await t.dao.saveAppConfig('after', 'written');
      expect(await t.dao.getAppConfig('after')).toBe('written');
    });
  });

  it('takes a file the app itself exported, with its text index and all its indexes', async () => {
    const exported = chosen('exported.db');
    copyFileSync(await exportFile.call(), exported);
    // Changed after the export, so finding `live` again proves that the exported content replaced
    // the current one.
    await t.dao.saveAppConfig('marker', 'changed since');

    await importFile.call(exported);

    expect(await marker()).toBe('live');
  });

  it('takes a file exported while a stock sync was building its copy, and drops that copy on opening', async () => {
    const exported = chosen('mid-sync.db');
    copyFileSync(await exportFile.call(), exported);
    const file = new Database(exported);
    // The copy table is made from the statement that created `Stocks`, with only the name
    // replaced, so its columns match and `SELECT *` fits. The pattern allows for a quoted table
    // name.
    const stocks = file.prepare<[], { sql: string }>("SELECT sql FROM sqlite_master WHERE name = 'Stocks'").get()!;
    file.exec(stocks.sql.replace(/^CREATE TABLE "?Stocks"?/, 'CREATE TABLE stock_sync_copy'));
    file.exec('INSERT INTO stock_sync_copy SELECT * FROM Stocks');
    file.close();

    await importFile.call(exported);

    expect(await marker()).toBe('live');
    // Searching by `tbl_name` also finds indexes or triggers that belong to the copy, not just the
    // table.
    expect(await t.db.query("SELECT name FROM sqlite_master WHERE tbl_name = 'stock_sync_copy'")).toEqual([]);
  });

  it('opens an older file with its upgrade steps and keeps the replaced one as ".backup"', async () => {
    await importFile.call(olderFile('older.db'));

    expect(await marker()).toBe('imported');
    // The file was written at version 7, so reaching 12 shows that the upgrade ran when it was
    // opened.
    expect(await t.db.userVersion()).toBe(12);
    expect(await t.db.query("SELECT name FROM sqlite_master WHERE name = 'SaleSessions'")).toHaveLength(1);
    // Opened directly and read-only, as the app's own connection is now on the imported file.
    const backup = new Database(`${livePath}.backup`, { readonly: true });
    try {
      expect(backup.prepare("SELECT value FROM AppConfig WHERE key = 'marker'").pluck().get()).toBe('live');
    } finally {
      backup.close();
    }
  });

  it.each([
    ['another store', 'other-store-fp', [undefined, undefined]],
    ['the same store', 'live-store-fp', ['live-key', 'live-password']],
  ])('keeps the device key and staff password only for a file of the same store: %s', async (_n, fp, kept) => {
    // The import reads the fingerprint before the swap and again after reopening. With
    // `other-store-fp` in the new file the two differ and both secrets are deleted; with
    // `live-store-fp` they are equal and both stay.
    await t.dao.saveCertFingerprint('live-store-fp');
    await SecureStore.instance.write(SecureStore.apiKey, 'live-key');
    await SecureStore.instance.write(SecureStore.staffPassword, 'live-password');
    const path = chosen('store.db');
    writeOldDatabase(path, 7, [`INSERT INTO AppConfig (key, value) VALUES ('cert_fingerprint', '${fp}')`]);

    await importFile.call(path);

    expect([
      await SecureStore.instance.read(SecureStore.apiKey),
      await SecureStore.instance.read(SecureStore.staffPassword),
    ]).toEqual(kept);
  });

  it('is not corrupted by the log files the replaced database left behind', async () => {
    // Fills the write-ahead log with changes of the live database, and the length check below
    // makes sure there is a log to leave behind.
    for (let i = 0; i < 50; i++) await t.dao.saveAppConfig(`row${i}`, 'x'.repeat(500));
    const staleLog = readFileSync(`${livePath}-wal`);
    expect(staleLog.length).toBeGreaterThan(0);
    // Taken before the spy is set, so that the replacement can call the real close without calling
    // itself.
    const close = t.dao.closeDatabase.bind(t.dao);
    vi.spyOn(t.dao, 'closeDatabase').mockImplementation(async () => {
      await close();
      // Puts the old log back after the real close, as if it had never been cleaned up. Unless the
      // import deletes it before reopening, SQLite could replay its pages into the new file.
      writeFileSync(`${livePath}-wal`, staleLog);
      writeFileSync(`${livePath}-shm`, Buffer.alloc(32768));
    });

    await importFile.call(olderFile('older.db'));

    expect(await marker()).toBe('imported');
    // `row0` was only in the replaced database, so finding it here would mean that the old log had
    // leaked in.
    expect(await t.dao.getAppConfig('row0')).toBeUndefined();
    expect(await t.db.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  });

  it('restores the backup itself when that is the file chosen', async () => {
    await importFile.call(olderFile('older.db'));
    // This import overwrites the very file it was given, since the current database is copied to
    // `.backup` first. It works because the chosen file was already copied to `.import`; otherwise
    // the marker would still be `imported`.
    await importFile.call(`${livePath}.backup`);
    expect(await marker()).toBe('live');
  });

  it('leaves the current database open when the copy over it fails', async () => {
    const files = platform().files;
    const copy = files.copy.bind(files);
    vi.spyOn(files, 'copy').mockImplementation(async (from, to) => {
      // Only the copy onto the live path fails. Those to `.import` and `.backup` go through, so
      // the import stops after closing the database and has to reopen it.
      if (to === livePath) throw new Error('No space left on device');
      await copy(from, to);
    });

    await expect(importFile.call(olderFile('older.db'))).rejects.toThrow('No space left on device');

    expect(await marker()).toBe('live');
    await t.dao.saveAppConfig('after', 'written');
    expect(await t.dao.getAppConfig('after')).toBe('written');
  });

  it('puts the previous file back when the checked file still cannot be opened', async () => {
    const reopen = t.dao.reopenDatabase.bind(t.dao);
    // The first reopening, of the imported file, fails; the second, after the backup is copied
    // back, goes to the real dao. The file passes every check, so only this path can restore the
    // old one.
    vi.spyOn(repository, 'reopenDatabase')
      .mockRejectedValueOnce(new Error('The local database could not be opened'))
      .mockImplementation(reopen);

    await expect(importFile.call(olderFile('older.db'))).rejects.toThrow(invalidFile);

    expect(await marker()).toBe('live');
    // The user sees the general message, while the real reason is kept in the log.
    expect(log.filter((line) => line.level === 'error').map((line) => line.message)).toContain(
      'Imported database could not be opened: Exception: The local database could not be opened',
    );
  });

  it('is cleared with everything else on request, keeping only the install id', async () => {
    await t.dao.saveAppConfig('install_id', 'a'.repeat(32));
    await t.dao.saveHostIpAddress('10.0.0.9');
    await t.dao.saveApiKey('key-7f2c');

    await new ClearLocalMemory().call();

    // Compares the whole table, so any other row left behind fails the test, including the marker
    // and the host address.
    expect(await t.db.query('SELECT key, value FROM AppConfig')).toEqual([
      { key: 'install_id', value: 'a'.repeat(32) },
    ]);
    // The device key is looked up in the secure store, which a query on `AppConfig` does not
    // cover.
    expect(await SecureStore.instance.read(SecureStore.apiKey)).toBeUndefined();
  });

  it('logs and passes on a failure to clear local data', async () => {
    // Makes the wipe fail inside `clearAllLocalData`, to show that the error reaches the caller
    // unchanged and is also logged.
    vi.spyOn(t.dao, 'wipeAllData').mockRejectedValue(new Error('disk I/O error'));
    await expect(new ClearLocalMemory().call()).rejects.toThrow('disk I/O error');
    expect(log).toContainEqual({ level: 'error', message: 'Clear local memory failed: Exception: disk I/O error' });
  });
});
