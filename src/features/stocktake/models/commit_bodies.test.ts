// The init check and commit bodies, the adjustment by chosen movements, and the spacing of
// stocktake calls.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuditItem } from '@/entities/response/audit_item';
import { CountedStockVO } from '@/entities/vos/counted_stock_vo';
import { AuditWithStockVO } from '../domain/entities/audit_with_stock_vo';
import { adjustCountedRows, commitBody, initCheckBody } from './commit_bodies';
import { StocktakeModel } from './stocktake_model';

/**
 * Months count from zero, so at(5) is 5 March 2025, 09:05:00 local time, which matches the
 * expected texts without an offset.
 */
const at = (minute: number) => new Date(2025, 2, 5, 9, minute, 0);
/**
 * Both times start out equal, so a test can tell which of them a body or an adjustment used or
 * changed.
 */
const row = (stockId: number, quantity: number, minute: number) =>
  new CountedStockVO({
    stocktakeDate: at(minute),
    stockId,
    quantity,
    inStock: 4,
    dateModified: at(minute),
    barcode: `B${stockId}`,
    description: `Stock ${stockId}`,
    category1: undefined,
    category2: undefined,
    category3: undefined,
  });
/**
 * The stock beside the movement stays undefined because the adjustment reads only the audit's
 * stock id and movement.
 */
const audit = (stockId: number, movement: number) =>
  new AuditWithStockVO(new AuditItem('2025-03-05T10:00:00', 'SA', stockId, movement), undefined);
const now = at(30);

describe('stocktake request bodies', () => {
  it('asks the init check for the rows from their earliest count, and for nothing from now', () => {
    // The later row comes first on purpose: 09:02 as the start shows that the minimum is taken,
    // while the data keeps the given order 7, 3.
    const body = initCheckBody([row(7, 1, 5), row(3, 1, 2)], 'D', 'Generic Phone', now);
    expect(body).toEqual({
      mobile_device_id: 'D',
      mobile_device_name: 'Generic Phone',
      date_started: '2025-03-05T09:02:00.000',
      data: [{ stock_id: 7 }, { stock_id: 3 }],
    });
    // toEqual ignores the order of keys, so the order in which they are serialised is pinned
    // separately.
    expect(Object.keys(body)).toEqual(['mobile_device_id', 'mobile_device_name', 'date_started', 'data']);
    expect(initCheckBody([], 'D', 'P', now)).toMatchObject({ date_started: '2025-03-05T09:30:00.000', data: [] });
  });

  it.each([
    ['+2 on a count of 10', [audit(1, 2)], 12],
    ['-1 and -3 on a count of 10', [audit(1, -1), audit(1, -3)], 6],
    ['a fraction without binary noise', [audit(1, 0.2), audit(1, 0.1)], 10.3],
  ])('adds %s to the first row of the stock, timed now', (_, audits, quantity) => {
    // Movements are applied one after another and rounded each time: 10 becomes 10.2, then 10.3,
    // where plain addition would end at 10.299999999999999.
    const [first, second] = adjustCountedRows([row(1, 10, 1), row(2, 5, 2)], audits, now);
    expect([first!.quantity, first!.stocktakeDate, first!.dateModified, first!.inStock]).toEqual([
      quantity,
      now,
      now,
      4,
    ]);
    expect(second).toEqual(row(2, 5, 2));
  });

  it('leaves the rows alone for a movement of stock without a row', () => {
    const rows = [row(1, 10, 1)];
    expect(adjustCountedRows(rows, [audit(9, 5)], now)).toEqual(rows);
  });

  it('commits each row with its modified time as both times, from the earliest count to the latest change', () => {
    // The first row carries the latest change and the second the earliest count, so neither date
    // can come from simply taking the first or last row.
    const body = commitBody([row(1, 12, 30), row(2, 5, 2)], 'D', 'P', now);
    expect(Object.keys(body)).toEqual(['mobile_device_id', 'mobile_device_name', 'date_started', 'date_ended', 'data']);
    expect(body).toMatchObject({
      date_started: '2025-03-05T09:02:00.000',
      date_ended: '2025-03-05T09:30:00.000',
      data: [
        {
          stocktake_date: '2025-03-05T09:30:00.000',
          stock_id: 1,
          quantity: 12,
          date_modified: '2025-03-05T09:30:00.000',
        },
        {
          stocktake_date: '2025-03-05T09:02:00.000',
          stock_id: 2,
          quantity: 5,
          date_modified: '2025-03-05T09:02:00.000',
        },
      ],
    });
    expect(commitBody([], 'D', 'P', now)).toEqual({
      mobile_device_id: 'D',
      mobile_device_name: 'P',
      date_started: '2025-03-05T09:30:00.000',
      date_ended: '2025-03-05T09:30:00.000',
      data: [],
    });
  });
});

describe('the spacing of stocktake calls', () => {
  // Runs after a failed expectation too, so faked timers never leak into the next test.
  afterEach(() => vi.useRealTimers());

  it('lets a call go 2 s after the one before was let through, and one more than 2 s later at once', async () => {
    // Date is faked together with the timers, so the elapsed time and the remaining wait advance
    // in step.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: at(0) });
    const model = new StocktakeModel();
    await model.enforceStocktakeApiCooldown();
    await vi.advanceTimersByTimeAsync(500);
    let through = false;
    const second = model.enforceStocktakeApiCooldown().then(() => (through = true));
    // 500 ms have passed since the first call, leaving 1500 ms to wait: after 1499 the call is
    // still held, and one more millisecond releases it.
    await vi.advanceTimersByTimeAsync(1499);
    expect(through).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await second;
    expect(model.lastStocktakeCallAt!.getTime() - at(0).getTime()).toBe(2000);

    // The spacing runs from the second call's mark at 2000, so at 4001 no timer is needed; if one
    // were set, this await would hang under the fake clock.
    await vi.advanceTimersByTimeAsync(2001);
    await model.enforceStocktakeApiCooldown();
    expect(model.lastStocktakeCallAt!.getTime() - at(0).getTime()).toBe(4001);
  });
});
