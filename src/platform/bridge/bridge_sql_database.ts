// The device's SQLite databases through the bridge: each call, a transaction included, is one round trip.

import type { BridgeConnection } from './bridge_connection';
import type {
  SqlDatabase,
  SqlDatabaseFactory,
  SqlParams,
  SqlRow,
  SqlRunResult,
  SqlStatement,
  SqlStatementResult,
} from '../sql_database';

export class BridgeSqlDatabaseFactory implements SqlDatabaseFactory {
  constructor(private readonly bridge: BridgeConnection) {}

  async open(path: string): Promise<SqlDatabase> {
    const handle = await this.bridge.call('databases', 'open', [path]);
    return new BridgeSqlDatabase(this.bridge, handle, path);
  }
}

class BridgeSqlDatabase implements SqlDatabase {
  readonly #bridge: BridgeConnection;
  readonly #handle: number;
  #closed = false;

  constructor(
    bridge: BridgeConnection,
    handle: number,
    readonly path: string,
  ) {
    this.#bridge = bridge;
    this.#handle = handle;
  }

  userVersion(): Promise<number> {
    return this.#call((handle) => this.#bridge.call('database', 'userVersion', [handle]));
  }

  setUserVersion(version: number): Promise<void> {
    return this.#call((handle) => this.#bridge.call('database', 'setUserVersion', [handle, version]));
  }

  execute(sql: string, params?: SqlParams): Promise<SqlRunResult> {
    return this.#call((handle) => this.#bridge.call('database', 'execute', [handle, sql, params]));
  }

  query(sql: string, params?: SqlParams): Promise<SqlRow[]> {
    return this.#call((handle) => this.#bridge.call('database', 'query', [handle, sql, params]));
  }

  transaction(statements: readonly SqlStatement[]): Promise<SqlStatementResult[]> {
    return this.#call((handle) => this.#bridge.call('database', 'transaction', [handle, statements]));
  }

  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    await this.#bridge.call('database', 'close', [this.#handle]);
  }

  #call<T>(send: (handle: number) => Promise<T>): Promise<T> {
    if (this.#closed) return Promise.reject(new Error(`The database is closed: ${this.path}`));
    return send(this.#handle);
  }
}
