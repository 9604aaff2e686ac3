// The state holder behind one sales screen: the cart (index 0 at the top, new lines inserted
// there) and the sale's customer, whose pricing grade prices the lines. Handlers run as their
// events arrive and may interleave at their waits; after every wait a handler finds its line again
// by the line's own number, so a line added or removed meanwhile is never overwritten by mistake.
import { CartItemVO, LastSoldPriceStatus } from '@/entities/vos/cart_item_vo';
import type { CustomerSearchResult } from '@/entities/vos/customer_search_result';
import type { CustomerVO } from '@/entities/vos/customer_vo';
import type { StockVO } from '@/entities/vos/stock_vo';
import { Bloc, type Emitter } from '@/lib/bloc';
import { failureText } from '@/utils/failure_text';
import { logger } from '@/utils/log_utils';
import { TaxCalculationUtils } from '@/utils/tax_calculation_utils';
import { LowStockWarningType, type LowStockWarning } from '../../domain/models/low_stock_warning';
import type { SalesUseCases } from './sales_use_cases';
import type { CartLineEvent } from './sales_events';
import {
  AddCartItemDirect,
  ClearCart,
  ClearCustomer,
  EditCartItem,
  FetchLastSoldPriceForCartItem,
  RemoveCartItem,
  ResetSearchState,
  SaveCartItem,
  SearchCustomer,
  SearchStock,
  SelectCustomer,
  SelectStock,
  UpdateCartItemDescription,
  UpdateCartItemPrice,
  UpdateCartItemQty,
  UpdateCartItemSerial,
  type AddFlags,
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
  SalesInitial,
  StockDuplicatesFound,
  StockNotFound,
  StockNotPermitted,
  StockSearchError,
  StockSearching,
  type SalesState,
  type SalesStateBase,
} from './sales_states';

export const stockNotFound = 'Stock not found!';
export const customerNotFound = 'Customer not found!';

/** Two prices closer than this count as the same price. */
const priceTolerance = 0.0001;

interface AddToCartResult {
  readonly cartQty: number;
  readonly negativePrice: boolean;
  readonly salesPrompt: string | undefined;
}

export interface SalesBlocOptions {
  /**
   * Runs the step that follows an added line (fetching its last sold price) once the line is on
   * screen, so the fetch's reads and the redraw of its answer do not hold up the line's first
   * frame; at once when absent.
   */
  readonly afterLineShown?: (step: () => void) => void;
}

export class SalesBloc extends Bloc<SalesEvent, SalesState> {
  #cart: CartItemVO[] = [];
  #customer: CustomerVO | undefined;
  readonly #afterLineShown: (step: () => void) => void;

