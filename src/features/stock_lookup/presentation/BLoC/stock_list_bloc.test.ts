import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FilterCriteria } from '@/entities/vos/filter_criteria';
import { PaginatedStockResult } from '@/entities/vos/paginated_stock_result';
import { SearchMode } from '@/entities/vos/search_mode';
import { AppGlobals } from '@/utils/global_var_utils';
import { makeStock, seedStocks, stockShopfront } from '../../../../../test/support/stock_fixtures';
import { useTestDatabase } from '../../../../../test/support/test_database';
import { GetPaginatedStock } from '../../domain/use_cases/get_paginated_stock';
import { StockLookupModels } from '../../models/stock_lookup_models';
import { StockListBloc } from './stock_list_bloc';
import { FetchFirstPageEvent, LoadMoreEvent } from './stock_list_events';
import { StockListError, StockListLoaded, StockListLoading, type StockListState } from './stock_list_states';

interface Request {
  readonly ascending: boolean;
  readonly filters: FilterCriteria | undefined;
  readonly page: number;
  readonly query: string;
  readonly sortBy: string;
  readonly shopfront: string;
  answer(rows: number, startId?: number): void;
  fail(error: Error): void;
}

/** A use case whose every request waits until the test answers it with a number of rows. */
class HeldPages extends GetPaginatedStock {
  readonly requests: Request[] = [];

  constructor(readonly total = 1000) {
    super(undefined as never);
  }

  override call(
    ascending: boolean,
    filters: FilterCriteria | undefined,
    page: number,
    query: string,
    _mode: SearchMode,
    shopfront: string,
    sortBy: string,
  ): Promise<PaginatedStockResult> {
    return new Promise((resolve, reject) => {
      this.requests.push({
        ascending,
        filters,
        page,
        query,
        sortBy,
        shopfront,
        answer: (rows, startId = (page - 1) * 100 + 1) =>
          resolve(
            new PaginatedStockResult({
              items: Array.from({ length: rows }, (_, i) => makeStock({ stockId: startId + i })),
              totalCount: this.total,
              matchedColumns: new Map(rows > 0 ? [[startId, `page ${page}`]] : []),
            }),
          ),
        fail: reject,
      });
    });
  }

  last(): Request {
    return this.requests.at(-1)!;
  }
}

