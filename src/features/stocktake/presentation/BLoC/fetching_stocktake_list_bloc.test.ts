import { afterEach, describe, expect, it } from 'vitest';
import type { CountedStockVO } from '@/entities/vos/counted_stock_vo';
import { AppGlobals } from '@/utils/global_var_utils';
import { FetchingStocktakeListBloc, type StocktakeListSource } from './fetching_stocktake_list_bloc';
import { FetchStocktakeListEvent } from './fetching_stocktake_list_events';
import type { StocktakeListLoaded } from './fetching_stocktake_list_states';
import { StocktakeListError } from './fetching_stocktake_list_states';

/** Counts of one shopfront, filtered by a search text that their descriptions contain. */
function source(rows: string[]): StocktakeListSource & { asked: [number, string, string][] } {
  const asked: [number, string, string][] = [];
  const matching = (search: string) => rows.filter((row) => row.includes(search));
  return {
    asked,
    getStocktakeItemsToCommitCount: async (search) => matching(search).length,
    getStocktakeItemsToCommitPaged: async (size, offset, search, shopfront) => {
      asked.push([offset, search, shopfront]);
      return matching(search).slice(offset, offset + size) as unknown as CountedStockVO[];
    },
  };
}

afterEach(() => AppGlobals.instance.clearStoreSession());

describe('FetchingStocktakeListBloc', () => {
  it('loads the active shopfront from the first page, keeping the search when a reset carries none', async () => {
    AppGlobals.instance.savedShopfrontName = 'Main';
    const rows = source(['milk', 'bread', 'milk powder']);
    const bloc = new FetchingStocktakeListBloc(rows);
    await bloc.add(new FetchStocktakeListEvent(true, 'milk'));
    await bloc.add(new FetchStocktakeListEvent(true));
    const state = bloc.state as StocktakeListLoaded;
    expect([state.totalCount, state.items.length, state.searchText]).toEqual([2, 2, 'milk']);
    expect(rows.asked).toEqual([
      [0, 'milk', 'Main'],
      [0, 'milk', 'Main'],
    ]);
  });

  it('reports a failed read', async () => {
    const bloc = new FetchingStocktakeListBloc({
      getStocktakeItemsToCommitCount: async () => {
        throw new Error('Error counting stocktake items to commit: disk');
      },
      getStocktakeItemsToCommitPaged: async () => [],
    });
    await bloc.add(new FetchStocktakeListEvent(true));
    expect(bloc.state).toEqual(new StocktakeListError('Error counting stocktake items to commit: disk'));
  });
});
