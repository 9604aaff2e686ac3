// A device database that refuses some writes as a full disk would: a temporary trigger on the
// connection fails the matching inserts or updates of one table with SQLite's own text, inside
// whatever statement or transaction makes them, and is dropped again when the test is done.
import type { SqlDatabase } from '@/platform/sql_database';

export const diskFullText = 'database or disk is full';

export interface RefusedWrite {
  readonly table: string;
  readonly on: 'INSERT' | 'UPDATE' | 'DELETE';
  /** A condition on the row (NEW for inserts and updates, OLD for deletes); every row when absent. */
  readonly when?: string;
}

let triggers = 0;

/** Makes the connection refuse the writes until the returned function is called. */
export async function refuseWrites(db: SqlDatabase, writes: readonly RefusedWrite[]): Promise<() => Promise<void>> {
  const names: string[] = [];
  for (const { table, on, when } of writes) {
    const name = `refuse_write_${(triggers += 1)}`;
    await db.execute(
      `CREATE TEMP TRIGGER ${name} BEFORE ${on} ON main.${table}` +
        (when === undefined ? '' : ` WHEN ${when}`) +
        ` BEGIN SELECT RAISE(ABORT, '${diskFullText}'); END`,
    );
    names.push(name);
  }
  return async () => {
    for (const name of names) await db.execute(`DROP TRIGGER IF EXISTS temp.${name}`);
  };
}
