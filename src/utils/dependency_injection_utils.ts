// The app's components as the service locator builds them. `init` only registers: every builder
// runs at lookup time. State holders are factories (whoever asks owns the new instance);
// repositories and use cases are lazily created single instances, shared by the whole process.
// Each feature registers its components in one function below. The start-up screens' components
// are registered before the root view is shown (start_up_components.ts); this module, with the code
// of every other component, is loaded once the first screen is drawn (feature_components.ts).
import { DiscoverHost } from '@/features/home_page/domain/use_cases/discover_host';
import { FetchNetworkPcs } from '@/features/home_page/domain/use_cases/fetch_network_pcs';
import { FetchShopfrontsFromApi } from '@/features/home_page/domain/use_cases/fetch_shopfronts_from_api';
import { GetPairCodes } from '@/features/home_page/domain/use_cases/get_pair_codes';
import { PairDevice } from '@/features/home_page/domain/use_cases/pair_device';
import { DiscoverHostBloc } from '@/features/home_page/presentation/BLoC/discover_host_bloc';
import { FetchingNetworkServerBloc } from '@/features/home_page/presentation/BLoC/fetching_network_server_bloc';
import { PairCodeBloc } from '@/features/home_page/presentation/BLoC/pair_code_bloc';
import { PairDeviceBloc } from '@/features/home_page/presentation/BLoC/pair_device_bloc';
import { ShopfrontBloc } from '@/features/home_page/presentation/BLoC/shopfront_bloc';
import { HomeRepo } from '@/features/home_page/domain/repositories/home_repo';
import { DashboardWhiteThemeCubit } from '@/features/home_page/presentation/BLoC/dashboard_white_theme_cubit';
import { SessionCountsCubit } from '@/features/home_page/presentation/BLoC/session_counts_cubit';
import { GetSaleSessionCounts } from '@/features/home_page/domain/use_cases/get_sale_session_counts';
import { GetSaleSessionSummaries } from '@/features/home_page/domain/use_cases/get_sale_session_summaries';
import { GetStocktakeSessionSummary } from '@/features/home_page/domain/use_cases/get_stocktake_session_summary';
import { LoadDashboardWhiteTheme } from '@/features/home_page/domain/use_cases/load_dashboard_white_theme';
import { UpdateDashboardWhiteTheme } from '@/features/home_page/domain/use_cases/update_dashboard_white_theme';
import { FetchingStocktakeListBloc } from '@/features/stocktake/presentation/BLoC/fetching_stocktake_list_bloc';
import { CleanupHistory } from '@/features/home_page/domain/use_cases/cleanup_history';
import { ClearLocalMemory } from '@/features/home_page/domain/use_cases/clear_local_memory';
import { ClearSyncTimestamps } from '@/features/home_page/domain/use_cases/clear_sync_timestamps';
import { ExportDatabaseFile } from '@/features/home_page/domain/use_cases/export_database_file';
import { GetCashDrawerIdentifier } from '@/features/home_page/domain/use_cases/get_cash_drawer_identifier';
import { GetTlVersion } from '@/features/home_page/domain/use_cases/get_tl_version';
import { ImportDatabaseFile } from '@/features/home_page/domain/use_cases/import_database_file';
import { LoadAutoBackupEnabled } from '@/features/home_page/domain/use_cases/load_auto_backup_enabled';
import { LoadRetentionDays } from '@/features/home_page/domain/use_cases/load_retention_days';
import { ResolveConnectionInfo } from '@/features/home_page/domain/use_cases/resolve_connection_info';
import { SecureStore } from '@/local_db/secure/secure_store';
import { afterNextPaint } from '@/utils/after_paint';
import { AppGlobals } from '@/utils/global_var_utils';
import { RunAutoBackupIfDue } from '@/features/home_page/domain/use_cases/run_auto_backup_if_due';
import { SaveCashDrawerIdentifier } from '@/features/home_page/domain/use_cases/save_cash_drawer_identifier';
import { UpdateAutoBackupEnabled } from '@/features/home_page/domain/use_cases/update_auto_backup_enabled';
import { UpdateRetentionDays } from '@/features/home_page/domain/use_cases/update_retention_days';
import { SettingsBloc } from '@/features/home_page/presentation/BLoC/settings_bloc';
import { StocktakeRepo } from '@/features/stocktake/domain/repositories/stocktake_repo';
import { BackupStocktake } from '@/features/stocktake/domain/use_cases/backup_stocktake';
import { DeleteAllStocktake } from '@/features/stocktake/domain/use_cases/delete_all_stocktake';
import { LoadBackupSessions } from '@/features/stocktake/domain/use_cases/load_backup_sessions';
import { RestoreBackupSession } from '@/features/stocktake/domain/use_cases/restore_backup_session';
import { StocktakeModel } from '@/features/stocktake/models/stocktake_model';
import { BackupRestoreBloc } from '@/features/stocktake/presentation/BLoC/backup_restore_bloc';
import { BackupStocktakeBloc } from '@/features/stocktake/presentation/BLoC/backup_stocktake_bloc';
import { BatchCommitStocktake } from '@/features/stocktake/domain/use_cases/batch_commit_stocktake';
import { CountAndSaveToLocaldb } from '@/features/stocktake/domain/use_cases/count_and_save_to_localdb';
import { DeleteStocktakeItem } from '@/features/stocktake/domain/use_cases/delete_stocktake_item';
import { FetchCountedStockById } from '@/features/stocktake/domain/use_cases/fetch_counted_stock_by_id';
import { FetchCountingStock } from '@/features/stocktake/domain/use_cases/fetch_counting_stock';
import { FetchStocktakePage } from '@/features/stocktake/domain/use_cases/fetch_stocktake_page';
import { HasUnsyncedStocktakes } from '@/features/stocktake/domain/use_cases/has_unsynced_stocktakes';
import { UpdateStockCount } from '@/features/stocktake/domain/use_cases/update_stock_count';
import { BatchCommitBloc } from '@/features/stocktake/presentation/BLoC/batch_commit_bloc';
import { ScannerBloc } from '@/features/stocktake/presentation/BLoC/scanner_bloc';
import { StockCountUpdateBloc } from '@/features/stocktake/presentation/BLoC/stock_count_update_bloc';
import { StockDetailsBloc } from '@/features/stocktake/presentation/BLoC/stock_details_bloc';
import { StocktakeBloc } from '@/features/stocktake/presentation/BLoC/stocktake_bloc';
import { StocktakeDeleteBloc } from '@/features/stocktake/presentation/BLoC/stocktake_delete_bloc';
import { CommitStocktake } from '@/features/stocktake/domain/use_cases/commit_stocktake';
import { ExportStocktakeSpreadsheet } from '@/features/stocktake/domain/use_cases/export_stocktake_spreadsheet';
import { FetchStocktakeAuditReport } from '@/features/stocktake/domain/use_cases/fetch_stocktake_audit_report';
import { FetchStocktakeHistoryItems } from '@/features/stocktake/domain/use_cases/fetch_stocktake_history_items';
import { FetchStocktakeHistorySessions } from '@/features/stocktake/domain/use_cases/fetch_stocktake_history_sessions';
import { FetchUncountedStockPage } from '@/features/stocktake/domain/use_cases/fetch_uncounted_stock_page';
import { SendFinalStocktakeToTl } from '@/features/stocktake/domain/use_cases/send_final_stocktake_to_tl';
import { CommittingStocktakeBloc } from '@/features/stocktake/presentation/BLoC/committing_stocktake_bloc';
import { FetchingUncountedStockListBloc } from '@/features/stocktake/presentation/BLoC/fetching_uncounted_stock_list_bloc';
import { SendingFinalStocktakeBloc } from '@/features/stocktake/presentation/BLoC/sending_final_stocktake_bloc';
import { StocktakeHistoryBloc } from '@/features/stocktake/presentation/BLoC/stocktake_history_bloc';
import { StocktakeValidationBloc } from '@/features/stocktake/presentation/BLoC/stocktake_validation_bloc';
import { CustomerLookupRepo } from '@/features/customer_lookup/domain/repositories/customer_lookup_repo';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { InternetConnectionUtils } from '@/utils/internet_connection_utils';
import { FetchCustomerData } from '@/features/customer_lookup/domain/use_cases/fetch_customer_data';
import { CustomerLookupModels } from '@/features/customer_lookup/models/customer_lookup_models';
import { FetchCustomerBloc } from '@/features/customer_lookup/presentation/BLoC/customer_lookup_bloc';
import { FetchCustomerBalance } from '@/features/customer_lookup/domain/use_cases/fetch_customer_balance';
import { FetchCustomerTransactions } from '@/features/customer_lookup/domain/use_cases/fetch_customer_transactions';
import { FetchCustomerTransactionsByType } from '@/features/customer_lookup/domain/use_cases/fetch_customer_transactions_by_type';
import { GetCustomerFilterOptions } from '@/features/customer_lookup/domain/use_cases/get_customer_filter_options';
import { GetCustomerTransactionsLocal } from '@/features/customer_lookup/domain/use_cases/get_customer_transactions_local';
import { GetPaginatedCustomers } from '@/features/customer_lookup/domain/use_cases/get_paginated_customers';
import { GetStaffByBarcode } from '@/features/customer_lookup/domain/use_cases/get_staff_by_barcode';
import { GetStaffDetail } from '@/features/customer_lookup/domain/use_cases/get_staff_detail';
import { CustomerBalanceBloc } from '@/features/customer_lookup/presentation/BLoC/customer_balance_bloc';
import { CustomerFilterOptionsBloc } from '@/features/customer_lookup/presentation/BLoC/customer_filter_options_bloc';
import { CustomerListBloc } from '@/features/customer_lookup/presentation/BLoC/customer_list_bloc';
import { CustomerTransactionsBloc } from '@/features/customer_lookup/presentation/BLoC/customer_transactions_bloc';
import { StaffBarcodeLookupBloc } from '@/features/customer_lookup/presentation/BLoC/staff_barcode_lookup_bloc';
import { StaffDetailBloc } from '@/features/customer_lookup/presentation/BLoC/staff_detail_bloc';
import { CreateCustomer } from '@/features/customer_lookup/domain/use_cases/create_customer';
import {
  CheckBarcodeExists,
  GetNextCustomerAddressId,
  GetNextCustomerId,
  GetNextNumericBarcode,
} from '@/features/customer_lookup/domain/use_cases/customer_creation_numbering';
import {
  DeletePendingCustomerCreations,
  DeletePendingCustomerUpdates,
  GetPendingCustomerCreations,
  GetPendingCustomerCreationsCount,
  GetPendingCustomerUpdates,
  GetPendingCustomerUpdatesCount,
  GetShopfrontName as GetCustomerShopfrontName,
} from '@/features/customer_lookup/domain/use_cases/pending_customer_queue_reads';
import { SendPendingCustomerCreations } from '@/features/customer_lookup/domain/use_cases/send_pending_customer_creations';
import { SendPendingCustomerUpdates } from '@/features/customer_lookup/domain/use_cases/send_pending_customer_updates';
import { UpdateCustomerDetails } from '@/features/customer_lookup/domain/use_cases/update_customer_details';
import { CustomerCreateBloc } from '@/features/customer_lookup/presentation/BLoC/customer_create_bloc';
import { CustomerUpdateBloc } from '@/features/customer_lookup/presentation/BLoC/customer_update_bloc';
import { PendingCustomerUpdatesBloc } from '@/features/customer_lookup/presentation/BLoC/pending_customer_updates_bloc';
import { StockLookupRepo } from '@/features/stock_lookup/domain/repositories/stock_lookup_repo';
import { FetchStockData } from '@/features/stock_lookup/domain/use_cases/fetch_stock_data';
import { GetShopfrontName } from '@/features/stock_lookup/domain/use_cases/get_shopfront_name';
import { StockLookupModels } from '@/features/stock_lookup/models/stock_lookup_models';
import { FetchStockBloc } from '@/features/stock_lookup/presentation/BLoC/fetch_stock_bloc';
import { GetFilterOptions } from '@/features/stock_lookup/domain/use_cases/get_filter_options';
import { GetPaginatedStock } from '@/features/stock_lookup/domain/use_cases/get_paginated_stock';
import { FilterOptionsBloc } from '@/features/stock_lookup/presentation/BLoC/filter_options_bloc';
import { StockListBloc } from '@/features/stock_lookup/presentation/BLoC/stock_list_bloc';
import { GetPendingStockUpdatesCount } from '@/features/stock_lookup/domain/use_cases/get_pending_stock_updates_count';
import { PendingStockUpdatesBloc } from '@/features/stock_lookup/presentation/BLoC/pending_stock_updates_bloc';
import { StockUpdateBloc } from '@/features/stock_lookup/presentation/BLoC/stock_update_bloc';
import { UpdateSingleStock } from '@/features/stock_lookup/domain/use_cases/update_single_stock';
import { UploadStockImageUseCase } from '@/features/stock_lookup/domain/use_cases/upload_stock_image';
import { FetchStockActivity } from '@/features/stock_lookup/domain/use_cases/fetch_stock_activity';
import { ResolvePackageComponentStock } from '@/features/stock_lookup/domain/use_cases/resolve_package_component_stock';
import { StockImageUploadBloc } from '@/features/stock_lookup/presentation/BLoC/stock_image_upload_bloc';
import { StockActivityBloc } from '@/features/stock_lookup/presentation/BLoC/stock_activity_bloc';
import { PackageComponentBloc } from '@/features/stock_lookup/presentation/BLoC/package_component_bloc';
import { SendPendingStockUpdates } from '@/features/stock_lookup/domain/use_cases/send_pending_stock_updates';
import { GetPendingStockUpdates } from '@/features/stock_lookup/domain/use_cases/get_pending_stock_updates';
import { DeletePendingStockUpdates } from '@/features/stock_lookup/domain/use_cases/delete_pending_stock_updates';
import type { StockLookupDeps } from '@/features/stock_lookup/domain/entities/stock_lookup_deps';
import type { StocktakeDeps } from '@/features/stocktake/domain/entities/stocktake_deps';
import { SalesRepo } from '@/features/transactions/domain/repositories/sales_repo';
import { SalesModel } from '@/features/transactions/models/sales_model';
import { SalesBloc } from '@/features/transactions/presentation/BLoC/sales_bloc';
import { buildSalesUseCases, type SalesUseCases } from '@/features/transactions/presentation/BLoC/sales_use_cases';
import { sl } from '@/lib/service_locator';
import { DeviceMetaDataUtils } from '@/utils/device_meta_data_utils';
import { registerStartUpComponents } from './start_up_components';

