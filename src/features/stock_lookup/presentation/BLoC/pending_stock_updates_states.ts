// States of the app-wide holder of the stock edits queued for the hub.

export abstract class PendingStockUpdatesState {}

export class PendingStockUpdatesInitial extends PendingStockUpdatesState {}

export class PendingStockUpdatesCountLoaded extends PendingStockUpdatesState {
  constructor(readonly count: number) {
    super();
  }
}

export class PendingStockUpdatesError extends PendingStockUpdatesState {
  constructor(readonly message: string) {
    super();
  }
}
