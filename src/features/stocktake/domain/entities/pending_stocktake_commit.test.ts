// A written-down commit read back: as this version writes it, and as an earlier version wrote it,
// whose body held a commit key of the device's own that must never reach the hub.
import { describe, expect, it } from 'vitest';
import { CountedStockVO } from '@/entities/vos/counted_stock_vo';
import { PendingStocktakeCommit } from './pending_stocktake_commit';

/**
 * Months count from 0, so 2 is March and this matches the 2025-03-05T09:07:03.000 in the body, a
 * local time without a zone.
 */
const at = new Date(2025, 2, 5, 9, 7, 3);
const row = new CountedStockVO({
  stockId: 7,
  quantity: 12,
  inStock: 4,
  stocktakeDate: at,
  dateModified: at,
  barcode: '0007',
  description: 'Hose',
  category1: undefined,
  category2: undefined,
  category3: undefined,
});
/**
 * Holds no commit key, so it serves as the expected body in both the current and the earlier form.
 */
const body = {
  mobile_device_id: 'D',
  mobile_device_name: 'Pixel 8',
  date_started: '2025-03-05T09:07:03.000',
  date_ended: '2025-03-05T09:07:03.000',
  data: [
    { stocktake_date: '2025-03-05T09:07:03.000', stock_id: 7, quantity: 12, date_modified: '2025-03-05T09:07:03.000' },
  ],
};
/**
 * Leaves out sentAt, so each test decides whether a time was written down.
 */
const fields = {
  sessionId: 'D_stocktake_20250305090703_batch0',
  shopfront: 'Main',
  shopfrontId: '1',
  deviceId: 'D',
  deviceName: 'Pixel 8',
  body,
  sent: [row],
  counted: [row],
};

describe('PendingStocktakeCommit', () => {
  it('reads back what it wrote, with the time it was written down', () => {
    const pending = new PendingStocktakeCommit({ ...fields, sentAt: at });
    // Going through real JSON text turns the dates into strings and drops undefined values, as
    // storing would, so fromJson has to rebuild them.
    const read = PendingStocktakeCommit.fromJson(
      JSON.parse(JSON.stringify(pending.toJson())) as Record<string, unknown>,
    );
    expect(read).toEqual(pending);
  });

  it('reads one an earlier version wrote, with a commit key and no time, and leaves the key out of the body', () => {
    // An undefined sentAt makes toJson omit sent_at. The key is added at both levels: fromJson
    // never reads the outer one, and sentBody strips the one inside the body.
    const earlier: Record<string, unknown> = {
      ...new PendingStocktakeCommit({ ...fields, sentAt: undefined }).toJson(),
      commit_id: 'c1',
      body: { ...body, commit_id: 'c1' },
    };
    const read = PendingStocktakeCommit.fromJson(JSON.parse(JSON.stringify(earlier)) as Record<string, unknown>);
    // toEqual would fail on a leftover commit_id, since the expected body has none.
    expect(read.body).toEqual(body);
    expect(read.sentAt).toBeUndefined();
    expect(read.counted).toEqual([row]);
  });
});