export { sl };

/** The state holders that find and pair a store's hub and list its shopfronts. */
function registerStoreConnection(): void {
  sl.registerFactory(FetchingNetworkServerBloc, () => new FetchingNetworkServerBloc(sl.get(FetchNetworkPcs)));
  sl.registerFactory(DiscoverHostBloc, () => new DiscoverHostBloc(sl.get(DiscoverHost)));
  sl.registerFactory(PairCodeBloc, () => new PairCodeBloc(sl.get(GetPairCodes)));
  sl.registerFactory(PairDeviceBloc, () => new PairDeviceBloc(sl.get(PairDevice)));
  sl.registerFactory(ShopfrontBloc, () => new ShopfrontBloc(sl.get(FetchShopfrontsFromApi)));

  const useCases = [FetchNetworkPcs, DiscoverHost, GetPairCodes, PairDevice, FetchShopfrontsFromApi] as const;
  for (const UseCase of useCases) {
    sl.registerLazySingleton<object>(UseCase, () => new UseCase(sl.get(HomeRepo), InternetConnectionUtils.instance));
  }
}

/** The home dashboard's own holders: the counts of unsent work and the white option. */
function registerDashboard(): void {
  sl.registerFactory(
    SessionCountsCubit,
    () =>
      new SessionCountsCubit(
        sl.get(GetSaleSessionCounts),
        sl.get(GetSaleSessionSummaries),
        sl.get(GetStocktakeSessionSummary),
      ),
  );
  sl.registerFactory(
    DashboardWhiteThemeCubit,
    () => new DashboardWhiteThemeCubit(sl.get(LoadDashboardWhiteTheme), sl.get(UpdateDashboardWhiteTheme)),
  );

  const useCases = [
    GetSaleSessionCounts,
    GetSaleSessionSummaries,
    GetStocktakeSessionSummary,
    LoadDashboardWhiteTheme,
    UpdateDashboardWhiteTheme,
  ] as const;
  for (const UseCase of useCases) sl.registerLazySingleton<object>(UseCase, () => new UseCase(sl.get(HomeRepo)));
}

