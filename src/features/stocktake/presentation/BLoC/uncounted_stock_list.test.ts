// The uncounted stock list's holder and flow over a fake page reader: pages of 50 with their range
// text, a page that came back empty, searches that go back to page 0, the export gathering in
// pages of 500, the 450 ms search wait and the export's guard and messages.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeStock } from '../../../../../test/support/stock_fixtures';
import type { StockVO } from '@/entities/vos/stock_vo';
import { localDbNotInitialised } from '@/local_db/local_db_dao';
import { KindedFailure } from '@/utils/kinded_failure';
import { UncountedStockPagedResult } from '../../domain/entities/uncounted_stock_paged_result';
import type { FetchUncountedStockPage } from '../../domain/use_cases/fetch_uncounted_stock_page';
import { uncountedRangeText, onHandText } from '../widgets/uncounted_stock_texts';
import { FetchingUncountedStockListBloc } from './fetching_uncounted_stock_list_bloc';
import {
  FetchUncountedStockListEvent,
  NextUncountedStockPageEvent,
  PrevUncountedStockPageEvent,
} from './fetching_uncounted_stock_list_events';
import type { UncountedStockListLoaded } from './fetching_uncounted_stock_list_states';
import { UncountedStockListError } from './fetching_uncounted_stock_list_states';
import { UncountedStockListFlow } from './uncounted_stock_list_flow';

/**
 * Checks the uncounted list from two sides: the holder alone, driven by awaited events, and the
 * flow on top of it with a recording view and exporter. Both use the real holder over one
 * in-memory pager, whose rows, failure and call log the cases change midway, so they can assert
 * what is shown as well as which pages were asked for. Descriptions are numbered from 0001, which
 * makes the matches of a search easy to count.
 */
const stocks = (count: number, prefix = 'Item') =>
  Array.from({ length: count }, (_, i) =>
    makeStock({ stockId: i + 1, barcode: `B${i + 1}`, description: `${prefix} ${String(i + 1).padStart(4, '0')}` }),
  );

/** Pages of the given stock matching a search over barcode and description; records every call. */
class FakePages {
  /**
   * Page, page size and search as received, before the lowercasing below, so a trimmed text in
   * here was trimmed by the caller.
   */
  calls: [number, number, string][] = [];
  /**
   * Any value but undefined makes the following calls reject with it; they are still recorded.
   */
  failWith: unknown;
  constructor(public rows: StockVO[]) {}
  call(page: number, pageSize: number, search: string): Promise<UncountedStockPagedResult> {
    this.calls.push([page, pageSize, search]);
    if (this.failWith !== undefined) return Promise.reject(this.failWith);
    const wanted = search.toLowerCase();
    const matching = this.rows.filter(
      (s) => wanted === '' || s.barcode.toLowerCase().includes(wanted) || s.description.toLowerCase().includes(wanted),
    );
    // The total counts the matches before the slice, so a page past the end gives no rows but a
    // true total: of 100 rows, page 2 of 50 slices from 100 and comes back empty.
    return Promise.resolve(
      new UncountedStockPagedResult(matching.slice(page * pageSize, (page + 1) * pageSize), matching.length),
    );
  }
}

function listOf(rows: StockVO[]) {
  const pages = new FakePages(rows);
  // The cast skips the type check, so a holder that used more of the use case than `call` would
  // fail only when the tests run.
  return { pages, bloc: new FetchingUncountedStockListBloc(pages as unknown as FetchUncountedStockPage) };
}

/**
 * Nothing is checked at run time: on an error state these fields read as undefined, so a strange
 * mismatch may mean the fetch failed.
 */
const loaded = (bloc: FetchingUncountedStockListBloc) => bloc.state as UncountedStockListLoaded;

