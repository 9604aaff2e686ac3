// The customer list and its filter values over a real device database: pages of 100, sort
// direction, sticky filters, search ranking and matched columns, and the failure texts.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CustomerVO } from '@/entities/vos/customer_vo';
import { FilterCriteria } from '@/entities/vos/filter_criteria';
import type { PaginatedCustomerResult } from '@/entities/vos/paginated_customer_result';
import { SearchMode } from '@/entities/vos/search_mode';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { AppGlobals } from '@/utils/global_var_utils';
import { makeCustomer } from '../../../../../test/support/customer_fixtures';
import { useTestDatabase } from '../../../../../test/support/test_database';
import { GetCustomerFilterOptions } from '../../domain/use_cases/get_customer_filter_options';
import { GetPaginatedCustomers } from '../../domain/use_cases/get_paginated_customers';
import { CustomerLookupModels } from '../../models/customer_lookup_models';
import { CustomerFilterOptionsBloc } from './customer_filter_options_bloc';
import { CustomerListBloc } from './customer_list_bloc';
import {
  FetchFirstCustomerPageEvent,
  LoadCustomerFilterOptionsEvent,
  LoadMoreCustomersEvent,
} from './customer_list_events';
import {
  CustomerFiltersError,
  CustomerFiltersLoaded,
  CustomerListError,
  CustomerListLoaded,
  CustomerListLoading,
  type CustomerListState,
} from './customer_list_states';

/**
 * Drives both state holders through their public events and checks the states they end in, with
 * the real use cases and repository underneath. Rows are seeded through the test database's DAO
 * under this shopfront name, which is also saved in the app globals, because the code under test
 * looks it up there. Two repository subclasses step in for pages after the first, one to fail them
 * and one to hold them back. Events are mostly awaited one by one, since the outcome of a request
 * depends on the list shown before it.
 */
const shop = 'Main Street';

/** Customers 1..n named "Surname 001" and so on, in suburbs by threes. */
function numbered(n: number): CustomerVO[] {
  // Padding to three digits makes surname order the same as id order up to 999; unpadded, "Surname
  // 10" would sort before "Surname 2". Ids 2, 5, 8 and so on are the Newtown, NSW customers, which
  // the filter test relies on.
  return Array.from({ length: n }, (_, i) =>
    makeCustomer({
      customerId: i + 1,
      barcode: `B${i + 1}`,
      surname: `Surname ${String(i + 1).padStart(3, '0')}`,
      suburb: ['Richmond', 'Newtown', 'Glenelg'][i % 3]!,
      state: ['VIC', 'NSW', 'SA'][i % 3]!,
      postcode: '',
    }),
  );
}

/**
 * The parameters are ordered by how often the tests set them, so toggleSort comes before filters
 * here but after it in the event. Leaving filters out passes undefined, which keeps those of the
 * list shown.
 */
const first = (
  query = '',
  sortColumn = 'surname',
  toggleSort = false,
  filters?: FilterCriteria,
  mode = SearchMode.partial,
) => new FetchFirstCustomerPageEvent(query, sortColumn, filters, toggleSort, mode);

/**
 * Starts from a cleared criteria object and overrides just the fields given, so a test names only
 * the filters it cares about.
 */
const filterBy = (fields: Pick<FilterCriteria, 'state' | 'suburb' | 'postcode'>) =>
  new FilterCriteria({ ...FilterCriteria.cleared(false), ...fields });

/** A repository whose list pages after the first fail as a database would. */
class FailingLaterPages extends CustomerLookupModels {
  override fetchCustomersDynamic(
    ...args: Parameters<CustomerLookupModels['fetchCustomersDynamic']>
  ): Promise<PaginatedCustomerResult> {
    // The third argument is the page number. Page 1 goes to the real query, so a list is on show
    // before the failure arrives.
    if (args[2] > 1) return Promise.reject(new Error('database disk image is malformed'));
    return super.fetchCustomersDynamic(...args);
  }
}

/** A repository whose further pages wait until the test lets them through. */
class HeldLaterPages extends CustomerLookupModels {
  readonly laterPages: number[] = [];
  /**
   * Must be declared before #gate: the promise executor runs during field initialisation, and
   * writing to a private field that does not exist yet throws.
   */
  #release!: () => void;
  readonly #gate = new Promise<void>((resolve) => (this.#release = resolve));

