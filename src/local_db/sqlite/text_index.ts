// A trigram index over the text columns of a table that list searches look in. It only narrows a
// search to candidate rows: the query still applies its LIKE conditions to those rows, so it
// answers exactly what a scan of the table would, only without reading every row. Triggers on the
// table keep it in step with every insert, replacement, update and delete, whoever writes them.
import { SearchMode } from '@/entities/vos/search_mode';
import type { SqlDatabase, SqlStatement } from '@/platform/sql_database';

export class TextIndex<Column extends string> {
  /** The triggers that keep the index in step, by name. */
  readonly triggers: Readonly<Record<string, string>>;
  readonly triggerNames: readonly string[];
  /**
   * The condition on the table that keeps the rows whose named columns contain the text, in any
   * case, as far as the index can tell; its one parameter is `query` of the same columns.
   */
  readonly condition: string;
  private readonly createTable: string;
  private readonly columnList: string;
  /** The open connections whose file has the index; a SQLite without FTS5 or its trigram tokenizer has none. */
  private readonly indexedConnections = new WeakSet<SqlDatabase>();

  /**
   * @param name the index table; it holds no copy of the text, only the index keyed by the rowid
   * @param table the indexed table, a rowid table with a key of `keyColumns`
   * @param what what the table holds, as the warning of a missing index names it
   */
  constructor(
    readonly name: string,
    readonly table: string,
    readonly columns: readonly Column[],
    keyColumns: readonly string[],
    readonly what: string,
  ) {
    const columnList = columns.join(', ');
    const newValues = columns.map((column) => `new.${column}`).join(', ');
    const sameKey = keyColumns.map((column) => `${column} = new.${column}`).join(' AND ');
    this.columnList = columnList;
    this.triggers = {
      // A REPLACE deletes the row it displaces without firing delete triggers; this takes that
      // row's entry out first. A failed insert rolls the removal back with it.
      [`${name}_before_insert`]: `CREATE TRIGGER IF NOT EXISTS ${name}_before_insert BEFORE INSERT ON ${table} BEGIN
  DELETE FROM ${name} WHERE rowid = (SELECT rowid FROM ${table} WHERE ${sameKey});
END`,
      [`${name}_after_insert`]: `CREATE TRIGGER IF NOT EXISTS ${name}_after_insert AFTER INSERT ON ${table} BEGIN
  INSERT OR REPLACE INTO ${name} (rowid, ${columnList}) VALUES (new.rowid, ${newValues});
END`,
      [`${name}_after_update`]: `CREATE TRIGGER IF NOT EXISTS ${name}_after_update AFTER UPDATE OF ${columnList} ON ${table} BEGIN
  INSERT OR REPLACE INTO ${name} (rowid, ${columnList}) VALUES (new.rowid, ${newValues});
END`,
      [`${name}_after_delete`]: `CREATE TRIGGER IF NOT EXISTS ${name}_after_delete AFTER DELETE ON ${table} BEGIN
  DELETE FROM ${name} WHERE rowid = old.rowid;
END`,
    };
    this.triggerNames = Object.keys(this.triggers);
    this.createTable =
      `CREATE VIRTUAL TABLE ${name} USING fts5(${columnList}, ` +
      "content='', contentless_delete=1, tokenize='trigram')";
    this.condition = `rowid IN (SELECT rowid FROM ${name} WHERE ${name} MATCH ?)`;
  }

  /**
   * The statements run with the index set aside, then the index built whole from the rows the
   * table holds after them, with its triggers. For work that replaces most of the table (a full
   * reload), one bulk build is several times faster than keeping the index in step row by row.
   * Meant for one transaction, so no write falls between the fill and the triggers.
   */
  withRebuilt(statements: readonly SqlStatement[]): SqlStatement[] {
    return [
      ...this.triggerRemoval(),
      { sql: `DROP TABLE IF EXISTS ${this.name}` },
      ...statements,
      { sql: this.createTable },
      {
        sql: `INSERT INTO ${this.name} (rowid, ${this.columnList}) SELECT rowid, ${this.columnList} FROM ${this.table}`,
      },
      ...this.triggerNames.map((trigger) => ({ sql: this.triggers[trigger]! })),
    ];
  }

  /** `withRebuilt` where the connection's file has the index; without it, the statements alone. */
  withRebuiltOn(db: SqlDatabase, statements: readonly SqlStatement[]): SqlStatement[] {
    return this.indexedConnections.has(db) ? this.withRebuilt(statements) : [...statements];
  }

  /** The statements that take the index's triggers off the table, so writes go on without the index. */
  triggerRemoval(): SqlStatement[] {
    return this.triggerNames.map((trigger) => ({ sql: `DROP TRIGGER IF EXISTS ${trigger}` }));
  }

  /** The statements that build the index from the rows the table holds now, with its triggers. */
  build(): SqlStatement[] {
    return this.withRebuilt([]);
  }

  /** Whether the schema names hold the index table and every one of its triggers. */
  complete(tables: ReadonlySet<string>, triggers: ReadonlySet<string>): boolean {
    return tables.has(this.name) && this.triggerNames.every((trigger) => triggers.has(trigger));
  }

  /** Records, at open, whether the connection's file has the index. */
  note(db: SqlDatabase, present: boolean): void {
    if (present) this.indexedConnections.add(db);
    else this.indexedConnections.delete(db);
  }

  /** Whether a search of this text on this connection can be narrowed through the index. */
  narrows(db: SqlDatabase, text: string): boolean {
    return indexedText(text) && this.indexedConnections.has(db);
  }

  /**
   * The index query for rows whose named columns contain the text as one phrase: anywhere
   * (partial) or at the start of the column (prefix).
   */
  query(text: string, columns: readonly Column[], mode: SearchMode = SearchMode.partial): string {
    const start = mode === SearchMode.prefix ? '^' : '';
    return `{${columns.join(' ')}} : ${start}"${text.replaceAll('"', '""')}"`;
  }
}

/**
 * Whether a search text can be narrowed through an index: three characters or more (the index
 * keeps runs of three), no "%" or "_", whose wildcard meaning the index cannot follow, and no NUL,
 * which ends the index's query text inside its quotes (LIKE, which ends its pattern there, answers
 * such a text on its own).
 */
export function indexedText(text: string): boolean {
  return [...text].length >= 3 && !/[%_\0]/.test(text);
}
