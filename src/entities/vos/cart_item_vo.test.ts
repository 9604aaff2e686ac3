/*
 * Checks a cart line's amounts, copies and status text against one shared line. The tests may
 * share it because `copyWith` builds a new object and leaves the original as it was.
 */
import { describe, expect, it } from 'vitest';
import { CartItemVO, LastSoldPriceStatus } from './cart_item_vo';
import { StockVO } from './stock_vo';

const line = new CartItemVO({
  code: 'A1',
  description: 'Tape',
  qty: 3,
  sellPrice: 0.1,
  cost: 0.05,
  stock: StockVO.fromApiItem({ stock_id: 1, barcode: 'A1' }),
  serialNumbers: [],
  isEditing: false,
  isNewlyAdded: true,
  isPriceOverridden: false,
  taxPercentage: 10,
  taxType: 0,
  incPrice: 0.1,
  exPrice: 0.7,
  costEx: 0.05,
  costInc: 0.055,
  lastSoldPrice: undefined,
  lastSoldPriceStatus: LastSoldPriceStatus.loading,
});

describe('CartItemVO', () => {
  it('multiplies quantity and unit price exactly', () => {
    // Plain floating-point multiplication gives 0.30000000000000004 and 2.0999999999999996 here,
    // and `toBe` allows no tolerance.
    expect(line.extension).toBe(0.3);
    expect(line.extensionEx).toBe(2.1);
  });

  it('copies with changes, keeping a field given as none', () => {
    const copy = line.copyWith({ qty: 2, description: undefined, lastSoldPrice: 4.5 });
    expect(copy).toMatchObject({ code: 'A1', qty: 2, description: 'Tape', lastSoldPrice: 4.5, costInc: 0.055 });
    expect(copy.stock).toBe(line.stock);
    expect(copy.lineId).toBe(line.lineId);
    // The spread carries the old `lineId` too, but the constructor overwrites it with a fresh
    // number when no second argument comes.
    expect(new CartItemVO({ ...line }).lineId).not.toBe(line.lineId);
  });

  it('names its last sold price status in text form', () => {
    expect(String(LastSoldPriceStatus.failed)).toBe('LastSoldPriceStatus.failed');
  });
});
