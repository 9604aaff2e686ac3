import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { useTempDir } from '../../../test/support/temp_dir';
import type { SqlDatabase } from '../sql_database';
import type { NodeSqlDatabase } from './node_sql_database';
import { NodeSqlDatabaseFactory, statementCacheSize } from './node_sql_database';

const factory = new NodeSqlDatabaseFactory();

describe('NodeSqlDatabase', () => {
  const temp = useTempDir();

  async function openItems(): Promise<SqlDatabase> {
    const db = await factory.open(join(temp.path, 'nested', 'folders', 'app.db'));
    await db.execute('CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, data BLOB)');
    return db;
  }

  it('creates the folders of the path and runs with full sync, also in WAL mode', async () => {
    const db = await openItems();
    expect(existsSync(db.path)).toBe(true);
    await db.query('PRAGMA journal_mode=WAL');
    expect(await db.query('PRAGMA synchronous')).toEqual([{ synchronous: 2 }]);
    await db.close();
  });

  it('keeps user_version across a reopen and refuses a version that is not a 32-bit integer', async () => {
    const db = await openItems();
    expect(await db.userVersion()).toBe(0);
    await db.setUserVersion(12);
    await db.close();
    const again = await factory.open(db.path);
    expect(await again.userVersion()).toBe(12);
    for (const bad of [1.5, 2 ** 31, Number.NaN]) await expect(again.setUserVersion(bad)).rejects.toThrow();
    expect(await again.userVersion()).toBe(12);
    await again.close();
  });

  it('binds values instead of splicing them, positional and named', async () => {
    const db = await openItems();
    const hostile = "x'); DROP TABLE items; --";
    await db.execute('INSERT INTO items (name) VALUES (?)', [hostile]);
    await db.execute('INSERT INTO items (name) VALUES (@name)', { name: `${hostile}2` });
    expect(await db.query('SELECT name FROM items ORDER BY id')).toEqual([{ name: hostile }, { name: `${hostile}2` }]);
    expect(await db.query('SELECT id FROM items WHERE name = :name', { name: hostile })).toEqual([{ id: 1 }]);
    await db.close();
  });

  it('round-trips every kind of value, with bigints bound exactly', async () => {
    const db = await openItems();
    await db.execute('CREATE TABLE v (t TEXT, r REAL, i INTEGER, n TEXT, b BLOB)');
    const big = 2n ** 62n + 1n;
    await db.execute('INSERT INTO v VALUES (?, ?, ?, ?, ?)', ['å€', 0.1, big, null, new Uint8Array([0, 255, 7])]);
    const [row] = await db.query('SELECT t, r, CAST(i AS TEXT) AS i, n, b FROM v');
    expect(row).toEqual({ t: 'å€', r: 0.1, i: big.toString(), n: null, b: new Uint8Array([0, 255, 7]) });
    await db.close();
  });

  it('reports changes and the last row id, and gives rows and run results per transaction statement', async () => {
    const db = await openItems();
    expect(await db.execute('INSERT INTO items (name) VALUES (?)', ['a'])).toEqual({ changes: 1, lastInsertRowid: 1 });
    const results = await db.transaction([
      { sql: 'INSERT INTO items (name) VALUES (?)', params: ['b'] },
      { sql: 'INSERT INTO items (name) VALUES (?)', params: ['c'] },
      { sql: 'UPDATE items SET data = ? WHERE id > ?', params: [new Uint8Array([1]), 1] },
      { sql: 'SELECT name FROM items ORDER BY id' },
      { sql: 'DELETE FROM items WHERE name = ? RETURNING id', params: ['a'] },
    ]);
    expect(results).toEqual([
      { changes: 1, lastInsertRowid: 2 },
      { changes: 1, lastInsertRowid: 3 },
      { changes: 2, lastInsertRowid: 3 },
      [{ name: 'a' }, { name: 'b' }, { name: 'c' }],
      [{ id: 1 }],
    ]);
    await db.close();
  });

  it.each([
    ['a constraint failure', { sql: 'INSERT INTO items (name) VALUES (?)', params: ['first'] }],
    ['a statement that does not compile', { sql: 'INSERT INTO nowhere VALUES (1)' }],
    ['a missing parameter', { sql: 'INSERT INTO items (name) VALUES (?)' }],
  ])('leaves nothing of a transaction behind after %s in its last statement', async (_kind, failing) => {
    const db = await openItems();
    await db.execute('INSERT INTO items (name) VALUES (?)', ['kept']);
    const attempt = db.transaction([
      { sql: 'INSERT INTO items (name) VALUES (?)', params: ['first'] },
      { sql: 'UPDATE items SET name = ? WHERE name = ?', params: ['changed', 'kept'] },
      failing,
    ]);
    await expect(attempt).rejects.toThrow();
    expect(await db.query('SELECT name FROM items')).toEqual([{ name: 'kept' }]);
    // The connection is not left inside the failed transaction.
    await db.transaction([{ sql: 'INSERT INTO items (name) VALUES (?)', params: ['next'] }]);
    await db.close();
    const other = new Database(db.path, { readonly: true });
    expect(other.prepare('SELECT name FROM items ORDER BY id').all()).toEqual([{ name: 'kept' }, { name: 'next' }]);
    other.close();
  });

  it('fails every call after close with a clear error', async () => {
    const db = await openItems();
    await db.close();
    await db.close();
    const calls = [
      db.userVersion(),
      db.setUserVersion(1),
      db.execute('SELECT 1'),
      db.query('SELECT 1'),
      db.transaction([{ sql: 'SELECT 1' }]),
    ];
    for (const call of calls) await expect(call).rejects.toThrow(`The database is closed: ${db.path}`);
  });

  it('prepares each text once, up to a bound, and drops its statements on close', async () => {
    const db = (await openItems()) as NodeSqlDatabase;
    const before = db.cachedStatements;
    for (let i = 0; i < 5; i++) await db.execute('INSERT INTO items (name) VALUES (?)', [`n${i}`]);
    await db.transaction([{ sql: 'INSERT INTO items (name) VALUES (?)', params: ['t'] }]);
    expect(db.cachedStatements).toBe(before + 1);
    // A kept statement still runs after the table it reads has changed.
    await db.execute('ALTER TABLE items ADD COLUMN extra TEXT');
    await db.execute('INSERT INTO items (name) VALUES (?)', ['after']);
    expect(await db.query("SELECT count(*) AS n FROM items WHERE name LIKE 'n%'")).toEqual([{ n: 5 }]);
    for (let i = 0; i < statementCacheSize + 50; i++) await db.query(`SELECT ${i} AS n`);
    expect(db.cachedStatements).toBe(statementCacheSize);
    await db.close();
    expect(db.cachedStatements).toBe(0);
  });

  it('refuses a relative path', async () => {
    await expect(factory.open('relative.db')).rejects.toThrow('Not an absolute path');
  });
});
