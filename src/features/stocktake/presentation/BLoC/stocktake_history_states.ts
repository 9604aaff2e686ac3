// States of the stocktake history.
import type { CountedStockVO } from '@/entities/vos/counted_stock_vo';
import type { StocktakeHistorySessionRow } from '@/entities/vos/stocktake_history_session_row';

/**
 * The base has no members, so to the type checker Initial and Loading have the same shape; only
 * their class, tested with instanceof, tells them apart at run time.
 */
export abstract class StocktakeHistoryState {}

export class StocktakeHistoryInitial extends StocktakeHistoryState {}

export class StocktakeHistoryLoading extends StocktakeHistoryState {}

export class StocktakeHistorySessionsLoaded extends StocktakeHistoryState {
  constructor(readonly sessions: readonly StocktakeHistorySessionRow[]) {
    super();
  }
}

/**
 * The session id travels with the items, so whoever receives the state knows whose counts it
 * holds.
 */
export class StocktakeHistoryItemsLoaded extends StocktakeHistoryState {
  constructor(
    readonly sessionId: string,
    readonly items: readonly CountedStockVO[],
  ) {
    super();
  }
}

export class StocktakeHistoryError extends StocktakeHistoryState {
  constructor(readonly message: string) {
    super();
  }
}
