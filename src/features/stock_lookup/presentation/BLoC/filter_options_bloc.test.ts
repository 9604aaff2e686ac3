/*
 * Runs the filter list holder on a test database through the real use case and models. A listener
 * records the emitted states while the tests seed stocks, await the load event and compare the
 * resulting state. The comparison right after the await relies on `add` settling after the handler
 * has finished.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { makeStock, seedStocks, stockShopfront } from '../../../../../test/support/stock_fixtures';
import { useTestDatabase } from '../../../../../test/support/test_database';
import { GetFilterOptions } from '../../domain/use_cases/get_filter_options';
import { StockLookupModels } from '../../models/stock_lookup_models';
import { FilterOptionsBloc } from './filter_options_bloc';
import { FiltersError, FiltersLoaded, FiltersLoading, type FilterOptionsState } from './filter_options_states';
import { LoadFilterOptionsEvent } from './stock_list_events';

describe('FilterOptionsBloc', () => {
  const t = useTestDatabase();
  let states: FilterOptionsState[];
  let bloc: FilterOptionsBloc;

  beforeEach(() => {
    bloc = new FilterOptionsBloc(
      new GetFilterOptions(new StockLookupModels(), { session: { savedShopfrontName: stockShopfront } }),
    );
    states = [];
    // Joins after construction, so the first recorded state is the loading one and not the initial
    // one the constructor sets.
    bloc.listen((state) => states.push(state));
  });
  afterEach(() => {
    bloc.close();
  });

  it('loads the four lists of the shopfront, each whole and not narrowed by the others', async () => {
    await seedStocks(t.dao);
    // The two rows share "Tools", which must appear once in the result. "Small" comes from stock
    // 30 alone, since stock 31 names no third category, and "Beauty" comes from the seeded stocks.
    await t.dao.insertStocks(
      [
        makeStock({ stockId: 30, deptName: 'Garden', cat1: 'Tools', cat2: 'Hand', cat3: 'Small' }),
        makeStock({ stockId: 31, deptName: 'Hardware', cat1: 'Tools', cat2: 'Power' }),
      ],
      stockShopfront,
    );
    await bloc.add(new LoadFilterOptionsEvent());
    expect(states[0]).toBeInstanceOf(FiltersLoading);
    expect(bloc.state).toEqual(
      new FiltersLoaded(['Beauty', 'Garden', 'Hardware'], ['Scent', 'Tools', 'Water'], ['Hand', 'Power'], ['Small']),
    );
  });

  it('gives an error naming the filters when the database fails or cannot be reached, never empty lists', async () => {
    await seedStocks(t.dao);
    await t.dao.closeDatabase();
    await bloc.add(new LoadFilterOptionsEvent());
    // The text grows by one "Exception: " per layer: the closed database, then the column and
    // shopfront being read, then the filters as a whole.
    expect(bloc.state).toEqual(
      new FiltersError(
        'Exception: Failed to load filters: Exception: Error fetching distinct dept_name for ' +
          `${stockShopfront}: Exception: The local database is not open`,
      ),
    );
    // Without a shared instance the load fails before a column is read, so this text has no part
    // about `dept_name`.
    LocalDbDAO.instance = undefined;
    await bloc.add(new LoadFilterOptionsEvent());
    expect(bloc.state).toEqual(
      new FiltersError('Exception: Failed to load filters: Exception: LocalDbDAO not initialized. Call init() in main'),
    );
  });
});
