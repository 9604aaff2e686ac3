// A device database that refuses some writes as a full disk would: a temporary trigger on the
// connection fails the matching writes of one table with SQLite's own text, inside whatever
// statement or transaction makes them. The triggers go with the connection.
import type { SqlDatabase } from '@/platform/sql_database';

export const diskFullText = 'database or disk is full';

export interface RefusedWrite {
  readonly table: string;
  readonly on: 'INSERT' | 'UPDATE' | 'DELETE';
  /** A condition on the row (NEW for inserts and updates, OLD for deletes); every row when absent. */
  readonly when?: string;
}

let triggers = 0;

/** Makes the connection refuse the writes from now on. */
export async function refuseWrites(db: SqlDatabase, writes: readonly RefusedWrite[]): Promise<void> {
  for (const { table, on, when } of writes) {
    triggers += 1;
    await db.execute(
      `CREATE TEMP TRIGGER refuse_write_${triggers} BEFORE ${on} ON main.${table}` +
        (when === undefined ? '' : ` WHEN ${when}`) +
        ` BEGIN SELECT RAISE(ABORT, '${diskFullText}'); END`,
    );
  }
}
