// The sales screen's working parts, made outside its view and wired to each other: the sale on
// screen, the screen flow, the saved sale, the cart area's actions and the line dialogs, with the
// search field, its focus and the inline camera they share. What the parts open on screen (pages,
// dialogs, banners) comes in as `SalesScreenPages`; the database object, the globals, connectivity
// and the device's screen services come in as `SalesScreenDeps`, read once in `salesScreenDeps`.
import { FocusNode } from '@/constants/focus_node';
import { TextEditingController } from '@/constants/text_editing_controller';
import type { CustomerVO } from '@/entities/vos/customer_vo';
import type { StockVO } from '@/entities/vos/stock_vo';
import type { Observable } from '@/lib/observable';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import type { ScannerController } from '@/platform/scanner';
import { screenServices, type ScreenServices } from '@/platform/screen_services';
import type { SoundPlayer } from '@/platform/sound';
import type { SalesScreenTitle } from '@/shared/presentation/BLoC/sales_screen_look';
import { giveScanFeedback } from '@/shared/presentation/BLoC/scan_feedback';
import { afterNextPaint } from '@/utils/after_paint';
import { sl } from '@/utils/dependency_injection_utils';
import { AppGlobals } from '@/utils/global_var_utils';
import { InternetConnectionUtils } from '@/utils/internet_connection_utils';
import type { SalesSettingsResult } from '../../domain/models/sales_settings_result';
import { customerDisplayName } from '../screens/customer_selection_screen';
import type { CartLineDialogs } from '../widgets/cart_line_editor';
import type { SaleSessionPickerProps } from '../widgets/sale_session_picker_dialog';
import { CartAreaActions } from './cart_area_actions';
import { SaleOnScreen } from './sale_on_screen';
import { SalesBloc } from './sales_bloc';
import { SalesScreenFlow, type SalesHolder, type SalesScreenView } from './sales_screen_flow';
import { SavedSalesFlow, type SavedSalesHolder, type SavedSalesStore, type SavedSalesView } from './saved_sales_flow';

/** What the sales screen reads of the device's database. */
export interface SalesScreenDb {
  getAppConfig(key: string): Promise<string | undefined>;
  getHostPort(): Promise<string | undefined>;
  getStockById(stockId: number, shopfront: string): Promise<StockVO | undefined>;
}

/** What the sales screen reads of the session: the staff member, their rights and the shopfront. */
export type SalesScreenGlobals = Pick<
  AppGlobals,
  | 'lanIpAddress'
  | 'shopfrontReminder'
  | 'staffName'
  | 'staffId'
  | 'savedShopfrontName'
  | 'salesCustom'
  | 'restrictedPermissions'
  | 'hasPermission'
  | 'autoChargeSale'
  | 'autoChargeSaleStock'
  | 'autoChargeSalePercent'
>;

/** The screen's sales holder, with the use cases the parts call. */
export interface SalesScreenHolder extends SalesHolder {
  fetchCashDrawerIdentifier: SavedSalesHolder['fetchCashDrawerIdentifier'];
  readonly useCases: SavedSalesStore & {
    readonly loadSalesSettings: { call(): Promise<SalesSettingsResult> };
    readonly saveSalesSetting: { call(key: string, on: boolean): Promise<void> };
  };
}

export interface SalesScreenDeps {
  readonly transactionType: SalesScreenTitle;
  readonly bloc: SalesScreenHolder;
  readonly db: SalesScreenDb;
  readonly globals: SalesScreenGlobals;
  /** Whether the hub at an address and port answers. */
  readonly discoverHost: (host: string, port: number) => Promise<unknown>;
  readonly connectivity: { checkInternetConnection(): Promise<boolean> };
  readonly devices: Pick<ScreenServices, 'scanner' | 'sounds' | 'vibration' | 'haptics'>;
  /** The local time in milliseconds. */
  readonly now: () => number;
  /** Runs a step once the next frame has been drawn. */
  readonly afterNextFrame: (step: () => void) => void;
  /** Runs a step once the next frame has been painted. */
  readonly afterNextPaint: (step: () => void) => void;
}