/** The settings page's state holder and the maintenance use cases over the home repository. */
function registerSettings(): void {
  sl.registerFactory(
    SettingsBloc,
    () =>
      new SettingsBloc({
        loadRetentionDays: sl.get(LoadRetentionDays),
        updateRetentionDays: sl.get(UpdateRetentionDays),
        cleanupHistory: sl.get(CleanupHistory),
        loadAutoBackupEnabled: sl.get(LoadAutoBackupEnabled),
        updateAutoBackupEnabled: sl.get(UpdateAutoBackupEnabled),
        runAutoBackupIfDue: sl.get(RunAutoBackupIfDue),
        deleteAllStocktake: sl.get(DeleteAllStocktake),
        getCashDrawerIdentifier: sl.get(GetCashDrawerIdentifier),
        saveCashDrawerIdentifier: sl.get(SaveCashDrawerIdentifier),
        exportDatabaseFile: sl.get(ExportDatabaseFile),
        importDatabaseFile: sl.get(ImportDatabaseFile),
        getTlVersion: sl.get(GetTlVersion),
        clearSyncTimestamps: sl.get(ClearSyncTimestamps),
      }),
  );

  sl.registerLazySingleton(RunAutoBackupIfDue, () => new RunAutoBackupIfDue(sl.get(HomeRepo), sl.get(BackupStocktake)));
  sl.registerLazySingleton(ClearLocalMemory, () => new ClearLocalMemory());
  const useCases = [
    LoadRetentionDays,
    UpdateRetentionDays,
    CleanupHistory,
    LoadAutoBackupEnabled,
    UpdateAutoBackupEnabled,
    GetCashDrawerIdentifier,
    SaveCashDrawerIdentifier,
    ExportDatabaseFile,
    GetTlVersion,
    ClearSyncTimestamps,
  ] as const;
  for (const UseCase of useCases) sl.registerLazySingleton<object>(UseCase, () => new UseCase(sl.get(HomeRepo)));
  sl.registerLazySingleton(
    ImportDatabaseFile,
    () => new ImportDatabaseFile(sl.get(HomeRepo), LocalDbDAO.instance, SecureStore.instance),
  );
  sl.registerLazySingleton(
    ResolveConnectionInfo,
    () => new ResolveConnectionInfo(sl.get(HomeRepo), AppGlobals.instance),
  );
}

