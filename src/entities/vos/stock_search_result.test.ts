import { describe, expect, it } from 'vitest';
import { StockSearchResult } from './stock_search_result';
import type { StockVO } from './stock_vo';

// The result reads only the inactive flag of its stocks.
const stock = (inactive: boolean) => ({ inactive }) as StockVO;

const shape = (result: StockSearchResult) =>
  result.notFound ? 'not found' : result.stock ? 'found' : `duplicates of ${result.duplicates.length}`;

describe('StockSearchResult', () => {
  it('builds the three shapes', () => {
    const one = stock(false);
    expect({ ...StockSearchResult.found(one) }).toEqual({ stock: one, duplicates: [], notFound: false });
    expect({ ...StockSearchResult.duplicates([one, one]) }).toMatchObject({ stock: undefined, notFound: false });
    expect({ ...StockSearchResult.notFound }).toEqual({ stock: undefined, duplicates: [], notFound: true });
  });

  it.each<[number, string]>([
    [0, 'not found'],
    [1, 'found'],
    [3, 'duplicates of 3'],
  ])('forms %i matches as %s', (count, expected) => {
    const result = StockSearchResult.fromMatches(Array.from({ length: count }, () => stock(false)));
    expect(shape(result)).toBe(expected);
    if (count === 0) expect(result).toBe(StockSearchResult.notFound);
  });

  it.each<[string, StockSearchResult, string]>([
    ['an active found stock', StockSearchResult.found(stock(false)), 'found'],
    ['an inactive found stock', StockSearchResult.found(stock(true)), 'not found'],
    ['duplicates with one active', StockSearchResult.duplicates([stock(true), stock(false), stock(true)]), 'found'],
    [
      'duplicates with two active',
      StockSearchResult.duplicates([stock(false), stock(true), stock(false)]),
      'duplicates of 2',
    ],
    ['duplicates with none active', StockSearchResult.duplicates([stock(true), stock(true)]), 'not found'],
    ['not found', StockSearchResult.notFound, 'not found'],
  ])('without inactive stock, %s gives %s', (_name, result, expected) => {
    expect(shape(result.withoutInactive())).toBe(expected);
  });

  it('keeps the one active stock of duplicates as the found stock', () => {
    const active = stock(false);
    const result = StockSearchResult.duplicates([stock(true), active]).withoutInactive();
    expect(result.stock).toBe(active);
    expect(result.duplicates).toEqual([]);
  });
});
