/**
 * Requests to the holder of the customer change queues: read the counts or the lists, send either
 * queue, or delete entries by id.
 */
export abstract class PendingCustomerUpdatesEvent {}

export class LoadPendingCustomerUpdatesCountEvent extends PendingCustomerUpdatesEvent {}

export class LoadPendingCustomerUpdatesEvent extends PendingCustomerUpdatesEvent {
  constructor(readonly forceRefresh = false) {
    super();
  }
}

export class SendPendingCustomerUpdatesEvent extends PendingCustomerUpdatesEvent {}

export class SendPendingCustomerCreationsEvent extends PendingCustomerUpdatesEvent {}

export class DeletePendingCustomerUpdateEvent extends PendingCustomerUpdatesEvent {
  constructor(readonly id: number) {
    super();
  }
}

export class DeletePendingCustomerCreationEvent extends PendingCustomerUpdatesEvent {
  constructor(readonly id: number) {
    super();
  }
}

/**
 * Names the entries to remove instead of clearing the queues, so an entry added after the sender
 * collected its ids stays queued.
 */
export class DeleteAllPendingCustomerItemsEvent extends PendingCustomerUpdatesEvent {
  constructor(
    readonly updateIds: readonly number[],
    readonly creationIds: readonly number[],
  ) {
    super();
  }
}
