// Event and states of the stock activity holder. Each state names the stock it is about, so a page shows only
// the answer for its own stock.
import type { StockActivityItem } from '@/entities/response/stock_activity_item';

export abstract class StockActivityEvent {}

export class FetchStockActivityEvent extends StockActivityEvent {
  constructor(readonly stockId: number) {
    super();
  }
}

export abstract class StockActivityState {}

export class StockActivityInitial extends StockActivityState {}

export class StockActivityLoading extends StockActivityState {
  constructor(readonly stockId: number) {
    super();
  }
}

export class StockActivityLoaded extends StockActivityState {
  constructor(
    readonly stockId: number,
    readonly activities: readonly StockActivityItem[],
  ) {
    super();
  }
}

export class StockActivityError extends StockActivityState {
  constructor(
    readonly stockId: number,
    readonly message: string,
  ) {
    super();
  }
}
