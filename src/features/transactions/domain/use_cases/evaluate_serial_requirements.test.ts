/*
 * Pins down how a cart's serial number needs are worked out, from the count for one quantity up to
 * the verdict on a whole cart. The carts are built from one tracked and one untracked stock, so a
 * line's outcome depends on its stock, quantity and serials.
 */
import { describe, expect, it } from 'vitest';
import { SerialNumberVO } from '@/entities/vos/serial_number_vo';
import { makeCartItem } from '../../../../../test/support/cart_fixtures';
import { makeStock } from '../../../../../test/support/stock_fixtures';
import { serialRequiredCount } from '../models/serial_requirement_item';
import { evaluateSerialRequirements } from './evaluate_serial_requirements';

const serial = (number: string) =>
  new SerialNumberVO({ serialauditId: undefined, number, warrantyDate: '', age: undefined });
const tracked = makeStock({ stockId: 8, barcode: 'DRILL', trackSerial: true });
const untracked = makeStock({ stockId: 5, barcode: 'HAMMER' });

describe('serial requirements', () => {
  // Fractions are cut, not rounded (2.7 gives 2), and 2e6 is capped at 999999. NaN gives 0 because
  // it fails the "greater than 0" test.
  it.each([
    [2.7, 2],
    [0.5, 0],
    [-3, 0],
    [2e6, 999999],
    [3, 3],
    [Number.NaN, 0],
  ])('a quantity of %s needs %s serial numbers', (qty, count) => {
    expect(serialRequiredCount(qty)).toBe(count);
  });

  it('lists only serial-tracked lines of one unit or more, with their position and counts', () => {
    const lines = [
      makeCartItem({ stock: untracked, qty: 2 }),
      makeCartItem({ stock: tracked, qty: 3, serialNumbers: [serial('DRL-1'), serial('  ')] }),
      makeCartItem({ qty: 4 }),
      makeCartItem({ stock: tracked, qty: 0.5 }),
      makeCartItem({ stock: tracked, qty: -1 }),
    ];
    const items = evaluateSerialRequirements.buildItems(lines);
    // The index stays the cart position, 1 here, although the item is first in the list.
    expect(items.map(({ index, requiredCount, enteredCount }) => ({ index, requiredCount, enteredCount }))).toEqual([
      { index: 1, requiredCount: 3, enteredCount: 1 },
    ]);
    expect(evaluateSerialRequirements.hasIncomplete(lines)).toBe(true);
  });

  it('is complete once every tracked line has its numbers, and for a cart without tracked lines', () => {
    // Three serials for two units still count as complete, since a surplus is accepted.
    const full = makeCartItem({ stock: tracked, qty: 2, serialNumbers: [serial('A'), serial('B'), serial('C')] });
    expect(evaluateSerialRequirements.hasIncomplete([full])).toBe(false);
    expect(evaluateSerialRequirements.hasIncomplete([makeCartItem({ stock: untracked, qty: 5 })])).toBe(false);
    expect(evaluateSerialRequirements.hasIncomplete([])).toBe(false);
  });
});
