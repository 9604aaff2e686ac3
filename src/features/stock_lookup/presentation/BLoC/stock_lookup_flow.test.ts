import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FilterCriteria } from '@/entities/vos/filter_criteria';
import { SearchMode } from '@/entities/vos/search_mode';
import type { StockVO } from '@/entities/vos/stock_vo';
import { Cubit } from '@/lib/cubit';
import { makeStock } from '../../../../../test/support/stock_fixtures';
import { StockViewMode } from './stock_view_mode';
import {
  FetchStockError,
  FetchStockInitial,
  FetchStockProgress,
  FetchStockSuccess,
  type FetchStockStates,
} from './fetch_stock_states';
import { LoadPendingStockUpdatesCountEvent } from './pending_stock_updates_events';
import { StockLookupFlow, syncInProgressMessage, type StockLookupView } from './stock_lookup_flow';
import { FetchFirstPageEvent, LoadFilterOptionsEvent, LoadMoreEvent, type StockListEvent } from './stock_list_events';
import {
  StockListError,
  StockListInitial,
  StockListLoaded,
  StockListLoading,
  type StockListState,
} from './stock_list_states';

/** The list holder as a recorder of the events it is sent. */
class RecordingList extends Cubit<StockListState> {
  readonly events: StockListEvent[] = [];

  constructor(private readonly sent: unknown[]) {
    super(new StockListInitial());
  }

  async add(event: StockListEvent): Promise<void> {
    this.events.push(event);
    this.sent.push(event);
  }

  firstPages(): string[] {
    return this.events
      .filter((e): e is FetchFirstPageEvent => e instanceof FetchFirstPageEvent)
      .map(
        (e) =>
          `${e.query}|${e.sortBy}|${e.toggleDirection}|${e.searchMode.name}|${e.filters ? JSON.stringify(e.filters) : '-'}`,
      );
  }
}

const garden = new FilterCriteria({
  dept: 'Garden',
  cat1: 'Water',
  cat2: undefined,
  cat3: undefined,
  activeOnly: false,
});

function loaded(
  count: number,
  filters: FilterCriteria | undefined = garden,
  search: { query: string; sortBy: string; searchMode: SearchMode } = {
    query: '',
    sortBy: 'description',
    searchMode: SearchMode.partial,
  },
): StockListLoaded {
  return new StockListLoaded({
    stocks: Array.from({ length: count }, (_, i) => makeStock({ stockId: i + 1 })),
    totalCount: count,
    hasReachedMax: true,
    currentPage: 1,
    ...search,
    ascending: false,
    filters,
    matchedFields: new Map(),
  });
}

