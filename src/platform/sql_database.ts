// The device's SQLite databases. Every call is asynchronous because the same interface is served
// to the browser preview over the bridge; values are always bound, never spliced into the SQL.

/** A value SQLite stores: text, a number, a 64-bit integer, NULL or a blob. */
export type SqlValue = string | number | bigint | null | Uint8Array;

/**
 * Values for the placeholders of one statement: a list for "?" placeholders, in order, or an object
 * for named placeholders ("@name", ":name" or "$name" in the SQL, the bare name as the key).
 */
export type SqlParams = readonly SqlValue[] | Readonly<Record<string, SqlValue>>;

/** One result row, keyed by column name. Integers read back as numbers. */
export type SqlRow = Record<string, SqlValue>;

/** What a statement that returns no rows did. */
export interface SqlRunResult {
  changes: number;
  lastInsertRowid: number;
}

export interface SqlStatement {
  sql: string;
  params?: SqlParams;
}

/** Per statement of a transaction: its rows when it returns data, else what it changed. */
export type SqlStatementResult = SqlRow[] | SqlRunResult;

export interface SqlDatabase {
  /** The absolute path of the database file. */
  readonly path: string;
  /** The file's own schema version number (SQLite's user_version). */
  userVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  /** Runs one statement and reports what it changed. */
  execute(sql: string, params?: SqlParams): Promise<SqlRunResult>;
  /** Runs one statement that returns data and gives its rows. */
  query(sql: string, params?: SqlParams): Promise<SqlRow[]>;
  /**
   * Runs the statements in order as one exclusive transaction: either all of them take effect or,
   * when one fails, none does and the call fails with that statement's error.
   */
  transaction(statements: readonly SqlStatement[]): Promise<SqlStatementResult[]>;
  /** Closes the connection; every later call fails. Closing again does nothing. */
  close(): Promise<void>;
}

/**
 * The connection settings every open applies before it hands the database out: write-ahead log,
 * enforced foreign keys, a 5 s wait for a locked file, ASCII-case-blind LIKE, no functions of
 * doubtful safety in the file's own schema (an imported file is outside input) and a flush on
 * every commit, so queued edits and sales survive the app being killed.
 */
export const connectionPragmas: readonly string[] = [
  'journal_mode = WAL',
  'foreign_keys = ON',
  'busy_timeout = 5000',
  'case_sensitive_like = OFF',
  'trusted_schema = OFF',
  'synchronous = FULL',
];

export interface SqlDatabaseFactory {
  /**
   * Opens (or creates) the database file at an absolute path, creating its folders as needed, with
   * every one of `connectionPragmas` in force.
   */
  open(path: string): Promise<SqlDatabase>;
}
