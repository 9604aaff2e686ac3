/*
 * Tests how counted stock is kept as history sessions, cleaned up by age, and taken out of
 * `Stocktake` when a commit completes. The clock is replaced by one that reads the shared variable
 * `now`, which goes back to `start` before each test, so setting `now` moves time for the code
 * under test. `saveSessionAt` uses this to give sessions chosen ages, and `sessionIds` and
 * `itemSessions` read back what is left. Expected stamps are worked out from `start`, so they do
 * not depend on when the tests run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountedStockVO } from '@/entities/vos/counted_stock_vo';
import { clock } from '@/utils/clock';
import { formatLocalIso, formatUtcIso } from '@/utils/time_text';
import { useTestDatabase } from '../../../test/support/test_database';

const test = useTestDatabase();
const shop = 'Main Street';
const otherShop = 'Harbour Side';
const hourMs = 3_600_000;
const dayMs = 86_400_000;

const start = new Date(2024, 2, 5, 14, 0, 0);
let now = start;
beforeEach(() => {
  now = start;
  // Reads `now` at each call, so a later assignment takes effect at once, and hands out a copy, so
  // a caller cannot change the shared date.
  vi.spyOn(clock, 'now').mockImplementation(() => new Date(now));
});
afterEach(() => {
  vi.restoreAllMocks();
});

const ago = (ms: number) => new Date(start.getTime() - ms);

function counted(stockId: number, quantity: number, changedAt: Date): CountedStockVO {
  return new CountedStockVO({
    stocktakeDate: changedAt,
    stockId,
    quantity,
    inStock: 12.5,
    dateModified: changedAt,
    barcode: `BC${stockId}`,
    description: `Stock item ${stockId}`,
    category1: undefined,
    category2: undefined,
    category3: undefined,
  });
}

/** Saves a session as the clock reads at its creation time. */
async function saveSessionAt(
  createdAt: Date,
  sessionId: string,
  items: CountedStockVO[],
  shopfront = shop,
): Promise<void> {
  // `created_at` is taken from the clock while saving, not from an argument, so the clock has to
  // be moved to give a session an age. The old reading is put back even if the save fails.
  const saved = now;
  now = createdAt;
  try {
    await test.dao.saveStocktakeHistorySession(
      sessionId,
      shopfront,
      'dev-1',
      'Till phone',
      items.length,
      ago(dayMs * 40),
      createdAt,
      items,
    );
  } finally {
    now = saved;
  }
}

async function sessionIds(): Promise<string[]> {
  const rows = await test.db.query('SELECT session_id FROM StocktakeHistorySession ORDER BY session_id');
  return rows.map((row) => String(row.session_id));
}

async function itemSessions(): Promise<string[]> {
  const rows = await test.db.query('SELECT DISTINCT session_id FROM StocktakeHistoryItems ORDER BY session_id');
  return rows.map((row) => String(row.session_id));
}

describe('history sessions', () => {
  it('keeps a committed batch under the session’s shopfront and lists it newest first', async () => {
    await saveSessionAt(ago(2 * hourMs), 'older', [counted(1, 3, ago(5 * hourMs))]);
    await saveSessionAt(ago(hourMs), 'newer', [counted(2, 1.5, ago(4 * hourMs)), counted(3, 2, ago(3 * hourMs))]);
    await saveSessionAt(ago(hourMs), 'elsewhere', [counted(2, 9, ago(hourMs))], otherShop);

    const sessions = await test.dao.getStocktakeHistorySessions(shop);
    expect(sessions.map((row) => row.session_id)).toEqual(['newer', 'older']);
    expect(sessions[0]).toEqual({
      session_id: 'newer',
      shopfront: shop,
      mobile_device_id: 'dev-1',
      mobile_device_name: 'Till phone',
      total_stocks: 2,
      date_started: formatLocalIso(ago(dayMs * 40)),
      date_ended: formatLocalIso(ago(hourMs)),
      created_at: formatLocalIso(ago(hourMs)),
    });
    const items = await test.dao.getStocktakeHistoryItems('newer', shop);
    expect(items.map((row) => row.stock_id)).toEqual([3, 2]);
    expect(items[1]).toEqual({
      session_id: 'newer',
      stock_id: 2,
      shopfront: shop,
      quantity: 1.5,
      inStock: 12.5,
      stocktake_date: formatLocalIso(ago(4 * hourMs)),
      date_modified: formatLocalIso(ago(4 * hourMs)),
      description: 'Stock item 2',
      barcode: 'BC2',
    });
    expect(await test.dao.getStocktakeHistoryItems('newer', otherShop)).toEqual([]);
  });

  it('saving a session id again replaces the session and adds to or replaces its items', async () => {
    await saveSessionAt(ago(2 * hourMs), 's1', [counted(1, 3, ago(5 * hourMs)), counted(2, 1, ago(5 * hourMs))]);
    // Only stock 2 is in both saves. Its item is overwritten, stock 4's is added and stock 1's
    // stays from the first save, so three items remain while `total_stocks` says 2, the size of
    // the second batch.
    await saveSessionAt(ago(hourMs), 's1', [counted(2, 7, ago(hourMs)), counted(4, 1, ago(2 * hourMs))]);

    const [session] = await test.dao.getStocktakeHistorySessions(shop);
    expect(session).toMatchObject({ session_id: 's1', created_at: formatLocalIso(ago(hourMs)), total_stocks: 2 });
    const items = await test.dao.getStocktakeHistoryItems('s1', shop);
    expect(items.map((row) => [row.stock_id, row.quantity])).toEqual([
      [2, 7],
      [4, 1],
      [1, 3],
    ]);
  });
});

