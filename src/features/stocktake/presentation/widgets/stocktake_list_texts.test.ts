/*
 * Checks the three text helpers of the list with tables of input and expected text. The range
 * cases build real state objects, covering an empty list, a full page, a last page holding one
 * row, and the two states without a page.
 */
import { describe, expect, it } from 'vitest';
import { CountedStockVO } from '@/entities/vos/counted_stock_vo';
import {
  LoadingStocktakeList,
  StocktakeListError,
  StocktakeListLoaded,
  type FetchingStocktakeListStates,
} from '../BLoC/fetching_stocktake_list_states';
import { listQuantityText, stocktakeRangeText, stocktakeShopfrontTitle } from './stocktake_list_texts';

/**
 * Builds n distinct rows with ids from 1. The range text depends on how many there are, not on
 * their contents.
 */
const rows = (n: number) =>
  Array.from(
    { length: n },
    (_, i) =>
      new CountedStockVO({
        stockId: i + 1,
        quantity: 1,
        inStock: 0,
        stocktakeDate: new Date(2025, 2, 5),
        dateModified: new Date(2025, 2, 5),
        barcode: `B${i}`,
        description: `Stock ${i}`,
        category1: undefined,
        category2: undefined,
        category3: undefined,
      }),
  );

describe('stocktake list texts', () => {
  // The last-page case has page index 1, so with 50 rows to a page the start is 1 * 50 + 1 = 51.
  it.each<[string, FetchingStocktakeListStates, string]>([
    ['nothing counted', new StocktakeListLoaded([], 0, ''), '0-0 of 0'],
    ['a full first page', new StocktakeListLoaded(rows(50), 51, ''), '1-50 of 51'],
    ['the last page of one', new StocktakeListLoaded(rows(1), 51, '', 1), '51-51 of 51'],
    ['while loading', new LoadingStocktakeList(), '0-0 of 0'],
    ['after a failure', new StocktakeListError('x'), '0-0 of 0'],
  ])('reads the range %s as %s', (_, state, text) => {
    expect(stocktakeRangeText(state)).toBe(text);
  });

  // 7.00004 becomes "7.0000", then "7." and finally "7".
  it.each([
    [3, '3'],
    [2.5, '2.5'],
    [0.33333, '0.3333'],
    [-1.25, '-1.25'],
    [7.00004, '7'],
  ])('writes the counted quantity %d as %s', (quantity, text) => {
    expect(listQuantityText(quantity)).toBe(text);
  });

  it.each([
    ['BACKROOM-PC\\Shop 1', 'Shop 1'],
    ['A\\B\\Main', 'Main'],
    ['Main', 'Main'],
    [undefined, 'TL-Shopfront'],
  ])('titles the shopfront %j as %s', (name, title) => {
    expect(stocktakeShopfrontTitle(name)).toBe(title);
  });
});
