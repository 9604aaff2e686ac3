// What the sales state holder tells the screen. Every state carries its own copy of the cart and
// the customer at the moment it was made; states have no equality, so each one is heard.
import type { CartItemVO } from '@/entities/vos/cart_item_vo';
import type { CustomerVO } from '@/entities/vos/customer_vo';
import type { StockVO } from '@/entities/vos/stock_vo';
import type { LowStockWarning } from '../../domain/models/low_stock_warning';

/**
 * What a state is built from. The two optional fields may be left out or passed as undefined; both
 * read as undefined on the state.
 */
export interface SalesStateBase {
  readonly cartItems: readonly CartItemVO[];
  readonly customer: CustomerVO | undefined;
  readonly lowStockWarning?: LowStockWarning | undefined;
  readonly salesPrompt?: string | undefined;
}

export abstract class SalesState {
  readonly cartItems: readonly CartItemVO[];
  readonly customer: CustomerVO | undefined;
  readonly lowStockWarning: LowStockWarning | undefined;
  readonly salesPrompt: string | undefined;

  constructor(base: SalesStateBase) {
    // The copy is shallow: later changes to the caller's array do not reach this state, but the
    // items themselves are shared with it.
    this.cartItems = [...base.cartItems];
    this.customer = base.customer;
    this.lowStockWarning = base.lowStockWarning;
    this.salesPrompt = base.salesPrompt;
  }
}

/**
 * These classes add no members, so they have the same shape to TypeScript. Tell them apart with
 * instanceof, not by their fields.
 */
export class SalesInitial extends SalesState {}
export class CartUpdated extends SalesState {}
export class StockSearching extends SalesState {}
export class NegativeSellPriceFound extends SalesState {}
export class CustomerSearching extends SalesState {}
export class CustomerSelected extends SalesState {}

/**
 * The index is kept as given and is not checked against the length of cartItems.
 */
export class CartItemSaved extends SalesState {
  constructor(
    base: SalesStateBase,
    readonly index: number,
  ) {
    super(base);
  }
}

/** A state that tells staff something in words. */
abstract class MessageState extends SalesState {
  constructor(
    base: SalesStateBase,
    readonly message: string,
  ) {
    super(base);
  }
}

/**
 * The message classes differ by class alone too; the wording comes from whoever makes the state.
 */
export class StockNotFound extends MessageState {}
export class StockNotPermitted extends MessageState {}
export class StockSearchError extends MessageState {}
export class CustomerNotFound extends MessageState {}
export class CustomerSearchError extends MessageState {}

/**
 * Unlike cartItems, the stocks array is kept by reference, so the caller should not change it
 * afterwards.
 */
export class StockDuplicatesFound extends SalesState {
  constructor(
    base: SalesStateBase,
    readonly stocks: readonly StockVO[],
  ) {
    super(base);
  }
}

export class FractionalItemFound extends SalesState {
  constructor(
    base: SalesStateBase,
    readonly stock: StockVO,
  ) {
    super(base);
  }
}

export class CustomerDuplicatesFound extends SalesState {
  constructor(
    base: SalesStateBase,
    readonly customers: readonly CustomerVO[],
  ) {
    super(base);
  }
}
