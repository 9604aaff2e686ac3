// The state holders of the feature screens that every page shares: the root view provides them once
// their code has arrived, each made through the service locator when first read.
import { DiscoverHostBloc } from '@/features/home_page/presentation/BLoC/discover_host_bloc';
import { FetchingNetworkServerBloc } from '@/features/home_page/presentation/BLoC/fetching_network_server_bloc';
import { PairCodeBloc } from '@/features/home_page/presentation/BLoC/pair_code_bloc';
import { PairDeviceBloc } from '@/features/home_page/presentation/BLoC/pair_device_bloc';
import { ShopfrontBloc } from '@/features/home_page/presentation/BLoC/shopfront_bloc';
import { DashboardWhiteThemeCubit } from '@/features/home_page/presentation/BLoC/dashboard_white_theme_cubit';
import { FetchingStocktakeListBloc } from '@/features/stocktake/presentation/BLoC/fetching_stocktake_list_bloc';
import { BackupRestoreBloc } from '@/features/stocktake/presentation/BLoC/backup_restore_bloc';
import { BatchCommitBloc } from '@/features/stocktake/presentation/BLoC/batch_commit_bloc';
import { StockCountUpdateBloc } from '@/features/stocktake/presentation/BLoC/stock_count_update_bloc';
import { StockDetailsBloc } from '@/features/stocktake/presentation/BLoC/stock_details_bloc';
import { StocktakeDeleteBloc } from '@/features/stocktake/presentation/BLoC/stocktake_delete_bloc';
import { ScannerBloc } from '@/features/stocktake/presentation/BLoC/scanner_bloc';
import { StocktakeBloc } from '@/features/stocktake/presentation/BLoC/stocktake_bloc';
import { FetchStockBloc } from '@/features/stock_lookup/presentation/BLoC/fetch_stock_bloc';
import { FilterOptionsBloc } from '@/features/stock_lookup/presentation/BLoC/filter_options_bloc';
import { StockListBloc } from '@/features/stock_lookup/presentation/BLoC/stock_list_bloc';
import { PendingStockUpdatesBloc } from '@/features/stock_lookup/presentation/BLoC/pending_stock_updates_bloc';
import { StockUpdateBloc } from '@/features/stock_lookup/presentation/BLoC/stock_update_bloc';
import { StockImageUploadBloc } from '@/features/stock_lookup/presentation/BLoC/stock_image_upload_bloc';
import { StockActivityBloc } from '@/features/stock_lookup/presentation/BLoC/stock_activity_bloc';
import { PackageComponentBloc } from '@/features/stock_lookup/presentation/BLoC/package_component_bloc';
import { FetchCustomerBloc } from '@/features/customer_lookup/presentation/BLoC/customer_lookup_bloc';
import { CustomerBalanceBloc } from '@/features/customer_lookup/presentation/BLoC/customer_balance_bloc';
import { CustomerFilterOptionsBloc } from '@/features/customer_lookup/presentation/BLoC/customer_filter_options_bloc';
import { CustomerListBloc } from '@/features/customer_lookup/presentation/BLoC/customer_list_bloc';
import { CustomerTransactionsBloc } from '@/features/customer_lookup/presentation/BLoC/customer_transactions_bloc';
import { CustomerCreateBloc } from '@/features/customer_lookup/presentation/BLoC/customer_create_bloc';
import { CustomerUpdateBloc } from '@/features/customer_lookup/presentation/BLoC/customer_update_bloc';
import { PendingCustomerUpdatesBloc } from '@/features/customer_lookup/presentation/BLoC/pending_customer_updates_bloc';
import { StaffBarcodeLookupBloc } from '@/features/customer_lookup/presentation/BLoC/staff_barcode_lookup_bloc';
import { StaffDetailBloc } from '@/features/customer_lookup/presentation/BLoC/staff_detail_bloc';
import { BackupStocktakeBloc } from '@/features/stocktake/presentation/BLoC/backup_stocktake_bloc';
import { CommittingStocktakeBloc } from '@/features/stocktake/presentation/BLoC/committing_stocktake_bloc';
import { SendingFinalStocktakeBloc } from '@/features/stocktake/presentation/BLoC/sending_final_stocktake_bloc';
import { StocktakeHistoryBloc } from '@/features/stocktake/presentation/BLoC/stocktake_history_bloc';
import { StocktakeValidationBloc } from '@/features/stocktake/presentation/BLoC/stocktake_validation_bloc';
import { SettingsBloc } from '@/features/home_page/presentation/BLoC/settings_bloc';
import { BackOfficeVersionHolder } from '@/shared/presentation/BLoC/shared_holder_keys';
import { provide, provideAs, type Provided } from '@/lib/state_holder_provider';
import { sl } from '@/utils/dependency_injection_utils';

