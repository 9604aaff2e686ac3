/*
 * Checks which cart lines are reported as selling more than their stock holds. The table gives
 * each line its own stock record or none, while the last test lets two lines share one. Results
 * are compared as lists of descriptions, so their order counts too.
 */
import { describe, expect, it } from 'vitest';
import { makeCartItem } from '../../../../../test/support/cart_fixtures';
import { makeStock } from '../../../../../test/support/stock_fixtures';
import { ValidateOutOfStockItems } from './validate_out_of_stock_items';

const stock = (quantity: number) => makeStock({ stockId: quantity + 100, barcode: `S${quantity}`, quantity });
/**
 * Leaving out onHand gives a line without a stock record; an onHand of 0 still makes one.
 */
const line = (description: string, qty: number, onHand?: number) =>
  makeCartItem({ description, qty, stock: onHand === undefined ? undefined : stock(onHand) });

describe('the out-of-stock check at finalise', () => {
  it.each([
    ['a line of the quantity on hand passes', [line('a', 2, 2)], []],
    ['a line above it is listed', [line('a', 2.5, 2)], ['a']],
    [
      'nothing on hand lists any positive quantity',
      [line('a', 0.1, 0), line('b', 1, -3), line('c', -1, 0)],
      ['a', 'b'],
    ],
    ['a line without a stock record never counts', [line('a', 99)], []],
  ])('%s', (_label, cart, listed) => {
    expect(new ValidateOutOfStockItems().call(cart).map((item) => item.description)).toEqual(listed);
  });

  // The lines x and y ask for 2 each of a shared stock of 3, 4 together, yet neither is listed,
  // because 2 is not above 3.
  it('judges each line on its own and lists in cart order', () => {
    const three = stock(3);
    const cart = [
      makeCartItem({ description: 'x', qty: 2, stock: three }),
      line('late', 5, 1),
      makeCartItem({ description: 'y', qty: 2, stock: three }),
      line('early', 9, 1),
    ];
    expect(new ValidateOutOfStockItems().call(cart).map((item) => item.description)).toEqual(['late', 'early']);
  });
});
