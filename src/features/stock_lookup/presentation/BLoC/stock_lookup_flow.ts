// What the stock lookup screen does between its view and the app-wide holders: the search, scan,
// sort and filter requests to the stock list, the sync check in front of the actions that need the
// copy to hold still, the scan feedback, selection mode, and the list, filter lists and queued-edit
// count read again after each finished stock sync, with the queued edits then offered for sending. The view draws `screen` and forwards
// taps; what the flow does on screen goes through `StockLookupView`.
import { FilterCriteria } from '@/entities/vos/filter_criteria';
import { SearchMode } from '@/entities/vos/search_mode';
import type { StockVO } from '@/entities/vos/stock_vo';
import type { Cubit } from '@/lib/cubit';
import { Observable } from '@/lib/observable';
import type { BarcodeCapture } from '@/platform/scanner';
import { LookupListTaps } from '@/shared/presentation/BLoC/lookup_list_taps';
import { BarcodeUtils } from '@/utils/barcode_utils';
import { Debouncer } from '@/utils/debouncer';
import { StockViewMode } from './stock_view_mode';
import { FetchStockProgress, FetchStockSuccess, type FetchStockStates } from './fetch_stock_states';
import { LoadPendingStockUpdatesCountEvent } from './pending_stock_updates_events';
import { FetchFirstPageEvent, LoadFilterOptionsEvent, LoadMoreEvent, type StockListEvent } from './stock_list_events';
import { StockListError, StockListLoaded, type StockListState } from './stock_list_states';

export const syncInProgressMessage = 'Stock sync in progress. Please wait.';

/** The sort chips in their order, each with the column it sorts by. */
export const sortChips: readonly (readonly [label: string, column: string])[] = [
  ['Barcode', 'Barcode'],
  ['Description', 'description'],
  ['Qty', 'quantity'],
  ['Custom1', 'custom1'],
  ['Cat1', 'cat1'],
  ['Cat2', 'cat2'],
  ['Cat3', 'cat3'],
];

export function sortColumnOf(label: string): string {
  return sortChips.find(([chip]) => chip === label)?.[1] ?? 'description';
}

/** What the screen keeps while it is open; every opening starts afresh. */
export interface LookupScreenState {
  /** The search the list uses (typed, or the last scanned code). */
  readonly searchText: string;
  readonly sortChip: string;
  readonly sortColumn: string;
  readonly searchMode: SearchMode;
  readonly viewMode: StockViewMode;
  readonly activeOnly: boolean;
  readonly scannerOpen: boolean;
}

const openingState: LookupScreenState = {
  searchText: '',
  sortChip: 'Description',
  sortColumn: 'description',
  searchMode: SearchMode.partial,
  viewMode: StockViewMode.list,
  activeOnly: false,
  scannerOpen: false,
};

/** What the flow does on screen. */
export interface StockLookupView {
  /** The message at the bottom of the screen for 2 s. */
  showMessage(text: string): void;
  closeKeyboard(): void;
  openFilterScreen(): void;
  openDetails(stock: StockVO): void;
  /** Closes the screen. */
  close(): void;
  /** The found or not-found sound and vibration of a scan. */
  scanFeedback(found: boolean): void;
  /** After a finished sync: the queued stock edits offered for sending, when there are any. */
  offerPendingUpdates(): void;
}

/** The holders the screen drives or reads. */
export interface StockLookupHolders {
  readonly stockList: Cubit<StockListState> & { add(event: StockListEvent): Promise<void> };
  readonly filterOptions: { add(event: LoadFilterOptionsEvent): Promise<void> };
  readonly fetchStock: Cubit<FetchStockStates>;
  readonly pendingUpdates: { add(event: LoadPendingStockUpdatesCountEvent): Promise<void> };
}

export interface StockLookupOptions {
  readonly selectionMode: boolean;
  readonly onStockSelected?: ((stock: StockVO) => void) | undefined;
}

export class StockLookupFlow {
  readonly screen = new Observable<LookupScreenState>(openingState);
  readonly #holders: StockLookupHolders;
  readonly #view: StockLookupView;
  readonly #debouncer: Debouncer;
  readonly #taps: LookupListTaps<StockVO>;
  #scanPending = false;
  #open = false;
  #stopListening: (() => void)[] = [];

