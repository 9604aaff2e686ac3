/*
 * Checks the layout of a freshly created database file against the committed fixture, then checks
 * how SQLite behaves under that layout. The shared test database supplies the connection. The
 * first test reads the layout back from the file, while the later ones run statements on it and
 * look at the refusal or at the stored type.
 */
import { describe, expect, it } from 'vitest';
import { columnNames, newFileLayout, readLayout } from '../../../test/fixtures/database_layout';
import { useTestDatabase } from '../../../test/support/test_database';

const t = useTestDatabase();

describe('a new database file', () => {
  it('holds exactly the committed tables, columns and indexes, in creation order, at version 12', async () => {
    const layout = await readLayout(t.db);
    expect(layout).toEqual(newFileLayout);
    // toEqual ignores the order of object keys, so creation order needs its own comparison of the
    // key lists as arrays.
    expect(Object.keys(layout.tables)).toEqual(Object.keys(newFileLayout.tables));
    expect(Object.keys(layout.indexes)).toEqual(Object.keys(newFileLayout.indexes));
    expect(columnNames(layout)).toEqual(columnNames(newFileLayout));
    // 27 tables and the text indexes over stock and customers, each with its four tables of its own;
    // 27 indexes of the create step, and the look-up index on barcodes without their leading zeros.
    expect([layout.user_version, Object.keys(layout.tables).length, Object.keys(layout.indexes).length]).toEqual([
      12, 37, 28,
    ]);
  });

  // Statements of a case run in order, and the last one is the one that must fail. SQLite enforces
  // foreign keys only on connections that switch them on, so the first two cases also cover that
  // setting.
  it.each([
    [
      'a history item without its session',
      ["INSERT INTO StocktakeHistoryItems VALUES ('s1', 1, 'Main', 1, 1, 'd', 'd', 'x', 'b')"],
      /FOREIGN KEY constraint failed/,
    ],
    [
      'deleting a history session that still has items',
      [
        "INSERT INTO StocktakeHistorySession VALUES ('s1', 'Main', 'dev', 'Phone', 1, 'a', 'b', 'c')",
        "INSERT INTO StocktakeHistoryItems VALUES ('s1', 1, 'Main', 1, 1, 'd', 'd', 'x', 'b')",
        "DELETE FROM StocktakeHistorySession WHERE session_id = 's1'",
      ],
      /FOREIGN KEY constraint failed/,
    ],
    [
      'a second saved store with the same fingerprint',
      [
        "INSERT INTO SavedServers (cert_fingerprint, ip_address, port, created_at, last_used_at) VALUES ('ab', '10.0.0.1', 5000, 1, 1)",
        "INSERT INTO SavedServers (cert_fingerprint, ip_address, port, created_at, last_used_at) VALUES ('ab', '10.0.0.2', 5000, 2, 2)",
      ],
      /UNIQUE constraint failed: SavedServers.cert_fingerprint/,
    ],
    ['the column limit named without quotes', ['SELECT limit FROM Customers'], /syntax error/],
  ])('refuses %s', async (_case, statements, failure) => {
    await expect(t.db.transaction(statements.map((sql) => ({ sql })))).rejects.toThrow(failure);
  });

  // The REAL affinity of the column turns the bound 5 into 5.0; the comparison is numeric, so 5
  // still finds the row.
  it('stores a stock id as a real that still matches an integer parameter', async () => {
    await t.db.execute("INSERT INTO Stocks (stock_id, shopfront, Barcode) VALUES (?, 'Main', '123')", [5]);
    const rows = await t.db.query('SELECT typeof(stock_id) AS kind FROM Stocks WHERE stock_id = ?', [5]);
    expect(rows).toEqual([{ kind: 'real' }]);
  });
});