describe('clean-up by retention', () => {
  const stamp = () => test.dao.getAppConfig('history_last_cleanup_utc');

  // Two ages lie an hour either side of a one-day limit and two a day either side of a thirty-day
  // limit. The older pair sits in the other shopfront, because the clean-up goes by age alone.
  beforeEach(async () => {
    await saveSessionAt(ago(25 * hourMs), 'h25', [counted(1, 1, ago(26 * hourMs))]);
    await saveSessionAt(ago(23 * hourMs), 'h23', [counted(1, 1, ago(24 * hourMs))]);
    await saveSessionAt(ago(29 * dayMs), 'd29', [counted(1, 1, ago(29 * dayMs))], otherShop);
    await saveSessionAt(ago(31 * dayMs), 'd31', [counted(1, 1, ago(31 * dayMs))], otherShop);
  });

  it.each([
    ['retention 1', 1, ['h23']],
    ['retention 30', 30, ['d29', 'h23', 'h25']],
    ['no retention stored', undefined, ['d29', 'h23', 'h25']],
  ])('with %s deletes the older sessions of every shopfront with their items', async (_, days, kept) => {
    if (days !== undefined) await test.dao.setHistoryRetentionDays(days);
    expect(await test.dao.cleanupHistoryByRetention()).toBe(4 - kept.length);
    expect(await sessionIds()).toEqual(kept);
    expect(await itemSessions()).toEqual(kept);
    expect(await stamp()).toBe(formatUtcIso(start));
  });

  // The interval is six hours, or 21,600,000 ms. Three hours is under it, and a stamp an hour
  // ahead gives -3,600,000, which is under it too, so both skip and return 0. Seven hours is past
  // it, and a stamp that cannot be parsed counts as no earlier run, so both delete `h25`, `d29`
  // and `d31`.
  it.each([
    ['3 hours ago', formatUtcIso(ago(3 * hourMs)), 0],
    ['an hour ahead', formatUtcIso(new Date(start.getTime() + hourMs)), 0],
    ['7 hours ago', formatUtcIso(ago(7 * hourMs)), 3],
    ['unreadable', 'last Tuesday', 3],
  ])('after a clean-up stamped %s, retention 1 deletes the right number of sessions', async (_, last, deleted) => {
    await test.dao.setHistoryRetentionDays(1);
    await test.dao.saveAppConfig('history_last_cleanup_utc', last);
    expect(await test.dao.cleanupHistoryByRetention()).toBe(deleted);
    expect(await sessionIds()).toHaveLength(4 - deleted);
    expect(await stamp()).toBe(deleted === 0 ? last : formatUtcIso(start));
  });

  it('with nothing to delete still runs and stamps, so the next opening skips', async () => {
    await test.db.execute("DELETE FROM StocktakeHistoryItems WHERE session_id <> 'h23'");
    await test.db.execute("DELETE FROM StocktakeHistorySession WHERE session_id <> 'h23'");
    await test.dao.setHistoryRetentionDays(1);
    expect(await test.dao.cleanupHistoryByRetention()).toBe(0);
    expect(await stamp()).toBe(formatUtcIso(start));
    now = new Date(start.getTime() + 2 * hourMs);
    // With the clock two hours on, `late` is over three days old and `h23` is 25 hours old, so a
    // clean-up that ran would delete both. `saveSessionAt` puts the clock back to this later
    // reading, not to `start`.
    await saveSessionAt(ago(3 * dayMs), 'late', []);
    expect(await test.dao.cleanupHistoryByRetention()).toBe(0);
    expect(await sessionIds()).toEqual(['h23', 'late']);
  });

  it('a failed deletion deletes nothing and leaves the stamp for the next try', async () => {
    await test.dao.setHistoryRetentionDays(1);
    // Items are deleted before sessions, so the refusal comes after the item deletion has run.
    // That all four sessions still have items afterwards shows the transaction was rolled back.
    await test.db.execute(
      "CREATE TRIGGER refuse BEFORE DELETE ON StocktakeHistorySession BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await expect(test.dao.cleanupHistoryByRetention()).rejects.toThrow(
      'Error cleaning history: Exception: Error deleting old history: Exception: refused',
    );
    expect(await sessionIds()).toHaveLength(4);
    expect(await itemSessions()).toHaveLength(4);
    expect(await stamp()).toBeUndefined();
  });
});

