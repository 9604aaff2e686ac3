/*
 * Runs the session count loader and its timer against a mocked repository, with the real use cases
 * in between, so a load travels from the cubit through a use case to a mock and back into the
 * published state. The shopfront name lives in the global singleton: it is set before each test
 * and the store session is cleared afterwards. Tests about age or the timer swap in fake timers,
 * which are put back after each test. The last group drives the cubit through its refresher and
 * counts the loads it starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HomeRepo } from '../../domain/repositories/home_repo';
import { GetSaleSessionCounts } from '../../domain/use_cases/get_sale_session_counts';
import { GetSaleSessionSummaries } from '../../domain/use_cases/get_sale_session_summaries';
import { GetStocktakeSessionSummary } from '../../domain/use_cases/get_stocktake_session_summary';
import { AppGlobals } from '@/utils/global_var_utils';
import { SessionCountsCubit } from './session_counts_cubit';
import { SessionCountsRefresh } from './session_counts_refresh';
import { SessionSummary } from './session_counts_state';

/**
 * Builds new mocks on each call, so an override made in one test cannot reach another. By default
 * two kinds are counted but only Sales has a summary.
 */
function fakeRepo() {
  return {
    getSaleSessionCounts: vi.fn<HomeRepo['getSaleSessionCounts']>(
      async () =>
        new Map([
          ['Quotes', 2],
          ['Sales', 1],
        ]),
    ),
    getSaleSessionSummaries: vi.fn<HomeRepo['getSaleSessionSummaries']>(
      async () =>
        new Map([
          [
            'Sales',
            {
              count: 1,
              totalValue: 12.5,
              oldestDate: '2026-12-20T10:00:00',
              customerCount: 1,
              itemCount: 3,
              unansweredCount: 1,
            },
          ],
        ]),
    ),
    getStocktakeSessionSummary: vi.fn<HomeRepo['getStocktakeSessionSummary']>(async () => ({
      count: 4,
      oldestDate: '2026-12-19T09:00:00',
    })),
  };
}

function cubitOver(repo: ReturnType<typeof fakeRepo>) {
  // The fake has just the three methods these use cases are built for; the double cast silences
  // the compiler about the rest of the interface.
  const r = repo as unknown as HomeRepo;
  return new SessionCountsCubit(
    new GetSaleSessionCounts(r),
    new GetSaleSessionSummaries(r),
    new GetStocktakeSessionSummary(r),
  );
}

beforeEach(() => {
  // A load returns early on an empty name, so a name must be set first. The escapes leave two
  // backslashes in the string, and the name has to reach the repository unchanged.
  AppGlobals.instance.savedShopfrontName = 'Main\\\\Front';
});

afterEach(() => {
  AppGlobals.instance.clearStoreSession();
  vi.useRealTimers();
});

