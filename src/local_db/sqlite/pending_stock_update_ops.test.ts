/*
 * Runs the stock edit queue through the data access object against a test database and checks what
 * ends up stored. Rows are queued through the dao, then backdated, closed or spoiled with direct
 * SQL where a test needs a state the dao calls used here do not produce. The first group covers
 * merging, listing, flagging, deleting and failures; the second covers the date comparison that
 * sets or clears the conflict flag. The exact counts rely on a queue that is empty when a test
 * starts.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/utils/json_read';
import { makeStock, otherStockShopfront, stockShopfront } from '../../../test/support/stock_fixtures';
import { logDuring } from '../../../test/support/log_capture';
import { useTestDatabase } from '../../../test/support/test_database';

const test = useTestDatabase();

/**
 * Reads the row as stored, so that a test can check the payload's exact text and the time column.
 * An id without a row gives undefined, despite the declared type.
 */
async function storedRow(id: number): Promise<JsonObject> {
  const rows = await test.db.query('SELECT * FROM PendingStockUpdates WHERE id = ?', [id]);
  return rows[0];
}

describe('queueing stock edits', () => {
  it('merges a second edit of a stock into its open row: new values over old, old keys kept in place', async () => {
    const first = await test.dao.addPendingStockUpdate(
      { stock_id: 7, sell: 5, custom1: 'a', pricing_rules: { RuleA: 1, RuleB: 2 }, date_modified: 'd1' },
      stockShopfront,
      7,
    );
    // Gives the row an error first, so that the null found after the merge shows that merging
    // clears it.
    await test.dao.setPendingStockUpdateError('Hub said no', first);
    // Backdated because both adds could fall in the same millisecond, and the renewed time could
    // then not be told from the first.
    await test.db.execute('UPDATE PendingStockUpdates SET created_at = ? WHERE id = ?', [
      '2000-01-01T00:00:00.000',
      first,
    ]);

    // This payload carries no stock_id; the open row is found by the shopfront and the last
    // argument, 7.
    const second = await test.dao.addPendingStockUpdate(
      { sell: 6, description: 'New', pricing_rules: { RuleA: 3 }, date_modified: 'd2' },
      stockShopfront,
      7,
    );

    expect(second).toBe(first);
    const row = await storedRow(first);
    // Compared as text, so key order counts: sell changes from 5 to 6 in its old place, while the
    // new description goes to the end. The merge is one level deep: pricing_rules is replaced
    // whole, so RuleB is gone.
    expect(row.payload_json).toBe(
      '{"stock_id":7,"sell":6,"custom1":"a","pricing_rules":{"RuleA":3},"date_modified":"d2","description":"New"}',
    );
    expect(row.error_message).toBeNull();
    // Comparing as text works because ISO times of this fixed width sort in time order.
    expect(String(row.created_at) > '2000-01-01T00:00:00.000').toBe(true);
    expect(await test.dao.getPendingStockUpdatesCount(stockShopfront)).toBe(1);
  });

  // The customer queue differs here: its merge writes has_conflict = 0, while a stock row keeps
  // its flag until it is set again.
  it('keeps the conflict flag through a merge, and gives another shopfront its own row', async () => {
    const id = await test.dao.addPendingStockUpdate({ stock_id: 7, sell: 5 }, stockShopfront, 7);
    await test.dao.setPendingStockConflict([id], true);
    await test.dao.addPendingStockUpdate({ sell: 6 }, stockShopfront, 7);
    expect((await test.dao.getPendingStockUpdates(stockShopfront))[0].hasConflict).toBe(true);

    const elsewhere = await test.dao.addPendingStockUpdate({ stock_id: 7, sell: 9 }, otherStockShopfront, 7);
    expect(elsewhere).not.toBe(id);
    expect((await test.dao.getPendingStockUpdates(otherStockShopfront)).map((update) => update.payload)).toEqual([
      { stock_id: 7, sell: 9 },
    ]);
  });

  it('lists and counts only the open rows of the shopfront, the last edited first', async () => {
    const a = await test.dao.addPendingStockUpdate({ stock_id: 1 }, stockShopfront, 1);
    const b = await test.dao.addPendingStockUpdate({ stock_id: 2 }, stockShopfront, 2);
    await test.dao.addPendingStockUpdate({ stock_id: 3 }, otherStockShopfront, 3);
    // A row with status 1 is no longer open. Its far future date would put it at the top if the
    // listing let it through.
    await test.db.execute(
      "INSERT INTO PendingStockUpdates (shopfront, stock_id, payload_json, created_at, status) VALUES (?, 4, '{}', ?, 1)",
      [stockShopfront, '2999-01-01T00:00:00.000'],
    );
    // Puts b far behind a, so the expected order does not depend on how quickly the adds follow
    // one another.
    await test.db.execute('UPDATE PendingStockUpdates SET created_at = ? WHERE id = ?', ['2024-01-01T00:00:00.000', b]);
    await test.dao.addPendingStockUpdate({ sell: 1 }, stockShopfront, 1);

    const listed = await test.dao.getPendingStockUpdates(stockShopfront);
    expect(listed.map((update) => update.id)).toEqual([a, b]);
    expect(listed[1]).toEqual({
      id: b,
      stockId: 2,
      payload: { stock_id: 2 },
      hasConflict: false,
      errorMessage: undefined,
    });
    expect(await test.dao.getPendingStockUpdatesCount(stockShopfront)).toBe(2);
  });

  it('deletes and flags by id, and touches nothing for an empty list', async () => {
    const ids = [];
    for (const stockId of [1, 2, 3])
      ids.push(await test.dao.addPendingStockUpdate({ stock_id: stockId }, stockShopfront, stockId));
    const elsewhere = await test.dao.addPendingStockUpdate({ stock_id: 1 }, otherStockShopfront, 1);

    // The spies still run the real methods, which the calls further down need. They are set after
    // the adds, so that database calls made while queueing are not counted.
    const execute = vi.spyOn(test.db, 'execute');
    const transaction = vi.spyOn(test.db, 'transaction');
    await test.dao.deletePendingStockUpdates([]);
    await test.dao.setPendingStockConflict([], true);
    expect(execute).not.toHaveBeenCalled();
    expect(transaction).not.toHaveBeenCalled();

    await test.dao.setPendingStockConflict([ids[0], ids[2]], true);
    // Deletion goes by id alone, so one call removes rows of two shopfronts.
    await test.dao.deletePendingStockUpdates([ids[1], elsewhere]);
    const listed = await test.dao.getPendingStockUpdates(stockShopfront);
    // The default sort compares the pairs as text, "1,true" before "3,true", which matches the
    // expected order while the ids have equally many digits.
    expect(listed.map((update) => [update.id, update.hasConflict]).sort()).toEqual([
      [ids[0], true],
      [ids[2], true],
    ]);
    expect(await test.dao.getPendingStockUpdatesCount(otherStockShopfront)).toBe(0);
  });

  it('fails the whole listing on a row it cannot read', async () => {
    await test.dao.addPendingStockUpdate({ stock_id: 1 }, stockShopfront, 1);
    // The payload is valid JSON but a list, not an object. One such row makes the listing reject,
    // so the readable row of stock 1 is not returned either.
    await test.db.execute(
      "INSERT INTO PendingStockUpdates (shopfront, stock_id, payload_json, created_at) VALUES (?, 2, '[1]', 'x')",
      [stockShopfront],
    );
    await expect(test.dao.getPendingStockUpdates(stockShopfront)).rejects.toThrow(
      /^Error loading pending stock updates: Exception: "payload_json"/,
    );
    const lines = await logDuring(() => test.dao.detectPendingStockConflicts(stockShopfront));
    expect(lines.map((line) => line.level)).toEqual(['error']);
    // The text of the read failure follows the prefix directly; the listing's own "Error loading"
    // prefix does not appear in between.
    expect(lines[0].message).toMatch(/^Error detecting pending stock conflicts: Exception: "payload_json"/);
  });

  it('fails each operation with its text once the database is closed; the conflict check only logs', async () => {
    await test.dao.closeDatabase();
    const closed = 'Exception: The local database is not open';
    await expect(test.dao.addPendingStockUpdate({}, stockShopfront, 1)).rejects.toThrow(
      `Error saving pending stock update: ${closed}`,
    );
    await expect(test.dao.getPendingStockUpdatesCount(stockShopfront)).rejects.toThrow(
      `Error getting pending stock update count: ${closed}`,
    );
    // The list must hold an id, since an empty one never reaches the database and so would not
    // fail.
    await expect(test.dao.deletePendingStockUpdates([1])).rejects.toThrow(
      `Error deleting pending stock updates: ${closed}`,
    );
    await expect(test.dao.setPendingStockUpdateError('x', 1)).rejects.toThrow(
      `Error updating pending stock update error: ${closed}`,
    );
    await expect(test.dao.setPendingStockConflict([1], false)).rejects.toThrow(
      `Error setting pending stock conflict: ${closed}`,
    );
    await expect(test.dao.detectPendingStockConflicts(stockShopfront)).resolves.toBeUndefined();
  });
});