/**
 * Each entry pairs a class, which is the key that readers ask for, with a function that fetches
 * the holder from the locator, so building this list creates no holder. A new entry therefore also
 * needs its class registered with the locator. BackOfficeVersionHolder has no function of its own:
 * it is a second key that points to SettingsBloc, so the entry for SettingsBloc must stay in the
 * list. The holder classes are imported statically, so whatever imports this module directly loads
 * the code of all of them with it.
 */
export const featureScreenStateHolders: readonly Provided[] = [
  provide(DashboardWhiteThemeCubit, () => sl.get(DashboardWhiteThemeCubit)),
  provide(FetchingStocktakeListBloc, () => sl.get(FetchingStocktakeListBloc)),
  provide(ScannerBloc, () => sl.get(ScannerBloc)),
  provide(StocktakeBloc, () => sl.get(StocktakeBloc)),
  provide(FetchingNetworkServerBloc, () => sl.get(FetchingNetworkServerBloc)),
  provide(DiscoverHostBloc, () => sl.get(DiscoverHostBloc)),
  provide(PairCodeBloc, () => sl.get(PairCodeBloc)),
  provide(PairDeviceBloc, () => sl.get(PairDeviceBloc)),
  provide(ShopfrontBloc, () => sl.get(ShopfrontBloc)),
  provide(SettingsBloc, () => sl.get(SettingsBloc)),
  provideAs(BackOfficeVersionHolder, SettingsBloc),
  provide(BackupStocktakeBloc, () => sl.get(BackupStocktakeBloc)),
  provide(BackupRestoreBloc, () => sl.get(BackupRestoreBloc)),
  provide(StockDetailsBloc, () => sl.get(StockDetailsBloc)),
  provide(StockCountUpdateBloc, () => sl.get(StockCountUpdateBloc)),
  provide(StocktakeDeleteBloc, () => sl.get(StocktakeDeleteBloc)),
  provide(BatchCommitBloc, () => sl.get(BatchCommitBloc)),
  provide(StocktakeHistoryBloc, () => sl.get(StocktakeHistoryBloc)),
  provide(CommittingStocktakeBloc, () => sl.get(CommittingStocktakeBloc)),
  provide(StocktakeValidationBloc, () => sl.get(StocktakeValidationBloc)),
  provide(SendingFinalStocktakeBloc, () => sl.get(SendingFinalStocktakeBloc)),
  provide(FetchStockBloc, () => sl.get(FetchStockBloc)),
  provide(StockListBloc, () => sl.get(StockListBloc)),
  provide(FilterOptionsBloc, () => sl.get(FilterOptionsBloc)),
  provide(PendingStockUpdatesBloc, () => sl.get(PendingStockUpdatesBloc)),
  provide(StockUpdateBloc, () => sl.get(StockUpdateBloc)),
  provide(StockImageUploadBloc, () => sl.get(StockImageUploadBloc)),
  provide(StockActivityBloc, () => sl.get(StockActivityBloc)),
  provide(PackageComponentBloc, () => sl.get(PackageComponentBloc)),
  provide(FetchCustomerBloc, () => sl.get(FetchCustomerBloc)),
  provide(CustomerListBloc, () => sl.get(CustomerListBloc)),
  provide(CustomerFilterOptionsBloc, () => sl.get(CustomerFilterOptionsBloc)),
  provide(CustomerBalanceBloc, () => sl.get(CustomerBalanceBloc)),
  provide(StaffDetailBloc, () => sl.get(StaffDetailBloc)),
  provide(StaffBarcodeLookupBloc, () => sl.get(StaffBarcodeLookupBloc)),
  provide(CustomerTransactionsBloc, () => sl.get(CustomerTransactionsBloc)),
  provide(CustomerUpdateBloc, () => sl.get(CustomerUpdateBloc)),
  provide(CustomerCreateBloc, () => sl.get(CustomerCreateBloc)),
  provide(PendingCustomerUpdatesBloc, () => sl.get(PendingCustomerUpdatesBloc)),
];