describe('completeStocktakeCommit', () => {
  const countedAt = ago(hourMs);
  // The stored text must read back as the same moment as `countedAt`, or no count would be taken
  // as unchanged and removed.
  const text = formatLocalIso(countedAt);
  const pendingKey = 'stocktake_commit_pending_Main Street';

  async function count(stockId: number, quantity: number, where = shop, at = text): Promise<void> {
    await test.dao.saveCountedStock({
      stock_id: stockId,
      shopfront: where,
      quantity,
      inStock: 0,
      stocktake_date: at,
      date_modified: at,
      description: '',
      barcode: '',
    });
  }

  it('keeps the sent rows as a session and removes only the counts still as they were read, with the pending note', async () => {
    for (const id of [1, 2, 3]) await count(id, 5);
    await count(1, 5, otherShop);
    await test.dao.saveAppConfig(pendingKey, '{}');
    // Read for the commit: three counts of 5. Then, while it is in flight, stock 2 is counted again
    // and stock 3 is edited to the quantity it had, at a later time.
    const read = [counted(1, 5, countedAt), counted(2, 5, countedAt), counted(3, 5, countedAt)];
    await count(2, 1);
    // The clock stands at `start`, an hour after `countedAt`, so only the change time tells this
    // edit from the count that was read.
    await test.dao.updateStockQuantity(5, shop, 3);
    // Stock 1 was sent as 7 but read as 5. History takes the 7 from `sent`, while the removal
    // compares the stored count with the 5 in `counted`; compared with 7 it would look edited and
    // stay.
    await test.dao.completeStocktakeCommit({
      sessionId: 's1',
      shopfront: shop,
      deviceId: 'D',
      deviceName: 'P',
      sent: [counted(1, 7, start), ...read.slice(1)],
      counted: read,
      pendingKey,
    });

    const left = await test.db.query('SELECT shopfront, stock_id, quantity FROM Stocktake ORDER BY 1, 2');
    expect(left.map((r) => [r.shopfront, r.stock_id, r.quantity])).toEqual([
      [otherShop, 1, 5],
      [shop, 2, 6],
      [shop, 3, 5],
    ]);
    const items = await test.dao.getStocktakeHistoryItems('s1', shop);
    expect(items.map((r) => [r.stock_id, r.quantity]).sort()).toEqual([
      [1, 7],
      [2, 5],
      [3, 5],
    ]);
    // The start is the earliest count date among the sent rows, from stocks 2 and 3, and the end
    // is the latest change, from stock 1.
    expect((await test.dao.getStocktakeHistorySessions(shop))[0]).toMatchObject({
      total_stocks: 3,
      date_started: text,
      date_ended: formatLocalIso(start),
    });
    expect(await test.dao.getAppConfig(pendingKey)).toBeUndefined();
  });

  it('changes nothing when the session cannot be saved', async () => {
    await count(1, 5);
    await test.dao.saveAppConfig(pendingKey, '{}');
    // The session row is written first and goes in; the item insert after it then fails, so the
    // transaction has something to undo.
    await test.db.execute('DROP TABLE StocktakeHistoryItems');
    await expect(
      test.dao.completeStocktakeCommit({
        sessionId: 's1',
        shopfront: shop,
        deviceId: 'D',
        deviceName: 'P',
        sent: [counted(1, 5, countedAt)],
        counted: [counted(1, 5, countedAt)],
        pendingKey,
      }),
    ).rejects.toThrow(/^Error saving history session: /);
    expect(await test.db.query('SELECT stock_id FROM Stocktake')).toHaveLength(1);
    expect(await test.dao.getAppConfig(pendingKey)).toBe('{}');
  });
});
