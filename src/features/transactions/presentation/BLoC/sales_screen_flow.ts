// What the sales screen does between its view and its sales state holder: the settings and the
// start-up checks, the app bar's view and settings entries, the header's customer actions, the
// search-field focus rules, and the reactions to every state of the holder (search overlays, scan
// feedback, pick lists, the below-cost question, prompts, notices and the account-customer rule).
// The inline camera and the scan path are `SalesScanFlow`'s. The view draws `screen` and the
// holder's cart, and forwards taps; what the flow does on screen goes through `SalesScreenView`.
import type { CartItemVO } from '@/entities/vos/cart_item_vo';
import type { CustomerVO } from '@/entities/vos/customer_vo';
import type { StockVO } from '@/entities/vos/stock_vo';
import { Observable } from '@/lib/observable';
import { failureText } from '@/utils/failure_text';
import { logger } from '@/utils/log_utils';
import type { SalesScreenTitle } from '@/shared/presentation/BLoC/sales_screen_look';
import { CartViewMode } from './cart_view_mode';
import { SalesScanFlow } from './sales_scan_flow';
import { LowStockWarningType } from '../../domain/models/low_stock_warning';
import {
  addFlagsOf,
  salesSettingKeys,
  type SalesSettingName,
  type SalesSettingsResult,
} from '../../domain/models/sales_settings_result';
import {
  ClearCustomer,
  RemoveCartItem,
  ResetSearchState,
  SearchCustomer,
  SearchStock,
  SelectCustomer,
  SelectStock,
  type SalesEvent,
} from './sales_events';
import {
  CartItemSaved,
  CartUpdated,
  CustomerDuplicatesFound,
  CustomerNotFound,
  CustomerSearchError,
  CustomerSearching,
  CustomerSelected,
  FractionalItemFound,
  NegativeSellPriceFound,
  StockDuplicatesFound,
  StockNotFound,
  StockNotPermitted,
  StockSearchError,
  StockSearching,
  type SalesState,
} from './sales_states';

export const notAccountCustomerMessage = 'This customer is not an account customer';
export const noSettingsPermissionMessage = 'You do not have permission to access Sales Settings.';
export const reconnectMessage = 'The server connection info has changed! Please connect to server again.';
export const unknownStaff = 'Unknown Staff';

export { sameCodeWindowMs, scannerOpenDelayMs } from './sales_scan_flow';
/** A lookup still running after this long covers the screen. */
export const searchIndicatorDelayMs = 200;
const defaultHostPort = 5000;

/** The line styles of the app bar's view menu. */
export type LineStyle = 'list' | 'details' | 'tiles';

/** What the screen shows until the stored settings arrive: all off but one line per item. */
export const defaultSalesSettings: SalesSettingsResult = Object.fromEntries(
  Object.keys(salesSettingKeys).map((name) => [name, name === 'oneDisplayLinePerItem']),
) as Record<SalesSettingName, boolean>;

export interface SalesScreenState {
  /** The sale's customer as the header shows it, saved and posted. */
  readonly customer: CustomerVO | undefined;
  readonly isTaxInclusive: boolean;
  readonly cartViewMode: CartViewMode;
  readonly scannerShown: boolean;
  readonly torchOn: boolean;
  /** A stock or customer lookup has run for longer than the indicator delay. */
  readonly searchIndicator: boolean;
}

const openingState: SalesScreenState = {
  customer: undefined,
  isTaxInclusive: true,
  cartViewMode: CartViewMode.list,
  scannerShown: false,
  torchOn: false,
  searchIndicator: false,
};

/** The style the line settings make, as the view menu marks it. */
export function lineStyleOf(settings: SalesSettingsResult): LineStyle {
  if (settings.isTilesView) return 'tiles';
  return settings.isCompactView ? 'list' : 'details';
}

/** The cost a line is measured against for the below-cost rule. */
export function belowCostCost(line: CartItemVO): number {
  const stock = line.stock;
  if (!stock) return line.cost;
  return stock.costEx ?? stock.cost;
}

export function isBelowCost(line: CartItemVO): boolean {
  return belowCostCost(line) > line.exPrice;
}

/** The sales state holder as the flow uses it. */
export interface SalesHolder {
  readonly state: SalesState;
  listen(listener: (state: SalesState) => void): () => void;
  add(event: SalesEvent): Promise<void>;
}

