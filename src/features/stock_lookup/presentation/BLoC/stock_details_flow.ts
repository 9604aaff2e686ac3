// What the stock details page does between its view and the app-wide holders: the prices with and
// without tax, edit mode with its fields and their character limits, the two sell fields kept in
// step, the saves through the stock edit holder, the pricing rules and the calculator price, and
// the refresh of the stock data when the page is left after a saved change. The view draws
// `screen` and forwards taps; what the flow does on screen goes through `StockDetailsView`.
import type { PricingGrades } from '@/entities/vos/pricing_grades';
import type { PricingRules } from '@/entities/vos/pricing_rules';
import { SearchMode } from '@/entities/vos/search_mode';
import type { StockVO } from '@/entities/vos/stock_vo';
import type { Cubit } from '@/lib/cubit';
import { Observable } from '@/lib/observable';
import { failureText } from '@/utils/failure_text';
import { logger } from '@/utils/log_utils';
import type { TaxCalculationResult } from '@/utils/tax_calculation_utils';
import { LoadTlVersionEvent } from '@/shared/presentation/BLoC/settings_events';
import { TlVersionLoaded, type SettingsState } from '@/shared/presentation/BLoC/settings_states';
import type { StockEdit } from '../../domain/entities/stock_edit';
import type { PriceCalculatorInput } from '../../models/price_calculator';
import { noPricingRules } from '../../models/pricing_grades_model';
import {
  editedSellValue,
  exclusiveOf,
  fieldText,
  inclusiveOf,
  openingPrices,
  pricesFrom,
  sellFieldNumber,
  type DetailsPrices,
} from '../../models/stock_details_prices';
import { StartSyncEvent } from './fetch_stock_events';
import { LoadPendingStockUpdatesCountEvent } from './pending_stock_updates_events';
import { FetchFirstPageEvent, LoadFilterOptionsEvent, type StockListEvent } from './stock_list_events';
import { StockListLoaded, type StockListState } from './stock_list_states';
import { SubmitStockUpdateEvent } from './stock_update_events';
import { StockUpdateError, StockUpdateLoading, StockUpdateSuccess, type StockUpdateState } from './stock_update_states';

export const hideCostPermission = 'Miscellaneous_HideCostPriceAndProfit';
export const lockSellPermission = 'Miscellaneous_LockSellPrice';
const shortDescriptionLimit = 40;
const longDescriptionLimit = 100;
const customLimit = 50;
/** How long the keyboard takes to close before the calculator opens. */
export const calculatorDelayMs = 120;

export type SellField = 'inc' | 'ex';

/** The editable texts: as typed into the fields. */
export interface DetailsFields {
  readonly description: string;
  readonly custom1: string;
  readonly custom2: string;
  readonly longdesc: string;
  readonly inc: string;
  readonly ex: string;
}

/** The texts shown outside edit mode. */
export interface DetailsDisplay {
  readonly description: string;
  readonly custom1: string;
  readonly custom2: string;
  readonly longdesc: string;
}

export interface StockDetailsScreenState {
  readonly prices: DetailsPrices;
  readonly editing: boolean;
  readonly descriptionLimit: number;
  readonly fields: DetailsFields;
  readonly display: DetailsDisplay;
  /** The stock edit holder is saving: the edit button shows a spinner and ignores taps. */
  readonly saving: boolean;
}

/** The staff member's restrictions, read afresh at every look. */
export interface DetailsRestrictions {
  readonly hideCost: boolean;
  readonly lockSell: boolean;
}

/** What the pricing dialog is opened with. */
export interface PricingDialogInput {
  readonly rules: PricingRules;
  readonly sellInc: number;
  readonly stock: PricingGrades | undefined;
  readonly categories: PricingGrades | undefined;
  readonly global: PricingGrades | undefined;
}

/** How the pricing dialog was closed: new rules, the rules deleted, or none (closed without either). */
export type PricingOutcome = { readonly rules: PricingRules } | 'delete' | undefined;

