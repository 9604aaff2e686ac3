// The selling page for one transaction type: the app bar with its view and settings menu, the top
// header with staff, tax mode and customer, the inline scanner, the cart lines, the stock search bar
// and the totals, and the blocking overlay while a lookup takes long. The page's rules live in
// `SalesScreenFlow`, its parts are made by `makeSalesScreenParts`; this view draws their state and
// the sales holder's cart and forwards taps.
import { IonContent } from '@ionic/react';
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type ReactElement,
} from 'react';
import { white, withOpacity } from '@/constants/colors';
import { useShowDialog } from '@/constants/dialog_host';
import { useAppColors } from '@/constants/theme_colors';
import type { CartItemVO } from '@/entities/vos/cart_item_vo';
import type { ScannerController } from '@/platform/scanner';
import { useStateHolder, provide, StateHolderProvider } from '@/lib/state_holder_provider';
import type { SalesScreenLook } from '@/shared/presentation/BLoC/sales_screen_look';
import { navigateBack, usePageStack, type PageStack } from '@/utils/navigation_extension';
import { useResponsive } from '@/utils/responsive_utils';
import { usePauseCameraInBackground } from '../BLoC/camera_in_background';
import { SalesBloc } from '../BLoC/sales_bloc';
import { newSalesBloc } from '../BLoC/sales_screen_parts';
import { lineStyleOf, type SalesScreenFlow } from '../BLoC/sales_screen_flow';
import { CartArea } from '../widgets/cart_area';
import { hideCostPermission, lockSellPricePermission } from '../widgets/cart_line_texts';
import { showDiscountDialog } from '../widgets/discount_dialog';
import { BlockingOverlay, FinaliseButton, finaliseEnabled } from '../widgets/finalise_button';
import { SalesAppBar } from '../widgets/sales_app_bar';
import { SalesScannerArea } from '../widgets/sales_scanner_area';
import { SalesSearchBar } from '../widgets/sales_search_bar';
import { SalesSummaryBar } from '../widgets/sales_summary_bar';
import { SalesTopHeader } from '../widgets/sales_top_header';
import { customerDisplayName } from './customer_selection_screen';
import { useSalesActions } from './sales_actions_view';
import { useSalesFinalise } from './sales_finalise_view';
import { useSalesScreenParts, type NetworkDialogView } from './sales_screen_pages';
import './sales_screen.css';

export interface SalesScreenProps {
  readonly look: SalesScreenLook;
  /** Shown in a round badge before the title. */
  readonly icon: string;
  /** Whether the hub at an address and port answers; the screen asks it on opening, and offers a reconnect if not. */
  readonly discoverHost: (host: string, port: number) => Promise<unknown>;
  /** The store's "Network Servers" dialog, opened with a warning when the store cannot be reached. */
  readonly NetworkDialog: NetworkDialogView;
}

/** The page the dashboard opens: the screen with a sales holder of its own, closed with it. */
export function salesScreenPage(props: SalesScreenProps): ReactElement {
  return (
    <StateHolderProvider holders={[provide(SalesBloc, newSalesBloc)]}>
      <SalesScreen {...props} />
    </StateHolderProvider>
  );
}

/** The same list when every line is the same one, in the same place. */
function sameLines(a: readonly CartItemVO[], b: readonly CartItemVO[]): boolean {
  return a.length === b.length && a.every((line, i) => line === b[i]);
}

/**
 * The holder's cart: a state that leaves every line as it was (a lookup starting, a search reset)
 * gives the list the screen already shows, so the screen is not drawn again for it.
 */
function useCartLines(bloc: SalesBloc): readonly CartItemVO[] {
  const shown = useRef(bloc.state.cartItems);
  const subscribe = useCallback((onChange: () => void) => bloc.listen(onChange), [bloc]);
  return useSyncExternalStore(subscribe, () => {
    const next = bloc.state.cartItems;
    if (!sameLines(shown.current, next)) shown.current = next;
    return shown.current;
  });
}

/** The taps of the screen's bars, made once for the screen so the bars are drawn again only when what they show changes. */
function screenTaps(flow: SalesScreenFlow, stack: PageStack, camera: ScannerController) {
  return {
    home: () => void navigateBack(stack),
    lineStyle: (entry: Parameters<SalesScreenFlow['lineStyleChosen']>[0]) => flow.lineStyleChosen(entry),
    settings: () => flow.settingsChosen(),
    taxMode: (inclusive: boolean) => flow.taxModeChanged(inclusive),
    customerSearch: (text: string) => flow.customerSearchSubmitted(text),
    clearCustomer: () => flow.clearCustomerTapped(),
    browseCustomers: () => void flow.browseCustomersTapped(),
    createCustomer: () => void flow.createCustomerTapped(),
    customerTransactions: () => flow.customerTransactionsTapped(),
    focusStockSearch: () => flow.focusSearchField(true),
    closeScanner: () => flow.closeScanner(),
    viewMode: (mode: Parameters<SalesScreenFlow['cartViewModeChanged']>[0]) => flow.cartViewModeChanged(mode),
    toggleScanner: () => flow.toggleScanner(),
    toggleTorch: () => {
      void camera.toggleTorch();
      flow.torchToggled();
    },
    stockSearch: (text: string) => flow.stockSearchSubmitted(text),
    browseStock: () => void flow.browseStockTapped(),
    scan: (code: string) => flow.barcodeScanned(code),
  };
}