  constructor(holders: StockLookupHolders, view: StockLookupView, options: StockLookupOptions, debounceMs = 500) {
    this.#holders = holders;
    this.#view = view;
    this.#debouncer = new Debouncer(debounceMs);
    this.#taps = new LookupListTaps({
      view,
      syncing: () => holders.fetchStock.state instanceof FetchStockProgress,
      syncBlockedMessage: syncInProgressMessage,
      pickMode: options.selectionMode,
      handBack: options.onStockSelected,
    });
  }

  /** The screen opened: the list with no search (earlier filters stay), the filter lists and the queued-edit count. */
  open(): void {
    this.#open = true;
    this.#stopListening = [
      this.#holders.stockList.listen((state) => this.#onListState(state)),
      this.#holders.fetchStock.listen((state) => {
        if (state instanceof FetchStockSuccess) this.#onSyncFinished();
      }),
    ];
    void this.#holders.stockList.add(new FetchFirstPageEvent('', 'description', undefined, false, SearchMode.partial));
    void this.#holders.filterOptions.add(new LoadFilterOptionsEvent());
    void this.#holders.pendingUpdates.add(new LoadPendingStockUpdatesCountEvent());
  }

  /** The screen closed: a search still waiting is dropped, and later scans and results are ignored. */
  close(): void {
    this.#open = false;
    this.#debouncer.dispose();
    for (const stop of this.#stopListening) stop();
    this.#stopListening = [];
  }

  typed(text: string): void {
    this.#set({ searchText: text });
    this.#debouncer.run(() => this.#requestFirstPage({}));
  }

  searchModeChanged(mode: SearchMode): void {
    if (mode === this.screen.value.searchMode) return;
    this.#set({ searchMode: mode });
    if (this.screen.value.searchText !== '') this.#requestFirstPage({});
  }

  scanTapped(): void {
    if (this.#taps.refusedDuringSync()) return;
    this.#view.closeKeyboard();
    if (!this.screen.value.scannerOpen) {
      this.#set({ scannerOpen: true });
      return;
    }
    this.#set({ scannerOpen: false, searchText: '' });
    this.#requestFirstPage({});
  }

  fieldTapped(): void {
    if (this.screen.value.scannerOpen) this.#set({ scannerOpen: false });
  }

  /**
   * A camera detection: its first code, trimmed and without the leading zeros of a digit code, is
   * searched. The search is asked for before the field shows the code, so that its query is on its
   * way to the database before the screen draws the code and the list's loading state, in one frame.
   */
  detected(capture: BarcodeCapture): void {
    if (capture.codes.length === 0 || !this.#open) return;
    const code = BarcodeUtils.numericOnly(capture.codes[0]?.rawValue ?? '');
    this.#scanPending = true;
    this.#requestFirstPage({ searchText: code });
    this.#set({ searchText: code });
  }

  chipTapped(label: string): void {
    if (!(this.#holders.stockList.state instanceof StockListLoaded)) return;
    this.#set({ sortChip: label, sortColumn: sortColumnOf(label) });
    this.#requestFirstPage({ toggleDirection: true });
  }

  activeOnlyChanged(activeOnly: boolean): void {
    this.#set({ activeOnly });
    const current = this.#loadedFilters() ?? FilterCriteria.cleared(activeOnly);
    this.#requestFirstPage({ filters: new FilterCriteria({ ...current, activeOnly }) });
  }

  viewModeChanged(viewMode: StockViewMode): void {
    this.#set({ viewMode });
  }

  /** After each frame: grids exist only on tablets in landscape. */
  layoutDrawn(gridsOffered: boolean): void {
    if (!gridsOffered && this.screen.value.viewMode !== StockViewMode.list) this.#set({ viewMode: StockViewMode.list });
  }

  filterTapped(): void {
    if (this.#taps.refusedDuringSync()) return;
    this.#view.openFilterScreen();
  }

  stockTapped(stock: StockVO): void {
    this.#taps.rowTapped(stock);
  }

  /** The details button of a row in selection mode. */
  detailsTapped(stock: StockVO): void {
    this.#taps.detailsTapped(stock);
  }

  /** Every scroll: within the last tenth of the extent the next page is asked for. */
  scrolled(offset: number, maxScrollExtent: number): void {
    if (offset >= 0.9 * maxScrollExtent) void this.#holders.stockList.add(new LoadMoreEvent());
  }

  #onListState(state: StockListState): void {
    if (state instanceof StockListLoaded) {
      const activeOnly = state.filters?.activeOnly ?? false;
      if (activeOnly !== this.screen.value.activeOnly) this.#set({ activeOnly });
      if (this.#scanPending) {
        this.#scanPending = false;
        this.#view.scanFeedback(state.totalCount > 0 || state.stocks.length > 0);
      }
    } else if (state instanceof StockListError && this.#scanPending) {
      this.#scanPending = false;
      this.#view.scanFeedback(false);
    }
  }

  /**
   * A stock sync finished while the screen is open: the list shown is read again from the new copy
   * with its own search, sort and filters (in partial mode), then the filter lists and the count, and
   * last the queued stock edits are offered for sending.
   */
  #onSyncFinished(): void {
    const state = this.#holders.stockList.state;
    void this.#holders.stockList.add(
      state instanceof StockListLoaded
        ? new FetchFirstPageEvent(state.query, state.sortBy, state.filters, false, SearchMode.partial)
        : new FetchFirstPageEvent('', 'description', undefined, false, SearchMode.partial),
    );
    void this.#holders.filterOptions.add(new LoadFilterOptionsEvent());
    void this.#holders.pendingUpdates.add(new LoadPendingStockUpdatesCountEvent());
    this.#view.offerPendingUpdates();
  }

  #loadedFilters(): FilterCriteria | undefined {
    const state = this.#holders.stockList.state;
    return state instanceof StockListLoaded ? state.filters : undefined;
  }

  /** The first page of the list for the screen's search, sort and mode (or the search text given). */
  #requestFirstPage(change: { filters?: FilterCriteria; toggleDirection?: boolean; searchText?: string }): void {
    const { sortColumn, searchMode } = this.screen.value;
    const searchText = change.searchText ?? this.screen.value.searchText;
    const filters = change.filters ?? this.#loadedFilters();
    void this.#holders.stockList.add(
      new FetchFirstPageEvent(searchText, sortColumn, filters, change.toggleDirection ?? false, searchMode),
    );
  }

  #set(change: Partial<LookupScreenState>): void {
    this.screen.value = { ...this.screen.value, ...change };
  }
}
