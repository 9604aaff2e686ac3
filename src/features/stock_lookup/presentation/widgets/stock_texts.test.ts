/*
 * Checks the short texts and marks of the stock list against fixed expectations, without rendering
 * anything. Counter cases build list states through the stock fixtures, while quantities, dot
 * colours, shopfront labels and tablet factors are plain inputs and results.
 */
import { describe, expect, it } from 'vitest';
import { shopfrontLabel, tabletFactor } from '@/shared/presentation/widgets/lookup_texts';
import { makeStock } from '../../../../../test/support/stock_fixtures';
import { loadedStockList } from '../../../../../test/support/stock_list_fixtures';
import { StockListError, StockListLoading } from '../BLoC/stock_list_states';
import { counterText, quantityText, stockDotColor } from './stock_texts';

/**
 * Takes the total apart from the ids, so a case can load more rows than the total.
 */
const list = (ids: number[], totalCount: number) =>
  loadedStockList(
    ids.map((stockId) => makeStock({ stockId })),
    { totalCount, hasReachedMax: false },
  );

describe('stock list texts', () => {
  // Stock id 0 is not counted, so ids 0, 1 and 2 show 2; three rows against a total of 2 are
  // capped at 2.
  it.each([
    [list([1, 2, 3], 3), '3 of 3'],
    [list([0, 1, 2], 1234567), '2 of 1,234,567'],
    [list([1, 2, 3], 2), '2 of 2'],
    [list([], 0), '0 of 0'],
    [new StockListLoading(), '0 of 0'],
    [new StockListError('Exception: disk I/O error'), '-'],
  ])('counter %#: %s', (state, text) => {
    expect(counterText(state)).toBe(text);
  });

  // 1.005 is stored slightly below its written value, so plain binary rounding would give 1.00.
  // -1234.567 first becomes -1234.57, eight characters, and is then cut to seven.
  it.each([
    [12, '12'],
    [-3, '-3'],
    [2.5, '2.5'],
    [2.456, '2.46'],
    [1.005, '1.01'],
    [0.1 + 0.2, '0.3'],
    [12345678, '1234567..'],
    [-1234.567, '-1234.5..'],
  ])('quantity %d reads %s', (quantity, text) => {
    expect(quantityText(quantity)).toBe(text);
  });

  it('marks quantities green, amber and red, names the shopfront after its last backslash, and grows tablet sizes', () => {
    expect([stockDotColor(0.5), stockDotColor(0), stockDotColor(-1)]).toEqual(['#4CAF50', '#FFC107', '#F44336']);
    expect([
      shopfrontLabel('Head Office\\PC\\Main'),
      shopfrontLabel('Main'),
      shopfrontLabel(undefined),
      shopfrontLabel(''),
    ]).toEqual(['Main', 'Main', 'TL-Shopfront', 'TL-Shopfront']);
    expect([tabletFactor(false, 2), tabletFactor(true, 0.8), tabletFactor(true, 1.2), tabletFactor(true, 2)]).toEqual([
      1, 1, 1.07, 1.2,
    ]);
  });
});