describe('SessionCountsCubit', () => {
  it('counts sale kinds and a stocktake in progress as one', async () => {
    const repo = fakeRepo();
    const cubit = cubitOver(repo);
    await cubit.loadSessionCounts();
    expect(repo.getSaleSessionCounts).toHaveBeenCalledWith('Main\\\\Front');
    // Maps keep insertion order, and the stocktake is set after the sale counts are copied, so it
    // comes last. Its 4 rows count as 1.
    expect([...cubit.state.counts]).toEqual([
      ['Quotes', 2],
      ['Sales', 1],
      ['Stocktake', 1],
    ]);
    // The 4 rows show up here as the item count; figures the stocktake does not supply become 0.
    const stocktake = cubit.state.summaries.get('Stocktake');
    expect(stocktake).toMatchObject({ itemCount: 4, customerCount: 0, totalValue: 0 });
    expect(cubit.state.summaries.get('Sales')).toMatchObject({
      totalValue: 12.5,
      customerCount: 1,
      itemCount: 3,
      unansweredCount: 1,
    });
  });

  it('holds only a zero stocktake when nothing is pending', async () => {
    const repo = fakeRepo();
    // With no sale kinds at all the stocktake entry is still written: 0 rows give the count 0 and
    // a summary of zeros without a date.
    repo.getSaleSessionCounts.mockResolvedValue(new Map());
    repo.getSaleSessionSummaries.mockResolvedValue(new Map());
    repo.getStocktakeSessionSummary.mockResolvedValue({ count: 0, oldestDate: undefined });
    const cubit = cubitOver(repo);
    await cubit.loadSessionCounts();
    expect([...cubit.state.counts]).toEqual([['Stocktake', 0]]);
    expect(cubit.state.summaries.get('Stocktake')).toEqual(new SessionSummary(0, undefined, 0, 0));
  });

  it('loads nothing without a shopfront, keeps values on failure, never publishes once closed', async () => {
    const repo = fakeRepo();
    const cubit = cubitOver(repo);
    const heard = vi.fn();
    cubit.listen(heard);
    // An empty name ends the load before any read and before any emit, so the listener stays
    // silent too.
    AppGlobals.instance.savedShopfrontName = '';
    await cubit.loadSessionCounts();
    expect(repo.getSaleSessionCounts).not.toHaveBeenCalled();
    expect(heard).not.toHaveBeenCalled();

    AppGlobals.instance.savedShopfrontName = 'Front';
    await cubit.loadSessionCounts();
    const loaded = cubit.state;
    // The counts are read first and succeed, then the summaries reject. The new counts are
    // dropped: a new state object is published that holds the very same map as before.
    repo.getSaleSessionSummaries.mockRejectedValueOnce(new Error('Database not opened'));
    await cubit.loadSessionCounts();
    expect(cubit.state).not.toBe(loaded);
    expect(cubit.state.counts).toBe(loaded.counts);

    // Closes the cubit in the middle of a load. The stocktake is still read, but the check after
    // the last read stops the emit.
    repo.getSaleSessionSummaries.mockImplementationOnce(async () => {
      cubit.close();
      return new Map();
    });
    // Forgets what the earlier loads published, so the last assertion covers only the load during
    // which the cubit closed.
    heard.mockClear();
    await expect(cubit.loadSessionCounts()).resolves.toBeUndefined();
    expect(heard).not.toHaveBeenCalled();
  });

  // Days are cut toward zero: 36 hours ago is 1.5 days and gives 1, 36 hours ahead gives -1.
  // Twelve hours ahead is -0.5, which truncates to -0; toBe tells -0 from 0, so this row also
  // guards the added 0.
  it.each([
    [-36, 1],
    [12, 0],
    [36, -1],
  ])('an oldest date %i hours from now is %i days old', (hours, days) => {
    // Months count from 0, so 11 is December. The time is frozen before the oldest date is derived
    // from it, which keeps the difference exact.
    vi.useFakeTimers({ now: new Date(2026, 11, 21, 12) });
    const oldest = new Date(Date.now() + hours * 3_600_000);
    expect(new SessionSummary(0, oldest, 0, 0).ageInDays).toBe(days);
  });

  it('reads a summary map leniently', () => {
    // A text that is no date gives no date, and the text '3' is not converted to a number but read
    // as 0.
    expect(SessionSummary.fromMap({ oldestDate: 'not a date', totalValue: '3' })).toEqual(
      new SessionSummary(0, undefined, 0, 0),
    );
  });
});

describe('SessionCountsRefresh', () => {
  it('loads at once, every 10 s, when shown again, and stops when the page is gone', async () => {
    // Must come before start(), or the interval would be created on the real timer.
    vi.useFakeTimers();
    const repo = fakeRepo();
    const cubit = cubitOver(repo);
    const load = vi.spyOn(cubit, 'loadSessionCounts');
    const refresh = new SessionCountsRefresh(cubit);
    refresh.start();
    expect(load).toHaveBeenCalledTimes(1);
    // One millisecond short of the interval nothing more is loaded; the next millisecond brings
    // the second load, and 20 s more bring two others.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(load).toHaveBeenCalledTimes(4);
    refresh.becameVisible();
    expect(load).toHaveBeenCalledTimes(5);

    // Disposing clears the interval and closes the cubit. The following minute would have held six
    // ticks, and showing the page again is ignored as well.
    refresh.dispose();
    expect(cubit.isClosed).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    refresh.becameVisible();
    expect(load).toHaveBeenCalledTimes(5);
  });
});
