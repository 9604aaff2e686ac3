// Makes the stocktake screens' pieces that need the running app: the flows over the spreadsheet
// export, the uncounted list's own holder, and what the views show of the session (the shopfront
// and whether cost prices are hidden).
import { sl } from '@/lib/service_locator';
import type { StocktakeHistorySessionRow } from '@/entities/vos/stocktake_history_session_row';
import type { Cubit } from '@/lib/cubit';
import { AppGlobals } from '@/utils/global_var_utils';
import { ExportStocktakeSpreadsheet } from '../../domain/use_cases/export_stocktake_spreadsheet';
import { CurrentCountsExport } from './current_counts_export';
import type { ExportBannerView } from './stocktake_export_reports';
import type { FetchingStocktakeListStates } from './fetching_stocktake_list_states';
import { FetchingUncountedStockListBloc } from './fetching_uncounted_stock_list_bloc';
import { StocktakeHistoryDetailsFlow, type StocktakeHistoryDetailsView } from './stocktake_history_flow';
import { UncountedStockListFlow, type UncountedStockListView } from './uncounted_stock_list_flow';

/** The right whose restriction hides cost prices. */
const hideCostPermission = 'Miscellaneous_HideCostPriceAndProfit';

/** What the stocktake views show of the signed-in session. */
export interface StocktakeViewSession {
  /** The connected shopfront's name, none when unset. */
  shopfrontName(): string | undefined;
  /** The staff member may not see cost prices. */
  hideCost(): boolean;
}

export function stocktakeViewSession(): StocktakeViewSession {
  const globals = AppGlobals.instance;
  return {
    shopfrontName: () => globals.savedShopfrontName,
    hideCost: () => globals.restrictedPermissions.has(hideCostPermission),
  };
}

export function makeHistoryDetailsFlow(
  session: StocktakeHistorySessionRow,
  history: ConstructorParameters<typeof StocktakeHistoryDetailsFlow>[1],
  details: ConstructorParameters<typeof StocktakeHistoryDetailsFlow>[2],
  view: StocktakeHistoryDetailsView,
): StocktakeHistoryDetailsFlow {
  return new StocktakeHistoryDetailsFlow(session, history, details, sl.get(ExportStocktakeSpreadsheet), view);
}

export function makeCurrentCountsExport(
  list: Cubit<FetchingStocktakeListStates>,
  view: ExportBannerView,
  isOpen: () => boolean,
): CurrentCountsExport {
  return new CurrentCountsExport(list, sl.get(ExportStocktakeSpreadsheet), view, isOpen);
}

export function makeUncountedStockListFlow(
  list: ConstructorParameters<typeof UncountedStockListFlow>[0],
  view: UncountedStockListView,
): UncountedStockListFlow {
  return new UncountedStockListFlow(list, sl.get(ExportStocktakeSpreadsheet), view);
}

/** A list holder of the uncounted page's own, closed with the page. */
export function makeUncountedStockListBloc(): FetchingUncountedStockListBloc {
  return sl.get(FetchingUncountedStockListBloc);
}
