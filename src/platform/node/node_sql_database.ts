// SQLite databases for Node over better-sqlite3. The library is synchronous; each call runs to its
// end before the next, and the async surface matches what the bridge serves to the browser.

import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname, isAbsolute } from 'node:path';
import {
  connectionPragmas,
  type SqlDatabase,
  type SqlDatabaseFactory,
  type SqlParams,
  type SqlRow,
  type SqlRunResult,
  type SqlStatement,
  type SqlStatementResult,
} from '../sql_database';

type Connection = Database.Database;
type Prepared = Database.Statement<unknown[], SqlRow>;

/**
 * How many prepared statements a connection keeps. The app uses a few dozen distinct statements;
 * the bound keeps a caller that builds many texts (lists of ids, say) from growing it without end.
 */
export const statementCacheSize = 200;

function bind(params: SqlParams | undefined): unknown[] {
  return params === undefined ? [] : [params];
}

/**
 * Blobs leave as plain Uint8Arrays (views, not copies), never as Node Buffers. Every row of one
 * statement has the same columns, so their names are taken once.
 */
function plainRows(rows: SqlRow[]): SqlRow[] {
  const columns = rows.length === 0 ? [] : Object.keys(rows[0]!);
  for (const row of rows) {
    for (const column of columns) {
      const value = row[column];
      if (typeof value === 'object' && value !== null && Buffer.isBuffer(value)) {
        row[column] = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
      }
    }
  }
  return rows;
}

function runResult(prepared: Prepared, params: SqlParams | undefined): SqlRunResult {
  const { changes, lastInsertRowid } = prepared.run(...bind(params));
  return { changes, lastInsertRowid: Number(lastInsertRowid) };
}

/** Whether a compiled program attaches, detaches or vacuums into another file. */
function reachesOtherFiles(program: readonly SqlRow[]): boolean {
  return program.some(({ opcode, p2, p4 }) => {
    if (opcode === 'Vacuum') return p2 !== 0;
    if (opcode !== 'Function' && opcode !== 'PureFunc') return false;
    return typeof p4 === 'string' && (p4.startsWith('sqlite_attach(') || p4.startsWith('sqlite_detach('));
  });
}

export interface NodeSqlDatabaseOptions {
  /**
   * Refuse statements that would reach a file other than the database's own (ATTACH, DETACH,
   * VACUUM INTO), for SQL text that comes from outside the process. SQLite's own compiler decides
   * what a text does, through EXPLAIN, so comments, letter case and spacing cannot hide one.
   */
  readonly refuseOtherFiles?: boolean;
}

export class NodeSqlDatabase implements SqlDatabase {
  readonly path: string;
  #connection: Connection | undefined;
  readonly #refuseOtherFiles: boolean;
  /** Prepared statements by their SQL text, the least recently used first. */
  readonly #statements = new Map<string, Prepared>();

  constructor(path: string, connection: Connection, options: NodeSqlDatabaseOptions = {}) {
    this.path = path;
    this.#connection = connection;
    this.#refuseOtherFiles = options.refuseOtherFiles === true;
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
    return runResult(this.#prepare(sql, params), params);
  }

  async query(sql: string, params?: SqlParams): Promise<SqlRow[]> {
    return plainRows(this.#prepare(sql, params).all(...bind(params)));
  }

  async transaction(statements: readonly SqlStatement[]): Promise<SqlStatementResult[]> {
    const runAll = this.#open().transaction((list: readonly SqlStatement[]) =>
      list.map(({ sql, params }): SqlStatementResult => {
        // Prepared in turn, so a statement may use what an earlier one of the list created.
        const statement = this.#prepare(sql, params);
        return statement.reader ? plainRows(statement.all(...bind(params))) : runResult(statement, params);
      }),
    );
    return runAll.exclusive(statements);
  }

  async close(): Promise<void> {
    this.#statements.clear();
    this.#connection?.close();
    this.#connection = undefined;
  }

  /** How many prepared statements the connection holds. */
  get cachedStatements(): number {
    return this.#statements.size;
  }

  #open(): Connection {
    if (this.#connection === undefined) throw new Error(`The database is closed: ${this.path}`);
    return this.#connection;
  }

  /**
   * The statement for the text, prepared once and kept while it stays among the recently used.
   * A text is checked when it is prepared, so a kept statement has passed.
   */
  #prepare(sql: string, params: SqlParams | undefined): Prepared {
    const connection = this.#open();
    let statement = this.#statements.get(sql);
    if (statement === undefined) {
      statement = connection.prepare<unknown[], SqlRow>(sql);
      // A text that only explains another runs nothing.
      if (this.#refuseOtherFiles && !/^\s*EXPLAIN\s/i.test(sql)) {
        const program = connection.prepare<unknown[], SqlRow>(`EXPLAIN ${sql}`).all(...bind(params));
        if (reachesOtherFiles(program)) {
          throw new Error('Statements that attach, detach or vacuum into other database files are not allowed');
        }
      }
      if (this.#statements.size >= statementCacheSize) {
        const oldest = this.#statements.keys().next();
        if (!oldest.done) this.#statements.delete(oldest.value);
      }
    } else {
      this.#statements.delete(sql);
    }
    this.#statements.set(sql, statement);
    return statement;
  }
}

export class NodeSqlDatabaseFactory implements SqlDatabaseFactory {
  constructor(private readonly options: NodeSqlDatabaseOptions = {}) {}

  async open(path: string): Promise<SqlDatabase> {
    if (!isAbsolute(path)) throw new Error(`Not an absolute path: ${path}`);
    mkdirSync(dirname(path), { recursive: true });
    const connection = new Database(path);
    try {
      for (const setting of connectionPragmas) connection.pragma(setting);
    } catch (error) {
      connection.close();
      throw error;
    }
    return new NodeSqlDatabase(path, connection, this.options);
  }
}