/** What the stocktake's use cases use beside their repository, as the running app has it. */
function stocktakeDeps(): StocktakeDeps {
  return {
    dao: LocalDbDAO.instance,
    connectivity: InternetConnectionUtils.instance,
    deviceInfo: DeviceMetaDataUtils.instance,
    session: AppGlobals.instance,
  };
}

/** The stocktake backup, restore and deletion the settings page drives. */
function registerStocktakeBackup(): void {
  sl.registerFactory(BackupStocktakeBloc, () => new BackupStocktakeBloc(sl.get(BackupStocktake)));
  sl.registerFactory(
    BackupRestoreBloc,
    () => new BackupRestoreBloc(sl.get(LoadBackupSessions), sl.get(RestoreBackupSession)),
  );

  sl.registerLazySingleton(StocktakeRepo, () => new StocktakeModel());

  sl.registerLazySingleton(DeleteAllStocktake, () => new DeleteAllStocktake(sl.get(StocktakeRepo)));
  const withDevice = [BackupStocktake, LoadBackupSessions, RestoreBackupSession] as const;
  for (const UseCase of withDevice) {
    sl.registerLazySingleton<object>(UseCase, () => new UseCase(sl.get(StocktakeRepo), stocktakeDeps()));
  }
}

/** The stocktake count: the list of unsent counts, counting, count edits, deletes and the batch commit. */
function registerStocktake(): void {
  sl.registerFactory(FetchingStocktakeListBloc, () => new FetchingStocktakeListBloc(sl.get(FetchStocktakePage)));
  sl.registerFactory(ScannerBloc, () => new ScannerBloc(sl.get(FetchCountingStock)));
  sl.registerFactory(StocktakeBloc, () => new StocktakeBloc(sl.get(CountAndSaveToLocaldb)));
  sl.registerFactory(StockDetailsBloc, () => new StockDetailsBloc(sl.get(FetchCountedStockById)));
  sl.registerFactory(StockCountUpdateBloc, () => new StockCountUpdateBloc(sl.get(UpdateStockCount)));
  sl.registerFactory(
    StocktakeDeleteBloc,
    () => new StocktakeDeleteBloc(sl.get(DeleteStocktakeItem), sl.get(DeleteAllStocktake)),
  );
  sl.registerFactory(
    BatchCommitBloc,
    () => new BatchCommitBloc(sl.get(BatchCommitStocktake), sl.get(HasUnsyncedStocktakes)),
  );

  const withRepository = [DeleteStocktakeItem, HasUnsyncedStocktakes] as const;
  for (const UseCase of withRepository) {
    sl.registerLazySingleton<object>(UseCase, () => new UseCase(sl.get(StocktakeRepo)));
  }
  const withDevice = [
    FetchStocktakePage,
    FetchCountingStock,
    CountAndSaveToLocaldb,
    FetchCountedStockById,
    UpdateStockCount,
    BatchCommitStocktake,
  ] as const;
  for (const UseCase of withDevice) {
    sl.registerLazySingleton<object>(UseCase, () => new UseCase(sl.get(StocktakeRepo), stocktakeDeps()));
  }
}