/** The view's part of the screen flow: what it opens, with the keyboard and camera left to the parts. */
type ScreenPages = Omit<
  SalesScreenView,
  | 'blurFocus'
  | 'searchFieldHasFocus'
  | 'keyboardHeldElsewhere'
  | 'focusSearchField'
  | 'playScanFeedback'
  | 'stopCamera'
  | 'startCamera'
  | 'openCustomerTransactions'
  | 'openSalesSettings'
>;

/** The pages, dialogs and banners the sales screen opens; the view makes them. */
export interface SalesScreenPages
  extends ScreenPages, Omit<SavedSalesView, 'isShown' | 'afterNextFrame' | 'pickSession'>, CartLineDialogs {
  pickSession(request: SaleSessionPickerProps): ReturnType<SavedSalesView['pickSession']>;
  openStockDetails(stock: StockVO): void;
  /** The customer's history, fetched first while online and while the screen is still shown. */
  openCustomerTransactions(
    customer: CustomerVO,
    checks: { readonly isOnline: () => Promise<boolean>; readonly isShown: () => boolean },
  ): void;
  /** The settings dialog, which changes the settings the screen works with and stores them. */
  openSalesSettings(settings: Observable<SalesSettingsResult>): void;
}

export interface SalesScreenParts {
  readonly deps: SalesScreenDeps;
  readonly sale: SaleOnScreen;
  readonly flow: SalesScreenFlow;
  readonly savedSales: SavedSalesFlow;
  readonly cart: CartAreaActions;
  readonly lineDialogs: CartLineDialogs;
  readonly search: TextEditingController;
  readonly focus: FocusNode;
  readonly camera: ScannerController;
  /** Whether the screen is still shown. */
  isShown(): boolean;
  /** The screen is shown: the flow starts, and after the first frame the start-up checks run. Returns its close. */
  open(): () => void;
}

/** The deps of a sales screen from the app's own database, session, connectivity and screen services. */
export function salesScreenDeps(
  transactionType: SalesScreenTitle,
  bloc: SalesBloc,
  discoverHost: (host: string, port: number) => Promise<unknown>,
): SalesScreenDeps {
  return {
    transactionType,
    bloc,
    db: LocalDbDAO.instance,
    globals: AppGlobals.instance,
    discoverHost,
    connectivity: InternetConnectionUtils.instance,
    devices: screenServices(),
    now: () => Date.now(),
    afterNextFrame: (step) => void setTimeout(step, 0),
    afterNextPaint,
  };
}

/** A sales holder of the screen's own, closed with it. */
export function newSalesBloc(): SalesBloc {
  return sl.get(SalesBloc);
}