describe('the uncounted list holder', () => {
  it('pages through 120 stocks 50 at a time, the range and the arrows following the page', async () => {
    const { bloc } = listOf(stocks(120));
    await bloc.add(new FetchUncountedStockListEvent(true));
    expect(uncountedRangeText(bloc.state)).toBe('Showing 1-50 of 120');
    expect([loaded(bloc).page, loaded(bloc).hasNext]).toEqual([0, true]);
    // A step back from the first page has to stay on it, as the step forward from the last page
    // does further down.
    await bloc.add(new PrevUncountedStockPageEvent());
    expect(loaded(bloc).page).toBe(0);

    // Pages count from 0 and the range text from 1: page 2 begins at 2 * 50 + 1 = 101 and ends at
    // the total of 120.
    await bloc.add(new NextUncountedStockPageEvent());
    await bloc.add(new NextUncountedStockPageEvent());
    expect(uncountedRangeText(bloc.state)).toBe('Showing 101-120 of 120');
    expect(loaded(bloc).hasNext).toBe(false);
    await bloc.add(new NextUncountedStockPageEvent());
    expect(loaded(bloc).page).toBe(2);
  });

  it('shows the page before when its page came back empty, and reads 0-0 of 0 with nothing uncounted', async () => {
    const { pages, bloc } = listOf(stocks(120));
    await bloc.add(new FetchUncountedStockListEvent(true));
    await bloc.add(new NextUncountedStockPageEvent());
    await bloc.add(new NextUncountedStockPageEvent());
    // Page 2 is on show when the stock shrinks to 100 rows. The refetch finds that page empty and
    // has to land on page 1, rows 51 to 100.
    pages.rows = stocks(100);
    await bloc.add(new FetchUncountedStockListEvent(false));
    expect(uncountedRangeText(bloc.state)).toBe('Showing 51-100 of 100');
    expect(loaded(bloc).hasNext).toBe(false);

    pages.rows = [];
    await bloc.add(new FetchUncountedStockListEvent(true));
    expect(loaded(bloc).items).toEqual([]);
    expect(uncountedRangeText(bloc.state)).toBe('Showing 0-0 of 0');
  });

  it('goes back to page 0 on every search, trims it, and treats a search of spaces as none', async () => {
    const { pages, bloc } = listOf(stocks(300));
    await bloc.add(new FetchUncountedStockListEvent(true));
    for (let i = 0; i < 3; i++) await bloc.add(new NextUncountedStockPageEvent());
    expect(loaded(bloc).page).toBe(3);
    await bloc.add(new FetchUncountedStockListEvent(true, '  item 01 '));
    expect(pages.calls.at(-1)).toEqual([0, 50, 'item 01']);
    // Only 0100 to 0199 contain "item 01", hence 100 of the 300.
    expect(loaded(bloc).total).toBe(100);
    // Moves off page 0 first; otherwise the repeated search could not show that it resets the
    // page.
    await bloc.add(new NextUncountedStockPageEvent());
    await bloc.add(new FetchUncountedStockListEvent(true, 'item 01'));
    expect(loaded(bloc).page).toBe(0);
    await bloc.add(new FetchUncountedStockListEvent(true, '   '));
    expect(pages.calls.at(-1)).toEqual([0, 50, '']);
    expect(loaded(bloc).total).toBe(300);
  });

  it.each([
    [
      'a database text unchanged',
      new Error('Error retrieving uncounted stocks: disk I/O error'),
      'Error retrieving uncounted stocks: disk I/O error',
    ],
    [
      'a database never set up after "Exception: "',
      new KindedFailure(localDbNotInitialised, 'LocalDbDAO not initialized. Call init() in main'),
      'Exception: LocalDbDAO not initialized. Call init() in main',
    ],
  ])('reports %s', async (_, failure, text) => {
    const { pages, bloc } = listOf(stocks(3));
    pages.failWith = failure;
    await bloc.add(new FetchUncountedStockListEvent(true));
    expect(bloc.state).toEqual(new UncountedStockListError(text));
  });

  it('gathers an export in pages of 500 until the total, leaving its own page and search alone', async () => {
    const { pages, bloc } = listOf([...stocks(1200), ...stocks(30, 'Other')]);
    // The holder sits on another search than the one exported, so its total of 30 afterwards shows
    // that the export left its state alone.
    await bloc.add(new FetchUncountedStockListEvent(true, 'other'));
    pages.calls = [];
    const all = await bloc.fetchAllForExport(' item ');
    expect(all).toHaveLength(1200);
    // 1200 matches take three reads: 500, 500 and 200.
    expect(pages.calls).toEqual([
      [0, 500, 'item'],
      [1, 500, 'item'],
      [2, 500, 'item'],
    ]);
    expect(loaded(bloc).total).toBe(30);

    // An exact multiple of the page size: two reads reach the total of 1000, and gathering has to
    // stop there without a third read that would come back empty.
    pages.rows = stocks(1000);
    pages.calls = [];
    expect(await bloc.fetchAllForExport('')).toHaveLength(1000);
    expect(pages.calls).toHaveLength(2);
  });

  it('writes on-hand quantities whole without decimals, others with two', () => {
    // 0.125 is exact in binary, a true tie between 0.12 and 0.13, so it pins the rounding upwards.
    expect([12, 12.0, 2.5, -3, 0.125].map(onHandText)).toEqual(['12', '12', '2.50', '-3', '0.13']);
  });
});

