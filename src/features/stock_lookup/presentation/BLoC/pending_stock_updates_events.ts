// Events of the app-wide holder of the stock edits queued for the hub.

export abstract class PendingStockUpdatesEvent {}

/** Counts the open queue rows of the active shopfront. */
export class LoadPendingStockUpdatesCountEvent extends PendingStockUpdatesEvent {}
