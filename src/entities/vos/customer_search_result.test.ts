/*
 * Checks how the number of matching customers picks the kind of lookup result: none, one or
 * several. `customer` is filled only for exactly one match, so a caller has to look at
 * `duplicates` before taking an absent customer as not found.
 */
import { describe, expect, it } from 'vitest';
import { CustomerSearchResult } from './customer_search_result';
import { CustomerVO } from './customer_vo';

describe('CustomerSearchResult.fromMatches', () => {
  const ann = CustomerVO.fromApiItem({ customer_id: 1 });
  const bob = CustomerVO.fromApiItem({ customer_id: 2 });

  it('gives the not-found constant for no match', () => {
    // Identity matters here: an empty list gives the shared constant, not a new object.
    expect(CustomerSearchResult.fromMatches([])).toBe(CustomerSearchResult.notFound);
    expect(CustomerSearchResult.notFound.notFound).toBe(true);
  });

  it('gives a found result with no duplicates for one match', () => {
    expect({ ...CustomerSearchResult.fromMatches([ann]) }).toEqual({ customer: ann, duplicates: [], notFound: false });
  });

  it('gives duplicates with no customer for more', () => {
    expect({ ...CustomerSearchResult.fromMatches([ann, bob]) }).toEqual({
      customer: undefined,
      duplicates: [ann, bob],
      notFound: false,
    });
  });
});
