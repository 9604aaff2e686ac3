/*
 * Runs SQL over the bridge, as a page would, against real database files, and checks which
 * settings apply, which statements are refused and which still work. The cases on settings,
 * refusals and ordinary statements each open a database with one empty table; the last drives the
 * app's own data access object over the same bridge, so the file confinement also meets the
 * statements the app issues.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { useDeviceHost } from './test_device_host';
import { makeTempDir } from '../test/support/temp_dir';
import { SQLiteDAOImpl } from '@/local_db/sqlite/sqlite_dao_impl';
import { installPlatform } from '@/platform/platform';
import type { SqlDatabase } from '@/platform/sql_database';
import { logger } from '@/utils/log_utils';
import { makeStock } from '../test/support/stock_fixtures';

const device = useDeviceHost();

async function openFromPage(): Promise<SqlDatabase> {
  const page = device.bridge();
  const folder = await page.paths.databasesDirectory();
  const db = await page.databases.open(join(folder, 'page.db'));
  // Without IF NOT EXISTS this fails when page.db already holds the table, so every test has to
  // start with no such file.
  await db.execute('CREATE TABLE t (x TEXT)');
  return db;
}

describe('databases the page opens', () => {
  it("run with the settings of the app's own open, an untrusted schema among them", async () => {
    const db = await openFromPage();
    const settings: unknown[] = [];
    for (const name of ['journal_mode', 'foreign_keys', 'busy_timeout', 'trusted_schema', 'synchronous']) {
      settings.push(Object.values((await db.query(`PRAGMA ${name}`))[0] ?? {})[0]);
    }
    // In the order of the names above: write-ahead log, foreign keys enforced, 5000 ms of waiting
    // on a lock, schema not trusted, and 2 for FULL synchronous.
    expect(settings).toEqual(['wal', 1, 5000, 0, 2]);
  });

  it('refuse statements that reach other files, however they are written, and write no file', async () => {
    const outside = await makeTempDir();
    try {
      const db = await openFromPage();
      const target = join(outside.path, 'taken.db');
      // Functions rather than promises, so each statement starts only when the loop reaches it and
      // its rejection is awaited at once.
      const refused = [
        () => db.execute(`ATTACH DATABASE '${target}' AS other`),
        () => db.execute('/* note */ attach ? as other', [target]),
        () => db.query(`VACUUM INTO '${target}'`),
        () => db.execute('DETACH DATABASE main'),
        () =>
          db.transaction([
            { sql: 'INSERT INTO t VALUES (?)', params: ['kept out'] },
            { sql: `vacuum   into '${target}'` },
          ]),
      ];
      for (const call of refused) {
        // Matching the confinement's own message tells its refusal from an SQLite error, which
        // DETACH DATABASE main would raise anyway.
        await expect(call()).rejects.toThrow('attach, detach or vacuum into other database files');
      }
      expect(existsSync(target)).toBe(false);
      // The transaction's INSERT is harmless by itself, yet leaves no row: all its statements are
      // checked before the first one runs.
      expect(await db.query('SELECT x FROM t')).toEqual([]);
    } finally {
      await outside.remove();
    }
  });

  it('still run ordinary statements, plain VACUUM and explanations', async () => {
    const db = await openFromPage();
    await db.transaction([{ sql: 'INSERT INTO t VALUES (?)', params: ['a'] }]);
    await db.execute('VACUUM');
    expect(await db.query('SELECT x FROM t WHERE x = ?', ['a'])).toEqual([{ x: 'a' }]);
    // A text that already starts with EXPLAIN skips the check, which would otherwise put a second
    // EXPLAIN in front and fail to compile.
    expect((await db.query('EXPLAIN QUERY PLAN SELECT x FROM t')).length).toBeGreaterThan(0);
  });

  it("take the app's own open of a new file, whose one transaction creates tables before their indexes", async () => {
    const errors: string[] = [];
    // Collects errors that are logged rather than thrown, which would otherwise leave the test
    // passing.
    const removeSink = logger.addSink((line) => {
      if (line.level === 'error') errors.push(line.message);
    });
    installPlatform(device.bridge());
    const dao = new SQLiteDAOImpl();
    try {
      await dao.initDB();
      await dao.insertStocks([makeStock({ stockId: 1, barcode: 'B1', description: 'Cordless drill' })], 'Main');
      // The search text spans the end of one word and the start of the next in "Cordless drill",
      // so a match on whole words or prefixes would not find it.
      expect((await dao.getStockBySearch('less dri', 'Main')).stock?.stockId).toBe(1);
    } finally {
      // Closing comes before the platform and the sink are removed, so an error logged while
      // closing still counts below.
      await dao.closeDatabase();
      installPlatform(undefined);
      removeSink();
    }
    expect(errors).toEqual([]);
  });
});
