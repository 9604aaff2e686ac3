// A database the page opened over the bridge, kept to its own file: statements that would reach
// other files (ATTACH, DETACH, VACUUM INTO) are refused before they run. SQLite's own compiler
// decides what a text does, through EXPLAIN, so comments, letter case and spacing cannot hide one.
import type {
  SqlDatabase,
  SqlParams,
  SqlRow,
  SqlRunResult,
  SqlStatement,
  SqlStatementResult,
} from '@/platform/sql_database';

/** How many checked texts are remembered; the page's statements are a small fixed set. */
const checkedTextsKept = 500;

/** Whether the compiled program attaches, detaches or vacuums into another file. */
function reachesOtherFiles(program: readonly SqlRow[]): boolean {
  return program.some(({ opcode, p2, p4 }) => {
    if (opcode === 'Vacuum') return p2 !== 0;
    if (opcode !== 'Function' && opcode !== 'PureFunc') return false;
    return typeof p4 === 'string' && (p4.startsWith('sqlite_attach(') || p4.startsWith('sqlite_detach('));
  });
}

class ConfinedSqlDatabase implements SqlDatabase {
  readonly #db: SqlDatabase;
  /** SQL texts already found to stay within the file, the least recently used first. */
  readonly #allowed = new Set<string>();

  constructor(db: SqlDatabase) {
    this.#db = db;
  }

  get path(): string {
    return this.#db.path;
  }

  userVersion(): Promise<number> {
    return this.#db.userVersion();
  }

  setUserVersion(version: number): Promise<void> {
    return this.#db.setUserVersion(version);
  }

  async execute(sql: string, params?: SqlParams): Promise<SqlRunResult> {
    await this.#check(sql, params);
    return this.#db.execute(sql, params);
  }

  async query(sql: string, params?: SqlParams): Promise<SqlRow[]> {
    await this.#check(sql, params);
    return this.#db.query(sql, params);
  }

  async transaction(statements: readonly SqlStatement[]): Promise<SqlStatementResult[]> {
    for (const { sql, params } of statements) await this.#check(sql, params);
    return this.#db.transaction(statements);
  }

  close(): Promise<void> {
    return this.#db.close();
  }

  async #check(sql: string, params: SqlParams | undefined): Promise<void> {
    // A text that only explains another runs nothing.
    if (/^\s*EXPLAIN\s/i.test(sql)) return;
    if (this.#allowed.has(sql)) {
      this.#allowed.delete(sql);
      this.#allowed.add(sql);
      return;
    }
    // A text that does not compile fails here with SQLite's own message, as it would when run.
    const program = await this.#db.query(`EXPLAIN ${sql}`, params);
    if (reachesOtherFiles(program)) {
      throw new Error('Statements that attach, detach or vacuum into other database files are not allowed');
    }
    if (this.#allowed.size >= checkedTextsKept) {
      const oldest = this.#allowed.values().next();
      if (!oldest.done) this.#allowed.delete(oldest.value);
    }
    this.#allowed.add(sql);
  }
}

/** The database, refusing every statement that would reach a file other than its own. */
export function confinedToItsFile(db: SqlDatabase): SqlDatabase {
  return new ConfinedSqlDatabase(db);
}
