// The trigram index over the stock columns that text searches look in. It only narrows a search to
// candidate rows: the query still applies its LIKE conditions to those rows, so it answers exactly
// what a scan of the table would, only without reading every row. Triggers on Stocks keep it in
// step with every insert, replacement, update and delete, whoever writes them.
import type { SqlDatabase, SqlStatement } from '@/platform/sql_database';

/** The index table. It holds no copy of the text, only the index keyed by the Stocks rowid. */
export const stockTextTable = 'stock_text';

/** The indexed columns, as the Stocks table names them. */
const indexedColumns = ['Barcode', 'description', 'custom1', 'custom2'] as const;

export type IndexedStockColumn = (typeof indexedColumns)[number];

const columnList = indexedColumns.join(', ');
const newValues = indexedColumns.map((column) => `new.${column}`).join(', ');

/** The triggers that keep the index in step, by name. */
export const stockTextTriggers = {
  // A REPLACE deletes the row it displaces without firing delete triggers; this takes that row's
  // entry out first. A failed insert rolls the removal back with it.
  stock_text_before_insert: `CREATE TRIGGER IF NOT EXISTS stock_text_before_insert BEFORE INSERT ON Stocks BEGIN
  DELETE FROM ${stockTextTable} WHERE rowid =
    (SELECT rowid FROM Stocks WHERE stock_id = new.stock_id AND shopfront = new.shopfront);
END`,
  stock_text_after_insert: `CREATE TRIGGER IF NOT EXISTS stock_text_after_insert AFTER INSERT ON Stocks BEGIN
  INSERT OR REPLACE INTO ${stockTextTable} (rowid, ${columnList}) VALUES (new.rowid, ${newValues});
END`,
  stock_text_after_update: `CREATE TRIGGER IF NOT EXISTS stock_text_after_update AFTER UPDATE OF ${columnList} ON Stocks BEGIN
  INSERT OR REPLACE INTO ${stockTextTable} (rowid, ${columnList}) VALUES (new.rowid, ${newValues});
END`,
  stock_text_after_delete: `CREATE TRIGGER IF NOT EXISTS stock_text_after_delete AFTER DELETE ON Stocks BEGIN
  DELETE FROM ${stockTextTable} WHERE rowid = old.rowid;
END`,
} as const;

export const stockTextTriggerNames = Object.keys(stockTextTriggers) as (keyof typeof stockTextTriggers)[];

const createTable =
  `CREATE VIRTUAL TABLE ${stockTextTable} USING fts5(${columnList}, ` +
  "content='', contentless_delete=1, tokenize='trigram')";

/**
 * The statements run with the index set aside, then the index built whole from the rows Stocks
 * holds after them, with its triggers. For work that replaces most of Stocks (a full reload), one
 * bulk build is several times faster than keeping the index in step row by row. Meant for one
 * transaction, so no write falls between the fill and the triggers.
 */
export function withStockTextRebuilt(statements: readonly SqlStatement[]): SqlStatement[] {
  return [
    ...stockTextTriggerRemoval(),
    { sql: `DROP TABLE IF EXISTS ${stockTextTable}` },
    ...statements,
    { sql: createTable },
    { sql: `INSERT INTO ${stockTextTable} (rowid, ${columnList}) SELECT rowid, ${columnList} FROM Stocks` },
    ...stockTextTriggerNames.map((name) => ({ sql: stockTextTriggers[name] })),
  ];
}

/** The statements that take the index's triggers off Stocks, so writes go on without the index. */
export function stockTextTriggerRemoval(): SqlStatement[] {
  return stockTextTriggerNames.map((name) => ({ sql: `DROP TRIGGER IF EXISTS ${name}` }));
}

/** The statements that build the index from the rows Stocks holds now, with its triggers. */
export function stockTextBuild(): SqlStatement[] {
  return withStockTextRebuilt([]);
}

/** Whether the schema names hold the index table and every one of its triggers. */
export function stockTextComplete(tables: ReadonlySet<string>, triggers: ReadonlySet<string>): boolean {
  return tables.has(stockTextTable) && stockTextTriggerNames.every((name) => triggers.has(name));
}

/** The open connections whose file has the index; a SQLite without FTS5 or its trigram tokenizer has none. */
const indexedConnections = new WeakSet<SqlDatabase>();

/** Records, at open, whether the connection's file has the index. */
export function noteStockTextIndex(db: SqlDatabase, present: boolean): void {
  if (present) indexedConnections.add(db);
  else indexedConnections.delete(db);
}

export function hasStockTextIndex(db: SqlDatabase): boolean {
  return indexedConnections.has(db);
}

/**
 * Whether a search text can be narrowed through the index: three characters or more (the index
 * keeps runs of three) and no "%" or "_", whose wildcard meaning the index cannot follow.
 */
export function indexedText(text: string): boolean {
  return [...text].length >= 3 && !/[%_]/.test(text);
}

/**
 * The condition on Stocks that keeps the rows whose named columns contain the text, in any case,
 * as far as the index can tell; its one parameter is `textIndexQuery` of the same columns.
 */
export const textIndexCondition = `rowid IN (SELECT rowid FROM ${stockTextTable} WHERE ${stockTextTable} MATCH ?)`;

/** The index query for rows whose named columns contain the text somewhere, as one phrase. */
export function textIndexQuery(text: string, columns: readonly IndexedStockColumn[]): string {
  return `{${columns.join(' ')}} : "${text.replaceAll('"', '""')}"`;
}
