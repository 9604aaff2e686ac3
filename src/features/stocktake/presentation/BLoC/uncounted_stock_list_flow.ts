// What the uncounted stock list does between its view and its own list holder: the first page on
// opening, the search that waits 450 ms after typing, the pages, and the export of every matching
// stock with its busy mark and bottom messages.
import { Cubit } from '@/lib/cubit';
import type { StockVO } from '@/entities/vos/stock_vo';
import { Debouncer } from '@/utils/debouncer';
import { exportFailedText } from '../../domain/entities/export_exception';
import type { ExportStocktakeSpreadsheet } from '../../domain/use_cases/export_stocktake_spreadsheet';
import type { FetchingUncountedStockListBloc } from './fetching_uncounted_stock_list_bloc';
import {
  FetchUncountedStockListEvent,
  NextUncountedStockPageEvent,
  PrevUncountedStockPageEvent,
} from './fetching_uncounted_stock_list_events';
import { exportCancelledText, exportedToText, noItemsToExportText } from './stocktake_export_reports';

export const uncountedSearchDelayMs = 450;
/** How long the export's bottom messages stay. */
export const uncountedMessageMs = 4000;

export interface UncountedStockListView {
  /** A bottom message of 4 s. */
  showMessage(text: string): void;
  /** Closes the page with the stock to count. */
  closeWith(stock: StockVO): void;
}

type UncountedList = Pick<FetchingUncountedStockListBloc, 'add' | 'fetchAllForExport'>;

export class UncountedStockListFlow {
  /** Whether an export runs; the export button shows a ring and is disabled meanwhile. */
  readonly exporting = new Cubit(false);
  readonly #debouncer: Debouncer;
  #searchText = '';
  #open = false;

  constructor(
    private readonly list: UncountedList,
    private readonly exporter: Pick<ExportStocktakeSpreadsheet, 'exportUncounted'>,
    private readonly view: UncountedStockListView,
    searchDelayMs = uncountedSearchDelayMs,
  ) {
    this.#debouncer = new Debouncer(searchDelayMs);
  }

  get searchText(): string {
    return this.#searchText;
  }

  open(): void {
    this.#open = true;
    void this.list.add(new FetchUncountedStockListEvent(true));
  }

  close(): void {
    this.#open = false;
    this.#debouncer.dispose();
  }

  typed(text: string): void {
    this.#searchText = text;
    this.#debouncer.run(() => {
      if (this.#open) void this.list.add(new FetchUncountedStockListEvent(true, this.#searchText));
    });
  }

  nextTapped(): void {
    void this.list.add(new NextUncountedStockPageEvent());
  }

  prevTapped(): void {
    void this.list.add(new PrevUncountedStockPageEvent());
  }

  countTapped(stock: StockVO): void {
    this.view.closeWith(stock);
  }

  async exportTapped(): Promise<void> {
    if (this.exporting.state) return;
    this.exporting.emit(true);
    try {
      const stocks = await this.list.fetchAllForExport(this.#searchText);
      if (!this.#open) return;
      if (stocks.length === 0) {
        this.view.showMessage(noItemsToExportText);
        return;
      }
      const path = await this.exporter.exportUncounted(stocks);
      if (!this.#open) return;
      this.view.showMessage(path === undefined ? exportCancelledText : exportedToText(path));
    } catch (e) {
      if (this.#open) this.view.showMessage(exportFailedText(e));
    } finally {
      if (this.#open) this.exporting.emit(false);
    }
  }
}
