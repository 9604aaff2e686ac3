// The checks a database file must pass before it may replace the device's own: it is whole, it is
// not of a newer layout than this app knows, and it holds nothing the app does not create itself.
// A file is outside input: a trigger or view of its own would run inside the app's own writes.
import { schemaVersion, createStatements, stockSyncCopy } from '@/local_db/sqlite/schema';
import { textIndexes } from '@/local_db/sqlite/text_indexes';
import { platform } from '@/platform/platform';
import type { SqlDatabase, SqlRow } from '@/platform/sql_database';

export const invalidFileMessage = 'Invalid database file. Please select a valid SQLite database.';
export const damagedFileMessage = 'This database file is damaged, so it was not imported.';
export const newerFileMessage =
  'This database file comes from a newer version of the app. Update the app, then import the file again.';

/** The message for a file holding schema items that the app does not create. */
export function foreignItemsMessage(items: readonly string[]): string {
  return `This database file holds parts the app does not create (${items.join(', ')}), so it was not imported.`;
}

/** The files SQLite keeps beside a database in write-ahead-log mode. */
const companionSuffixes = ['-wal', '-shm'];

/** Tables SQLite itself keeps: the counters of AUTOINCREMENT and the statistics of ANALYZE. */
const sqliteOwnTables = new Set(['sqlite_sequence', 'sqlite_stat1', 'sqlite_stat4']);

interface SchemaItem {
  readonly type: string;
  readonly name: string;
  readonly table: string;
  /** The CREATE statement as SQLite keeps it, blanks run together; none for SQLite's own indexes. */
  readonly sql: string | undefined;
}

function schemaItemOf(row: SqlRow): SchemaItem {
  return {
    type: String(row.type),
    name: String(row.name),
    table: String(row.tbl_name),
    sql: typeof row.sql === 'string' ? row.sql.replace(/\s+/g, ' ').trim() : undefined,
  };
}

async function schemaOf(db: SqlDatabase): Promise<SchemaItem[]> {
  return (await db.query('SELECT type, name, tbl_name, sql FROM sqlite_master')).map(schemaItemOf);
}

async function deleteWithCompanions(path: string): Promise<void> {
  const files = platform().files;
  await files.delete(path);
  for (const suffix of companionSuffixes) await files.delete(path + suffix);
}

/** The schema a new file of this app holds: laid out in a scratch file, read back and deleted. */
async function appSchema(scratchPath: string): Promise<Map<string, SchemaItem>> {
  await deleteWithCompanions(scratchPath);
  const db = await platform().databases.open(scratchPath);
  try {
    // One statement at a time: a scratch file needs no transaction, and each statement is then
    // compiled only once the tables it names exist.
    for (const { sql } of [
      ...createStatements.map((text) => ({ sql: text })),
      ...textIndexes.flatMap((index) => index.build()),
    ]) {
      await db.execute(sql);
    }
    return new Map((await schemaOf(db)).map((item) => [item.name, item]));
  } finally {
    await db.close();
    await deleteWithCompanions(scratchPath);
  }
}

/**
 * Whether one item of the file is the app's own. Triggers, views and virtual tables must be the
 * app's to the letter; a table may be one an older layout had fewer columns in. An index is the
 * app's when the app's layout names it with the same statement, when it is one SQLite made for a
 * key of an app table, or when it is one of the app's own "idx_" indexes on an app table (the open
 * adds some beyond the layout). The copy a stock sync builds beside Stocks, with the index of its key,
 * is the app's too: a file exported during a sync holds it, and the open drops it.
 */
function isAppItem(item: SchemaItem, app: ReadonlyMap<string, SchemaItem>): boolean {
  if (item.type === 'table' && item.name === stockSyncCopy) return true;
  if (item.type === 'index' && item.table === stockSyncCopy) return item.sql === undefined;
  const own = app.get(item.name);
  const appTable = app.get(item.table)?.type === 'table';
  switch (item.type) {
    case 'table':
      if (sqliteOwnTables.has(item.name)) return true;
      if (own?.type !== 'table') return false;
      return item.sql?.startsWith('CREATE VIRTUAL TABLE') || own.sql?.startsWith('CREATE VIRTUAL TABLE')
        ? item.sql === own.sql
        : true;
    case 'index':
      if (!appTable) return false;
      if (own !== undefined) return own.type === 'index' && own.table === item.table && own.sql === item.sql;
      return item.sql === undefined ? item.name.startsWith('sqlite_autoindex_') : item.name.startsWith('idx_');
    default:
      return own !== undefined && own.type === item.type && own.table === item.table && own.sql === item.sql;
  }
}

/** What the file holds, read once it has proved whole; a read that fails means a damaged file. */
async function readChecked(db: SqlDatabase): Promise<{ version: number; schema: SchemaItem[] }> {
  try {
    const verdict = await db.query('PRAGMA integrity_check');
    if (verdict.length !== 1 || verdict[0]?.integrity_check !== 'ok') throw new Error(damagedFileMessage);
    return { version: await db.userVersion(), schema: await schemaOf(db) };
  } catch (e) {
    throw new Error(damagedFileMessage, { cause: e });
  }
}

/**
 * Checks the staged copy of a chosen file, failing with the message for staff when it may not
 * replace the device's database. The copy is opened on its own connection; `scratchPath` names a
 * file the check may create and delete for the app's own layout.
 */
export async function checkStagedDatabase(stagedPath: string, scratchPath: string): Promise<void> {
  const app = await appSchema(scratchPath);
  let db: SqlDatabase;
  try {
    db = await platform().databases.open(stagedPath);
  } catch (e) {
    throw new Error(invalidFileMessage, { cause: e });
  }
  let file: { version: number; schema: SchemaItem[] };
  try {
    file = await readChecked(db);
  } finally {
    await db.close();
  }
  if (file.version > schemaVersion) throw new Error(newerFileMessage);
  const foreign = file.schema.filter((item) => !isAppItem(item, app));
  if (foreign.length > 0) throw new Error(foreignItemsMessage(foreign.map((item) => `${item.type} ${item.name}`)));
}