describe('the uncounted list flow', () => {
  // The case with the fake clock does not restore it itself; without this the cases after it would
  // run on fake timers.
  afterEach(() => vi.useRealTimers());

  // `share` decides how the export ends: a path, undefined for a dismissed share, or a rejection.
  function flowOf(rows: StockVO[], share: () => Promise<string | undefined> = () => Promise.resolve('/tmp/x.xlsx')) {
    const { pages, bloc } = listOf(rows);
    const messages: string[] = [];
    const closedWith: StockVO[] = [];
    const exported: StockVO[][] = [];
    const flow = new UncountedStockListFlow(
      bloc,
      {
        exportUncounted: (gathered) => {
          exported.push([...gathered]);
          return share();
        },
      },
      { showMessage: (text) => messages.push(text), closeWith: (stock) => closedWith.push(stock) },
    );
    return { pages, bloc, flow, messages, closedWith, exported };
  }

  it('searches 450 ms after the last keystroke, once, and not after the page closed', async () => {
    vi.useFakeTimers();
    const { pages, flow } = flowOf(stocks(5));
    flow.open();
    // Advancing by 0 ms lets the pending promises of the opening fetch settle without using up any
    // of the search wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(pages.calls).toEqual([[0, 50, '']]);
    flow.typed('it');
    await vi.advanceTimersByTimeAsync(300);
    flow.typed('item 2');
    // The second keystroke, 300 ms after the first, restarts the wait. At 449 ms after it, 749 ms
    // after the first, no search may have gone out; one more millisecond completes the 450.
    await vi.advanceTimersByTimeAsync(449);
    expect(pages.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(pages.calls).toEqual([
      [0, 50, ''],
      [0, 50, 'item 2'],
    ]);
    // The wait is still pending at the close, and 1000 ms is well past its end, so a search that
    // survived the close would show as a third call.
    flow.typed('item 3');
    flow.close();
    await vi.advanceTimersByTimeAsync(1000);
    expect(pages.calls).toHaveLength(2);
  });

  it('hands the stock of a Count back', () => {
    const { flow, closedWith } = flowOf(stocks(2));
    const stock = makeStock({ stockId: 9, description: 'Nine' });
    flow.countTapped(stock);
    expect(closedWith).toEqual([stock]);
  });

  it.each([
    ['a shared file', () => Promise.resolve('/tmp/u.xlsx'), 'Exported to: /tmp/u.xlsx'],
    ['a dismissed share', () => Promise.resolve(undefined), 'Export cancelled.'],
    [
      'a failed write',
      () => Promise.reject(new Error('ENOSPC: no space left on device')),
      'Export failed: ENOSPC: no space left on device',
    ],
  ])('exports every stock of the search from all pages and reports %s', async (_, share, text) => {
    const { flow, messages, exported } = flowOf([...stocks(60), ...stocks(3, 'Other')], share);
    flow.open();
    // The export reads the typed text at once and does not wait for the delayed search. Of 63
    // stocks 60 match, more than one list page of 50, so the count also shows that it gathers
    // beyond the page on show.
    flow.typed('item');
    await flow.exportTapped();
    expect(exported.map((list) => list.length)).toEqual([60]);
    expect(messages).toEqual([text]);
    expect(flow.exporting.state).toBe(false);
  });

  it('refuses a second export while one runs, reports nothing to export, and stays silent once closed', async () => {
    // Holds the resolver of the running export, so the test chooses when it ends; each new export
    // replaces it.
    let finish: (path: string) => void = () => undefined;
    const { flow, messages, exported, pages } = flowOf(
      stocks(2),
      () => new Promise<string>((resolve) => (finish = resolve)),
    );
    flow.open();
    const first = flow.exportTapped();
    // Gathering takes some asynchronous turns before the exporter is reached, and until then
    // `finish` does nothing.
    await vi.waitFor(() => expect(exported).toHaveLength(1));
    expect(flow.exporting.state).toBe(true);
    await flow.exportTapped();
    expect(exported).toHaveLength(1);
    finish('/tmp/a.xlsx');
    await first;
    expect(messages).toEqual(['Exported to: /tmp/a.xlsx']);

    pages.rows = [];
    await flow.exportTapped();
    expect(messages.at(-1)).toBe('No items to export.');

    pages.rows = stocks(2);
    const late = flow.exportTapped();
    await vi.waitFor(() => expect(exported).toHaveLength(2));
    // Closes while the share is pending. The path still arrives, but the two earlier messages have
    // to remain the only ones.
    flow.close();
    finish('/tmp/b.xlsx');
    await late;
    expect(messages).toHaveLength(2);
  });
});
