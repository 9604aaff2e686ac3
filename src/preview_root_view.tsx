// The preview's root view, loaded beside the start-up: the view kit, the browser tests' seam and the
// root view itself. Its code is fetched and compiled while the start-up opens the device's database;
// the feature screens' code follows the first screen.
import './preview_view_kit';
import { MyApp } from './app';
import type { ThemeCubit } from '@/features/theme/presentation/BLoC/theme_cubit';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { PinnedHttpOverrides } from '@/network/tls/pinned_http_overrides';
import { mountRoot } from '@/platform/web/mount';
import { installTestAppHook, type PickedCustomer, type PickedStock } from '@/platform/web/test_app_hook';
import type { CustomerVO } from '@/entities/vos/customer_vo';
import { shownDialogHost } from '@/constants/dialog_host';
import { withFeatureComponents } from '@/utils/feature_components';
import { navigateToNext, shownPageStack } from '@/utils/navigation_extension';

/** Shows the root view; called once the start-up has settled. */
export function showRootView(): void {
  // Stays undefined until MyApp hands over its holder. The functions below read it when they are
  // called, not when they are made.
  let theme: ThemeCubit | undefined;
  // The browser tests' seam; only a page opened for it gets one.
  installTestAppHook(() => ({
    saveSetting: (key, value) => LocalDbDAO.instance.saveAppConfig(key, value),
    // The request takes the app's own pinned client instead of the browser's fetch. The status is
    // returned without being judged, so a 404 answer comes back with its body, decoded as UTF-8.
    hubGet: async (url) => {
      const client = PinnedHttpOverrides.httpClient();
      const response = await client.request({ method: 'GET', url, headers: {}, connectTimeoutMs: 6000 });
      return { status: response.status, body: new TextDecoder().decode(response.body) };
    },
    setDarkMode: async (dark) => {
      if (!theme) throw new Error('The root view is not shown yet');
      await theme.setDarkMode(dark);
    },
    pickStock: async () => {
      // The screen's code is fetched at the first call, which keeps it out of the code loaded for
      // the root view.
      const { StockLookupScreen } = await withFeatureComponents(
        () => import('@/features/stock_lookup/presentation/screens/stock_lookup_screen'),
      );
      // The first settlement wins. A choice resolves with the stock, and the later end of the
      // navigation changes nothing; a page closed without a choice resolves with undefined.
      return new Promise<PickedStock | undefined>((resolve, reject) => {
        // Asked for after the import, so the stack is the one shown when the page is opened, not
        // when the call came in.
        const stack = shownPageStack();
        if (!stack) return reject(new Error('The root view is not shown yet'));
        // Only these three fields are passed on; whatever else the chosen stock carries stays
        // behind.
        const picked = ({ stockId, barcode, description }: PickedStock) => resolve({ stockId, barcode, description });
        void navigateToNext(stack, <StockLookupScreen showBackArrow selectionMode onStockSelected={picked} />).then(
          () => resolve(undefined),
        );
      });
    },
    pickCustomer: async (withScanner = false) => {
      const { CustomerLookupScreen } = await withFeatureComponents(
        () => import('@/features/customer_lookup/presentation/screens/customer_lookup_screen'),
      );
      return new Promise<PickedCustomer | undefined>((resolve, reject) => {
        const stack = shownPageStack();
        if (!stack) return reject(new Error('The root view is not shown yet'));
        // The customer is cut down to three fields in the same way, and this call must come before
        // the navigation ends, or the result is already undefined.
        const picked = ({ customerId, barcode, displayName }: CustomerVO) =>
          resolve({ customerId, barcode, displayName });
        // The scanner shows only when the caller asks for it, since withScanner is false by
        // default.
        void navigateToNext(
          stack,
          <CustomerLookupScreen
            showBackButton
            isSelectionMode
            onCustomerSelected={picked}
            scannerVisible={withScanner}
          />,
        ).then(() => resolve(undefined));
      });
    },
    showStockRequestError: async (message) => {
      // The host is checked before the dialog's code is fetched, so a call made too early fails
      // without loading anything.
      const show = shownDialogHost();
      if (!show) throw new Error('The root view is not shown yet');
      const { showStockRequestErrorDialog } = await withFeatureComponents(
        () => import('@/features/stock_lookup/presentation/widgets/stock_request_error_dialog'),
      );
      // Waiting here keeps the caller's promise open until the dialog function's own promise
      // settles, and passes on its failure.
      await showStockRequestErrorDialog(show, message);
    },
  }));
  // Mounting comes after the hook is installed, so a call between the two meets the "not shown
  // yet" errors above. The callback fills the theme variable that setDarkMode waits for.
  mountRoot(<MyApp onThemeHolder={(holder) => (theme = holder)} />);
}
