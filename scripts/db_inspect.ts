// Prints the schema version, tables (with their columns) and indexes of a database file, opened
// read-only. Usage: npm run db:inspect -- <file>
import Database from 'better-sqlite3';

interface Column {
  name: string;
  type: string;
  notnull: number;
  /**
   * SQLite gives the default as SQL text, so a text default keeps its quotes; null means the
   * column declares none.
   */
  dflt_value: string | null;
  /**
   * 0 for a column outside the primary key, else its place in the key counted from 1.
   */
  pk: number;
}

interface IndexKey {
  name: string | null;
  coll: string;
}

/**
 * Joins only the parts that apply: `id`, `INTEGER` and pk 1 give "id INTEGER key 1". A column
 * declared without a type has an empty one, which the filter drops so no double space is left.
 */
function columnText(column: Column): string {
  const parts = [column.name, column.type];
  if (column.pk > 0) parts.push(`key ${column.pk}`);
  if (column.notnull) parts.push('NOT NULL');
  if (column.dflt_value !== null) parts.push(`DEFAULT ${column.dflt_value}`);
  return parts.filter((part) => part !== '').join(' ');
}

/**
 * An index key that is an expression has no column name. BINARY is SQLite's default collation, so
 * only a different one is printed.
 */
function keyText(key: IndexKey): string {
  const name = key.name ?? '(expression)';
  return key.coll === 'BINARY' ? name : `${name} COLLATE ${key.coll}`;
}

function inspect(path: string): string[] {
  const db = new Database(path, { readonly: true, fileMustExist: true });
  try {
    const lines = [`File: ${path}`, `Version: ${String(db.pragma('user_version', { simple: true }))}`];
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid")
      .pluck()
      .all() as string[];
    lines.push(`Tables (${tables.length}):`);
    const columnsOf = db.prepare('SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?) ORDER BY cid');
    for (const table of tables) {
      const columns = columnsOf.all(table) as Column[];
      lines.push(`  ${table} (${columns.length} columns)`);
      for (const column of columns) lines.push(`    ${columnText(column)}`);
    }
    const indexes = db
      .prepare(
        "SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
      )
      .all() as { name: string; tbl_name: string }[];
    lines.push(`Indexes (${indexes.length}):`);
    const keysOf = db.prepare('SELECT name, coll FROM pragma_index_xinfo(?) WHERE key = 1 ORDER BY seqno');
    for (const index of indexes) {
      const keys = (keysOf.all(index.name) as IndexKey[]).map(keyText).join(', ');
      lines.push(`  ${index.name} ON ${index.tbl_name} (${keys})`);
    }
    return lines;
  } finally {
    db.close();
  }
}

const [path] = process.argv.slice(2);
// Wrong usage exits with 2, a file that cannot be read with 1.
if (path === undefined || path === '') {
  console.error('Usage: npm run db:inspect -- <database file>');
  process.exit(2);
}
try {
  console.log(inspect(path).join('\n'));
} catch (e) {
  console.error(`Cannot inspect ${path}: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}
