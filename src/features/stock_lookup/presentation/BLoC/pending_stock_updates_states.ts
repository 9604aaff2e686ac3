// States of the app-wide holder of the stock edits queued for the hub.
import type { PendingStockUpdateVO } from '@/entities/vos/pending_stock_update_vo';

export abstract class PendingStockUpdatesState {}

export class PendingStockUpdatesInitial extends PendingStockUpdatesState {}

/** A list load or a send is running. */
export class PendingStockUpdatesLoading extends PendingStockUpdatesState {}

export class PendingStockUpdatesCountLoaded extends PendingStockUpdatesState {
  constructor(readonly count: number) {
    super();
  }
}

export class PendingStockUpdatesLoaded extends PendingStockUpdatesState {
  constructor(readonly updates: readonly PendingStockUpdateVO[]) {
    super();
  }
}

/** A send ended with an answer from the hub or the queue; the message says which. */
export class PendingStockUpdatesSent extends PendingStockUpdatesState {
  constructor(readonly message: string) {
    super();
  }
}

/** A second after a send: a stock sync may follow. */
export class PendingStockUpdatesSyncReady extends PendingStockUpdatesState {}

export class PendingStockUpdatesError extends PendingStockUpdatesState {
  constructor(readonly message: string) {
    super();
  }
}
