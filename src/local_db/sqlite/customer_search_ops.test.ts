/*
 * Checks three ways of reading customers through the DAO: looking up a typed code, the ranked and
 * paged list, and the distinct values offered as filters. The same customers are seeded before
 * each test, eleven of them in the main shopfront, and the expected ids and orders rest on that
 * set, so a change to the fixtures shifts many expectations here. Some tests add rows of their
 * own, spy on the database to count its queries, or drop a table or close the database to see how
 * a failure surfaces.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SearchMode } from '@/entities/vos/search_mode';
import type { CustomerSearchResult } from '@/entities/vos/customer_search_result';
import {
  makeCustomer,
  otherShopfront,
  seedCustomers,
  seededCustomers,
  seededShopfront,
} from '../../../test/support/customer_fixtures';
import { useTestDatabase } from '../../../test/support/test_database';
import type { CustomerListQuery } from './customer_search_ops';

const test = useTestDatabase();

// Seeding again each time lets a test add customers or drop a table and still leave the next one
// its expected rows.
beforeEach(async () => {
  await seedCustomers(test.dao);
});

/** The customer ids a lookup found: one id, the duplicates' ids, or none. */
function foundIds(result: CustomerSearchResult): number[] {
  // A single hit arrives in customer and several arrive in duplicates, so both shapes are
  // flattened to ids for comparison.
  if (result.notFound) return [];
  return result.customer ? [result.customer.customerId] : result.duplicates.map((c) => c.customerId);
}

/**
 * The given fields are spread last and so override the defaults: partial mode, surname ascending,
 * and a page of 100, wide enough for the whole seeded shopfront.
 */
function listQuery(fields: Partial<CustomerListQuery>): CustomerListQuery {
  return {
    ascending: true,
    limit: 100,
    offset: 0,
    searchText: '',
    searchMode: SearchMode.partial,
    shopfront: seededShopfront,
    sortColumn: 'surname',
    ...fields,
  };
}

describe('looking up a customer code', () => {
  // The "zed" row shows that the steps are not merged: the barcode match on customer 4 ends the
  // search before the other customer's surname is tried. In "_1" the underscore stands for one
  // character, so F10 matches through "F1", while E9 has no 1 at all.
  it.each([
    ['a barcode in another letter case', ' a1234 ', [1]],
    ['a code inside a barcode', '12', [1]],
    ['part of one barcode and of another surname, the barcode first', 'zed', [4]],
    ['a given name', 'joan', [3]],
    ['a company, inactive customers included', 'acme', [8]],
    ['a phone number', '555666', [9]],
    ['an e-mail address', 'FINANCE@', [10]],
    ['an address', 'quarry', [11]],
    ['"_" as a wildcard for any one character', '_1', [1, 2, 6, 7, 10, 11]],
    ['a code nobody has', 'nobody', []],
  ])('finds %s', async (_case, code, ids) => {
    // Only the set of ids is checked here, not their order. The comparator is needed because a
    // plain sort compares as text and would put 10 before 2.
    expect(foundIds(await test.dao.getCustomerBySearch(code, seededShopfront)).sort((a, b) => a - b)).toEqual(ids);
  });

  it('takes a typed "%" as a wildcard: every barcode matches it, and ten customers come back', async () => {
    const result = await test.dao.getCustomerBySearch('%', seededShopfront);
    // Eleven customers match, so the tenth is where the limit cuts off.
    expect(result.duplicates).toHaveLength(10);
  });

  it('gives the customer with its addresses, from the named shopfront only', async () => {
    const result = await test.dao.getCustomerBySearch('A1234', seededShopfront);
    expect(result.customer).toEqual(seededCustomers[0]);
    // The same code exists in both shopfronts, so a lookup that ignored the shopfront would find
    // two customers.
    expect((await test.dao.getCustomerBySearch('A1234', otherShopfront)).customer?.surname).toBe('Elsewhere');
  });

  it('stops at the first step that finds anyone, and takes at most ten customers from it', async () => {
    // Ids from 100 stay clear of the seeded ones, and eleven rows are one more than the limit, so
    // the cut at ten can be seen.
    await test.dao.insertCustomers(
      Array.from({ length: 11 }, (_, i) => makeCustomer({ customerId: 100 + i, surname: `Brownlow${i}` })),
      seededShopfront,
    );
    // The spy still lets the queries through, and it is set after the insert so that only the
    // lookup's own queries are recorded.
    const query = vi.spyOn(test.db, 'query');
    const result = await test.dao.getCustomerBySearch('brownlow', seededShopfront);

    expect(result.duplicates).toHaveLength(10);
    const lookups = query.mock.calls.map(([sql]) => sql).filter((sql) => sql.startsWith('SELECT * FROM Customers'));
    // The surname is reached with the third customer query, and no further one follows once it has
    // found someone. The filter above leaves out queries on other tables, such as the addresses.
    expect(lookups).toHaveLength(3);
    expect(lookups.every((sql) => sql.endsWith(' LIMIT 10'))).toBe(true);
  });

  it('answers a blank code without touching the database', async () => {
    const query = vi.spyOn(test.db, 'query');
    expect((await test.dao.getCustomerBySearch('   ', seededShopfront)).notFound).toBe(true);
    expect(query).not.toHaveBeenCalled();
  });

  it('fails with its own text', async () => {
    // Customers can still be read, so the code is found and the failure comes from loading the
    // addresses.
    await test.db.execute('DROP TABLE CustomerAddresses');
    await expect(test.dao.getCustomerBySearch('A1234', seededShopfront)).rejects.toThrow(
      /^Error searching customer: Exception: .*CustomerAddresses/,
    );
  });
});