export function SalesScreen({ look, icon, discoverHost, NetworkDialog }: SalesScreenProps) {
  const stack = usePageStack();
  const colors = useAppColors();
  const r = useResponsive();
  const showDialog = useShowDialog();
  const bloc = useStateHolder(SalesBloc);
  const lines = useCartLines(bloc);
  const parts = useSalesScreenParts({ look, discoverHost, NetworkDialog });
  const { flow, search, focus, camera, sale, savedSales } = parts;
  const { globals } = parts.deps;
  const finalise = useSalesFinalise({
    screenType: look.title,
    bloc,
    screenFlow: flow,
    sale,
    savedSales,
    stack,
    showDialog,
    db: parts.deps.db,
    globals,
    clearSearch: () => search.clear(),
    openDiscountDialog: async () => {
      flow.closeScanner();
      const chosen = await showDiscountDialog(showDialog, {
        lines: bloc.state.cartItems,
        discount: sale.value.discount,
        hideCost: globals.restrictedPermissions.has(hideCostPermission),
      });
      if (chosen !== undefined && parts.isShown()) sale.set({ discount: chosen });
    },
  });
  const actionButton = useSalesActions({
    screenType: look.title,
    bloc,
    screenFlow: flow,
    finalise: finalise.flow,
    sale,
    showDialog,
    globals,
    savedSales,
  });
  const screen = useSyncExternalStore(
    (onChange) => flow.screen.listen(onChange),
    () => flow.screen.value,
  );
  const settings = useSyncExternalStore(
    (onChange) => flow.settings.listen(onChange),
    () => flow.settings.value,
  );
  const saleValues = useSyncExternalStore(
    (onChange) => sale.listen(onChange),
    () => sale.value,
  );

  useEffect(() => parts.open(), [parts]);
  usePauseCameraInBackground(camera);
  useEffect(() => {
    if (!screen.scannerShown) {
      void camera.stop();
      return;
    }
    camera.start().catch(() => undefined);
  }, [camera, screen.scannerShown]);

  const taps = useMemo(() => screenTaps(flow, stack, camera), [flow, stack, camera]);
  const customer = screen.customer;
  const style = lineStyleOf(settings);
  const canFinalise = finaliseEnabled(lines, look.title, customer !== undefined);
  const finaliseFlow = finalise.flow;
  const finaliseButton = useMemo(
    () => (
      <FinaliseButton
        enabled={canFinalise}
        isTablet={r.isTablet}
        hidden={settings.finaliseInMenu}
        onTap={() => void finaliseFlow.showFinaliseDialog()}
      />
    ),
    [canFinalise, r.isTablet, settings.finaliseInMenu, finaliseFlow],
  );

  return (
    <IonContent scrollY={false} style={{ '--background': colors.bg } as CSSProperties}>
      <div
        className="sales-screen"
        data-testid="sales-screen"
        data-transaction-type={look.title}
        data-line-style={style}
        data-tax-inclusive={screen.isTaxInclusive ? 'true' : 'false'}
      >
        <SalesAppBar
          title={look.title}
          icon={icon}
          lineStyle={style}
          onHome={taps.home}
          onLineStyle={taps.lineStyle}
          onSettings={taps.settings}
        />
        <SalesTopHeader
          staffName={flow.staffName}
          isTaxInclusive={screen.isTaxInclusive}
          onTaxModeChanged={taps.taxMode}
          hasCustomer={customer !== undefined}
          customerBarcode={customer?.barcode}
          customerName={customer ? customerDisplayName(customer) : undefined}
          customerGrade={customer?.grade}
          onCustomerSearch={taps.customerSearch}
          onClearCustomer={taps.clearCustomer}
          onBrowseCustomers={taps.browseCustomers}
          onCreateCustomer={customer ? undefined : taps.createCustomer}
          onOpenCustomerTransactions={customer ? taps.customerTransactions : undefined}
          onFocusStockSearch={taps.focusStockSearch}
          onCloseScanner={taps.closeScanner}
          viewMode={r.isTablet ? screen.cartViewMode : undefined}
          onViewModeChanged={r.isTablet ? taps.viewMode : undefined}
        />
        {screen.scannerShown && <SalesScannerArea controller={camera} onScan={taps.scan} />}
        <CartArea
          lines={lines}
          viewMode={screen.cartViewMode}
          settings={settings}
          isTaxInclusive={screen.isTaxInclusive}
          canEditPrice={globals.hasPermission(lockSellPricePermission)}
          hideCost={globals.restrictedPermissions.has(hideCostPermission)}
          isQuote={look.title === 'Quotes'}
          actions={parts.cart}
          dialogs={parts.lineDialogs}
        />
        <SalesSearchBar
          controller={search}
          focusNode={focus}
          isScannerOpen={screen.scannerShown}
          isTorchOn={screen.torchOn}
          onToggleScanner={taps.toggleScanner}
          onToggleTorch={taps.toggleTorch}
          onSubmit={taps.stockSearch}
          onBrowseStock={taps.browseStock}
        />
        <SalesSummaryBar
          lines={lines}
          discount={saleValues.discount}
          isTaxInclusive={screen.isTaxInclusive}
          payments={saleValues.paymentAmounts}
          finaliseButton={finaliseButton}
          finaliseOnRight={settings.finaliseButtonOnRight}
          finaliseInMenu={settings.finaliseInMenu}
        />
        {actionButton}
      </div>
      {finalise.processing && <BlockingOverlay message="Processing..." testId="sales-processing-overlay" />}
      {screen.searchIndicator && (
        <div
          className="sales-blocking-overlay"
          data-testid="sales-search-overlay"
          role="progressbar"
          aria-label="Searching"
        >
          <span className="sales-spinner" style={{ borderColor: withOpacity(white, 0.3), borderTopColor: white }} />
        </div>
      )}
      {finalise.resyncing && <BlockingOverlay message="Re-syncing..." testId="sales-resync-overlay" />}
    </IonContent>
  );
}
