// The root view: it hands the shared state holders to every page, draws every page and dialog in the
// theme and text size of the theme state and with the density of the screen class, holds the dialogs
// and the page stack, and asks for the location permission once the first frame is shown.
import { IonApp, useIonAlert } from '@ionic/react';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { DialogHost } from '@/constants/dialog_host';
import { DashboardStyleCubit } from '@/features/home_page/presentation/BLoC/dashboard_style_cubit';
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
import { ConnectionCheckHolder } from '@/shared/presentation/BLoC/shared_holder_keys';
import { applyPageTheme } from '@/platform/web/page_theme';
import { sl } from '@/lib/service_locator';
import { featureStateHolders, loadFeatureComponents } from '@/utils/feature_components';
import { firstScreenDrawn } from '@/utils/first_screen';
import { failureText } from '@/utils/failure_text';
import { logger } from '@/utils/log_utils';
import { PageNavigator } from '@/utils/navigation_extension';
import { restartPages } from '@/utils/restart_navigation';
import { responsiveInfoOf, useMediaSettings } from '@/utils/responsive_utils';
import { registerStartUpComponents } from '@/utils/start_up_components';
import './app.css';

/**
 * The state holders every page shares that the start-up screens read: each made through the service
 * locator when first read. The feature screens' shared holders join them once their code has arrived.
 */
const startUpStateHolders: readonly Provided[] = [
  provide(ThemeCubit, () => sl.get(ThemeCubit)),
  provide(FontSizeCubit, () => sl.get(FontSizeCubit)),
  provide(OnboardingBloc, () => sl.get(OnboardingBloc)),
  provide(SavedServersBloc, () => sl.get(SavedServersBloc)),
  provide(NetworkSavedPathValidationBloc, () => sl.get(NetworkSavedPathValidationBloc)),
  provideAs(ConnectionCheckHolder, NetworkSavedPathValidationBloc),
  provide(DashboardStyleCubit, () => sl.get(DashboardStyleCubit)),
  provide(ShopFrontConnectionBloc, () => sl.get(ShopFrontConnectionBloc)),
  provide(StaffAuthBloc, () => sl.get(StaffAuthBloc)),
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
  if (!sl.isRegistered(OnboardingBloc)) registerStartUpComponents();
  return true;
}

/** Once the first start-up screen is drawn, fetches the code of every other screen with its components. */
function useFeatureComponentsAfterFirstScreen(): void {
  useEffect(() => {
    void firstScreenDrawn.then(() =>
      loadFeatureComponents().catch((e: unknown) =>
        // A screen that needs them fetches them again when it opens, and says so if it cannot.
        logger.error(`Feature screens not loaded: ${failureText(e)}`),
      ),
    );
  }, []);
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
  useFeatureComponentsAfterFirstScreen();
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
    <StateHolderProvider holders={startUpStateHolders}>
      <StateHolderProvider holders={featureStateHolders}>
        {onThemeHolder && <ThemeHolderHandle take={onThemeHolder} />}
        <AppTheme applyPageTheme={applyPageTheme}>
          <AppFrame />
        </AppTheme>
      </StateHolderProvider>
    </StateHolderProvider>
  );
}