  release(): void {
    this.#release();
  }

  override async fetchCustomersDynamic(
    ...args: Parameters<CustomerLookupModels['fetchCustomersDynamic']>
  ): Promise<PaginatedCustomerResult> {
    if (args[2] > 1) {
      // Recorded before the wait, so a test can see that a page was asked for while it is still
      // held. Once released the gate stays open, and later calls pass straight through.
      this.laterPages.push(args[2]);
      await this.#gate;
    }
    return super.fetchCustomersDynamic(...args);
  }
}

describe('the customer list', () => {
  const t = useTestDatabase();
  let bloc: CustomerListBloc;
  let states: CustomerListState[];

  beforeEach(() => {
    AppGlobals.instance.savedShopfrontName = shop;
    bloc = new CustomerListBloc(new GetPaginatedCustomers(new CustomerLookupModels()));
    states = [];
    bloc.listen((state) => states.push(state));
  });
  // Reads the variable when the test ends, so a bloc that a test put in place of the first one is
  // the one closed.
  afterEach(() => bloc.close());

  // Checks the class before the cast, so a test that ended in an error or loading state fails here
  // rather than on an undefined field.
  const loaded = (): CustomerListLoaded => {
    expect(bloc.state).toBeInstanceOf(CustomerListLoaded);
    return bloc.state as CustomerListLoaded;
  };
  const ids = () => loaded().customers.map((c) => c.customerId);

  // The middle row is the edge case: exactly 100 customers fill the page, so the end is not yet
  // known although nothing follows.
  it.each([
    [37, true, 37],
    [100, false, 100],
    [250, false, 100],
  ])('a first page of %i customers: the end reached %s, %i shown', async (n, end, shown) => {
    await t.dao.insertCustomers(numbered(n), shop);

    await bloc.add(first());

    expect(states[0]).toBeInstanceOf(CustomerListLoading);
    expect(loaded()).toMatchObject({ totalCount: n, hasReachedMax: end, currentPage: 1, isAscending: true });
    expect(ids()).toHaveLength(shown);
  });

  // 250 customers come as pages of 100, 100 and 50. The short third page marks the end, so the
  // fourth request emits no state at all. The single loading state shows that further pages are
  // appended without one.
  it('appends further pages in order until one comes back short, then ignores more', async () => {
    await t.dao.insertCustomers(numbered(250), shop);
    await bloc.add(first());

    await bloc.add(new LoadMoreCustomersEvent());
    await bloc.add(new LoadMoreCustomersEvent());
    const before = states.length;
    await bloc.add(new LoadMoreCustomersEvent());

    expect(ids()).toEqual(Array.from({ length: 250 }, (_, i) => i + 1));
    expect(loaded()).toMatchObject({ currentPage: 3, hasReachedMax: true, totalCount: 250 });
    expect(states.length).toBe(before);
    expect(states.filter((s) => s instanceof CustomerListLoading)).toHaveLength(1);
  });

  // Page 2 is empty, so just the end flag changes: currentPage stays 1 and the rows stay as they
  // were.
  it('a full page with nothing after it only marks the end when the empty page comes', async () => {
    await t.dao.insertCustomers(numbered(100), shop);
    await bloc.add(first());
    const shown = loaded();

    await bloc.add(new LoadMoreCustomersEvent());

    expect(loaded()).toMatchObject({ hasReachedMax: true, currentPage: 1, customers: shown.customers });
  });

  it('overlapping requests for a further page fetch it once', async () => {
    await t.dao.insertCustomers(numbered(250), shop);
    await bloc.add(first());

    // Both events are added before either is awaited, so the second meets a page still loading and
    // is ignored. Were both served, more than 200 rows would show or page 2 would appear twice.
    await Promise.all([bloc.add(new LoadMoreCustomersEvent()), bloc.add(new LoadMoreCustomersEvent())]);

    expect(loaded().currentPage).toBe(2);
    expect(ids()).toHaveLength(200);
    expect(bloc.isLoadingMore).toBe(false);
  });

  it('a further page waits for none of an older list to be out, whose late rows are dropped', async () => {
    await t.dao.insertCustomers(numbered(250), shop);
    const held = new HeldLaterPages();
    // The bloc from the setup is closed by hand, because the teardown closes just the replacement.
    bloc.close();
    bloc = new CustomerListBloc(new GetPaginatedCustomers(held));
    await bloc.add(first());
    // Left unawaited on purpose: this request cannot finish until the gate is released, so
    // awaiting it here would hang the test.
    const stale = bloc.add(new LoadMoreCustomersEvent());
    await bloc.add(first('', 'surname', true));

    await bloc.add(new LoadMoreCustomersEvent());
    // The new list's request for page 2 was dropped, not queued: one further page may be out at a
    // time, even when it belongs to a list already replaced.
    expect(held.laterPages).toEqual([2]);
    expect(bloc.isLoadingMore).toBe(true);
    held.release();
    await stale;

    expect(bloc.isLoadingMore).toBe(false);
    expect(loaded()).toMatchObject({ currentPage: 1, isAscending: false });
    await bloc.add(new LoadMoreCustomersEvent());
    // With the stale page gone the new list can grow: two descending pages run from 250 down to
    // 51, with none of the older ascending rows among them.
    expect(ids()).toEqual(Array.from({ length: 200 }, (_, i) => 250 - i));
  });

  // Each row gives the requests in order, then the column and direction expected at the end. A
  // toggle flips the direction only if the list shown is already sorted by that column.
  it.each<[string, FetchFirstCustomerPageEvent[], string, boolean]>([
    ['the same column with toggle flips', [first(), first('', 'surname', true)], 'surname', false],
    ['twice flips back', [first(), first('', 'surname', true), first('', 'surname', true)], 'surname', true],
    [
      'another column keeps the direction',
      [first(), first('', 'surname', true), first('', 'barcode', true)],
      'barcode',
      false,
    ],
    ['a new search keeps it', [first(), first('', 'surname', true), first('Surname')], 'surname', false],
    ['toggle with no list before does not flip', [first('', 'surname', true)], 'surname', true],
  ])('sort: %s', async (_case, events, column, ascending) => {
    await t.dao.insertCustomers(numbered(5), shop);

    // One at a time, since each toggle is judged against the list the previous request left on
    // show.
    for (const event of events) await bloc.add(event);

    expect(loaded()).toMatchObject({ sortColumn: column, isAscending: ascending });
    if (column === 'surname') expect(ids()).toEqual(ascending ? [1, 2, 3, 4, 5] : [5, 4, 3, 2, 1]);
  });

  // The fax values run opposite to the surnames, so sorting by fax would give 1, 2 and the surname
  // fallback gives 2, 1.
  it('a column the list cannot sort by orders by surname, and the state keeps the column asked for', async () => {
    await t.dao.insertCustomers(
      [
        makeCustomer({ customerId: 1, surname: 'Zed', fax: 'A' }),
        makeCustomer({ customerId: 2, surname: 'Abe', fax: 'Z' }),
      ],
      shop,
    );

    await bloc.add(first('', 'fax'));

    expect(ids()).toEqual([2, 1]);
    expect(loaded().sortColumn).toBe('fax');
  });

  it('filters stay in force for later requests that give none, and narrow the count', async () => {
    await t.dao.insertCustomers(numbered(30), shop);

    await bloc.add(first('', 'surname', false, filterBy({ state: 'NSW', suburb: 'Newtown' })));
    await bloc.add(first('Surname'));

    expect(loaded().filters).toMatchObject({ state: 'NSW', suburb: 'Newtown' });
    // All 30 customers match "Surname", so a count of 10 can come only from the filters kept from
    // the first request. It also stops the next check from passing on an empty list.
    expect(loaded().totalCount).toBe(10);
    expect(ids().every((id) => id % 3 === 2)).toBe(true);
  });

  it('searches the trimmed text, contains or starts-with in any case, ranked by the first column that matches', async () => {
    await t.dao.insertCustomers(
      [
        makeCustomer({ customerId: 1, surname: 'Goldsmith', barcode: 'G1' }),
        makeCustomer({ customerId: 2, surname: 'Smith', barcode: 'S2' }),
        makeCustomer({ customerId: 3, surname: 'smithers', barcode: 'SMI-3' }),
        makeCustomer({ customerId: 4, surname: 'Jones', barcode: 'J4' }),
      ],
      shop,
    );

    await bloc.add(first('  smi ', 'surname', false, undefined, SearchMode.partial));
    // Customer 3 leads because its barcode matches, and barcode ranks above surname. The other two
    // match by surname and follow in surname order, Goldsmith before Smith.
    expect(ids()).toEqual([3, 1, 2]);
    expect([...loaded().matchedFields]).toEqual([
      [3, 'barcode'],
      [1, 'surname'],
      [2, 'surname'],
    ]);
    // Trimming applies to the search alone; the state keeps the text as typed.
    expect(loaded().query).toBe('  smi ');

    await bloc.add(first('smi', 'surname', false, undefined, SearchMode.prefix));
    // Goldsmith contains "smi" but does not start with it, so customer 1 drops out.
    expect(ids()).toEqual([3, 2]);
    expect(loaded()).toMatchObject({ totalCount: 2, searchMode: SearchMode.prefix });
  });

  it('fails with the page and the cause: the database object missing, or a later page failing', async () => {
    LocalDbDAO.instance = undefined;
    await bloc.add(first());
    expect(bloc.state).toEqual(
      new CustomerListError('Failed to load customers 1: Exception: LocalDbDAO not initialized. Call init() in main'),
    );
    // Put back before the second half, which needs a working first page so that the failure comes
    // from page 2.
    LocalDbDAO.instance = t.dao;

    await t.dao.insertCustomers(numbered(150), shop);
    const failing = new CustomerListBloc(new GetPaginatedCustomers(new FailingLaterPages()));
    await failing.add(first());
    await failing.add(new LoadMoreCustomersEvent());
    expect(failing.state).toEqual(
      new CustomerListError('Failed to load customers 2: database disk image is malformed'),
    );
    // A failed page must also clear the loading flag, or later requests for more would be ignored.
    expect(failing.isLoadingMore).toBe(false);
  });
});