  constructor(
    readonly useCases: SalesUseCases,
    { afterLineShown = (step) => step() }: SalesBlocOptions = {},
  ) {
    super(new SalesInitial({ cartItems: [], customer: undefined }));
    this.#afterLineShown = afterLineShown;
    this.on(SearchStock, (event, emit) => this.onSearchStock(event, emit));
    this.on(SelectStock, (event, emit) => this.onSelectStock(event, emit));
    this.on(FetchLastSoldPriceForCartItem, (event, emit) => this.onFetchLastSoldPrice(event, emit));
    this.on(AddCartItemDirect, (event, emit) => this.onAddCartItemDirect(event, emit));
    this.on(UpdateCartItemQty, (event, emit) => this.onUpdateCartItemQty(event, emit));
    this.on(UpdateCartItemPrice, (event, emit) => this.onUpdateCartItemPrice(event, emit));
    this.on(UpdateCartItemSerial, (event, emit) => this.onUpdateCartItemSerial(event, emit));
    this.on(UpdateCartItemDescription, (event, emit) => this.onUpdateCartItemDescription(event, emit));
    this.on(SaveCartItem, (event, emit) => this.onSaveCartItem(event, emit));
    this.on(EditCartItem, (event, emit) => this.onEditCartItem(event, emit));
    this.on(RemoveCartItem, (event, emit) => this.onRemoveCartItem(event, emit));
    this.on(ClearCart, (_event, emit) => this.onClearCart(emit));
    this.on(ResetSearchState, (_event, emit) => emit(new CartUpdated(this.#base())));
    this.on(SearchCustomer, (event, emit) => this.onSearchCustomer(event, emit));
    this.on(SelectCustomer, (event, emit) => this.onSelectCustomer(event, emit));
    this.on(ClearCustomer, (_event, emit) => this.onClearCustomer(emit));
  }

  /** The cash drawer code the sale is saved and posted under. */
  fetchCashDrawerIdentifier(): Promise<string> {
    return this.useCases.getCashDrawerIdentifier.call();
  }

  /** A customer lookup for the caller only: the sale, its customer and the state stay as they are. */
  searchCustomer(text: string): Promise<CustomerSearchResult> {
    return this.useCases.searchCustomerForSale.call(text);
  }

  #base(extra: Partial<SalesStateBase> = {}): SalesStateBase {
    return { cartItems: this.#cart, customer: this.#customer, ...extra };
  }

  /**
   * The line an event means: the one at its index, or the line with its number wherever it now
   * is; none when the index is out of range or the numbered line is gone.
   */
  #lineIndex(event: CartLineEvent): number | undefined {
    const { index, lineId } = event;
    if (lineId !== undefined && this.#cart[index]?.lineId !== lineId) {
      const found = this.#cart.findIndex((line) => line.lineId === lineId);
      return found < 0 ? undefined : found;
    }
    return index >= 0 && index < this.#cart.length ? index : undefined;
  }

  #indexOfLine(lineId: number): number | undefined {
    const found = this.#cart.findIndex((line) => line.lineId === lineId);
    return found < 0 ? undefined : found;
  }

  #changeLine(event: CartLineEvent, emit: Emitter<SalesState>, change: (line: CartItemVO) => CartItemVO): void {
    const index = this.#lineIndex(event);
    if (index === undefined) return;
    this.#cart[index] = change(this.#cart[index]);
    emit(new CartUpdated(this.#base()));
  }

  #cartQtyForCode(code: string): number {
    return this.#cart.reduce((sum, line) => (line.code === code ? sum + line.qty : sum), 0);
  }

  #findMatchingCartIndex(i: number): number | undefined {
    const line = this.#cart[i];
    const found = this.#cart.findIndex(
      (other, m) => m !== i && other.code === line.code && Math.abs(other.sellPrice - line.sellPrice) <= priceTolerance,
    );
    return found < 0 ? undefined : found;
  }

  /** Folds line i into the first equal line; gives the merged line's index (i when none). */
  #mergeCartItemAtIndex(i: number): number {
    if (i < 0 || i >= this.#cart.length) return i;
    const m = this.#findMatchingCartIndex(i);
    if (m === undefined) return i;
    const line = this.#cart[i];
    this.#cart[m] = this.#cart[m].copyWith({
      qty: this.#cart[m].qty + line.qty,
      isEditing: false,
      isNewlyAdded: false,
    });
    this.#cart.splice(i, 1);
    return i < m ? m - 1 : m;
  }

  // Cart operations

  onAddCartItemDirect(event: AddCartItemDirect, emit: Emitter<SalesState>): void {
    this.#cart.unshift(event.item);
    emit(new CartUpdated(this.#base()));
    const stock = event.item.stock;
    if (stock && event.item.lastSoldPriceStatus !== LastSoldPriceStatus.loaded) this.#fetchLastSoldPriceLater(stock);
  }

  onUpdateCartItemQty(event: UpdateCartItemQty, emit: Emitter<SalesState>): void {
    this.#changeLine(event, emit, (line) => line.copyWith({ qty: event.qty }));
  }

  onUpdateCartItemPrice(event: UpdateCartItemPrice, emit: Emitter<SalesState>): void {
    if (event.price < 0) return;
    this.#changeLine(event, emit, (line) => {
      const p = line.taxPercentage;
      const { price } = event;
      const inc = event.includesTax ? price : p > 0 ? TaxCalculationUtils.calculateInclusivePrice(price, p) : price;
      const ex = event.includesTax ? (p > 0 ? TaxCalculationUtils.calculateExclusivePrice(price, p) : price) : price;
      return line.copyWith({ sellPrice: inc, incPrice: inc, exPrice: ex, isPriceOverridden: true });
    });
  }

  onUpdateCartItemSerial(event: UpdateCartItemSerial, emit: Emitter<SalesState>): void {
    this.#changeLine(event, emit, (line) => line.copyWith({ serialNumbers: event.serialNumbers }));
  }

  onUpdateCartItemDescription(event: UpdateCartItemDescription, emit: Emitter<SalesState>): void {
    this.#changeLine(event, emit, (line) => line.copyWith({ description: event.description }));
  }

  onEditCartItem(event: EditCartItem, emit: Emitter<SalesState>): void {
    const index = this.#lineIndex(event);
    if (index === undefined) return;
    this.#cart = this.#cart.map((line, i) =>
      i === index ? line.copyWith({ isEditing: true }) : line.isEditing ? line.copyWith({ isEditing: false }) : line,
    );
    emit(new CartUpdated(this.#base()));
  }

  onRemoveCartItem(event: RemoveCartItem, emit: Emitter<SalesState>): void {
    const index = this.#lineIndex(event);
    if (index === undefined) return;
    this.#cart.splice(index, 1);
    emit(new CartUpdated(this.#base()));
  }

  onClearCart(emit: Emitter<SalesState>): void {
    this.#cart = [];
    emit(new CartUpdated(this.#base()));
  }

  onSaveCartItem(event: SaveCartItem, emit: Emitter<SalesState>): void {
    let index = this.#lineIndex(event);
    if (index === undefined) return;
    const line = this.#cart[index];
    if (line.sellPrice < 0 || line.incPrice < 0 || line.exPrice < 0) {
      emit(new NegativeSellPriceFound(this.#base()));
      return;
    }
    this.#cart[index] = line.copyWith({ isEditing: false, isNewlyAdded: false });
    if (event.mergeIdenticalLines) index = this.#mergeCartItemAtIndex(index);
    let warning: LowStockWarning | undefined;
    const saved = this.#cart[index];
    if (event.remindLowStock && saved.stock) {
      warning = this.#warningOrNone(this.useCases.checkLowStockWarning.call(true, saved.stock, saved.qty));
    }
    emit(new CartItemSaved(this.#base({ lowStockWarning: warning }), index));
  }

  #warningOrNone(warning: LowStockWarning): LowStockWarning | undefined {
    return warning.type === LowStockWarningType.none ? undefined : warning;
  }

  // Adding stock

  async onSearchStock(event: SearchStock, emit: Emitter<SalesState>): Promise<void> {
    const query = event.query.trim();
    if (query === '') return;
    emit(new StockSearching(this.#base()));
    try {
      const result = await this.useCases.searchStockForSale.call(query);
      if (result.notFound) {
        emit(new StockNotFound(this.#base(), stockNotFound));
      } else if (result.duplicates.length > 0) {
        emit(new StockDuplicatesFound(this.#base(), result.duplicates));
      } else if (result.stock) {
        await this.#addStock(result.stock, event, true, emit);
      } else {
        emit(new StockNotFound(this.#base(), stockNotFound));
      }
    } catch (error) {
      emit(new StockSearchError(this.#base(), `Error searching stock: ${failureText(error)}`));
    }
  }

  async onSelectStock(event: SelectStock, emit: Emitter<SalesState>): Promise<void> {
    if (event.stock.inactive) {
      emit(new StockNotFound(this.#base(), stockNotFound));
      return;
    }
    await this.#addStock(event.stock, event, !event.fractionalAnswered, emit);
  }

  /** The steps an add shares: availability, the fractional stop, the line, its checks and prompt. */
  async #addStock(stock: StockVO, flags: AddFlags, fractionalStop: boolean, emit: Emitter<SalesState>): Promise<void> {
    const requested = this.#cartQtyForCode(stock.barcode) + 1;
    const availability = this.useCases.checkStockAvailability.call(flags.preventAddIfNoStock, stock, requested);
    if (!availability.allowed) {
      emit(new StockNotPermitted(this.#base(), availability.message ?? ''));
      return;
    }
    if (fractionalStop && flags.quickAdd && stock.allowFractions) {
      emit(new FractionalItemFound(this.#base(), stock));
      return;
    }
    const result = await this.#addStockToCart(stock, flags.mergeIdenticalLines, flags.quickAdd);
    if (result.negativePrice) {
      emit(new NegativeSellPriceFound(this.#base()));
      return;
    }
    const warning = flags.quickAdd
      ? this.#warningOrNone(this.useCases.checkLowStockWarning.call(flags.remindLowStock, stock, result.cartQty))
      : undefined;
    emit(new CartUpdated(this.#base({ lowStockWarning: warning, salesPrompt: result.salesPrompt })));
    this.#fetchLastSoldPriceLater(stock);
  }

  #fetchLastSoldPriceLater(stock: StockVO): void {
    this.#afterLineShown(() => void this.add(new FetchLastSoldPriceForCartItem(stock)));
  }

  async #addStockToCart(stock: StockVO, mergeIdenticalLines: boolean, quickAdd: boolean): Promise<AddToCartResult> {
    const grade = this.#customer?.grade ?? 0;
    const [applied, price] = stock.getEffectiveSellPrice(grade);
    // The selling tax and the cost tax are read side by side: neither needs the other.
    const [sellTax, { costEx, costInc }] = await Promise.all([
      TaxCalculationUtils.calculateSellTax(stock.salesTax, stock.sell),
      lineCosts(stock),
    ]);
    let inc = sellTax.inclusive;
    let ex = sellTax.exclusive;
    if (applied) {
      inc = price;
      ex = sellTax.percentage > 0 ? TaxCalculationUtils.calculateExclusivePrice(price, sellTax.percentage) : price;
    } else if (stock.sellEx !== undefined && stock.sellInc !== undefined) {
      ex = stock.sellEx;
      inc = stock.sellInc;
    }
    const negative = price < 0 || inc < 0 || ex < 0;
    const open = negative || !quickAdd;
    this.#cart.unshift(
      new CartItemVO({
        code: stock.barcode,
        description: stock.description,
        qty: 1,
        sellPrice: price,
        cost: stock.cost,
        stock,
        serialNumbers: [],
        isEditing: open,
        isNewlyAdded: open,
        isPriceOverridden: false,
        taxPercentage: sellTax.percentage,
        taxType: sellTax.taxType,
        incPrice: inc,
        exPrice: ex,
        costEx,
        costInc,
        lastSoldPrice: undefined,
        lastSoldPriceStatus: LastSoldPriceStatus.loading,
      }),
    );
    if (quickAdd && mergeIdenticalLines && !negative) this.#mergeCartItemAtIndex(0);
    const prompt = stock.salesPrompt?.trim();
    return {
      cartQty: this.#cartQtyForCode(stock.barcode),
      negativePrice: negative,
      salesPrompt: prompt ? prompt : undefined,
    };
  }

  /** Sets the value and status on the stock's lines where `change` says; true when a line changed. */
  #setLastSold(stockId: number, change: (line: CartItemVO) => CartItemVO | undefined): boolean {
    let changed = false;
    this.#cart = this.#cart.map((line) => {
      if (line.stock?.stockId !== stockId) return line;
      const next = change(line);
      if (!next) return line;
      changed = true;
      return next;
    });
    return changed;
  }

  async onFetchLastSoldPrice(event: FetchLastSoldPriceForCartItem, emit: Emitter<SalesState>): Promise<void> {
    const { stockId } = event.stock;
    const loaded = LastSoldPriceStatus.loaded;
    try {
      const stored = await this.useCases.getStoredLastSoldPrice.call(event.stock);
      if (stored !== undefined) {
        const changed = this.#setLastSold(stockId, (line) =>
          line.lastSoldPriceStatus === loaded
            ? undefined
            : line.copyWith({ lastSoldPrice: stored, lastSoldPriceStatus: loaded }),
        );
        if (changed) emit(new CartUpdated(this.#base()));
      }
    } catch (error) {
      logger.error(`[LastSoldPrice] Cached read failed: ${failureText(error)}`);
    }
    try {
      const price = await this.useCases.fetchLastSoldPrice.call(event.stock);
      const changed = this.#setLastSold(stockId, (line) =>
        line.copyWith({ lastSoldPrice: price, lastSoldPriceStatus: loaded }),
      );
      if (changed) emit(new CartUpdated(this.#base()));
    } catch (error) {
      logger.error(`[LastSoldPrice] Fetch failed: ${failureText(error)}`);
      const changed = this.#setLastSold(stockId, (line) =>
        line.lastSoldPriceStatus === loaded
          ? undefined
          : line.copyWith({ lastSoldPriceStatus: LastSoldPriceStatus.failed }),
      );
      if (changed) emit(new CartUpdated(this.#base()));
    }
  }

  // The customer

  async onSearchCustomer(event: SearchCustomer, emit: Emitter<SalesState>): Promise<void> {
    const query = event.query.trim();
    if (query === '') return;
    emit(new CustomerSearching(this.#base()));
    let result: CustomerSearchResult;
    try {
      result = await this.useCases.searchCustomerForSale.call(query);
    } catch (error) {
      emit(new CustomerSearchError(this.#base(), `Error searching customer: ${failureText(error)}`));
      return;
    }
    if (result.notFound) {
      emit(new CustomerNotFound(this.#base(), customerNotFound));
    } else if (result.duplicates.length > 0) {
      emit(new CustomerDuplicatesFound(this.#base(), result.duplicates));
    } else if (result.customer) {
      this.#customer = result.customer;
      await this.#recalculateCartPricesForGrade(result.customer.grade);
      emit(new CustomerSelected(this.#base()));
    } else {
      emit(new CustomerNotFound(this.#base(), customerNotFound));
    }
  }

  async onSelectCustomer(event: SelectCustomer, emit: Emitter<SalesState>): Promise<void> {
    this.#customer = event.customer;
    await this.#recalculateCartPricesForGrade(event.customer.grade);
    emit(new CustomerSelected(this.#base()));
  }

  async onClearCustomer(emit: Emitter<SalesState>): Promise<void> {
    this.#customer = undefined;
    await this.#recalculateCartPricesForGrade(0);
    emit(new CartUpdated(this.#base()));
  }

  /**
   * Reprices every stock line not priced by hand for the grade. The lines are those of the cart
   * when repricing began; each is found again after the tax lookup and skipped when it is gone.
   */
  async #recalculateCartPricesForGrade(grade: number): Promise<void> {
    for (const original of [...this.#cart]) {
      const stock = original.stock;
      if (!stock || original.isPriceOverridden) continue;
      const [applied, price] = stock.getEffectiveSellPrice(grade);
      let inc: number;
      let ex: number;
      let p: number;
      let taxType: number;
      if (applied) {
        const tax = await TaxCalculationUtils.calculateSellTax(stock.salesTax, stock.sell);
        p = tax.percentage;
        taxType = tax.taxType;
        inc = price;
        ex = p > 0 ? price / (1 + p / 100) : price;
      } else if (stock.isPackage && stock.sellEx !== undefined && stock.sellInc !== undefined) {
        const tax = await TaxCalculationUtils.calculateSellTax(stock.salesTax, stock.sell);
        ex = stock.sellEx;
        inc = stock.sellInc;
        p = stock.sellEx > 0 ? ((stock.sellInc - stock.sellEx) / stock.sellEx) * 100 : 0;
        taxType = tax.taxType;
      } else {
        const tax = await TaxCalculationUtils.calculateSellTax(stock.salesTax, price);
        ex = tax.exclusive;
        inc = tax.inclusive;
        p = tax.percentage;
        taxType = tax.taxType;
      }
      const index = this.#indexOfLine(original.lineId);
      if (index === undefined || this.#cart[index].isPriceOverridden) continue;
      this.#cart[index] = this.#cart[index].copyWith({
        sellPrice: price,
        incPrice: inc,
        exPrice: ex,
        taxPercentage: p,
        taxType,
      });
    }
  }
}

/** The line's unit costs without and with tax, from what the stock holds. */
async function lineCosts(stock: StockVO): Promise<{ costEx: number; costInc: number }> {
  if (stock.costEx !== undefined && stock.costInc !== undefined)
    return { costEx: stock.costEx, costInc: stock.costInc };
  if (stock.costInc !== undefined) {
    const { percentage } = await TaxCalculationUtils.calculateCostTax(stock.goodsTax, stock.cost);
    const costEx =
      percentage > 0 ? TaxCalculationUtils.calculateExclusivePrice(stock.costInc, percentage) : stock.costInc;
    return { costEx, costInc: stock.costInc };
  }
  if (stock.costEx !== undefined) {
    const { percentage } = await TaxCalculationUtils.calculateCostTax(stock.goodsTax, stock.cost);
    const costInc =
      percentage > 0 ? TaxCalculationUtils.calculateInclusivePrice(stock.costEx, percentage) : stock.costEx;
    return { costEx: stock.costEx, costInc };
  }
  if (stock.cost > 0) {
    const tax = await TaxCalculationUtils.calculateCostTax(stock.goodsTax, stock.cost);
    return { costEx: tax.exclusive, costInc: tax.inclusive };
  }
  return { costEx: 0, costInc: 0 };
}