/** The stocktake's uncounted list, history, spreadsheet exports and the earlier commit and validation flows. */
function registerStocktakeExtras(): void {
  sl.registerFactory(
    FetchingUncountedStockListBloc,
    () => new FetchingUncountedStockListBloc(sl.get(FetchUncountedStockPage)),
  );
  sl.registerFactory(
    StocktakeHistoryBloc,
    () => new StocktakeHistoryBloc(sl.get(FetchStocktakeHistorySessions), sl.get(FetchStocktakeHistoryItems)),
  );
  sl.registerFactory(
    CommittingStocktakeBloc,
    () => new CommittingStocktakeBloc(sl.get(CommitStocktake), sl.get(HasUnsyncedStocktakes)),
  );
  sl.registerFactory(StocktakeValidationBloc, () => new StocktakeValidationBloc(sl.get(FetchStocktakeAuditReport)));
  sl.registerFactory(SendingFinalStocktakeBloc, () => new SendingFinalStocktakeBloc(sl.get(SendFinalStocktakeToTl)));

  const withDevice = [FetchUncountedStockPage, CommitStocktake, FetchStocktakeAuditReport] as const;
  for (const UseCase of withDevice) {
    sl.registerLazySingleton<object>(UseCase, () => new UseCase(sl.get(StocktakeRepo), stocktakeDeps()));
  }
  sl.registerLazySingleton(SendFinalStocktakeToTl, () => new SendFinalStocktakeToTl());
  sl.registerLazySingleton(FetchStocktakeHistorySessions, () => new FetchStocktakeHistorySessions(stocktakeDeps()));
  sl.registerLazySingleton(FetchStocktakeHistoryItems, () => new FetchStocktakeHistoryItems(stocktakeDeps()));
  sl.registerLazySingleton(ExportStocktakeSpreadsheet, () => new ExportStocktakeSpreadsheet());
}