const first = (sortBy = 'description', toggle = false, filters?: FilterCriteria, query = '') =>
  new FetchFirstPageEvent(query, sortBy, filters, toggle, SearchMode.partial);

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('StockListBloc', () => {
  let pages: HeldPages;
  let bloc: StockListBloc;
  let states: StockListState[];

  beforeEach(() => {
    AppGlobals.instance.savedShopfrontName = stockShopfront;
    pages = new HeldPages();
    bloc = new StockListBloc(pages);
    states = [];
    bloc.listen((state) => states.push(state));
  });
  afterEach(() => {
    bloc.close();
    AppGlobals.instance.savedShopfrontName = undefined;
  });

  /** Sends a first page and answers it with that many rows. */
  async function loadFirst(rows: number, event = first()): Promise<StockListLoaded> {
    const done = bloc.add(event);
    await settle();
    pages.last().answer(rows);
    await done;
    return bloc.state as StockListLoaded;
  }

  const loaded = () => bloc.state as StockListLoaded;

  it.each([
    [100, false],
    [37, true],
    [0, true],
  ])('a first page of %i rows sets hasReachedMax %s', async (rows, max) => {
    const list = await loadFirst(rows);
    expect(states[0]).toBeInstanceOf(StockListLoading);
    expect(list).toMatchObject({ hasReachedMax: max, currentPage: 1, totalCount: 1000, sortBy: 'description' });
    expect(list.stocks).toHaveLength(rows);
    expect(pages.last()).toMatchObject({ page: 1, ascending: true, shopfront: stockShopfront });
  });

  it('appends a next page, merges the matched columns, and an empty next page only completes the list', async () => {
    await loadFirst(100);
    await Promise.all([bloc.add(new LoadMoreEvent()), settle().then(() => pages.last().answer(100))]);
    expect(loaded()).toMatchObject({ currentPage: 2, hasReachedMax: false, totalCount: 1000 });
    expect(
      loaded()
        .stocks.map((s) => s.stockId)
        .slice(98, 102),
    ).toEqual([99, 100, 101, 102]);
    expect([...loaded().matchedFields]).toEqual([
      [1, 'page 1'],
      [101, 'page 2'],
    ]);
    const before = loaded();
    await Promise.all([bloc.add(new LoadMoreEvent()), settle().then(() => pages.last().answer(0))]);
    expect(loaded()).toEqual(before.copyWith({ hasReachedMax: true }));
    await bloc.add(new LoadMoreEvent());
    expect(pages.requests).toHaveLength(3);
  });

  it('ignores a next page after a short first page, while loading and after an error', async () => {
    await loadFirst(37);
    await bloc.add(new LoadMoreEvent());
    const done = bloc.add(first());
    await settle();
    await bloc.add(new LoadMoreEvent());
    pages.last().fail(new Error('disk I/O error'));
    await done;
    expect(bloc.state).toEqual(new StockListError('Exception: disk I/O error'));
    await bloc.add(new LoadMoreEvent());
    expect(pages.requests.map((r) => r.page)).toEqual([1, 1]);
  });

  it('loads one page for two next-page requests sent back to back, and again once it came', async () => {
    await loadFirst(100);
    const both = Promise.all([bloc.add(new LoadMoreEvent()), bloc.add(new LoadMoreEvent())]);
    await settle();
    expect(pages.requests.map((r) => r.page)).toEqual([1, 2]);
    pages.last().answer(100);
    await both;
    expect(loaded().stocks).toHaveLength(200);
    const third = bloc.add(new LoadMoreEvent());
    await settle();
    pages.last().fail(new Error('busy'));
    await third;
    expect(bloc.state).toBeInstanceOf(StockListError);
    await loadFirst(100);
    const again = bloc.add(new LoadMoreEvent());
    await settle();
    expect(pages.last().page).toBe(2);
    pages.last().answer(1);
    await again;
  });

  it.each([
    ['the very first list is ascending, even with toggle on', [], first('description', true), true],
    ['the same column with toggle on flips the direction', [first('description')], first('description', true), false],
    ['another column with toggle on keeps the direction', [first('description')], first('Barcode', true), true],
    [
      'toggle off keeps a descending direction, whatever the column',
      [first(), first('description', true)],
      first('quantity'),
      false,
    ],
  ])('%s', async (_name, before, event, ascending) => {
    for (const earlier of before) await loadFirst(10, earlier);
    await loadFirst(10, event);
    expect(pages.last().ascending).toBe(ascending);
    expect(loaded().ascending).toBe(ascending);
  });

  it('keeps the filters of the list when a first page brings none, and replaces them when it brings some', async () => {
    const hardware = new FilterCriteria({
      dept: 'Hardware',
      cat1: undefined,
      cat2: undefined,
      cat3: undefined,
      activeOnly: true,
    });
    await loadFirst(10, first('description', false, hardware));
    await loadFirst(10, first('Barcode', false, undefined, 'drill'));
    expect(pages.last().filters).toBe(hardware);
    expect(loaded()).toMatchObject({ filters: hardware, query: 'drill', sortBy: 'Barcode' });
    await loadFirst(10, first('description', false, FilterCriteria.cleared(false)));
    expect(loaded().filters).toEqual(FilterCriteria.cleared(false));
  });

  it('shows the list of the latest first page: older first and next pages that come later are dropped', async () => {
    await loadFirst(100);
    const more = bloc.add(new LoadMoreEvent());
    await settle();
    const older = bloc.add(first('description', false, undefined, 'old'));
    await settle();
    const newer = bloc.add(first('description', false, undefined, 'new'));
    await settle();
    const [, loadMore, oldFirst, newFirst] = pages.requests;
    newFirst!.answer(5, 500);
    await newer;
    oldFirst!.answer(100);
    loadMore!.answer(100);
    await Promise.all([older, more]);
    expect(loaded()).toMatchObject({ query: 'new', currentPage: 1, hasReachedMax: true });
    expect(loaded().stocks.map((s) => s.stockId)).toEqual([500, 501, 502, 503, 504]);
    expect(states.filter((s) => s instanceof StockListLoaded)).toHaveLength(2);
  });

  it('loads a next page of the latest list while one of an older list is still out, and drops the older', async () => {
    await loadFirst(100);
    const stale = bloc.add(new LoadMoreEvent());
    await settle();
    await loadFirst(100, first('description', false, undefined, 'new'));
    const more = bloc.add(new LoadMoreEvent());
    await settle();
    const [, oldNext, , newNext] = pages.requests;
    expect(newNext).toMatchObject({ page: 2, query: 'new' });
    newNext!.answer(100);
    await more;
    oldNext!.answer(100, 900);
    await stale;
    expect(loaded()).toMatchObject({ query: 'new', currentPage: 2 });
    expect(loaded().stocks).toHaveLength(200);
    expect(bloc.isLoadingMore).toBe(false);
  });

  it('keeps the filters and direction of a first page still loading for a request made meanwhile', async () => {
    const garden = new FilterCriteria({
      dept: 'Garden',
      cat1: undefined,
      cat2: undefined,
      cat3: undefined,
      activeOnly: false,
    });
    await loadFirst(10, first('description', false, garden));
    const flipped = bloc.add(first('description', true));
    await settle();
    const scanned = bloc.add(first('description', false, undefined, '4711'));
    await settle();
    pages.requests[1]!.answer(10);
    pages.last().answer(1);
    await Promise.all([flipped, scanned]);
    expect(pages.last()).toMatchObject({ filters: garden, ascending: false, query: '4711' });
    expect(loaded()).toMatchObject({ filters: garden, ascending: false, query: '4711' });
  });

  it('asks for the empty shopfront when none is connected', async () => {
    AppGlobals.instance.savedShopfrontName = undefined;
    await loadFirst(0);
    expect(pages.last().shopfront).toBe('');
  });
});

