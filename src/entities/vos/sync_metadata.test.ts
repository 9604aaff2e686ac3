/*
 * Runs a summary query on an in-memory SQLite table and feeds the resulting row to fromDbMap, so
 * the NULLs and REAL values come from the database engine itself. The last test skips the database
 * and passes a hand-written row with odd values.
 */
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { SyncMetadata } from './sync_metadata';

describe('SyncMetadata.fromDbMap', () => {
  const db = new Database(':memory:');
  afterAll(() => db.close());
  db.exec('CREATE TABLE Stocks (stock_id REAL, shopfront TEXT)');
  // The ids 0, 5 and 12 give a minimum of 0, a maximum of 12 and a sum of 17.
  db.prepare('INSERT INTO Stocks VALUES (?, ?), (?, ?), (?, ?)').run(0, 'A', 5, 'A', 12, 'A');
  const summary = (shopfront: string) =>
    SyncMetadata.fromDbMap(
      db
        .prepare(
          'SELECT COUNT(*) AS count, MIN(stock_id) AS min_id, MAX(stock_id) AS max_id, SUM(stock_id) AS checksum ' +
            'FROM Stocks WHERE shopfront = ?',
        )
        .get(shopfront) as Record<string, unknown>,
    );

  it('summarises the ids of a shopfront', () => {
    expect({ ...summary('A') }).toEqual({ count: 3, minId: 0, maxId: 12, checksum: 17 });
  });

  // An aggregate query without GROUP BY returns one row even when nothing matches, so get() yields
  // a row here: COUNT is 0 and the other three columns are NULL.
  it('gives four zeros for a shopfront without rows, whose MIN, MAX and SUM come back NULL', () => {
    expect({ ...summary('B') }).toEqual({ count: 0, minId: 0, maxId: 0, checksum: 0 });
  });

  // 1.9 becomes 1 and the text '9' becomes 0, not 9. Cutting -0.5 gives negative zero, which
  // toEqual tells apart from 0, so this also guards the "+ 0" in wholeOrZero.
  it('cuts fractions and reads values that are not numbers as 0', () => {
    expect({ ...SyncMetadata.fromDbMap({ count: 2, min_id: 1.9, max_id: '9', checksum: -0.5 }) }).toEqual({
      count: 2,
      minId: 1,
      maxId: 0,
      checksum: 0,
    });
  });
});
