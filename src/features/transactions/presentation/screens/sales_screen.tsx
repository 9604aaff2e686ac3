// The selling page for one transaction type: the app bar with its view and settings menu, the top
// header with staff, tax mode and customer, the inline scanner, the cart lines, the stock search bar
// and the totals, and the blocking overlay while a lookup takes long. The page's rules live in
// `SalesScreenFlow`; this view draws its state and the sales holder's cart and forwards taps.
import { IonContent, IonIcon } from '@ionic/react';
import { checkmarkCircle, ellipseOutline, ellipsisVertical, homeOutline } from 'ionicons/icons';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type CSSProperties,
  type ReactElement,
} from 'react';
import { showErrorBanner, showInfoBanner, showSuccessBanner } from '@/constants/banners';
import { brandColor, white, withOpacity } from '@/constants/colors';
import { useShowDialog } from '@/constants/dialog_host';
import { FocusNode } from '@/constants/focus_node';
import { TextEditingController } from '@/constants/text_editing_controller';
import { useAppColors } from '@/constants/theme_colors';
import { textCss } from '@/constants/txt_styles';
import type { CustomerVO } from '@/entities/vos/customer_vo';
import type { StockVO } from '@/entities/vos/stock_vo';
import { CustomerTransactionsBloc } from '@/features/customer_lookup';
import {
  CustomerCreateScreen,
  CustomerLookupScreen,
  CustomerTransactionsScreen,
  openCustomerTransactions,
} from '@/features/customer_lookup/lazy_screens';
import { PriceCalculatorDialog, StockDetailsScreen, StockLookupScreen } from '@/features/stock_lookup/lazy_screens';
import { useHolderState, useStateHolder, provide, StateHolderProvider } from '@/lib/state_holder_provider';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { screenServices } from '@/platform/screen_services';
import type { SoundPlayer } from '@/platform/sound';
import type { SalesScreenLook } from '@/shared/presentation/BLoC/sales_screen_look';
import { giveScanFeedback } from '@/shared/presentation/BLoC/scan_feedback';
import { StockSelectionScreen } from '@/shared/presentation/screens/stock_selection_screen';
import { afterNextPaint } from '@/utils/after_paint';
import { sl } from '@/utils/dependency_injection_utils';
import { AppGlobals } from '@/utils/global_var_utils';
import { InternetConnectionUtils } from '@/utils/internet_connection_utils';
import { navigateBack, navigateToNext, usePageStack, type PageStack } from '@/utils/navigation_extension';
import { useResponsive } from '@/utils/responsive_utils';
import { SaleOnScreen } from '../BLoC/sale_on_screen';
import { SalesBloc } from '../BLoC/sales_bloc';
import { SavedSalesFlow } from '../BLoC/saved_sales_flow';
import { lineStyleOf, SalesScreenFlow, type LineStyle, type SalesScreenView } from '../BLoC/sales_screen_flow';
import { usePauseCameraInBackground } from '../BLoC/camera_in_background';
import { CartArea } from '../widgets/cart_area';
import { CartAreaActions } from '../BLoC/cart_area_actions';
import type { CartLineDialogs } from '../widgets/cart_line_editor';
import { hideCostPermission, lockSellPricePermission } from '../widgets/cart_line_texts';
import { CustomerCommentsDialog } from '../widgets/customer_comments_dialog';
import { showDiscountDialog } from '../widgets/discount_dialog';
import { BlockingOverlay, FinaliseButton, finaliseEnabled } from '../widgets/finalise_button';
import { LowStockWarningDialog } from '../widgets/low_stock_warning_dialog';
import { NotPermittedDialog } from '../widgets/not_permitted_dialog';
import { SalesScannerArea } from '../widgets/sales_scanner_area';
import { SalesScreenDialogs } from '../widgets/sales_screen_dialogs';
import { SalesSearchBar } from '../widgets/sales_search_bar';
import { SalesSummaryBar } from '../widgets/sales_summary_bar';
import { showSaleSessionPickerDialog } from '../widgets/sale_session_picker_dialog';
import { confirmClearSession, showMergeSummaryDialog } from '../widgets/saved_sale_dialogs';
import { SerialNumberDialog } from '../widgets/serial_number_dialog';
import { showSalesSettingsDialog } from '../widgets/sales_settings_dialog';
import { SalesTopHeader } from '../widgets/sales_top_header';
import { customerDisplayName, CustomerSelectionScreen } from './customer_selection_screen';
import { useSalesActions } from './sales_actions_view';
import { askFlowQuestion, useSalesFinalise } from './sales_finalise_view';
import './sales_screen.css';