/** What the stock lookup's use cases use beside their repository, as the running app has it. */
function stockLookupDeps(): StockLookupDeps {
  return { dao: LocalDbDAO.instance, connectivity: InternetConnectionUtils.instance, session: AppGlobals.instance };
}

/** The stock sync and stock list: the stock lookup repository, its use cases and the app-wide state holders. */
function registerStockLookup(): void {
  sl.registerFactory(FetchStockBloc, () => new FetchStockBloc(sl.get(FetchStockData)));
  sl.registerFactory(StockListBloc, () => new StockListBloc(sl.get(GetPaginatedStock)));
  sl.registerFactory(FilterOptionsBloc, () => new FilterOptionsBloc(sl.get(GetFilterOptions)));
  sl.registerFactory(
    PendingStockUpdatesBloc,
    () =>
      new PendingStockUpdatesBloc({
        getCount: sl.get(GetPendingStockUpdatesCount),
        getUpdates: sl.get(GetPendingStockUpdates),
        send: sl.get(SendPendingStockUpdates),
        delete: sl.get(DeletePendingStockUpdates),
        getShopfrontName: sl.get(GetShopfrontName),
      }),
  );
  sl.registerFactory(StockUpdateBloc, () => new StockUpdateBloc(sl.get(UpdateSingleStock)));
  sl.registerFactory(StockImageUploadBloc, () => new StockImageUploadBloc(sl.get(UploadStockImageUseCase)));
  sl.registerFactory(StockActivityBloc, () => new StockActivityBloc(sl.get(FetchStockActivity)));
  sl.registerFactory(PackageComponentBloc, () => new PackageComponentBloc(sl.get(ResolvePackageComponentStock)));
  const onTheDatabase = [GetPendingStockUpdatesCount, GetPendingStockUpdates, DeletePendingStockUpdates] as const;
  for (const UseCase of onTheDatabase) sl.registerLazySingleton<object>(UseCase, () => new UseCase(stockLookupDeps()));

  sl.registerLazySingleton(StockLookupRepo, () => new StockLookupModels());

  const withRepository = [
    GetShopfrontName,
    GetPaginatedStock,
    FetchStockActivity,
    ResolvePackageComponentStock,
  ] as const;
  for (const UseCase of withRepository) {
    sl.registerLazySingleton<object>(UseCase, () => new UseCase(sl.get(StockLookupRepo)));
  }
  const withRepositoryAndDevice = [
    FetchStockData,
    GetFilterOptions,
    UpdateSingleStock,
    SendPendingStockUpdates,
    UploadStockImageUseCase,
  ] as const;
  for (const UseCase of withRepositoryAndDevice) {
    sl.registerLazySingleton<object>(UseCase, () => new UseCase(sl.get(StockLookupRepo), stockLookupDeps()));
  }
}

