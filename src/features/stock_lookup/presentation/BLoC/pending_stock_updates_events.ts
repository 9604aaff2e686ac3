// Events of the app-wide holder of the stock edits queued for the hub.

export abstract class PendingStockUpdatesEvent {}

/** Counts the open queue rows of the active shopfront. */
export class LoadPendingStockUpdatesCountEvent extends PendingStockUpdatesEvent {}

/** Lists the open queue rows of the active shopfront, the last edited first. */
export class LoadPendingStockUpdatesEvent extends PendingStockUpdatesEvent {}

/** Sends the active shopfront's queue to the hub in one batch. */
export class SendPendingStockUpdatesEvent extends PendingStockUpdatesEvent {}

/** Drops one queued edit. */
export class DeletePendingStockUpdateEvent extends PendingStockUpdatesEvent {
  constructor(readonly id: number) {
    super();
  }
}

/** Drops the queued edits with these row ids. */
export class DeleteAllPendingStockUpdatesEvent extends PendingStockUpdatesEvent {
  constructor(readonly ids: readonly number[]) {
    super();
  }
}