export interface SalesScreenProps {
  readonly look: SalesScreenLook;
  /** Shown in a round badge before the title. */
  readonly icon: string;
  /** Whether the hub at an address and port answers; the screen asks it on opening, and offers a reconnect if not. */
  readonly discoverHost: (host: string, port: number) => Promise<unknown>;
  /** The store's "Network Servers" dialog, opened with a warning when the store cannot be reached. */
  readonly NetworkDialog: ComponentType<{ readonly message?: string; readonly stack: PageStack }>;
}

/** The page the dashboard opens: the screen with a sales holder of its own, closed with it. */
export function salesScreenPage(props: SalesScreenProps): ReactElement {
  return (
    <StateHolderProvider holders={[provide(SalesBloc, () => sl.get(SalesBloc))]}>
      <SalesScreen {...props} />
    </StateHolderProvider>
  );
}

const styleEntries: readonly (readonly [LineStyle, string])[] = [
  ['list', 'List View'],
  ['details', 'Details View'],
  ['tiles', 'Tiles View'],
];

export function SalesScreen({ look, icon, discoverHost, NetworkDialog }: SalesScreenProps) {
  const stack = usePageStack();
  const colors = useAppColors();
  const r = useResponsive();
  const showDialog = useShowDialog();
  const bloc = useStateHolder(SalesBloc);
  const transactions = useStateHolder(CustomerTransactionsBloc);
  const salesState = useHolderState(bloc);
  const [menuOpen, setMenuOpen] = useState(false);
  const mounted = useRef(true);

  const [parts] = useState(() => {
    const sale = new SaleOnScreen();
    const search = new TextEditingController();
    const focus = new FocusNode();
    const controller = screenServices().scanner.createController({ facing: 'back', detectionTimeoutMs: 500 });
    const player: { current: SoundPlayer | undefined } = { current: undefined };
    // A dialog over the page takes the keyboard away from the search field first; the flow gives it back.
    const dialog = <T,>(open: () => Promise<T>): Promise<T> => {
      focus.unfocus();
      return open();
    };
    const view: SalesScreenView = {
      blurFocus: () => focus.unfocus(),
      searchFieldHasFocus: () => focus.hasFocus,
      keyboardHeldElsewhere: () => focus.heldElsewhere(),
      focusSearchField: (force) =>
        void setTimeout(() => {
          if (mounted.current && (force || !(focus.hasFocus || focus.heldElsewhere()))) focus.requestFocus();
        }, 0),
      showErrorBanner: (text) => void showErrorBanner(text),
      // The sound and vibration follow the frame that shows what the scan did, so they do not hold it up.
      playScanFeedback: (found) =>
        new Promise<void>((given) =>
          afterNextPaint(() => {
            const services = screenServices();
            player.current ??= services.sounds.createPlayer();
            void giveScanFeedback(
              { player: player.current, vibration: services.vibration, haptics: services.haptics },
              found,
            ).then(given);
          }),
        ),
      stopCamera: () => controller.stop(),
      startCamera: () => controller.start(),
      pickStock: (stocks) => navigateToNext<StockVO>(stack, <StockSelectionScreen stocks={stocks} />),
      pickCustomer: (customers) => navigateToNext<CustomerVO>(stack, <CustomerSelectionScreen customers={customers} />),
      browseCustomers: async () => {
        let picked: CustomerVO | undefined;
        await navigateToNext(
          stack,
          <CustomerLookupScreen
            showBackButton
            isSelectionMode
            onCustomerSelected={(customer) => (picked = customer)}
          />,
        );
        return picked;
      },
      createCustomer: () => navigateToNext<CustomerVO>(stack, <CustomerCreateScreen returnCreatedCustomer />),
      openCustomerTransactions: (customer) =>
        void openCustomerTransactions(customer, {
          showDialog,
          isOnline: () => InternetConnectionUtils.instance.checkInternetConnection(),
          syncCustomerTransactions: (id) => transactions.syncCustomerTransactions(id),
          isShown: () => mounted.current,
          openScreen: (shown) => void navigateToNext(stack, <CustomerTransactionsScreen customer={shown} />),
        }),
      browseStock: async () => {
        let picked: StockVO | undefined;
        await navigateToNext(
          stack,
          <StockLookupScreen showBackArrow selectionMode onStockSelected={(stock) => (picked = stock)} />,
        );
        return picked;
      },
      askBelowCost: () => dialog(() => SalesScreenDialogs.askBelowCost(showDialog)),
      showSalesPrompt: (text) => dialog(() => SalesScreenDialogs.showSalesPrompt(showDialog, text)),
      showLowStockWarning: (message) => dialog(() => LowStockWarningDialog.show(showDialog, message)),
      showNotPermitted: (message) => dialog(() => NotPermittedDialog.show(showDialog, message)),
      showCustomerComments: (customer) => dialog(() => CustomerCommentsDialog.show(showDialog, customer)),
      showNegativeSellPriceError: () => dialog(() => SalesScreenDialogs.showNegativeSellPrice(showDialog)),
      askReconnect: () => SalesScreenDialogs.askReconnect(showDialog),
      openNetworkDialog: (message) => void showDialog(() => <NetworkDialog message={message} stack={stack} />),
      showReminder: (text) => SalesScreenDialogs.showReminder(showDialog, text),
      openSalesSettings: () => void showSalesSettingsDialog(showDialog, flow.settings, bloc.useCases.saveSalesSetting),
    };
    const dao = LocalDbDAO.instance;
    const flow = new SalesScreenFlow(
      look.title,
      bloc,
      {
        loadSettings: () => bloc.useCases.loadSalesSettings.call(),
        saveSetting: (key, on) => bloc.useCases.saveSalesSetting.call(key, on),
        readConfig: (key) => dao.getAppConfig(key),
        hostPort: () => dao.getHostPort(),
        discoverHost,
        session: AppGlobals.instance,
        now: () => Date.now(),
        saveSaleInBackground: () => savedSales.saveInBackground(),
      },
      view,
    );
    const savedSales = new SavedSalesFlow({
      holder: bloc,
      screen: {
        transactionType: look.title,
        customer: () => flow.screen.value.customer,
        setRestoring: (on) => flow.setRestoring(on),
        checkedAsRestored: (lines) => flow.checkedAsRestored(lines),
        clearCustomer: () => flow.clearCustomerTapped(),
        focusSearchField: (force) => flow.focusSearchField(force),
        clearSearch: () => search.clear(),
      },
      sale,
      store: bloc.useCases,
      session: {
        shopfront: () => AppGlobals.instance.savedShopfrontName ?? '',
        staffId: () => AppGlobals.instance.staffId ?? 0,
      },
      customerName: customerDisplayName,
      view: {
        isShown: () => mounted.current,
        pickSession: (request) =>
          showSaleSessionPickerDialog(showDialog, {
            ...request,
            getStockById: (stockId, shopfront) => dao.getStockById(stockId, shopfront),
          }),
        showMergeSummary: (summary, merged) => showMergeSummaryDialog(showDialog, summary, merged),
        confirmClear: () => dialog(() => confirmClearSession(showDialog)),
        showSuccessBanner: (text) => void showSuccessBanner(text),
        showInfoBanner: (text) => void showInfoBanner(text),
        showErrorBanner: (text) => void showErrorBanner(text),
        ask: (question) => dialog(() => askFlowQuestion(showDialog, question)),
        afterNextFrame: (step) => void setTimeout(step, 0),
      },
    });
    const cart = new CartAreaActions(
      bloc,
      () => flow.settings.value,
      () => flow.screen.value.isTaxInclusive,
      {
        showNegativePriceError: () => void view.showNegativeSellPriceError(),
        openStockDetails: (stock) => void navigateToNext(stack, <StockDetailsScreen stock={stock} />),
      },
    );
    const lineDialogs: CartLineDialogs = {
      pickSerials: (request) =>
        SerialNumberDialog.show(showDialog, {
          stack,
          code: request.code,
          description: request.description,
          requiredCount: request.required,
          availableSerials: request.stockSerials,
          initialSerials: request.current,
        }),
      calculatePrice: (request) => showDialog<number>(() => <PriceCalculatorDialog input={request} />),
    };
    return { flow, search, focus, controller, player, cart, lineDialogs, sale, savedSales };
  });
  const { flow, search, focus, controller, sale, savedSales } = parts;
  const finalise = useSalesFinalise({
    screenType: look.title,
    bloc,
    screenFlow: flow,
    sale,
    savedSales,
    stack,
    showDialog,
    clearSearch: () => search.clear(),
    openDiscountDialog: async () => {
      flow.closeScanner();
      const chosen = await showDiscountDialog(showDialog, {
        lines: bloc.state.cartItems,
        discount: sale.value.discount,
        hideCost: AppGlobals.instance.restrictedPermissions.has(hideCostPermission),
      });
      if (chosen !== undefined && mounted.current) sale.set({ discount: chosen });
    },
  });
  const actionButton = useSalesActions({
    screenType: look.title,
    bloc,
    screenFlow: flow,
    finalise: finalise.flow,
    sale,
    showDialog,
    saveSession: () => savedSales.onSaveSessionChosen(),
    clearSession: () => savedSales.onClearSessionChosen(),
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

  useEffect(() => {
    mounted.current = true;
    flow.open();
    const stopFocus = focus.listen((hasFocus) => {
      if (hasFocus) flow.searchFieldFocused();
    });
    const frame = setTimeout(() => flow.firstFrameDrawn(() => savedSales.checkSavedSessions()), 0);
    return () => {
      mounted.current = false;
      clearTimeout(frame);
      stopFocus();
      flow.close();
      void savedSales.leave();
      focus.dispose();
      void controller.dispose();
      void parts.player.current?.release();
    };
  }, [flow, focus, controller, parts, savedSales]);

  usePauseCameraInBackground(controller);
  useEffect(() => {
    if (!screen.scannerShown) {
      void controller.stop();
      return;
    }
    controller.start().catch(() => undefined);
  }, [controller, screen.scannerShown]);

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
        <header
          className="sales-app-bar"
          style={{ background: colors.surface, borderBottom: `1px solid ${colors.divider}` }}
        >
          <button
            type="button"
            className="sales-icon-button"
            aria-label="Home"
            data-testid="sales-home"
            onClick={() => void navigateBack(stack)}
            style={{ color: colors.onSurface }}
          >
            <IonIcon aria-hidden="true" icon={homeOutline} />
          </button>
          <span
            className="sales-title-badge"
            style={{ background: withOpacity(brandColor, 0.18), color: colors.onSurface }}
          >
            <IonIcon aria-hidden="true" icon={icon} />
          </span>
          <h1
            className="sales-title"
            style={textCss(
              { fontSize: r.isTablet ? 20 : 18, fontWeight: 700, color: colors.onSurface },
              r.media.textScale,
            )}
          >
            {look.title}
          </h1>
          <button
            type="button"
            className="sales-icon-button"
            aria-label="Sales menu"
            aria-haspopup="menu"
            aria-expanded={menuOpen}
            data-testid="sales-menu"
            onClick={() => setMenuOpen((open) => !open)}
            style={{ color: colors.onSurface }}
          >
            <IonIcon aria-hidden="true" icon={ellipsisVertical} />
          </button>
          {menuOpen && (
            <>
              <div className="sales-menu-barrier" onClick={() => setMenuOpen(false)} />
              <div
                role="menu"
                className="sales-menu"
                data-testid="sales-menu-list"
                style={{ background: colors.dialogSurface, border: `1px solid ${colors.dialogBorder}` }}
              >
                {styleEntries.map(([entry, label]) => (
                  <button
                    key={entry}
                    type="button"
                    role="menuitemradio"
                    aria-checked={style === entry}
                    className="sales-menu-item"
                    style={{ color: colors.onSurface }}
                    onClick={() => {
                      setMenuOpen(false);
                      flow.lineStyleChosen(entry);
                    }}
                  >
                    <IonIcon
                      aria-hidden="true"
                      icon={style === entry ? checkmarkCircle : ellipseOutline}
                      style={{ color: style === entry ? colors.brandText : colors.onSurfaceMuted }}
                    />
                    {label}
                  </button>
                ))}
                <div role="separator" style={{ height: 1, background: colors.divider, margin: '4px 0' }} />
                <button
                  type="button"
                  role="menuitem"
                  className="sales-menu-item"
                  style={{ color: colors.onSurface }}
                  onClick={() => {
                    setMenuOpen(false);
                    flow.settingsChosen();
                  }}
                >
                  Settings
                </button>
              </div>
            </>
          )}
        </header>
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
        {screen.scannerShown && <SalesScannerArea controller={controller} onScan={onScan} />}
        <CartArea
          lines={lines}
          viewMode={screen.cartViewMode}
          settings={settings}
          isTaxInclusive={screen.isTaxInclusive}
          canEditPrice={AppGlobals.instance.hasPermission(lockSellPricePermission)}
          hideCost={AppGlobals.instance.restrictedPermissions.has(hideCostPermission)}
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
            void controller.toggleTorch();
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
