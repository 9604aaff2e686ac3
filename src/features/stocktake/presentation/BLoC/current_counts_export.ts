// The spreadsheet button of the count list: the page of counts on screen (at most 50, those of the
// search in force) goes out as a spreadsheet. There is no busy mark; each tap runs an export.
import type { Cubit } from '@/lib/cubit';
import { AppGlobals } from '@/utils/global_var_utils';
import type { ExportStocktakeSpreadsheet } from '../../domain/use_cases/export_stocktake_spreadsheet';
import { StocktakeListLoaded, type FetchingStocktakeListStates } from './fetching_stocktake_list_states';
import { exportWithBanners, noItemsToExportText, type ExportBannerView } from './stocktake_export_reports';

export class CurrentCountsExport {
  constructor(
    private readonly list: Cubit<FetchingStocktakeListStates>,
    private readonly exporter: Pick<ExportStocktakeSpreadsheet, 'exportCurrent'>,
    private readonly view: ExportBannerView,
    private readonly isOpen: () => boolean,
  ) {}

  async run(): Promise<void> {
    const state = this.list.state;
    if (!(state instanceof StocktakeListLoaded) || state.items.length === 0) {
      this.view.showInfoBanner(noItemsToExportText);
      return;
    }
    const rows = state.items;
    const shopfront = AppGlobals.instance.savedShopfrontName ?? '';
    await exportWithBanners(() => this.exporter.exportCurrent(rows, shopfront), this.view, this.isOpen);
  }
}