/** What the flow does on screen. */
export interface StockDetailsView {
  showSuccess(message: string): void;
  showError(message: string): void;
  closeKeyboard(): void;
  /** Closes the page. */
  close(): void;
  openPricing(input: PricingDialogInput): Promise<PricingOutcome>;
  /** Settles with the price handed back, or none. */
  openCalculator(input: PriceCalculatorInput): Promise<number | undefined>;
}

/** The holders the page drives or reads. */
export interface StockDetailsHolders {
  readonly stockUpdate: Cubit<StockUpdateState> & { add(event: SubmitStockUpdateEvent): Promise<void> };
  readonly settings: Cubit<SettingsState> & { add(event: LoadTlVersionEvent): Promise<void> };
  readonly pendingUpdates: { add(event: LoadPendingStockUpdatesCountEvent): Promise<void> };
  readonly fetchStock: { add(event: StartSyncEvent): Promise<void> };
  readonly stockList: Cubit<StockListState> & { add(event: StockListEvent): Promise<void> };
  readonly filterOptions: { add(event: LoadFilterOptionsEvent): Promise<void> };
}

/** What the page asks of the device and the session. */
export interface StockDetailsServices {
  isOnline(): Promise<boolean>;
  restrictions(): DetailsRestrictions;
  sellTax(code: string | undefined, amount: number): Promise<TaxCalculationResult>;
  costTax(code: string | undefined, amount: number): Promise<TaxCalculationResult>;
  wait(ms: number): Promise<void>;
}

/** A back-office version above 13 allows descriptions of 100 characters. */
export function descriptionLimitFor(version: string | undefined, current: number): number {
  if (version === undefined || version === '') return current;
  const major = /^\d+$/.test(version.split('.')[0] ?? '') ? Number(version.split('.')[0]) : 0;
  return major > 13 ? longDescriptionLimit : current;
}

const cut = (text: string, limit: number) => (text.length > limit ? text.slice(0, limit) : text);
const blankToNone = (text: string): string | undefined => (text.trim() === '' ? undefined : text.trim());

export class StockDetailsFlow {
  readonly screen: Observable<StockDetailsScreenState>;
  readonly #stock: StockVO;
  readonly #holders: StockDetailsHolders;
  readonly #view: StockDetailsView;
  readonly #services: StockDetailsServices;
  #focused: SellField | undefined;
  #hasChanges = false;
  #open = false;
  #stopListening: (() => void)[] = [];

  constructor(stock: StockVO, holders: StockDetailsHolders, view: StockDetailsView, services: StockDetailsServices) {
    this.#stock = stock;
    this.#holders = holders;
    this.#view = view;
    this.#services = services;
    const sell = fieldText(stock.sell);
    const display = {
      description: stock.description,
      custom1: stock.custom1 ?? '',
      custom2: stock.custom2 ?? '',
      longdesc: stock.longdesc ?? '',
    };
    this.screen = new Observable<StockDetailsScreenState>({
      prices: openingPrices(stock),
      editing: false,
      descriptionLimit: shortDescriptionLimit,
      fields: { ...display, inc: sell, ex: sell },
      display,
      saving: holders.stockUpdate.state instanceof StockUpdateLoading,
    });
  }

  get stock(): StockVO {
    return this.#stock;
  }

  /** Sell prices are edited only by staff whose sell price is not locked, and never for a package. */
  sellEditable(restrictions: DetailsRestrictions = this.#services.restrictions()): boolean {
    return !restrictions.lockSell && !this.#stock.isPackage;
  }