describe('the customer list', () => {
  it('ranks a barcode match before a given-name match, and reports where each matched', async () => {
    const partial = await test.dao.searchAndSortCustomers(listQuery({ searchText: ' ann ' }));
    expect(partial.items.map((c) => c.customerId)).toEqual([2, 3]);
    expect(partial.totalCount).toBe(2);
    expect(partial.matchedColumns).toEqual(
      new Map([
        [2, 'barcode'],
        [3, 'given_names'],
      ]),
    );

    const prefix = await test.dao.searchAndSortCustomers(
      listQuery({ searchText: 'ann', searchMode: SearchMode.prefix }),
    );
    // Customer 3 has "ann" inside the given name but not at its start, so prefix mode drops that
    // match.
    expect(prefix.items.map((c) => c.customerId)).toEqual([2]);
  });

  it('sorts customers of the same rank by the chosen column and direction', async () => {
    const byBarcode = await test.dao.searchAndSortCustomers(
      listQuery({ searchText: '1', sortColumn: 'barcode', ascending: false }),
    );
    // E9 comes last although, by barcode descending, it belongs between F10 and ANN1: it matched
    // only on the mobile number, and rank goes before the chosen column. X_1 precedes XY1 because
    // "_" is above "Y" in byte order.
    expect(byBarcode.items.map((c) => c.barcode)).toEqual(['X_1', 'XY1', 'G11', 'F10', 'ANN1', 'A1234', 'E9']);
    expect(byBarcode.matchedColumns.get(9)).toBe('mobile');
  });

  // The first three rows expect plain surname order, so a column name that is not accepted neither
  // fails nor reaches the SQL.
  it.each([
    ['fax', true, ['Baker', 'Lee', 'Ng']],
    ['date_created', true, ['Baker', 'Lee', 'Ng']],
    ['surname; DROP TABLE Customers', true, ['Baker', 'Lee', 'Ng']],
    ['barcode', true, ['Walker', 'Baker', 'Zedd']],
    ['surname', false, ['Zedd', 'Walker', 'Under']],
  ])('sorts by %s (ascending %s), anything unknown by surname', async (sortColumn, ascending, firstThree) => {
    const result = await test.dao.searchAndSortCustomers(listQuery({ sortColumn, ascending, limit: 3 }));
    expect(result.items.map((c) => c.surname)).toEqual(firstThree);
  });

  it('pages the whole shopfront without search text, with no matched columns', async () => {
    // Offset 8 of 11 customers leaves three for a page of four.
    const page = await test.dao.searchAndSortCustomers(listQuery({ sortColumn: 'customer_id', limit: 4, offset: 8 }));
    expect(page.items.map((c) => c.customerId)).toEqual([9, 10, 11]);
    expect(page.totalCount).toBe(11);
    expect(page.matchedColumns.size).toBe(0);
    expect(page.items).toContainEqual(seededCustomers[10]);
  });

  it('counts all matches while giving one page', async () => {
    const page = await test.dao.searchAndSortCustomers(listQuery({ searchText: '1', limit: 2, offset: 2 }));
    expect(page.totalCount).toBe(7);
    expect(page.items).toHaveLength(2);
  });

  it('counts the walk-in customer (id 0) among the matches but not among the listed customers', async () => {
    // Id 0 raises the total from 11 to 12 but leaves the listed count at 11. The search for "1"
    // below does not match this customer, so its two counts agree at 7, and the page limit of 2
    // affects neither.
    await test.dao.insertCustomers([makeCustomer({ customerId: 0, surname: 'Walk In' })], seededShopfront);
    const all = await test.dao.searchAndSortCustomers(listQuery({ limit: 2 }));
    expect([all.totalCount, all.listedCount]).toEqual([12, 11]);
    const search = await test.dao.searchAndSortCustomers(listQuery({ searchText: '1', limit: 2 }));
    expect([search.totalCount, search.listedCount]).toEqual([7, 7]);
  });

  // Matching treats "_" and "%" as wildcards, but the matched column is found by literal text. Of
  // the seven hits for "_1" in partial mode, only customer 6, with barcode X_1, contains those two
  // characters. Customer 9 comes last there because its match is not in the barcode. In prefix
  // mode the 1 must be the second character, as in A1234.
  it.each([
    ['%', SearchMode.partial, [2, 3, 4, 8, 7, 9, 10, 11, 6, 1, 5], []],
    ['_1', SearchMode.partial, [2, 7, 10, 11, 6, 1, 9], [6]],
    ['_1', SearchMode.prefix, [10, 11, 1], []],
  ])(
    'takes %j as a wildcard pattern (%s); only a literal match names its column',
    async (searchText, searchMode, ids, matchedIds) => {
      const result = await test.dao.searchAndSortCustomers(listQuery({ searchText, searchMode }));
      expect(result.items.map((c) => c.customerId)).toEqual(ids);
      expect(result.totalCount).toBe(ids.length);
      expect([...result.matchedColumns.keys()]).toEqual(matchedIds);
    },
  );

  it('logs a failure and passes it on unchanged', async () => {
    await test.db.execute('DROP TABLE CustomerAddresses');
    // The anchored pattern shows that no text is put in front of the database's message, unlike in
    // the code lookup.
    await expect(test.dao.searchAndSortCustomers(listQuery({}))).rejects.toThrow(/^no such table: CustomerAddresses/);
  });
});

