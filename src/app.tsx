// The root view: it hands the shared state holders to every page, draws every page and dialog in the
// theme and text size of the theme state and with the density of the screen class, holds the dialogs
// and the page stack, and asks for the location permission once the first frame is shown.
import { IonApp, useIonAlert } from '@ionic/react';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { DialogHost } from '@/constants/dialog_host';
import { DiscoverHostBloc } from '@/features/home_page/presentation/BLoC/discover_host_bloc';
import { FetchingNetworkServerBloc } from '@/features/home_page/presentation/BLoC/fetching_network_server_bloc';
import { PairCodeBloc } from '@/features/home_page/presentation/BLoC/pair_code_bloc';
import { PairDeviceBloc } from '@/features/home_page/presentation/BLoC/pair_device_bloc';
import { ShopfrontBloc } from '@/features/home_page/presentation/BLoC/shopfront_bloc';
import { DashboardStyleCubit } from '@/features/home_page/presentation/BLoC/dashboard_style_cubit';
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
import { SavedServersBloc } from '@/features/home_page/presentation/BLoC/saved_servers_bloc';
import { ShopFrontConnectionBloc } from '@/features/home_page/presentation/BLoC/shopfront_connection_bloc';
import { StaffAuthBloc } from '@/features/home_page/presentation/BLoC/staff_auth_bloc';
import { NetworkSavedPathValidationBloc } from '@/features/loading_splash/presentation/BLoC/network_saved_path_validation_bloc';
import { RemoteConnectionIndicator } from '@/features/remote_access/remote_connection_indicator';
import { OnboardingBloc } from '@/features/onboarding/presentation/BLoC/onboarding_bloc';
import { OnboardingGateScreen } from '@/features/onboarding/presentation/screens/onboarding_gate_screen';
import { FontSizeCubit } from '@/features/theme/presentation/BLoC/font_size_cubit';
import { ThemeCubit } from '@/features/theme/presentation/BLoC/theme_cubit';
import { AppTheme } from '@/features/theme/presentation/widgets/app_theme';
import { provide, provideAs, StateHolderProvider, useStateHolder, type Provided } from '@/lib/state_holder_provider';
import { screenServices } from '@/platform/screen_services';
import { BackOfficeVersionHolder, ConnectionCheckHolder } from '@/shared/presentation/BLoC/shared_holder_keys';
import { applyPageTheme } from '@/platform/web/page_theme';
import { init, sl } from '@/utils/dependency_injection_utils';
import { failureText } from '@/utils/failure_text';
import { logger } from '@/utils/log_utils';
import { PageNavigator } from '@/utils/navigation_extension';
import { restartPages } from '@/utils/restart_navigation';
import { responsiveInfoOf, useMediaSettings } from '@/utils/responsive_utils';
import './app.css';

