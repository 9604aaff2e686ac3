// The queue page's "Send", which outlives the page: the queued edits in one batch, then the queued
// creations in one batch, each outcome shown as a snack bar over the page beneath, then a customer
// sync and a reload of the queue and its counts. A failed step does not stop the next.
import type { Cubit } from '@/lib/cubit';
import { StartCustomerSyncEvent } from './customer_lookup_events';
import {
  LoadPendingCustomerUpdatesCountEvent,
  LoadPendingCustomerUpdatesEvent,
  type PendingCustomerUpdatesEvent,
  SendPendingCustomerCreationsEvent,
  SendPendingCustomerUpdatesEvent,
} from './pending_customer_updates_events';
import {
  PendingCustomerCreationsError,
  PendingCustomerCreationsSent,
  PendingCustomerUpdatesError,
  PendingCustomerUpdatesSent,
  type PendingCustomerUpdatesState,
} from './pending_customer_updates_states';

export type PendingQueueHolder = Cubit<PendingCustomerUpdatesState> & {
  add(event: PendingCustomerUpdatesEvent): Promise<void>;
};

/**
 * Sends the event and settles with the first later state the check accepts. The listener is in
 * place before the event goes, so an answer emitted at once is not missed.
 */
export function sendAndWait<S extends PendingCustomerUpdatesState>(
  holder: PendingQueueHolder,
  event: PendingCustomerUpdatesEvent,
  check: (state: PendingCustomerUpdatesState) => state is S,
): Promise<S> {
  return new Promise((resolve) => {
    const stop = holder.listen((state) => {
      if (!check(state)) return;
      stop();
      resolve(state);
    });
    void holder.add(event);
  });
}

export interface PendingCustomerSendHolders {
  readonly pendingUpdates: PendingQueueHolder;
  readonly fetchCustomer: { add(event: StartCustomerSyncEvent): Promise<void> };
}

export interface PendingCustomerSendView {
  showSnackBar(text: string): void;
}

const updatesEnded = (s: PendingCustomerUpdatesState): s is PendingCustomerUpdatesSent | PendingCustomerUpdatesError =>
  s instanceof PendingCustomerUpdatesSent || s instanceof PendingCustomerUpdatesError;

const creationsEnded = (
  s: PendingCustomerUpdatesState,
): s is PendingCustomerCreationsSent | PendingCustomerCreationsError =>
  s instanceof PendingCustomerCreationsSent || s instanceof PendingCustomerCreationsError;

export async function sendPendingCustomerItems(
  holders: PendingCustomerSendHolders,
  view: PendingCustomerSendView,
): Promise<void> {
  const { pendingUpdates, fetchCustomer } = holders;
  const updates = await sendAndWait(pendingUpdates, new SendPendingCustomerUpdatesEvent(), updatesEnded);
  view.showSnackBar(updates.message);
  const creations = await sendAndWait(pendingUpdates, new SendPendingCustomerCreationsEvent(), creationsEnded);
  view.showSnackBar(creations.message);
  void fetchCustomer.add(new StartCustomerSyncEvent(''));
  void pendingUpdates.add(new LoadPendingCustomerUpdatesEvent(false));
  void pendingUpdates.add(new LoadPendingCustomerUpdatesCountEvent());
}