describe('distinct filter values', () => {
  it('leaves out NULL and empty values and sorts byte-wise', async () => {
    // Suburb is not named in the insert either, so this row adds nothing to any of the three lists
    // below.
    await test.db.execute("INSERT INTO Customers (customer_id, shopfront, state, postcode) VALUES (50, ?, NULL, '')", [
      seededShopfront,
    ]);
    // Capitals sort before small letters, so "nsw" follows "VIC" and stays separate from "NSW".
    // Postcodes compare as text, which puts "800" after "3000".
    expect(await test.dao.getDistinctCustomerValues('state', seededShopfront)).toEqual(['NSW', 'VIC', 'nsw']);
    expect(await test.dao.getDistinctCustomerValues('postcode', seededShopfront)).toEqual(['2000', '3000', '800']);
    expect(await test.dao.getDistinctCustomerValues('suburb', seededShopfront)).toEqual(['Penrith', 'Sydney']);
    expect(await test.dao.getDistinctCustomerValues('postcode', otherShopfront)).toEqual(['4000']);
  });

  it('gives an empty list for a column outside the filters', async () => {
    // Surname is a real column of the table, but not one of the filter columns, so it gives an
    // empty list and no error.
    expect(await test.dao.getDistinctCustomerValues('surname', seededShopfront)).toEqual([]);
    expect(await test.dao.getDistinctCustomerValues('state FROM AppConfig --', seededShopfront)).toEqual([]);
  });

  it('fails when the database cannot be read, rather than answer that there are no values', async () => {
    // With the database closed the read itself fails; an empty list here would look the same as a
    // shopfront without suburbs.
    await test.dao.closeDatabase();
    await expect(test.dao.getDistinctCustomerValues('suburb', seededShopfront)).rejects.toThrow(
      `Error fetching distinct suburb for customers in ${seededShopfront}: Exception: The local database is not open`,
    );
  });
});
