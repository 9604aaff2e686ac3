// The selling page for one transaction type: the app bar with its view and settings menu, the top
// header with staff, tax mode and customer, the inline scanner, the cart lines, the stock search bar
// and the totals, and the blocking overlay while a lookup takes long. The page's rules live in
// `SalesScreenFlow`, its parts are made by `makeSalesScreenParts`; this view draws their state and
// the sales holder's cart and forwards taps.
import { IonContent } from '@ionic/react';
import { useCallback, useEffect, useSyncExternalStore, type CSSProperties, type ReactElement } from 'react';
import { white, withOpacity } from '@/constants/colors';
import { useShowDialog } from '@/constants/dialog_host';
import { useAppColors } from '@/constants/theme_colors';
import { useHolderState, useStateHolder, provide, StateHolderProvider } from '@/lib/state_holder_provider';
import type { SalesScreenLook } from '@/shared/presentation/BLoC/sales_screen_look';
import { navigateBack, usePageStack } from '@/utils/navigation_extension';
import { useResponsive } from '@/utils/responsive_utils';
import { usePauseCameraInBackground } from '../BLoC/camera_in_background';
import { SalesBloc } from '../BLoC/sales_bloc';
import { newSalesBloc } from '../BLoC/sales_screen_parts';
import { lineStyleOf } from '../BLoC/sales_screen_flow';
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

export function SalesScreen({ look, icon, discoverHost, NetworkDialog }: SalesScreenProps) {
  const stack = usePageStack();
  const colors = useAppColors();
  const r = useResponsive();
  const showDialog = useShowDialog();
  const bloc = useStateHolder(SalesBloc);
  const salesState = useHolderState(bloc);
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

  const onScan = useCallback((code: string) => flow.barcodeScanned(code), [flow]);
  const customer = screen.customer;
  const lines = salesState.cartItems;
  const style = lineStyleOf(settings);
  const finaliseButton = (
    <FinaliseButton
      enabled={finaliseEnabled(lines, look.title, customer !== undefined)}
      isTablet={r.isTablet}
      hidden={settings.finaliseInMenu}
      onTap={() => void finalise.flow.showFinaliseDialog()}
    />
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
          onHome={() => void navigateBack(stack)}
          onLineStyle={(entry) => flow.lineStyleChosen(entry)}
          onSettings={() => flow.settingsChosen()}
        />
        <SalesTopHeader
          staffName={flow.staffName}
          isTaxInclusive={screen.isTaxInclusive}
          onTaxModeChanged={(inclusive) => flow.taxModeChanged(inclusive)}
          hasCustomer={customer !== undefined}
          customerBarcode={customer?.barcode}
          customerName={customer ? customerDisplayName(customer) : undefined}
          customerGrade={customer?.grade}
          onCustomerSearch={(text) => flow.customerSearchSubmitted(text)}
          onClearCustomer={() => flow.clearCustomerTapped()}
          onBrowseCustomers={() => void flow.browseCustomersTapped()}
          onCreateCustomer={customer ? undefined : () => void flow.createCustomerTapped()}
          onOpenCustomerTransactions={customer ? () => flow.customerTransactionsTapped() : undefined}
          onFocusStockSearch={() => flow.focusSearchField(true)}
          onCloseScanner={() => flow.closeScanner()}
          viewMode={r.isTablet ? screen.cartViewMode : undefined}
          onViewModeChanged={r.isTablet ? (mode) => flow.cartViewModeChanged(mode) : undefined}
        />
        {screen.scannerShown && <SalesScannerArea controller={camera} onScan={onScan} />}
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
          onToggleScanner={() => flow.toggleScanner()}
          onToggleTorch={() => {
            void camera.toggleTorch();
            flow.torchToggled();
          }}
          onSubmit={(text) => flow.stockSearchSubmitted(text)}
          onBrowseStock={() => void flow.browseStockTapped()}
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
