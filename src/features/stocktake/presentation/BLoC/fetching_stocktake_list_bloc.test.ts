// The list of unsent counts over a real device database: pages of 50, the kept search, the step
// back from a page that emptied, and loads that overlap.
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestDatabase } from '../../../../../test/support/test_database';
import { StocktakePagedResult } from '../../domain/entities/stocktake_paged_result';
import { FetchStocktakePage } from '../../domain/use_cases/fetch_stocktake_page';
import { StocktakeModel } from '../../models/stocktake_model';
import { FetchingStocktakeListBloc } from './fetching_stocktake_list_bloc';
import {
  FetchStocktakeListEvent,
  NextStocktakePageEvent,
  PrevStocktakePageEvent,
} from './fetching_stocktake_list_events';
import { LoadingStocktakeList, StocktakeListError, StocktakeListLoaded } from './fetching_stocktake_list_states';

const shopfront = 'Main';

describe('FetchingStocktakeListBloc', () => {
  const t = useTestDatabase();
  let bloc: FetchingStocktakeListBloc;

  const session = { savedShopfrontName: shopfront, lanIpAddress: undefined };

  beforeEach(() => {
    // A new bloc for each test, because the page, the kept search and the load counter live in it
    // and would carry over.
    bloc = new FetchingStocktakeListBloc(new FetchStocktakePage(new StocktakeModel(), { session }));
  });

  /** Counts of stock 1..n, counted a minute apart, described "Stock <id>" (every seventh "Milk <id>"). */
  async function count(n: number, where = shopfront): Promise<void> {
    for (let id = 1; id <= n; id++) {
      // Ids lie one second apart: 51 gives 09:00:51 and 61 gives 09:01:01. The padding makes the
      // text sort like the numbers, so oldest first is also lowest id first.
      const at = `2025-03-05T09:${String(Math.floor(id / 60)).padStart(2, '0')}:${String(id % 60).padStart(2, '0')}.000`;
      await t.dao.saveCountedStock({
        stock_id: id,
        shopfront: where,
        quantity: id,
        inStock: 0,
        stocktake_date: at,
        date_modified: at,
        description: id % 7 === 0 ? `Milk ${id}` : `Stock ${id}`,
        barcode: `B${id}`,
      });
    }
  }
  // The cast checks nothing at run time; after a failed load these fields would read as undefined,
  // so a wrong state shows up as a failed comparison.
  const loaded = () => bloc.state as StocktakeListLoaded;
  const view = () => {
    const s = loaded();
    return { page: s.page, end: s.end, total: s.totalCount, hasNext: s.hasNext, first: s.items[0]?.stockId };
  };

  it('pages 51 counts as 50 with a next page, then the last one, oldest count first', async () => {
    await count(51);
    // These reuse stock ids 1 to 3 under another shopfront; the total must stay 51, not 54.
    await count(3, 'Other shop');
    await bloc.add(new FetchStocktakeListEvent(true));
    expect(view()).toEqual({ page: 0, end: 50, total: 51, hasNext: true, first: 1 });
    await bloc.add(new NextStocktakePageEvent());
    expect(view()).toEqual({ page: 1, end: 51, total: 51, hasNext: false, first: 51 });
    // The end is 1 * 50 + 1 = 51, equal to the total, so hasNext is false and the handler returns
    // before it turns the page.
    await bloc.add(new NextStocktakePageEvent());
    expect(view().page).toBe(1);
    await bloc.add(new PrevStocktakePageEvent());
    expect(view()).toMatchObject({ page: 0, end: 50 });
    // Already on page 0, so the handler returns without a load; turning would ask for page -1.
    await bloc.add(new PrevStocktakePageEvent());
    expect(view().page).toBe(0);
  });

  it('shows 50 counts on one page without a next page, and nothing counted as an empty page', async () => {
    await bloc.add(new FetchStocktakeListEvent(true));
    expect(view()).toEqual({ page: 0, end: 0, total: 0, hasNext: false, first: undefined });
    await count(50);
    // A full page is the boundary case: the end is 50 and the total is 50, so hasNext must be
    // false although the page has no room left.
    await bloc.add(new FetchStocktakeListEvent(true));
    expect(view()).toMatchObject({ end: 50, hasNext: false });
  });

  it('keeps a trimmed search for every later load until a new one, which goes back to the first page', async () => {
    await count(120);
    await bloc.add(new FetchStocktakeListEvent(true));
    await bloc.add(new NextStocktakePageEvent());
    // Asks for no reset, yet the page goes from 1 to 0 because the trimmed text differs from the
    // search in force. Of 120 counts, 7, 14 and so on up to 119 are Milk, which makes 17.
    await bloc.add(new FetchStocktakeListEvent(false, '  milk '));
    expect([loaded().searchText, loaded().page, loaded().totalCount]).toEqual(['milk', 0, 17]);
    // A load without a text keeps the search, even with reset on; reset touches the page alone.
    await bloc.add(new FetchStocktakeListEvent(true));
    expect(loaded().totalCount).toBe(17);
    // An empty text counts as a new search, since the list tests for undefined and not for
    // emptiness. This is how the search is cleared.
    await bloc.add(new FetchStocktakeListEvent(false, ''));
    expect(loaded().totalCount).toBe(120);
  });

  it('steps back once from a page that emptied', async () => {
    await count(51);
    await bloc.add(new FetchStocktakeListEvent(true));
    await bloc.add(new NextStocktakePageEvent());
    // Stock 51 was the single row of page 1, so the next load reads that page, finds it empty and
    // reads page 0 instead.
    await t.dao.deleteStocktake(51, shopfront);
    await bloc.add(new FetchStocktakeListEvent(false));
    expect(view()).toMatchObject({ page: 0, end: 50, total: 50 });
    // With 50 counts left there is no next page. The step back was also stored as the current
    // page, so the list does not return to the emptied one.
    await bloc.add(new NextStocktakePageEvent());
    expect(view().page).toBe(0);
  });

  it('shows the latest load when an earlier one answers later', async () => {
    const answers: ((result: StocktakePagedResult) => void)[] = [];
    const slow = new FetchingStocktakeListBloc({
      // Each call parks its resolver in order of asking, which lets the test answer the two loads
      // in either order.
      call: () => new Promise<StocktakePagedResult>((resolve) => answers.push(resolve)),
    } as unknown as FetchStocktakePage);
    const first = slow.add(new FetchStocktakeListEvent(true, 'old'));
    const second = slow.add(new FetchStocktakeListEvent(true, 'new'));
    // Lets both adds run as far as their fetch, so that both resolvers are in the array before the
    // test uses them.
    await Promise.resolve();
    await Promise.resolve();
    // The second load answers first, with a total of 2. The first then answers with 1, but its
    // generation is 1 while the counter stands at 2, so it returns without showing anything.
    answers[1]!(new StocktakePagedResult([], 2));
    await second;
    answers[0]!(new StocktakePagedResult([], 1));
    await first;
    expect(slow.state).toEqual(new StocktakeListLoaded([], 2, 'new', 0));
  });

  it('reports a failed query, and a missing database, with their texts', async () => {
    // Without its table the count query rejects, which takes the load into its failure path.
    await t.db.execute('DROP TABLE Stocktake');
    await bloc.add(new FetchStocktakeListEvent(true));
    expect((bloc.state as StocktakeListError).message).toMatch(/^Error counting stocktake items to commit: /);
    // Paging needs a loaded state; from an error the handler returns at once and the error stays
    // on screen.
    await bloc.add(new NextStocktakePageEvent());
    expect(bloc.state).toBeInstanceOf(StocktakeListError);
    // No event is added here: the initial state extends the loading one, so a list that has not
    // loaded yet passes as loading.
    expect(
      new FetchingStocktakeListBloc(new FetchStocktakePage(new StocktakeModel(), { session })).state,
    ).toBeInstanceOf(LoadingStocktakeList);
  });
});