/** The use cases of the sales feature, made once over its repository. */
class SalesUseCaseSet {
  constructor(readonly useCases: SalesUseCases) {}
}

/** The sales engine: its repository, its use cases and a new state holder for every sales screen. */
function registerSales(): void {
  sl.registerLazySingleton(SalesRepo, () => new SalesModel());
  sl.registerLazySingleton(
    SalesUseCaseSet,
    () =>
      new SalesUseCaseSet(
        buildSalesUseCases({
          repository: sl.get(SalesRepo),
          dao: LocalDbDAO.instance,
          globals: AppGlobals.instance,
          connectivity: InternetConnectionUtils.instance,
          updateCustomerDetails: sl.get(UpdateCustomerDetails),
        }),
      ),
  );
  // A new line's last sold price is fetched once the line is painted.
  sl.registerFactory(
    SalesBloc,
    () => new SalesBloc(sl.get(SalesUseCaseSet).useCases, { afterLineShown: afterNextPaint }),
  );
}

/** The customer sync: the customer repository, its use case and the app-wide sync state holder. */
function registerCustomerLookup(): void {
  sl.registerFactory(FetchCustomerBloc, () => new FetchCustomerBloc(sl.get(FetchCustomerData)));

  sl.registerLazySingleton(CustomerLookupRepo, () => new CustomerLookupModels());

  sl.registerLazySingleton(
    FetchCustomerData,
    () => new FetchCustomerData(sl.get(CustomerLookupRepo), LocalDbDAO.instance, InternetConnectionUtils.instance),
  );
}

/** The customer list, balance and staff lookups and history: their use cases and app-wide state holders. */
function registerCustomerReads(): void {
  const useCases = [
    GetPaginatedCustomers,
    GetCustomerFilterOptions,
    FetchCustomerBalance,
    GetStaffDetail,
    GetStaffByBarcode,
    FetchCustomerTransactions,
    FetchCustomerTransactionsByType,
    GetCustomerTransactionsLocal,
  ] as const;
  for (const UseCase of useCases) {
    sl.registerLazySingleton<object>(UseCase, () => new UseCase(sl.get(CustomerLookupRepo)));
  }
  sl.registerFactory(CustomerListBloc, () => new CustomerListBloc(sl.get(GetPaginatedCustomers)));
  sl.registerFactory(CustomerFilterOptionsBloc, () => new CustomerFilterOptionsBloc(sl.get(GetCustomerFilterOptions)));
  sl.registerFactory(CustomerBalanceBloc, () => new CustomerBalanceBloc(sl.get(FetchCustomerBalance)));
  sl.registerFactory(StaffDetailBloc, () => new StaffDetailBloc(sl.get(GetStaffDetail)));
  sl.registerFactory(StaffBarcodeLookupBloc, () => new StaffBarcodeLookupBloc(sl.get(GetStaffByBarcode)));
  sl.registerFactory(
    CustomerTransactionsBloc,
    () =>
      new CustomerTransactionsBloc(
        sl.get(GetCustomerTransactionsLocal),
        sl.get(FetchCustomerTransactions),
        sl.get(FetchCustomerTransactionsByType),
      ),
  );
}

