// States of the counted stock details and of the count edit.
import type { StockVO } from '@/entities/vos/stock_vo';

/**
 * The empty states share one shape for TypeScript, so listeners must tell them apart with
 * instanceof, not by their fields.
 */
export abstract class StockFetchingStates {}

export class StockDetailsInitial extends StockFetchingStates {}

export class StockDetailsLoading extends StockFetchingStates {}

/**
 * Pairs the looked-up stock with the quantity handed in by the fetch event.
 */
export class StockDetailsLoaded extends StockFetchingStates {
  constructor(
    readonly stock: StockVO,
    readonly countedQuantity: number,
  ) {
    super();
  }
}

export class StockDetailsError extends StockFetchingStates {
  constructor(readonly message: string) {
    super();
  }
}

/**
 * A separate base from the fetching states, so an edit's progress and a details load are held by
 * different blocs.
 */
export abstract class StockCountUpdateStates {}

export class StockCountUpdateInitial extends StockCountUpdateStates {}

export class StockCountUpdated extends StockCountUpdateStates {
  constructor(readonly message: string) {
    super();
  }
}

export class StockCountUpdateError extends StockCountUpdateStates {
  constructor(readonly message: string) {
    super();
  }
}