export function makeSalesScreenParts(deps: SalesScreenDeps, pages: SalesScreenPages): SalesScreenParts {
  const { bloc, db, globals } = deps;
  let shown = false;
  const isShown = () => shown;
  const sale = new SaleOnScreen();
  const search = new TextEditingController();
  const focus = new FocusNode();
  const camera = deps.devices.scanner.createController({ facing: 'back', detectionTimeoutMs: 500 });
  let player: SoundPlayer | undefined;
  // A dialog over the page takes the keyboard away from the search field first; the flow gives it back.
  const dialog = <T>(open: () => Promise<T>): Promise<T> => {
    focus.unfocus();
    return open();
  };

  const screenView: SalesScreenView = {
    blurFocus: () => focus.unfocus(),
    searchFieldHasFocus: () => focus.hasFocus,
    keyboardHeldElsewhere: () => focus.heldElsewhere(),
    focusSearchField: (force) =>
      deps.afterNextFrame(() => {
        if (shown && (force || !(focus.hasFocus || focus.heldElsewhere()))) focus.requestFocus();
      }),
    showErrorBanner: (text) => pages.showErrorBanner(text),
    // The sound and vibration follow the frame that shows what the scan did, so they do not hold it up.
    playScanFeedback: (found) =>
      new Promise<void>((given) =>
        deps.afterNextPaint(() => {
          const { sounds, vibration, haptics } = deps.devices;
          player ??= sounds.createPlayer();
          void giveScanFeedback({ player, vibration, haptics }, found).then(given);
        }),
      ),
    stopCamera: () => camera.stop(),
    startCamera: () => camera.start(),
    pickStock: (stocks) => pages.pickStock(stocks),
    pickCustomer: (customers) => pages.pickCustomer(customers),
    browseStock: () => pages.browseStock(),
    browseCustomers: () => pages.browseCustomers(),
    createCustomer: () => pages.createCustomer(),
    openCustomerTransactions: (customer) =>
      pages.openCustomerTransactions(customer, {
        isOnline: () => deps.connectivity.checkInternetConnection(),
        isShown,
      }),
    askBelowCost: () => dialog(() => pages.askBelowCost()),
    showSalesPrompt: (text) => dialog(() => pages.showSalesPrompt(text)),
    showLowStockWarning: (message) => dialog(() => pages.showLowStockWarning(message)),
    showNotPermitted: (message) => dialog(() => pages.showNotPermitted(message)),
    showCustomerComments: (customer) => dialog(() => pages.showCustomerComments(customer)),
    showNegativeSellPriceError: () => dialog(() => pages.showNegativeSellPriceError()),
    askReconnect: () => pages.askReconnect(),
    openNetworkDialog: (message) => pages.openNetworkDialog(message),
    showReminder: (text) => pages.showReminder(text),
    openSalesSettings: () => pages.openSalesSettings(flow.settings),
  };
  const flow = new SalesScreenFlow(
    deps.transactionType,
    bloc,
    {
      loadSettings: () => bloc.useCases.loadSalesSettings.call(),
      saveSetting: (key, on) => bloc.useCases.saveSalesSetting.call(key, on),
      readConfig: (key) => db.getAppConfig(key),
      hostPort: () => db.getHostPort(),
      discoverHost: deps.discoverHost,
      session: globals,
      now: deps.now,
    },
    screenView,
  );
  const savedSales = new SavedSalesFlow({
    holder: bloc,
    screen: flow,
    search,
    sale,
    store: bloc.useCases,
    customerName: customerDisplayName,
    session: {
      shopfront: () => globals.savedShopfrontName ?? '',
      staffId: () => globals.staffId ?? 0,
    },
    view: {
      isShown,
      pickSession: (request) =>
        pages.pickSession({ ...request, getStockById: (stockId, shopfront) => db.getStockById(stockId, shopfront) }),
      showMergeSummary: (summary, merged) => pages.showMergeSummary(summary, merged),
      confirmClear: () => dialog(() => pages.confirmClear()),
      showSuccessBanner: (text) => pages.showSuccessBanner(text),
      showInfoBanner: (text) => pages.showInfoBanner(text),
      showErrorBanner: (text) => pages.showErrorBanner(text),
      ask: (question) => dialog(() => pages.ask(question)),
      afterNextFrame: deps.afterNextFrame,
    },
  });
  flow.keepSaleIn(savedSales);
  const cart = new CartAreaActions(
    bloc,
    () => flow.settings.value,
    () => flow.screen.value.isTaxInclusive,
    {
      showNegativePriceError: () => void screenView.showNegativeSellPriceError(),
      openStockDetails: (stock) => pages.openStockDetails(stock),
    },
  );
  const lineDialogs: CartLineDialogs = {
    pickSerials: (request) => pages.pickSerials(request),
    calculatePrice: (request) => pages.calculatePrice(request),
  };

  return {
    deps,
    sale,
    flow,
    savedSales,
    cart,
    lineDialogs,
    search,
    focus,
    camera,
    isShown,
    open: () => {
      shown = true;
      flow.open();
      const stopFocus = focus.listen((hasFocus) => {
        if (hasFocus) flow.searchFieldFocused();
      });
      let closed = false;
      deps.afterNextFrame(() => {
        if (!closed) flow.firstFrameDrawn(() => savedSales.checkSavedSessions());
      });
      return () => {
        shown = false;
        closed = true;
        stopFocus();
        flow.close();
        void savedSales.leave();
        focus.dispose();
        void camera.dispose();
        void player?.release();
      };
    },
  };
}