describe('StockLookupFlow', () => {
  let list: RecordingList;
  /** Every event the flow sent to any holder, in order. */
  let sent: unknown[];
  let sync: Cubit<FetchStockStates>;
  let shown: string[];
  let selected: StockVO[];
  let flow: StockLookupFlow;

  const view: StockLookupView = {
    showMessage: (text) => shown.push(`message ${text}`),
    closeKeyboard: () => shown.push('keyboard closed'),
    openFilterScreen: () => shown.push('filter screen'),
    openDetails: (stock) => shown.push(`details ${stock.stockId}`),
    close: () => shown.push('closed'),
    scanFeedback: (found) => shown.push(found ? 'found' : 'not found'),
    offerPendingUpdates: () => sent.push('queued edits offered'),
  };

  function holders() {
    return {
      stockList: list,
      filterOptions: {
        add: async (e: LoadFilterOptionsEvent) => void sent.push(e),
      },
      fetchStock: sync,
      pendingUpdates: { add: async (e: LoadPendingStockUpdatesCountEvent) => void sent.push(e) },
    };
  }

  function openFlow(options: { selectionMode: boolean; withCallback?: boolean } = { selectionMode: false }) {
    flow = new StockLookupFlow(holders(), view, {
      selectionMode: options.selectionMode,
      onStockSelected: options.withCallback ? (s) => selected.push(s) : undefined,
    });
    flow.open();
    list.events.length = 0;
    sent.length = 0;
  }

  beforeEach(() => {
    sent = [];
    list = new RecordingList(sent);
    sync = new Cubit<FetchStockStates>(new FetchStockInitial());
    shown = [];
    selected = [];
  });
  afterEach(() => {
    flow.close();
    vi.useRealTimers();
  });

  it('opens with an empty search by description with no filters, then loads the filter lists and the count', () => {
    flow = new StockLookupFlow(holders(), view, { selectionMode: false });
    flow.open();
    expect(list.firstPages()).toEqual(['|description|false|partial|-']);
    expect(sent).toEqual([list.events[0], new LoadFilterOptionsEvent(), new LoadPendingStockUpdatesCountEvent()]);
  });

  it.each([
    [
      'the loaded list with its search, sort and filters, in partial mode',
      loaded(3, garden, { query: 'hose', sortBy: 'quantity', searchMode: SearchMode.prefix }),
      `hose|quantity|false|partial|${JSON.stringify(garden)}`,
    ],
    [
      'the opening list when none is loaded',
      new StockListError('Exception: disk I/O error'),
      '|description|false|partial|-',
    ],
  ])(
    'after each finished sync reads again %s, then the filter lists and the count, and offers the queue',
    (_name, state, expected) => {
      openFlow();
      list.emit(state);
      sync.emit(new FetchStockProgress(5, 10, 'Syncing stocks... (5/10)'));
      sync.emit(new FetchStockError('Exception: hub gone'));
      expect(sent).toEqual([]);
      for (let round = 1; round <= 2; round += 1) {
        sync.emit(new FetchStockSuccess('Sync Completed Successfully!'));
        expect(list.firstPages()).toEqual(Array(round).fill(expected));
        expect(sent.slice(4 * (round - 1))).toEqual([
          list.events[round - 1],
          new LoadFilterOptionsEvent(),
          new LoadPendingStockUpdatesCountEvent(),
          'queued edits offered',
        ]);
        sync.emit(new FetchStockInitial());
      }
      flow.close();
      sync.emit(new FetchStockSuccess('Sync Completed Successfully!'));
      expect(sent).toHaveLength(8);
    },
  );

  it('searches typed text 500 ms after the last change, with the loaded filters', () => {
    vi.useFakeTimers();
    openFlow();
    list.emit(loaded(3));
    flow.typed('dr');
    vi.advanceTimersByTime(400);
    flow.typed('drill ');
    vi.advanceTimersByTime(499);
    expect(list.events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(list.firstPages()).toEqual([`drill |description|false|partial|${JSON.stringify(garden)}`]);
    flow.typed('x');
    flow.close();
    vi.advanceTimersByTime(1000);
    expect(list.events).toHaveLength(1);
  });

  it('searches a scanned code without leading zeros, every time, and gives feedback from the next result', () => {
    openFlow();
    flow.scanTapped();
    expect(flow.screen.value.scannerOpen).toBe(true);
    expect(list.events).toEqual([]);
    flow.detected({
      codes: [
        { rawValue: ' 0012345 ', format: 'ean_13' },
        { rawValue: '999', format: 'qr_code' },
      ],
    });
    // The search is on its way before the screen draws the code.
    const sentWhenShown: number[] = [];
    flow.screen.listen(() => sentWhenShown.push(list.events.length));
    flow.detected({ codes: [{ rawValue: '0012345', format: 'ean_13' }] });
    expect(list.firstPages()).toEqual(['12345|description|false|partial|-', '12345|description|false|partial|-']);
    expect(sentWhenShown).toEqual([2]);
    expect(flow.screen.value.searchText).toBe('12345');
    list.emit(new StockListLoading());
    expect(shown).toEqual(['keyboard closed']);
    list.emit(loaded(1));
    list.emit(loaded(0));
    expect(shown).toEqual(['keyboard closed', 'found']);
    flow.detected({ codes: [{ rawValue: 'NOPE', format: 'qr_code' }] });
    list.emit(loaded(0, undefined));
    flow.detected({ codes: [{ rawValue: '4711', format: 'qr_code' }] });
    list.emit(new StockListError('Exception: disk I/O error'));
    expect(shown.slice(2)).toEqual(['not found', 'not found']);
  });

  it('closing the scanner searches nothing again; tapping the field only closes it', () => {
    openFlow();
    flow.typed('hose');
    flow.scanTapped();
    flow.fieldTapped();
    expect(flow.screen.value).toMatchObject({ scannerOpen: false, searchText: 'hose' });
    expect(list.events).toEqual([]);
    flow.scanTapped();
    flow.scanTapped();
    expect(flow.screen.value).toMatchObject({ scannerOpen: false, searchText: '' });
    expect(list.firstPages()).toEqual(['|description|false|partial|-']);
  });

  it('sort chips act on a loaded list only, with the chip column and the toggle on', () => {
    openFlow();
    flow.chipTapped('Qty');
    expect(list.events).toEqual([]);
    list.emit(loaded(2));
    flow.chipTapped('Qty');
    flow.chipTapped('Price');
    expect(list.firstPages()).toEqual([
      `|quantity|true|partial|${JSON.stringify(garden)}`,
      `|description|true|partial|${JSON.stringify(garden)}`,
    ]);
    expect(flow.screen.value.sortChip).toBe('Price');
  });

  it('a search mode change reloads only with search text', () => {
    openFlow();
    flow.searchModeChanged(SearchMode.prefix);
    expect(list.events).toEqual([]);
    vi.useFakeTimers();
    flow.typed('sh');
    vi.runAllTimers();
    flow.searchModeChanged(SearchMode.prefix);
    flow.searchModeChanged(SearchMode.partial);
    expect(list.firstPages()).toEqual(['sh|description|false|prefix|-', 'sh|description|false|partial|-']);
  });

  it('active only keeps the loaded department and categories, and follows the loaded list', () => {
    openFlow();
    list.emit(loaded(2));
    flow.activeOnlyChanged(true);
    expect((list.events[0] as FetchFirstPageEvent).filters).toEqual(
      new FilterCriteria({ ...garden, activeOnly: true }),
    );
    list.emit(loaded(2, new FilterCriteria({ ...garden, activeOnly: true })));
    expect(flow.screen.value.activeOnly).toBe(true);
    list.emit(loaded(2, undefined));
    expect(flow.screen.value.activeOnly).toBe(false);
  });

  it('during a sync refuses the filter screen, the scan button and taps, but still searches and sorts', () => {
    vi.useFakeTimers();
    openFlow();
    list.emit(loaded(2));
    sync.emit(new FetchStockProgress(10, 100, 'Syncing stocks... (10/100)'));
    flow.filterTapped();
    flow.scanTapped();
    flow.stockTapped(makeStock({ stockId: 7 }));
    flow.detailsTapped(makeStock({ stockId: 7 }));
    expect(shown).toEqual(Array(4).fill(`message ${syncInProgressMessage}`));
    expect(flow.screen.value.scannerOpen).toBe(false);
    flow.typed('hose');
    vi.runAllTimers();
    flow.chipTapped('Barcode');
    expect(list.events).toHaveLength(2);
    sync.emit(new FetchStockInitial());
    flow.stockTapped(makeStock({ stockId: 7 }));
    flow.filterTapped();
    expect(shown.slice(4)).toEqual(['details 7', 'filter screen']);
  });

  it.each([
    [{ selectionMode: true, withCallback: true }, ['closed'], [9]],
    [{ selectionMode: true, withCallback: false }, ['details 9'], []],
    [{ selectionMode: false, withCallback: true }, ['details 9'], []],
  ])('a tap with %j', (options, expected, handedBack) => {
    openFlow(options);
    flow.stockTapped(makeStock({ stockId: 9 }));
    expect(shown).toEqual(expected);
    expect(selected.map((s) => s.stockId)).toEqual(handedBack);
  });

  it('asks for the next page from 90 % of the scroll extent, and returns to the list off landscape tablets', () => {
    openFlow();
    flow.scrolled(899, 1000);
    flow.scrolled(900, 1000);
    expect(list.events).toEqual([new LoadMoreEvent()]);
    flow.viewModeChanged(StockViewMode.largeIcons);
    flow.layoutDrawn(true);
    expect(flow.screen.value.viewMode).toBe(StockViewMode.largeIcons);
    flow.layoutDrawn(false);
    expect(flow.screen.value.viewMode).toBe(StockViewMode.list);
  });

  it('ignores a scan after the screen closed', () => {
    openFlow();
    flow.close();
    flow.detected({ codes: [{ rawValue: '4711', format: 'qr_code' }] });
    expect(list.events).toEqual([]);
  });
});