/** What the flow reads and writes beyond the holder. */
export interface SalesScreenServices {
  loadSettings(): Promise<SalesSettingsResult>;
  saveSetting(key: string, on: boolean): Promise<void>;
  readConfig(key: string): Promise<string | undefined>;
  hostPort(): Promise<string | undefined>;
  /** Any answer counts as reached; only a failure counts as offline. */
  discoverHost(host: string, port: number): Promise<unknown>;
  readonly session: {
    readonly lanIpAddress: string | undefined;
    readonly shopfrontReminder: string | undefined;
    readonly staffName: string | undefined;
    hasPermission(key: string): boolean;
  };
  /** The local time in milliseconds. */
  now(): number;
}

/** The sale's saved row on the device, written as the cart changes. */
export interface SaleKeeper {
  /** Starts a write of the sale on the device without waiting for it. */
  saveInBackground(): void;
}

/** What the flow does on screen. */
export interface SalesScreenView {
  /** Takes the focus away from the page, so the keyboard closes. */
  blurFocus(): void;
  searchFieldHasFocus(): boolean;
  /** Another text field (one staff may be typing in) or an open dialog has the keyboard focus. */
  keyboardHeldElsewhere(): boolean;
  /**
   * After the next frame gives the stock search field the focus; unless forced, only when it lacks
   * it and the keyboard is not held elsewhere by then.
   */
  focusSearchField(force: boolean): void;
  showErrorBanner(text: string): void;
  /** The found or not-found sound, then the vibration. */
  playScanFeedback(found: boolean): Promise<void>;
  stopCamera(): Promise<void>;
  startCamera(): Promise<void>;
  pickStock(stocks: readonly StockVO[]): Promise<StockVO | undefined>;
  pickCustomer(customers: readonly CustomerVO[]): Promise<CustomerVO | undefined>;
  /** Opens the stock list in selection mode; settles with the stock tapped there. */
  browseStock(): Promise<StockVO | undefined>;
  /** Opens the customer list in selection mode; settles with the customer tapped there. */
  browseCustomers(): Promise<CustomerVO | undefined>;
  /** Opens the new-customer form; settles with the customer it created, if any. */
  createCustomer(): Promise<CustomerVO | undefined>;
  /** The customer's history, fetched first while online. */
  openCustomerTransactions(customer: CustomerVO): void;
  /** "Selling Price should be greater than Cost, continue?": true only for "Yes". */
  askBelowCost(): Promise<boolean>;
  showSalesPrompt(text: string): Promise<void>;
  showLowStockWarning(message: string): Promise<void>;
  showNotPermitted(message: string): Promise<void>;
  showCustomerComments(customer: CustomerVO): Promise<void>;
  showNegativeSellPriceError(): Promise<void>;
  /** The "You are offline" question: true for "Reconnect to Server". */
  askReconnect(): Promise<boolean>;
  openNetworkDialog(message: string): void;
  showReminder(text: string): Promise<void>;
  openSalesSettings(): void;
}

export class SalesScreenFlow {
  readonly screen = new Observable<SalesScreenState>(openingState);
  /** The sales settings the screen works with; the settings dialog changes and stores them. */
  readonly settings = new Observable<SalesSettingsResult>(defaultSalesSettings);
  readonly transactionType: SalesScreenTitle;
  readonly #bloc: SalesHolder;
  readonly #services: SalesScreenServices;
  readonly #view: SalesScreenView;
  #open = false;
  #saleKeeper: SaleKeeper | undefined;
  #stopListening: (() => void) | undefined;

  /** The inline camera and the scan path. */
  readonly scan: SalesScanFlow;
  /** The checks after the first frame: not yet run, run, and run with the shopfront reminder shown. */
  #startUp: 'waiting' | 'checked' | 'reminded' = 'waiting';
  /** A saved sale is being put back: cart changes write nothing and raise no prompt. */
  #restoring = false;
  /** The flow's notices open now; each is shown once at a time. */
  readonly #noticesOpen = new Set<'salesPrompt' | 'lowStock' | 'negativePrice'>();
  /** The customer put back into the holder after a refusal; its answer is taken without prompts. */
  #restoredCustomer: CustomerVO | undefined;

  // Search indicators: a lookup shows one once it has run for the delay.
  readonly #lookupTimers = new Map<'stock' | 'customer', ReturnType<typeof setTimeout>>();
  readonly #lookupsShown = new Set<'stock' | 'customer'>();

