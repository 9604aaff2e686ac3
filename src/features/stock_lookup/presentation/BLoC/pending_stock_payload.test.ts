/*
 * Checks how a queued edit's payload becomes a stock, using queue rows built in memory. The cases
 * cover where the stock id comes from, the fields that are copied, and what fills in when the
 * payload holds little or nothing.
 */
import { describe, expect, it } from 'vitest';
import { PendingStockUpdateVO } from '@/entities/vos/pending_stock_update_vo';
import type { JsonObject } from '@/utils/json_read';
import { stockFromPendingPayload } from './pending_stock_payload';

/**
 * The row's own stock id is 5 by default, different from the ids in the payloads, so a result
 * shows which source it came from.
 */
const rowWith = (payload: JsonObject, stockId = 5) =>
  new PendingStockUpdateVO({ id: 1, stockId, payload, hasConflict: false, errorMessage: undefined });

describe('stockFromPendingPayload', () => {
  // The first case holds both spellings with different ids, which proves the order: `stock_id` 17
  // wins over `stockId` 18, and the row's 5 is the last resort.
  it.each([
    ['"stock_id"', { stock_id: 17, stockId: 18 }, 17],
    ['"stockId" when there is no "stock_id"', { stockId: 18 }, 18],
    ['the row when the payload has neither', {}, 5],
  ])('takes the stock id from %s', (_case, payload, id) => {
    expect(stockFromPendingPayload(rowWith(payload)).stockId).toBe(id);
  });

  it('reads the queued fields, its pricing rules leniently, and nothing of a package or a promotion', () => {
    const stock = stockFromPendingPayload(
      rowWith({
        stock_id: 7,
        barcode: '0012345',
        description: 'Wall Plugs',
        cost: 1.25,
        sell: 2.5,
        goods_tax: 'GST',
        sales_tax: 'GSTI',
        custom1: 'Grey',
        pricing_rules: { DefaultRule: '2', ValueA: 'x' },
        date_modified: '2026-03-01T09:30:00.000',
      }),
    );
    // The last four fields are not in the payload; the conversion sets them to fixed values.
    expect(stock).toMatchObject({
      barcode: '0012345',
      description: 'Wall Plugs',
      cost: 1.25,
      sell: 2.5,
      goodsTax: 'GST',
      salesTax: 'GSTI',
      custom1: 'Grey',
      dateModified: '2026-03-01T09:30:00.000',
      allowRenaming: false,
      isPackage: false,
      isOnPromotion: false,
      serialNumbers: [],
    });
    // Lenient reading turns the text "2" into the number 2, and "x", which is no number, into 0
    // without failing the whole stock.
    expect(stock.pricingRules).toMatchObject({ defaultRule: 2, valueA: 0 });
  });

  it('leaves out pricing rules that are not a map, and reads an empty stock from an empty payload', () => {
    // Text in place of a map gives no pricing rules at all, unlike a bad value inside a map, which
    // gives 0. The absent texts and prices become "" and 0.
    const stock = stockFromPendingPayload(rowWith({ pricing_rules: 'none' }));
    expect(stock.pricingRules).toBeUndefined();
    expect(stock).toMatchObject({ barcode: '', description: '', sell: 0, cost: 0 });
  });
});
