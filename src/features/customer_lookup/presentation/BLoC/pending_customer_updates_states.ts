/*
 * States of the two customer change queues, which share one holder and therefore one stream.
 * Counts and lists arrive as separate states, so a listener has to keep the last value it needs.
 * Each send ends in a sent or an error state with a message to show.
 */
import type { PendingCustomerCreationVO } from '@/entities/vos/pending_customer_creation_vo';
import type { PendingCustomerUpdateVO } from '@/entities/vos/pending_customer_update_vo';

export abstract class PendingCustomerUpdatesState {}

export class PendingCustomerUpdatesInitial extends PendingCustomerUpdatesState {}

/**
 * Precedes a list load and both sends; a count load does not emit it.
 */
export class PendingCustomerUpdatesLoading extends PendingCustomerUpdatesState {}

export class PendingCustomerUpdatesCountLoaded extends PendingCustomerUpdatesState {
  constructor(
    /** Open queued edits, conflicts included. */
    readonly count: number,
    readonly creationsCount: number,
  ) {
    super();
  }
}

export class PendingCustomerUpdatesLoaded extends PendingCustomerUpdatesState {
  constructor(
    readonly updates: readonly PendingCustomerUpdateVO[],
    readonly creations: readonly PendingCustomerCreationVO[],
  ) {
    super();
  }
}

export class PendingCustomerUpdatesSent extends PendingCustomerUpdatesState {
  constructor(readonly message: string) {
    super();
  }
}

export class PendingCustomerCreationsSent extends PendingCustomerUpdatesState {
  constructor(readonly message: string) {
    super();
  }
}

export class PendingCustomerCreationsError extends PendingCustomerUpdatesState {
  constructor(readonly message: string) {
    super();
  }
}

/**
 * Shared by failed counts, list loads, edit sends and deletions, so the class alone does not tell
 * which one failed.
 */
export class PendingCustomerUpdatesError extends PendingCustomerUpdatesState {
  constructor(readonly message: string) {
    super();
  }
}