  /** The quantity at which each code last passed the below-cost check. */
  readonly #checkedQuantities = new Map<string, number>();
  /** Below-cost checks run one after the other, so one line is never asked about twice at once. */
  #belowCostQueue: Promise<unknown> = Promise.resolve();
  /** Lines refused at the question; a later check may still see them before the holder removed them. */
  readonly #refusedLines = new Set<number>();

  constructor(
    transactionType: SalesScreenTitle,
    bloc: SalesHolder,
    services: SalesScreenServices,
    view: SalesScreenView,
  ) {
    this.transactionType = transactionType;
    this.#bloc = bloc;
    this.#services = services;
    this.#view = view;
    this.scan = new SalesScanFlow(
      {
        isOpen: () => this.#open,
        addFlags: () => this.addFlags,
        showScanner: (shown) => this.#set({ scannerShown: shown }),
        add: (event) => this.#bloc.add(event),
        now: () => this.#services.now(),
      },
      view,
    );
  }

  get staffName(): string {
    return this.#services.session.staffName ?? unknownStaff;
  }

  /** The flags the add events carry, from the settings now. */
  get addFlags() {
    return addFlagsOf(this.settings.value);
  }

  /** Where the sale is kept on the device as the cart and the customer change. */
  keepSaleIn(keeper: SaleKeeper): void {
    this.#saleKeeper = keeper;
  }

  /** The screen is shown: the holder is heard and the settings read. */
  open(): void {
    this.#open = true;
    this.#stopListening = this.#bloc.listen((state) => void this.#onState(state));
    void this.#loadSettings();
  }

  /**
   * After the first frame, once per screen, side by side: the saved-sales check followed by the
   * shopfront reminder when the check answers true, and the host check.
   */
  firstFrameDrawn(savedSalesCheck: () => Promise<boolean> = () => Promise.resolve(true)): void {
    if (this.#startUp !== 'waiting') return;
    this.#startUp = 'checked';
    void this.#savedSalesThenReminder(savedSalesCheck);
    void this.#checkHostConnection();
  }

  async #savedSalesThenReminder(savedSalesCheck: () => Promise<boolean>): Promise<void> {
    let remind = false;
    try {
      remind = await savedSalesCheck();
    } catch (error) {
      logger.error(`Saved sales could not be checked: ${failureText(error)}`);
    }
    if (remind) await this.#maybeShowShopfrontReminder();
  }

  setRestoring(on: boolean): void {
    this.#restoring = on;
  }

  /** Lines put back from a saved sale are not asked about below cost again at their quantities. */
  checkedAsRestored(lines: readonly CartItemVO[]): void {
    this.#checkedQuantities.clear();
    for (const line of lines) this.#checkedQuantities.set(line.code, line.qty);
  }