describe('the customer filter values', () => {
  const t = useTestDatabase();

  beforeEach(() => {
    AppGlobals.instance.savedShopfrontName = shop;
  });

  // Seven customers repeat three states and suburbs, which come back once each and sorted. Their
  // postcodes are all blank, hence the empty list. The customer of the other shopfront must add
  // neither QLD nor 4000.
  it('lists the distinct non-empty states, suburbs and postcodes in order, an empty list where there are none', async () => {
    await t.dao.insertCustomers(numbered(7), shop);
    await t.dao.insertCustomers([makeCustomer({ customerId: 1, state: 'QLD', postcode: '4000' })], 'Harbour Side');
    const bloc = new CustomerFilterOptionsBloc(new GetCustomerFilterOptions(new CustomerLookupModels()));

    await bloc.add(new LoadCustomerFilterOptionsEvent());

    expect(bloc.state).toEqual(new CustomerFiltersLoaded(['NSW', 'SA', 'VIC'], ['Glenelg', 'Newtown', 'Richmond'], []));
  });

  // The DAO object still exists but its database is closed, so the text also carries the query's
  // own layer, naming the column and the shopfront.
  it('fails through both prefixes when the database cannot be read, never with empty lists', async () => {
    await t.dao.insertCustomers(numbered(3), shop);
    await t.dao.closeDatabase();
    const bloc = new CustomerFilterOptionsBloc(new GetCustomerFilterOptions(new CustomerLookupModels()));

    await bloc.add(new LoadCustomerFilterOptionsEvent());

    expect(bloc.state).toEqual(
      new CustomerFiltersError(
        'Failed to load filter options: Failed to load filters: Error fetching distinct state for customers in ' +
          `${shop}: Exception: The local database is not open`,
      ),
    );
  });

  // Without the DAO object no query is reached, so the cause follows the two prefixes directly.
  it('fails through both prefixes when the database object is missing', async () => {
    LocalDbDAO.instance = undefined;
    const bloc = new CustomerFilterOptionsBloc(new GetCustomerFilterOptions(new CustomerLookupModels()));

    await bloc.add(new LoadCustomerFilterOptionsEvent());

    expect(bloc.state).toEqual(
      new CustomerFiltersError(
        'Failed to load filter options: Failed to load filters: Exception: LocalDbDAO not initialized. Call init() in main',
      ),
    );
    LocalDbDAO.instance = t.dao;
  });
});
