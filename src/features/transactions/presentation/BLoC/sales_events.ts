// What the sales screen and its line editor tell the sales state holder. An index is the line's
// place in the cart as the screen last saw it; the line's own number, when given, finds it again
// after lines were added or removed meanwhile.
import type { CartItemVO } from '@/entities/vos/cart_item_vo';
import type { CustomerVO } from '@/entities/vos/customer_vo';
import type { SerialNumberVO } from '@/entities/vos/serial_number_vo';
import type { StockVO } from '@/entities/vos/stock_vo';

export abstract class SalesEvent {}

/** Settings flags the add events carry. */
export interface AddFlags {
  readonly quickAdd: boolean;
  readonly remindLowStock: boolean;
  readonly preventAddIfNoStock: boolean;
  readonly mergeIdenticalLines: boolean;
}

/** An event that adds stock, with the settings that decide how. */
abstract class AddStockEvent extends SalesEvent implements AddFlags {
  readonly quickAdd: boolean;
  readonly remindLowStock: boolean;
  readonly preventAddIfNoStock: boolean;
  readonly mergeIdenticalLines: boolean;

  constructor(flags: AddFlags) {
    super();
    this.quickAdd = flags.quickAdd;
    this.remindLowStock = flags.remindLowStock;
    this.preventAddIfNoStock = flags.preventAddIfNoStock;
    this.mergeIdenticalLines = flags.mergeIdenticalLines;
  }
}

export class SearchStock extends AddStockEvent {
  constructor(
    readonly query: string,
    flags: AddFlags,
  ) {
    super(flags);
  }
}

export class SelectStock extends AddStockEvent {
  constructor(
    readonly stock: StockVO,
    flags: AddFlags,
    readonly fractionalAnswered = false,
  ) {
    super(flags);
  }
}

export class FetchLastSoldPriceForCartItem extends SalesEvent {
  constructor(readonly stock: StockVO) {
    super();
  }
}

export class AddCartItemDirect extends SalesEvent {
  constructor(readonly item: CartItemVO) {
    super();
  }
}

/** An event about one line of the cart. */
export abstract class CartLineEvent extends SalesEvent {
  constructor(
    readonly index: number,
    readonly lineId?: number,
  ) {
    super();
  }
}

export class UpdateCartItemQty extends CartLineEvent {
  constructor(
    index: number,
    readonly qty: number,
    lineId?: number,
  ) {
    super(index, lineId);
  }
}

export class UpdateCartItemPrice extends CartLineEvent {
  constructor(
    index: number,
    readonly price: number,
    readonly includesTax: boolean,
    lineId?: number,
  ) {
    super(index, lineId);
  }
}

export class UpdateCartItemSerial extends CartLineEvent {
  constructor(
    index: number,
    readonly serialNumbers: readonly SerialNumberVO[],
    lineId?: number,
  ) {
    super(index, lineId);
  }
}

export class UpdateCartItemDescription extends CartLineEvent {
  constructor(
    index: number,
    readonly description: string,
    lineId?: number,
  ) {
    super(index, lineId);
  }
}

export class SaveCartItem extends CartLineEvent {
  constructor(
    index: number,
    readonly remindLowStock: boolean,
    readonly mergeIdenticalLines: boolean,
    lineId?: number,
  ) {
    super(index, lineId);
  }
}

export class EditCartItem extends CartLineEvent {}

export class RemoveCartItem extends CartLineEvent {}

export class ClearCart extends SalesEvent {}

export class ResetSearchState extends SalesEvent {}

export class SearchCustomer extends SalesEvent {
  constructor(readonly query: string) {
    super();
  }
}

export class SelectCustomer extends SalesEvent {
  constructor(readonly customer: CustomerVO) {
    super();
  }
}

export class ClearCustomer extends SalesEvent {}