  /** The screen ended: timers are cancelled and later states and answers change nothing. */
  close(): void {
    this.#open = false;
    this.#stopListening?.();
    this.#stopListening = undefined;
    for (const timer of this.#lookupTimers.values()) clearTimeout(timer);
    this.scan.dispose();
  }

  // Settings and the app bar

  async #loadSettings(): Promise<void> {
    try {
      const settings = await this.#services.loadSettings();
      if (this.#open) this.settings.value = settings;
    } catch (error) {
      logger.error(`Sales settings could not be read: ${failureText(error)}`);
    }
  }

  lineStyleChosen(style: LineStyle): void {
    const compact = style === 'list';
    const tiles = style === 'tiles';
    this.settings.value = { ...this.settings.value, isCompactView: compact, isTilesView: tiles };
    this.#write(salesSettingKeys.isCompactView, compact);
    this.#write(salesSettingKeys.isTilesView, tiles);
  }

  settingsChosen(): void {
    if (this.#services.session.hasPermission('Setup_Options')) this.#view.openSalesSettings();
    else this.#view.showErrorBanner(noSettingsPermissionMessage);
  }

  #write(setting: string, on: boolean): void {
    this.#services
      .saveSetting(setting, on)
      .catch((error: unknown) => logger.error(`Sales setting ${setting} could not be saved: ${failureText(error)}`));
  }

  taxModeChanged(inclusive: boolean): void {
    this.#set({ isTaxInclusive: inclusive });
  }

  cartViewModeChanged(mode: CartViewMode): void {
    this.#set({ cartViewMode: mode });
  }

  // Start-up checks

  async #maybeShowShopfrontReminder(): Promise<void> {
    if (this.#startUp === 'reminded' || !this.#open) return;
    const text = this.#services.session.shopfrontReminder?.trim() ?? '';
    if (text === '') return;
    this.#startUp = 'reminded';
    await this.#view.showReminder(text);
  }

  async #checkHostConnection(): Promise<void> {
    const host = this.#services.session.lanIpAddress?.trim() ?? '';
    if (host === '') {
      await this.#promptOffline();
      return;
    }
    let port = defaultHostPort;
    try {
      const stored = (await this.#services.hostPort())?.trim() ?? '';
      if (/^\d+$/.test(stored)) port = Number(stored);
      await this.#services.discoverHost(host, port);
    } catch (error) {
      logger.info(`Hub at ${host}:${port} did not answer: ${failureText(error)}`);
      await this.#promptOffline();
    }
  }

  async #promptOffline(): Promise<void> {
    let remind: string | undefined;
    try {
      remind = await this.#services.readConfig('auto_remind_server_connection');
    } catch (error) {
      logger.error(`Connection reminder setting could not be read: ${failureText(error)}`);
    }
    if (!remind || remind.toLowerCase() !== 'true' || !this.#open) return;
    const reconnect = await this.#view.askReconnect();
    if (reconnect && this.#open) this.#view.openNetworkDialog(reconnectMessage);
  }

  // The header

  customerSearchSubmitted(text: string): void {
    void this.#bloc.add(new SearchCustomer(text));
  }

  clearCustomerTapped(): void {
    void this.#bloc.add(new ClearCustomer());
    this.#set({ customer: undefined });
  }

  /** The picked customer goes to the holder; its answer decides what the header shows. */
  async browseCustomersTapped(): Promise<void> {
    const customer = await this.#view.browseCustomers();
    if (customer && this.#open) void this.#bloc.add(new SelectCustomer(customer));
  }

  async createCustomerTapped(): Promise<void> {
    const customer = await this.#view.createCustomer();
    if (!customer || !this.#open) return;
    if (this.#refusedForAccountSales(customer)) {
      this.#view.showErrorBanner(notAccountCustomerMessage);
      return;
    }
    void this.#bloc.add(new SelectCustomer(customer));
    this.#set({ customer });
  }

  customerTransactionsTapped(): void {
    const customer = this.screen.value.customer;
    if (customer) this.#view.openCustomerTransactions(customer);
  }

  // The search bar and the scanner

  stockSearchSubmitted(text: string): void {
    void this.#bloc.add(new SearchStock(text, this.addFlags));
  }

  async browseStockTapped(): Promise<void> {
    const stock = await this.#view.browseStock();
    if (stock && this.#open) void this.#bloc.add(new SelectStock(stock, this.addFlags, false));
  }

  toggleScanner(): void {
    this.scan.toggle();
  }

  closeScanner(): void {
    this.scan.close();
  }

  torchToggled(): void {
    this.#set({ torchOn: !this.screen.value.torchOn });
  }

  /** The stock search field took the focus. */
  searchFieldFocused(): void {
    this.scan.searchFieldFocused();
  }

  /** A code the inline camera read. */
  barcodeScanned(code: string): void {
    this.scan.scanned(code);
  }

  /** Gives the stock search field the focus unless something on screen holds it back. */
  focusSearchField(force = false): void {
    if (!this.#open || this.scan.cameraInUse) return;
    if (!force) {
      if (!this.scan.focusAllowed()) return;
      const editing = this.#bloc.state.cartItems.some((line) => line.isEditing);
      if (editing || this.#noticesOpen.has('salesPrompt') || this.#noticesOpen.has('lowStock')) return;
      // A late change of the cart (a last-sold price arriving) never takes the keyboard from a
      // field staff are typing in, such as the customer search, nor from a dialog.
      if (this.#view.keyboardHeldElsewhere()) return;
    }
    this.#view.focusSearchField(force);
  }

  // Reactions to the holder's states

  async #onState(state: SalesState): Promise<void> {
    if (!this.#open) return;
    if (state instanceof StockSearching) this.#startIndicator('stock');
    else this.#stopIndicator('stock');
    if (state instanceof CustomerSearching) this.#startIndicator('customer');
    else this.#stopIndicator('customer');
    try {
      await this.#react(state);
    } catch (error) {
      logger.error(`Sales screen reaction to ${state.constructor.name} failed: ${failureText(error)}`);
    }
  }

  async #react(state: SalesState): Promise<void> {
    if (state instanceof NegativeSellPriceFound) {
      this.scan.dropRead();
      this.#showNegativeSellPriceError();
    } else if (state instanceof FractionalItemFound) {
      if (this.scan.readPending) await this.scan.answered(true);
      this.scan.dropRead();
      this.#handleFractionalItem(state.stock);
    } else if (state instanceof StockNotPermitted) {
      this.scan.dropRead();
      await this.#view.showNotPermitted(state.message);
    } else if (state instanceof StockSearchError) {
      this.scan.dropRead();
      this.#view.showErrorBanner(state.message);
    } else if (state instanceof StockNotFound) {
      if (this.scan.readPending) await this.scan.answered(false);
      this.scan.dropRead();
      this.#view.showErrorBanner('Stock not found!');
    } else if (state instanceof StockDuplicatesFound) {
      if (this.scan.readPending) await this.scan.answered(true);
      await this.scan.pickStock(state.stocks);
    } else if (state instanceof CartItemSaved) {
      await this.#onCartItemSaved(state);
    } else if (state instanceof CartUpdated) {
      if (!this.#restoring) await this.#onCartUpdated(state);
    } else if (state instanceof CustomerDuplicatesFound) {
      await this.#openCustomerPickList(state.customers);
    } else if (state instanceof CustomerSelected) {
      this.#customerTaken(state.customer);
      // The holder repriced the lines for the customer's grade: the saved sale takes the new
      // prices and the customer, as it would take any other change of the cart.
      if (!this.#restoring) this.#saleKeeper?.saveInBackground();
    } else if (state instanceof CustomerNotFound) {
      this.#view.showErrorBanner('Customer not found!');
    } else if (state instanceof CustomerSearchError) {
      this.#view.showErrorBanner(state.message);
    }
  }

  async #onCartUpdated(state: CartUpdated): Promise<void> {
    // Only a camera read's answer waits for its feedback; any other change is kept at once.
    if (this.scan.readPending) await this.scan.lineAdded();
    this.#saleKeeper?.saveInBackground();
    await this.#enqueueBelowCost(() => this.#belowCostOnAdd());
    const prompt = state.salesPrompt?.trim() ?? '';
    if (prompt !== '') await this.#showSalesPrompt(prompt);
    await this.#showLowStockWarning(state);
    if (state.cartItems.length > 0) this.focusSearchField();
  }

  async #onCartItemSaved(state: CartItemSaved): Promise<void> {
    const line = state.cartItems[state.index];
    if (!line) return;
    const kept = await this.#enqueueBelowCost(() => this.#belowCostOnSave(line, state.index));
    if (!kept) return;
    this.focusSearchField();
    await this.#showLowStockWarning(state);
  }

  #handleFractionalItem(stock: StockVO): void {
    const flags = { ...this.addFlags, quickAdd: this.settings.value.scanIndividualUnitsForFractional };
    void this.#bloc.add(new SelectStock(stock, flags, true));
  }

  // Search indicators

  #startIndicator(kind: 'stock' | 'customer'): void {
    clearTimeout(this.#lookupTimers.get(kind));
    this.#setIndicator(kind, false);
    const searching = kind === 'stock' ? StockSearching : CustomerSearching;
    const timer = setTimeout(() => {
      if (this.#open && this.#bloc.state instanceof searching) this.#setIndicator(kind, true);
    }, searchIndicatorDelayMs);
    this.#lookupTimers.set(kind, timer);
  }

  #stopIndicator(kind: 'stock' | 'customer'): void {
    clearTimeout(this.#lookupTimers.get(kind));
    if (this.#open) this.#setIndicator(kind, false);
  }

  #setIndicator(kind: 'stock' | 'customer', on: boolean): void {
    if (on) this.#lookupsShown.add(kind);
    else this.#lookupsShown.delete(kind);
    this.#set({ searchIndicator: this.#lookupsShown.size > 0 });
  }

  // Pick lists

  async #openCustomerPickList(customers: readonly CustomerVO[]): Promise<void> {
    const picked = await this.#view.pickCustomer(customers);
    if (!picked || !this.#open) {
      void this.#bloc.add(new ResetSearchState());
      return;
    }
    if (this.#refusedForAccountSales(picked)) {
      this.#view.showErrorBanner(notAccountCustomerMessage);
      void this.#bloc.add(new ResetSearchState());
      return;
    }
    void this.#bloc.add(new SelectCustomer(picked));
    this.#set({ customer: picked });
  }

  #refusedForAccountSales(customer: CustomerVO | undefined): boolean {
    return this.transactionType === 'Account Sales' && !customer?.account;
  }

  #customerTaken(customer: CustomerVO | undefined): void {
    if (this.#restoredCustomer !== undefined && customer === this.#restoredCustomer) {
      this.#restoredCustomer = undefined;
      return;
    }
    if (this.#refusedForAccountSales(customer)) {
      this.#view.showErrorBanner(notAccountCustomerMessage);
      // The holder prices lines by its own customer: it is given back the one the header shows.
      const shown = this.screen.value.customer;
      this.#restoredCustomer = shown;
      void this.#bloc.add(shown ? new SelectCustomer(shown) : new ClearCustomer());
      return;
    }
    this.#set({ customer });
    if (customer && this.settings.value.displayCustomerMessages && customer.comments !== '') {
      void this.#view.showCustomerComments(customer);
    }
    this.focusSearchField(true);
  }

  // The below-cost question

  #enqueueBelowCost<T>(check: () => Promise<T>): Promise<T> {
    const run = this.#belowCostQueue.then(check);
    this.#belowCostQueue = run.catch(() => undefined);
    return run;
  }

  /** Each code is asked about once per quantity; a line open in the editor waits until it is saved. */
  async #belowCostOnAdd(): Promise<void> {
    const cart = this.#bloc.state.cartItems;
    const codes = new Set(cart.map((line) => line.code));
    for (const code of [...this.#checkedQuantities.keys()]) {
      if (!codes.has(code)) this.#checkedQuantities.delete(code);
    }
    for (const line of cart) {
      if (line.isEditing || this.#refusedLines.has(line.lineId)) continue;
      const checked = this.#checkedQuantities.get(line.code) ?? 0;
      if (checked < line.qty && isBelowCost(line)) {
        const keep = this.#open && (await this.#view.askBelowCost());
        if (!keep) {
          this.#removeLine(line);
          this.#checkedQuantities.delete(line.code);
          return;
        }
      }
      this.#checkedQuantities.set(line.code, line.qty);
    }
  }

  /** True when the saved line stays in the cart. */
  async #belowCostOnSave(line: CartItemVO, index: number): Promise<boolean> {
    if (isBelowCost(line)) {
      const keep = this.#open && (await this.#view.askBelowCost());
      if (!keep) {
        this.#removeLine(line, index);
        this.#checkedQuantities.delete(line.code);
        return false;
      }
    }
    this.#checkedQuantities.set(line.code, line.qty);
    return true;
  }

  /** Removes the line asked about, wherever it now is; nothing when it is already gone. */
  #removeLine(line: CartItemVO, index?: number): void {
    this.#refusedLines.add(line.lineId);
    const at = this.#bloc.state.cartItems.findIndex((other) => other.lineId === line.lineId);
    if (at >= 0) void this.#bloc.add(new RemoveCartItem(at, line.lineId));
    else if (index !== undefined) void this.#bloc.add(new RemoveCartItem(index, line.lineId));
  }

  // Prompts and notices

  async #showSalesPrompt(text: string): Promise<void> {
    if (this.#noticesOpen.has('salesPrompt') || !this.#open) return;
    this.#noticesOpen.add('salesPrompt');
    try {
      await this.#view.showSalesPrompt(text);
    } finally {
      this.#noticesOpen.delete('salesPrompt');
    }
  }

  async #showLowStockWarning(state: SalesState): Promise<void> {
    const warning = state.lowStockWarning;
    if (!warning || warning.type === LowStockWarningType.none || !this.#open) return;
    this.#noticesOpen.add('lowStock');
    try {
      await this.#view.showLowStockWarning(warning.message ?? '');
    } finally {
      this.#noticesOpen.delete('lowStock');
    }
  }

  #showNegativeSellPriceError(): void {
    if (this.#noticesOpen.has('negativePrice') || !this.#open) return;
    this.#noticesOpen.add('negativePrice');
    void this.#view.showNegativeSellPriceError().finally(() => {
      this.#noticesOpen.delete('negativePrice');
    });
  }

  /** Publishes the change only when it changes a value, so the screen is not drawn again for nothing. */
  #set(change: Partial<SalesScreenState>): void {
    const current = this.screen.value;
    const changed = (Object.keys(change) as (keyof SalesScreenState)[]).some(
      (key) => !Object.is(change[key], current[key]),
    );
    if (changed) this.screen.value = { ...current, ...change };
  }
}
