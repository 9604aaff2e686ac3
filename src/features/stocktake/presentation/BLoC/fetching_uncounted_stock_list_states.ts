// States of the uncounted stock list.
import type { StockVO } from '@/entities/vos/stock_vo';

export abstract class UncountedStockListStates {}

/** Also the state before the first load. */
export class LoadingUncountedStockList extends UncountedStockListStates {}

export class UncountedStockListLoaded extends UncountedStockListStates {
  readonly pageSize = 50;

  constructor(
    readonly items: readonly StockVO[],
    /** Every uncounted stock that matches the search. */
    readonly total: number,
    /** From 0. */
    readonly page: number,
  ) {
    super();
  }

  /** How many uncounted stocks lie up to the end of this page; 0 when none matches. */
  get end(): number {
    return this.total === 0 ? 0 : this.page * this.pageSize + this.items.length;
  }

  get hasNext(): boolean {
    return this.end < this.total;
  }
}

export class UncountedStockListError extends UncountedStockListStates {
  constructor(readonly message: string) {
    super();
  }
}
