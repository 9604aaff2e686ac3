// SQLite databases for Node over better-sqlite3. The library is synchronous; each call runs to its
// end before the next, and the async surface matches what the bridge serves to the browser.

import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname, isAbsolute } from 'node:path';
import type {
  SqlDatabase,
  SqlDatabaseFactory,
  SqlParams,
  SqlRow,
  SqlRunResult,
  SqlStatement,
  SqlStatementResult,
} from '../sql_database';

type Connection = Database.Database;
type Prepared = Database.Statement<unknown[], SqlRow>;

function bind(params: SqlParams | undefined): unknown[] {
  return params === undefined ? [] : [params];
}

/** Blobs leave as plain Uint8Arrays (views, not copies), never as Node Buffers. */
function plainRows(rows: SqlRow[]): SqlRow[] {
  for (const row of rows) {
    for (const [column, value] of Object.entries(row)) {
      if (Buffer.isBuffer(value)) row[column] = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    }
  }
  return rows;
}

function runResult(prepared: Prepared, params: SqlParams | undefined): SqlRunResult {
  const { changes, lastInsertRowid } = prepared.run(...bind(params));
  return { changes, lastInsertRowid: Number(lastInsertRowid) };
}

class NodeSqlDatabase implements SqlDatabase {
  readonly path: string;
  #connection: Connection | undefined;

  constructor(path: string, connection: Connection) {
    this.path = path;
    this.#connection = connection;
  }

  async userVersion(): Promise<number> {
    return this.#open().pragma('user_version', { simple: true }) as number;
  }

  async setUserVersion(version: number): Promise<void> {
    if (!Number.isInteger(version) || version < -(2 ** 31) || version >= 2 ** 31) {
      throw new Error(`Not a database version: ${version}`);
    }
    // PRAGMA takes no bound values; the number was checked to be a 32-bit integer above.
    this.#open().pragma(`user_version = ${version}`);
  }

  async execute(sql: string, params?: SqlParams): Promise<SqlRunResult> {
    return runResult(this.#prepare(sql), params);
  }

  async query(sql: string, params?: SqlParams): Promise<SqlRow[]> {
    return plainRows(this.#prepare(sql).all(...bind(params)));
  }

  async transaction(statements: readonly SqlStatement[]): Promise<SqlStatementResult[]> {
    const connection = this.#open();
    const prepared = new Map<string, Prepared>();
    const runAll = connection.transaction((list: readonly SqlStatement[]) =>
      list.map(({ sql, params }): SqlStatementResult => {
        let statement = prepared.get(sql);
        if (statement === undefined) {
          statement = connection.prepare<unknown[], SqlRow>(sql);
          prepared.set(sql, statement);
        }
        return statement.reader ? plainRows(statement.all(...bind(params))) : runResult(statement, params);
      }),
    );
    return runAll.exclusive(statements);
  }

  async close(): Promise<void> {
    this.#connection?.close();
    this.#connection = undefined;
  }

  #open(): Connection {
    if (this.#connection === undefined) throw new Error(`The database is closed: ${this.path}`);
    return this.#connection;
  }

  #prepare(sql: string): Prepared {
    return this.#open().prepare<unknown[], SqlRow>(sql);
  }
}

export class NodeSqlDatabaseFactory implements SqlDatabaseFactory {
  async open(path: string): Promise<SqlDatabase> {
    if (!isAbsolute(path)) throw new Error(`Not an absolute path: ${path}`);
    mkdirSync(dirname(path), { recursive: true });
    const connection = new Database(path);
    try {
      // Queued edits and sales must survive the app being killed: flush on every commit, also in WAL mode.
      connection.pragma('synchronous = FULL');
    } catch (error) {
      connection.close();
      throw error;
    }
    return new NodeSqlDatabase(path, connection);
  }
}