describe('the conflict check', () => {
  const pendingDate = '2024-05-01T10:00:00.000';

  // Only a strictly later stored date is a conflict. The case with a space shows that times are
  // compared, not texts: a space sorts before "T", so as text that later date would seem earlier.
  it.each<[string, string | undefined, JsonObject, boolean]>([
    ['the stored date equals the pending date', pendingDate, { date_modified: pendingDate }, false],
    ['the stored date is one second later', '2024-05-01T10:00:01.000', { date_modified: pendingDate }, true],
    ['the stored date is later, written with a space', '2024-05-01 10:00:01', { date_modified: pendingDate }, true],
    ['the stored date is earlier', '2024-05-01T09:59:59.999', { date_modified: pendingDate }, false],
    ['the stored date does not parse', 'yesterday', { date_modified: pendingDate }, false],
    ['the stored date is empty', '', { date_modified: pendingDate }, false],
    ['there is no stored row', undefined, { date_modified: pendingDate }, false],
    ['the edit has no date', '2024-05-01T10:00:01.000', {}, false],
    ['the edit has an empty date', '2024-05-01T10:00:01.000', { date_modified: '' }, false],
  ])('flags a row when %s: %s', async (_name, storedDate, payload, expected) => {
    if (storedDate !== undefined) {
      await test.dao.insertStocks([makeStock({ stockId: 7, dateModified: storedDate })], stockShopfront);
    }
    const id = await test.dao.addPendingStockUpdate({ stock_id: 7, ...payload }, stockShopfront, 7);
    // Starts from the opposite flag, so a pass proves that the check wrote it, including the cases
    // where it must clear one.
    await test.dao.setPendingStockConflict([id], !expected);

    await test.dao.detectPendingStockConflicts(stockShopfront);
    expect((await test.dao.getPendingStockUpdates(stockShopfront))[0].hasConflict).toBe(expected);
  });

  it('takes the stock from "stock_id", else "stockId", else the row, and recomputes every flag', async () => {
    const newer = '2024-05-01T10:00:01.000';
    await test.dao.insertStocks(
      [makeStock({ stockId: 1, dateModified: newer }), makeStock({ stockId: 2, dateModified: newer })],
      stockShopfront,
    );
    await test.dao.insertStocks([makeStock({ stockId: 3, dateModified: newer })], otherStockShopfront);
    // The fraction is cut, so 1.9 means stock 1. The row's own stock 9 has no local copy, so the
    // flag can only come from the payload's id.
    const byStockId = await test.dao.addPendingStockUpdate(
      { stock_id: 1.9, date_modified: pendingDate },
      stockShopfront,
      9,
    );
    const byCamel = await test.dao.addPendingStockUpdate({ stockId: 2, date_modified: pendingDate }, stockShopfront, 8);
    const byRow = await test.dao.addPendingStockUpdate({ date_modified: pendingDate }, stockShopfront, 1);
    // Stock 3 is stored only for the other shopfront, so the lookup must miss it even though its
    // date is newer.
    const otherShop = await test.dao.addPendingStockUpdate(
      { stock_id: 3, date_modified: pendingDate },
      stockShopfront,
      3,
    );

    const lines = await logDuring(() => test.dao.detectPendingStockConflicts(stockShopfront));

    const flags = new Map((await test.dao.getPendingStockUpdates(stockShopfront)).map((u) => [u.id, u.hasConflict]));
    expect([byStockId, byCamel, byRow, otherShop].map((id) => flags.get(id))).toEqual([true, true, true, false]);
    const messages = lines.map((line) => line.message);
    expect(messages[0]).toBe('Detecting conflicts for 4 pending stock updates');
    // The message names stock 2 from the payload, not the 8 the row was queued under.
    expect(messages).toContain(`Stock #2 - CONFLICT: DB (${newer}) is newer than pending (${pendingDate})`);
    expect(messages).toContain('Stock #3 - Not found in DB, no conflict');
    expect(messages.at(-1)).toBe('Conflict detection complete: 3 conflicts, 1 ok');
    expect(lines.every((line) => line.level === 'debug')).toBe(true);
  });
});