/** The state holders every page shares: each made through the service locator when first read. */
const sharedStateHolders: readonly Provided[] = [
  provide(ThemeCubit, () => sl.get(ThemeCubit)),
  provide(FontSizeCubit, () => sl.get(FontSizeCubit)),
  provide(OnboardingBloc, () => sl.get(OnboardingBloc)),
  provide(SavedServersBloc, () => sl.get(SavedServersBloc)),
  provide(NetworkSavedPathValidationBloc, () => sl.get(NetworkSavedPathValidationBloc)),
  provideAs(ConnectionCheckHolder, NetworkSavedPathValidationBloc),
  provide(DashboardStyleCubit, () => sl.get(DashboardStyleCubit)),
  provide(DashboardWhiteThemeCubit, () => sl.get(DashboardWhiteThemeCubit)),
  provide(FetchingStocktakeListBloc, () => sl.get(FetchingStocktakeListBloc)),
  provide(ScannerBloc, () => sl.get(ScannerBloc)),
  provide(StocktakeBloc, () => sl.get(StocktakeBloc)),
  provide(ShopFrontConnectionBloc, () => sl.get(ShopFrontConnectionBloc)),
  provide(StaffAuthBloc, () => sl.get(StaffAuthBloc)),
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

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

interface Spacing {
  readonly x: number;
  readonly y: number;
}

interface MinimumSize {
  readonly width: number;
  readonly height: number;
}

/** The sizes of list rows, input fields and buttons at a layout density (1.0 on phones). */
export interface PageDensity {
  readonly visualDensity: number;
  readonly listPadding: Spacing;
  readonly listMinVerticalPadding: number;
  readonly inputPadding: Spacing;
  readonly buttonPadding: Spacing;
  readonly buttonMinSize: MinimumSize;
  readonly textButtonPadding: Spacing;
  readonly textButtonMinSize: MinimumSize;
}

export function pageDensity(d: number): PageDensity {
  return {
    visualDensity: clamp((d - 1) * 3.2, 0.0, 1.35),
    listPadding: { x: clamp(16 * d, 16, 26), y: clamp(2 * d, 2, 8) },
    listMinVerticalPadding: clamp(4 * d, 4, 10),
    inputPadding: { x: clamp(14 * d, 14, 22), y: clamp(13 * d, 13, 20) },
    buttonPadding: { x: clamp(18 * d, 18, 30), y: clamp(12 * d, 12, 20) },
    buttonMinSize: { width: clamp(84 * d, 84, 130), height: clamp(42 * d, 42, 60) },
    textButtonPadding: { x: clamp(16 * d, 16, 28), y: clamp(10 * d, 10, 18) },
    textButtonMinSize: { width: clamp(74 * d, 74, 120), height: clamp(38 * d, 38, 56) },
  };
}

/** The density as the custom properties that app.css and the view kit read. */
function densityProperties(density: PageDensity): CSSProperties {
  const px = (value: number) => `${Math.round(value * 100) / 100}px`;
  return {
    '--app-visual-density': String(density.visualDensity),
    '--app-list-padding-x': px(density.listPadding.x),
    '--app-list-padding-y': px(Math.max(density.listPadding.y, density.listMinVerticalPadding)),
    '--app-input-padding-x': px(density.inputPadding.x),
    '--app-input-padding-y': px(density.inputPadding.y),
    '--app-button-padding-x': px(density.buttonPadding.x),
    '--app-button-padding-y': px(density.buttonPadding.y),
    '--app-button-min-width': px(density.buttonMinSize.width),
    '--app-button-min-height': px(density.buttonMinSize.height),
    '--app-text-button-padding-x': px(density.textButtonPadding.x),
    '--app-text-button-padding-y': px(density.textButtonPadding.y),
    '--app-text-button-min-width': px(density.textButtonMinSize.width),
    '--app-text-button-min-height': px(density.textButtonMinSize.height),
  } as CSSProperties;
}

/** Registers the components when the process reached the root view without start-up having done so. */
function registerIfMissing(): boolean {
  if (!sl.isRegistered(ThemeCubit)) void init();
  return true;
}

/**
 * Asks for location while in use unless it is granted already; a permanently denied permission
 * (where the system cannot ask) offers the system settings instead.
 */
async function checkAndRequestPermission(showSettingsDialog: () => void): Promise<void> {
  const location = screenServices().permissions.locationWhenInUse;
  let status = await location.status();
  if (status !== 'granted') status = await location.request();
  logger.debug(`Location Status: ${status}`);
  if (status === 'permanentlyDenied') showSettingsDialog();
}

function LocationPermissionCheck() {
  const [presentAlert] = useIonAlert();
  const asked = useRef(false);
  useEffect(() => {
    // Once per start, after the first frame.
    if (asked.current) return;
    asked.current = true;
    const showSettingsDialog = () =>
      void presentAlert({
        header: 'Location Access Required',
        message: "To scan your local network, please enable 'While Using the App' and 'Precise Location' in Settings.",
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Open Settings', role: 'settings' },
        ],
        onDidDismiss: (event) => {
          if (event.detail.role === 'settings') void screenServices().permissions.openAppSettings();
        },
      });
    checkAndRequestPermission(showSettingsDialog).catch((e: unknown) =>
      logger.debug(`Location permission check failed: ${failureText(e)}`),
    );
  }, [presentAlert]);
  return null;
}

const firstPage = () => <OnboardingGateScreen />;

function AppFrame() {
  const media = useMediaSettings();
  const density = pageDensity(responsiveInfoOf(media).density);
  return (
    <IonApp style={densityProperties(density)}>
      <title>VE-Variva</title>
      <DialogHost>
        <LocationPermissionCheck />
        <div className="app-frame">
          <RemoteConnectionIndicator />
          <div className="app-pages">
            <PageNavigator firstPage={firstPage} restartPages={restartPages} />
          </div>
        </div>
      </DialogHost>
    </IonApp>
  );
}

/** Hands the app's theme holder to `take`, for a switch of the theme from outside the views. */
function ThemeHolderHandle({ take }: { take: (theme: ThemeCubit) => void }) {
  const theme = useStateHolder(ThemeCubit);
  useEffect(() => {
    take(theme);
  }, [take, theme]);
  return null;
}

/** The root view; `onThemeHolder` receives the theme holder the views share (the browser tests' seam). */
export function MyApp({ onThemeHolder }: { onThemeHolder?: (theme: ThemeCubit) => void }) {
  useState(registerIfMissing);
  return (
    <StateHolderProvider holders={sharedStateHolders}>
      {onThemeHolder && <ThemeHolderHandle take={onThemeHolder} />}
      <AppTheme applyPageTheme={applyPageTheme}>
        <AppFrame />
      </AppTheme>
    </StateHolderProvider>
  );
}
