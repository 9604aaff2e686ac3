// What the two history pages do between their views and the app-wide holders: the sessions list,
// one session's items with the instant search over the loaded items, a read-only look at an item,
// the export of the whole session, and the sessions shown again on leaving the details.
import type { CountedStockVO } from '@/entities/vos/counted_stock_vo';
import type { StocktakeHistorySessionRow } from '@/entities/vos/stocktake_history_session_row';
import type { Cubit } from '@/lib/cubit';
import type { ExportStocktakeSpreadsheet } from '../../domain/use_cases/export_stocktake_spreadsheet';
import { FetchStockDetailsByID } from './stock_details_events';
import { exportWithBanners, type ExportBannerView } from './stocktake_export_reports';
import { LoadHistoryItemsEvent, LoadHistorySessionsEvent, type StocktakeEvent } from './stocktake_history_events';
import { StocktakeHistoryItemsLoaded, type StocktakeHistoryState } from './stocktake_history_states';

const pad = (n: number) => String(n).padStart(2, '0');

/** A session's time as dd/MM/yyyy HH:mm. */
export function sessionDateText(at: Date): string {
  return `${pad(at.getDate())}/${pad(at.getMonth() + 1)}/${at.getFullYear()} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

export const sessionTitle = (session: StocktakeHistorySessionRow) => `Sent ${session.totalStocks} item(s)`;

/** The items whose barcode or description holds the search, case aside; the search is used as typed. */
export function matchingItems(items: readonly CountedStockVO[], search: string): readonly CountedStockVO[] {
  if (search === '') return items;
  const wanted = search.toLowerCase();
  return items.filter(
    (item) => item.barcode.toLowerCase().includes(wanted) || item.description.toLowerCase().includes(wanted),
  );
}

type History = Cubit<StocktakeHistoryState> & { add(event: StocktakeEvent): Promise<void> };

export function openHistorySessions(history: History): void {
  void history.add(new LoadHistorySessionsEvent());
}

export interface StocktakeHistoryDetailsView extends ExportBannerView {
  /** Opens the read-only dialog of the stock whose load was just asked for. */
  openReadOnlyDetails(): void;
}

export class StocktakeHistoryDetailsFlow {
  #open = false;

  constructor(
    private readonly session: StocktakeHistorySessionRow,
    private readonly history: History,
    private readonly details: { add(event: FetchStockDetailsByID): Promise<void> },
    private readonly exporter: Pick<ExportStocktakeSpreadsheet, 'exportHistory'>,
    private readonly view: StocktakeHistoryDetailsView,
  ) {}

  open(): void {
    this.#open = true;
    void this.history.add(new LoadHistoryItemsEvent(this.session.sessionId));
  }

  /** The page is leaving: the sessions screen below shows the sessions again. */
  close(): void {
    this.#open = false;
    openHistorySessions(this.history);
  }

  /** The items of this session once they are loaded; none while another session's or nothing is. */
  itemsOf(state: StocktakeHistoryState): readonly CountedStockVO[] | undefined {
    return state instanceof StocktakeHistoryItemsLoaded && state.sessionId === this.session.sessionId
      ? state.items
      : undefined;
  }

  exportEnabled(state: StocktakeHistoryState): boolean {
    return (this.itemsOf(state)?.length ?? 0) > 0;
  }

  itemTapped(item: CountedStockVO): void {
    void this.details.add(new FetchStockDetailsByID(item.stockId, item.quantity));
    this.view.openReadOnlyDetails();
  }

  /** Every item of the session, whatever the search shows. */
  async exportTapped(): Promise<void> {
    const items = this.itemsOf(this.history.state);
    if (!items || items.length === 0) return;
    await exportWithBanners(
      () => this.exporter.exportHistory(this.session, items),
      this.view,
      () => this.#open,
    );
  }
}
