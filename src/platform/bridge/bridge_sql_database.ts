// The device's SQLite databases through the bridge: each call, a transaction included, is one round trip.
// A database stays open on the device only as long as the bridge connection it was opened on; after the
// connection was lost, the next call opens the same file again on the new one. What lives only as long as a
// SQLite connection (temporary tables) does not survive that.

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

/** The device's number for an open database, valid on the connection of its generation. */
interface OpenHandle {
  readonly handle: number;
  readonly generation: number;
}

function openOnDevice(bridge: BridgeConnection, path: string): Promise<OpenHandle> {
  return bridge.call('databases', 'open', [path], (handle) => ({ handle, generation: bridge.generation }));
}

export class BridgeSqlDatabaseFactory implements SqlDatabaseFactory {
  constructor(private readonly bridge: BridgeConnection) {}

  async open(path: string): Promise<SqlDatabase> {
    return new BridgeSqlDatabase(this.bridge, await openOnDevice(this.bridge, path), path);
  }
}

class BridgeSqlDatabase implements SqlDatabase {
  readonly #bridge: BridgeConnection;
  #opened: OpenHandle;
  #reopening: Promise<OpenHandle> | undefined;
  #closed = false;

  constructor(
    bridge: BridgeConnection,
    opened: OpenHandle,
    readonly path: string,
  ) {
    this.#bridge = bridge;
    this.#opened = opened;
  }

  userVersion(): Promise<number> {
    return this.#call((handle) => this.#bridge.callIn(handle.generation, 'database', 'userVersion', [handle.handle]));
  }

  setUserVersion(version: number): Promise<void> {
    return this.#call((handle) =>
      this.#bridge.callIn(handle.generation, 'database', 'setUserVersion', [handle.handle, version]),
    );
  }

  execute(sql: string, params?: SqlParams): Promise<SqlRunResult> {
    return this.#call((handle) =>
      this.#bridge.callIn(handle.generation, 'database', 'execute', [handle.handle, sql, params]),
    );
  }

  query(sql: string, params?: SqlParams): Promise<SqlRow[]> {
    return this.#call((handle) =>
      this.#bridge.callIn(handle.generation, 'database', 'query', [handle.handle, sql, params]),
    );
  }

  transaction(statements: readonly SqlStatement[]): Promise<SqlStatementResult[]> {
    return this.#call((handle) =>
      this.#bridge.callIn(handle.generation, 'database', 'transaction', [handle.handle, statements]),
    );
  }

  /** On a connection that has ended, the device closed the database already. */
  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    const { handle, generation } = this.#opened;
    if (generation === this.#bridge.generation) await this.#bridge.callIn(generation, 'database', 'close', [handle]);
  }

  #call<T>(send: (handle: OpenHandle) => Promise<T>): Promise<T> {
    if (this.#closed) return Promise.reject(new Error(`The database is closed: ${this.path}`));
    if (this.#opened.generation === this.#bridge.generation) return send(this.#opened);
    return this.#reopen().then((opened) => {
      if (this.#closed) throw new Error(`The database is closed: ${this.path}`);
      return send(opened);
    });
  }

  /** One opening on the new connection for every call that waits for it; a failed one is tried again next time. */
  #reopen(): Promise<OpenHandle> {
    this.#reopening ??= openOnDevice(this.#bridge, this.path).then(
      (opened) => {
        this.#reopening = undefined;
        this.#opened = opened;
        if (this.#closed)
          this.#bridge.callIn(opened.generation, 'database', 'close', [opened.handle]).catch(() => undefined);
        return opened;
      },
      (error: unknown) => {
        this.#reopening = undefined;
        throw error;
      },
    );
    return this.#reopening;
  }
}