/** Customer edits, creations and their queues: their use cases and app-wide state holders. */
function registerCustomerChanges(): void {
  const withRepository = [
    GetNextCustomerId,
    GetNextCustomerAddressId,
    GetNextNumericBarcode,
    CheckBarcodeExists,
    UpdateCustomerDetails,
    GetCustomerShopfrontName,
  ] as const;
  for (const UseCase of withRepository) {
    sl.registerLazySingleton<object>(UseCase, () => new UseCase(sl.get(CustomerLookupRepo)));
  }
  const postingChanges = [CreateCustomer, SendPendingCustomerUpdates, SendPendingCustomerCreations] as const;
  for (const UseCase of postingChanges) {
    sl.registerLazySingleton<object>(
      UseCase,
      () => new UseCase(sl.get(CustomerLookupRepo), LocalDbDAO.instance, InternetConnectionUtils.instance),
    );
  }
  const onTheDatabase = [
    GetPendingCustomerUpdatesCount,
    GetPendingCustomerUpdates,
    GetPendingCustomerCreationsCount,
    GetPendingCustomerCreations,
    DeletePendingCustomerUpdates,
    DeletePendingCustomerCreations,
  ] as const;
  for (const UseCase of onTheDatabase)
    sl.registerLazySingleton<object>(UseCase, () => new UseCase(LocalDbDAO.instance));
  sl.registerFactory(CustomerUpdateBloc, () => new CustomerUpdateBloc(sl.get(UpdateCustomerDetails)));
  sl.registerFactory(
    CustomerCreateBloc,
    () =>
      new CustomerCreateBloc(
        sl.get(CreateCustomer),
        sl.get(CheckBarcodeExists),
        sl.get(GetNextNumericBarcode),
        sl.get(GetNextCustomerId),
        sl.get(GetNextCustomerAddressId),
      ),
  );
  sl.registerFactory(
    PendingCustomerUpdatesBloc,
    () =>
      new PendingCustomerUpdatesBloc({
        getPendingCustomerUpdatesCount: sl.get(GetPendingCustomerUpdatesCount),
        getPendingCustomerUpdates: sl.get(GetPendingCustomerUpdates),
        getPendingCustomerCreationsCount: sl.get(GetPendingCustomerCreationsCount),
        getPendingCustomerCreations: sl.get(GetPendingCustomerCreations),
        sendPendingCustomerUpdates: sl.get(SendPendingCustomerUpdates),
        sendPendingCustomerCreations: sl.get(SendPendingCustomerCreations),
        deletePendingCustomerUpdates: sl.get(DeletePendingCustomerUpdates),
        deletePendingCustomerCreations: sl.get(DeletePendingCustomerCreations),
        getShopfrontName: sl.get(GetCustomerShopfrontName),
      }),
  );
}

/** Registers the components of every screen after the start-up ones; builds none. */
export function registerFeatureComponents(): void {
  registerStoreConnection();
  registerDashboard();
  registerSettings();
  registerStocktakeBackup();
  registerStocktake();
  registerStocktakeExtras();
  registerStockLookup();
  registerCustomerLookup();
  registerCustomerReads();
  registerCustomerChanges();
  registerSales();
}

/** Whether the feature screens' components are registered. */
export function featureComponentsRegistered(): boolean {
  return sl.isRegistered(SalesBloc);
}

/**
 * Registers every component; builds none. Runs once per process: a second run fails, since the
 * locator refuses a class registered already.
 */
export async function init(): Promise<void> {
  registerStartUpComponents();
  registerFeatureComponents();
}