describe('the stock list pages from the device database', () => {
  const t = useTestDatabase();
  const bloc = () => new StockListBloc(new GetPaginatedStock(new StockLookupModels()));

  beforeEach(async () => {
    AppGlobals.instance.savedShopfrontName = stockShopfront;
    await seedStocks(t.dao);
  });
  afterEach(() => {
    AppGlobals.instance.savedShopfrontName = undefined;
  });

  async function list(event: FetchFirstPageEvent): Promise<StockListLoaded> {
    const holder = bloc();
    await holder.add(event);
    const state = holder.state;
    holder.close();
    if (!(state instanceof StockListLoaded)) throw new Error(`Not loaded: ${String(state)}`);
    return state;
  }

  it.each([
    ['abc', SearchMode.prefix, 7, 'Barcode'],
    ['abc', SearchMode.partial, 20, 'description'],
    ['aisle 7', SearchMode.prefix, 12, 'custom1'],
  ])('%j in %s mode finds stock %i, matched in %s', async (query, mode, stockId, column) => {
    await t.dao.insertStocks([makeStock({ stockId: 20, barcode: 'Z20', description: 'Big abc box' })], stockShopfront);
    const loaded = await list(new FetchFirstPageEvent(query, 'description', undefined, false, mode));
    expect(loaded.stocks.map((s) => s.stockId)).toContain(stockId);
    expect(loaded.matchedFields.get(stockId)).toBe(column);
  });

  it('sorts by description for a column the list cannot sort by, and never lists stock id 0', async () => {
    const byPrice = await list(new FetchFirstPageEvent('', 'price', undefined, false, SearchMode.partial));
    const byDescription = await list(new FetchFirstPageEvent('', 'description', undefined, false, SearchMode.partial));
    expect(byPrice.stocks.map((s) => s.stockId)).toEqual(byDescription.stocks.map((s) => s.stockId));
    expect(byPrice.stocks[0]!.description).toBe('50% off voucher');
    expect(byPrice.stocks.some((s) => s.stockId === 0)).toBe(false);
    expect(byPrice).toMatchObject({ totalCount: 16, hasReachedMax: true, sortBy: 'price' });
  });

  it('reads 100 rows a page at offset (page - 1) x 100, with the count of all matches', async () => {
    await t.dao.insertStocks(
      Array.from({ length: 230 }, (_, i) =>
        makeStock({ stockId: 100 + i, barcode: `P${100 + i}`, description: `Paint ${String(i).padStart(3, '0')}` }),
      ),
      stockShopfront,
    );
    const holder = bloc();
    await holder.add(new FetchFirstPageEvent('paint', 'description', undefined, false, SearchMode.prefix));
    await holder.add(new LoadMoreEvent());
    await holder.add(new LoadMoreEvent());
    const state = holder.state as StockListLoaded;
    holder.close();
    expect(state).toMatchObject({ totalCount: 230, currentPage: 3, hasReachedMax: true });
    expect(state.stocks.map((s) => s.stockId)).toEqual(Array.from({ length: 230 }, (_, i) => 100 + i));
  });
});