  /** The page opened: the listeners, the back-office version asked for, then the prices worked out. */
  open(): void {
    this.#open = true;
    this.#stopListening = [
      this.#holders.settings.listen((state) => {
        if (state instanceof TlVersionLoaded) this.#applyTlVersion(state.version);
      }),
      this.#holders.stockUpdate.listen((state) => this.#onUpdateState(state)),
    ];
    void this.#holders.settings.add(new LoadTlVersionEvent());
    void this.#calculateTax();
  }

  close(): void {
    this.#open = false;
    for (const stop of this.#stopListening) stop();
    this.#stopListening = [];
  }

  descriptionTyped(text: string): void {
    this.#setField({ description: cut(text, this.screen.value.descriptionLimit) });
  }

  custom1Typed(text: string): void {
    this.#setField({ custom1: cut(text, customLimit) });
  }

  custom2Typed(text: string): void {
    this.#setField({ custom2: cut(text, customLimit) });
  }

  longdescTyped(text: string): void {
    this.#setField({ longdesc: text });
  }

  /** A sell field gained (or, with none, lost) the keyboard focus. */
  focusChanged(field: SellField | undefined): void {
    this.#focused = field;
  }

  /** Typing into a sell field while it has focus converts the price into the other field. */
  sellTyped(field: SellField, text: string): void {
    const { prices, fields } = this.screen.value;
    if (this.#focused !== field) {
      this.#setField(field === 'inc' ? { inc: text } : { ex: text });
      return;
    }
    if (text === '') {
      this.#setField(field === 'inc' ? { inc: text } : { ex: text });
      return;
    }
    const value = sellFieldNumber(text) ?? 0;
    const p = prices.sellTaxPercent;
    if (field === 'inc') {
      const sellEx = exclusiveOf(value, p);
      this.#set({
        prices: { ...prices, sellInc: value, sellEx },
        fields: { ...fields, inc: text, ex: fieldText(sellEx) },
      });
    } else {
      const sellInc = inclusiveOf(value, p);
      this.#set({
        prices: { ...prices, sellEx: value, sellInc },
        fields: { ...fields, ex: text, inc: fieldText(sellInc) },
      });
    }
  }

  /** The edit button: into edit mode, or out of it with a save; ignored while an edit is being saved. */
  toggleEditMode(): void {
    if (this.#holders.stockUpdate.state instanceof StockUpdateLoading) return;
    const state = this.screen.value;
    if (!state.editing) {
      this.#set({ editing: true });
      return;
    }
    const inc = sellFieldNumber(state.fields.inc.trim());
    const ex = sellFieldNumber(state.fields.ex.trim());
    const p = state.prices.sellTaxPercent;
    let prices = state.prices;
    if (inc !== undefined) prices = { ...prices, sellInc: inc, sellEx: exclusiveOf(inc, p) };
    else if (ex !== undefined) prices = { ...prices, sellEx: ex, sellInc: inclusiveOf(ex, p) };
    this.#set({ prices });
    this.#submit(this.#edit({ longdesc: blankToNone(state.fields.longdesc) }));
    this.#view.closeKeyboard();
    this.#focused = undefined;
    const { description, custom1, custom2, longdesc } = this.screen.value.fields;
    this.#set({ editing: false, display: { description, custom1, custom2, longdesc } });
    this.#syncSellFields();
  }

  /** The PRICING button: new rules or deleted rules are saved with the rest of the edit. */
  async pricingTapped(): Promise<void> {
    const stock = this.#stock;
    const outcome = await this.#view.openPricing({
      rules: stock.pricingRules ?? noPricingRules,
      sellInc: this.screen.value.prices.sellInc,
      stock: stock.pricingGradesStock,
      categories: stock.pricingGradesCategories,
      global: stock.pricingGradesGlobal,
    });
    if (outcome === undefined) return;
    this.#submit(this.#edit({ pricingRules: outcome === 'delete' ? noPricingRules : outcome.rules }));
  }

  /**
   * The CALCULATOR button: the price it hands back becomes the sell price on screen, saved only by
   * the next save. Staff who may not see costs get a calculator without them.
   */
  async calculatorTapped(): Promise<void> {
    this.#view.closeKeyboard();
    this.#focused = undefined;
    await this.#services.wait(calculatorDelayMs);
    if (!this.#open) return;
    const { prices } = this.screen.value;
    const hideCost = this.#services.restrictions().hideCost;
    const price = await this.#view.openCalculator({
      costInc: hideCost ? undefined : prices.costInc,
      costEx: hideCost ? undefined : prices.costEx,
      price: prices.sellInc,
    });
    if (price === undefined || !this.#open) return;
    const current = this.screen.value.prices;
    this.#set({ prices: { ...current, sellInc: price, sellEx: exclusiveOf(price, current.sellTaxPercent) } });
    this.#syncSellFields();
  }

  /** The page's back button: the page closes at once and the refresh finishes after it. */
  backTapped(): void {
    this.#view.close();
    void this.#triggerSyncIfNeeded();
  }

  /** Something of the stock changed at the hub (a new picture): leaving the page refreshes the stock data. */
  markChanged(): void {
    this.#hasChanges = true;
  }

  /** The system back: the refresh is started first, then the page closes. */
  async systemBack(): Promise<void> {
    await this.#triggerSyncIfNeeded();
    this.#view.close();
  }

  async #triggerSyncIfNeeded(): Promise<void> {
    if (!this.#hasChanges) return;
    this.#hasChanges = false;
    if (await this.#services.isOnline()) {
      void this.#holders.fetchStock.add(new StartSyncEvent(''));
      return;
    }
    const list = this.#holders.stockList.state;
    void this.#holders.stockList.add(
      list instanceof StockListLoaded
        ? new FetchFirstPageEvent(list.query, list.sortBy, list.filters, false, SearchMode.partial)
        : new FetchFirstPageEvent('', 'description', undefined, false, SearchMode.partial),
    );
    void this.#holders.filterOptions.add(new LoadFilterOptionsEvent());
    void this.#holders.pendingUpdates.add(new LoadPendingStockUpdatesCountEvent());
  }

  async #calculateTax(): Promise<void> {
    const stock = this.#stock;
    try {
      const [sell, cost] = await Promise.all([
        this.#services.sellTax(stock.salesTax, stock.sell),
        this.#services.costTax(stock.goodsTax, stock.cost),
      ]);
      if (!this.#open) return;
      this.#set({ prices: pricesFrom(stock, sell, cost) });
      this.#syncSellFields();
    } catch (error) {
      logger.error(`Error calculating tax: ${failureText(error)}`);
    }
  }

  #applyTlVersion(version: string | undefined): void {
    const limit = descriptionLimitFor(version, this.screen.value.descriptionLimit);
    if (limit > this.screen.value.descriptionLimit) this.#set({ descriptionLimit: limit });
  }

  #onUpdateState(state: StockUpdateState): void {
    this.#set({ saving: state instanceof StockUpdateLoading });
    if (state instanceof StockUpdateSuccess) {
      this.#hasChanges = true;
      this.#view.showSuccess(state.message);
      void this.#holders.pendingUpdates.add(new LoadPendingStockUpdatesCountEvent());
    } else if (state instanceof StockUpdateError) {
      this.#view.showError(state.message);
    }
  }

  /** An edit of the description as typed, the sell value in its stored form and the custom fields given. */
  #edit(change: Pick<StockEdit, 'longdesc' | 'pricingRules'>): StockEdit {
    const { fields, prices } = this.screen.value;
    return {
      stockId: Math.trunc(this.#stock.stockId),
      description: fields.description,
      sell: editedSellValue(prices, fields.inc, fields.ex),
      custom1: blankToNone(fields.custom1),
      custom2: blankToNone(fields.custom2),
      longdesc: change.longdesc,
      pricingRules: change.pricingRules,
    };
  }

  #submit(edit: StockEdit): void {
    void this.#holders.stockUpdate.add(new SubmitStockUpdateEvent(edit));
  }

  /** Writes the current sell prices into the sell fields unless one of them has focus. */
  #syncSellFields(): void {
    if (this.#focused !== undefined) return;
    const { prices } = this.screen.value;
    this.#setField({ inc: fieldText(prices.sellInc), ex: fieldText(prices.sellEx) });
  }

  #setField(change: Partial<DetailsFields>): void {
    this.#set({ fields: { ...this.screen.value.fields, ...change } });
  }

  #set(change: Partial<StockDetailsScreenState>): void {
    this.screen.value = { ...this.screen.value, ...change };
  }
}
