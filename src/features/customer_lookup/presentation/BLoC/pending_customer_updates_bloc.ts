// The app-wide state holder of the two customer change queues: counts and lists of the current
// shopfront, the two batch sends and the deletions. While a send runs, count and list requests are
// dropped without a state, so they never interleave with it.
import { Bloc } from '@/lib/bloc';
import { failureMessage } from '@/utils/failure_text';
import type {
  DeletePendingCustomerCreations,
  DeletePendingCustomerUpdates,
  GetPendingCustomerCreations,
  GetPendingCustomerCreationsCount,
  GetPendingCustomerUpdates,
  GetPendingCustomerUpdatesCount,
  GetShopfrontName,
} from '../../domain/use_cases/pending_customer_queue_reads';
import type { SendPendingCustomerCreations } from '../../domain/use_cases/send_pending_customer_creations';
import type { SendPendingCustomerUpdates } from '../../domain/use_cases/send_pending_customer_updates';
import {
  DeleteAllPendingCustomerItemsEvent,
  DeletePendingCustomerCreationEvent,
  DeletePendingCustomerUpdateEvent,
  LoadPendingCustomerUpdatesCountEvent,
  LoadPendingCustomerUpdatesEvent,
  type PendingCustomerUpdatesEvent,
  SendPendingCustomerCreationsEvent,
  SendPendingCustomerUpdatesEvent,
} from './pending_customer_updates_events';
import {
  PendingCustomerCreationsError,
  PendingCustomerCreationsSent,
  PendingCustomerUpdatesCountLoaded,
  PendingCustomerUpdatesError,
  PendingCustomerUpdatesLoaded,
  PendingCustomerUpdatesLoading,
  type PendingCustomerUpdatesState,
  PendingCustomerUpdatesSent,
} from './pending_customer_updates_states';
import { PendingCustomerUpdatesInitial } from './pending_customer_updates_states';

type Emit = (state: PendingCustomerUpdatesState) => void;

/**
 * Shown when a send has no shopfront to work with; the loads treat the same case as empty queues
 * instead.
 */
const missingShopfront = 'Missing shopfront setup.';

/** The queue state holder's use cases, in the order it is given them. */
export interface PendingCustomerQueueUseCases {
  readonly getPendingCustomerUpdatesCount: GetPendingCustomerUpdatesCount;
  readonly getPendingCustomerUpdates: GetPendingCustomerUpdates;
  readonly getPendingCustomerCreationsCount: GetPendingCustomerCreationsCount;
  readonly getPendingCustomerCreations: GetPendingCustomerCreations;
  readonly sendPendingCustomerUpdates: SendPendingCustomerUpdates;
  readonly sendPendingCustomerCreations: SendPendingCustomerCreations;
  readonly deletePendingCustomerUpdates: DeletePendingCustomerUpdates;
  readonly deletePendingCustomerCreations: DeletePendingCustomerCreations;
  readonly getShopfrontName: GetShopfrontName;
}

/**
 * Each handler turns a use case's result or exception into a state, so listeners learn of failures
 * through states. The send flow waits for particular state classes, so changing which class a
 * handler ends with can leave that flow waiting for good.
 */
export class PendingCustomerUpdatesBloc extends Bloc<PendingCustomerUpdatesEvent, PendingCustomerUpdatesState> {
  /**
   * Set at the start of either send and read by the two loads. Each way out of a send must clear
   * it, or later counts and lists would be dropped silently.
   */
  #isSending = false;

  constructor(private readonly useCases: PendingCustomerQueueUseCases) {
    super(new PendingCustomerUpdatesInitial());
    this.on(LoadPendingCustomerUpdatesCountEvent, (_event, emit) => this.onLoadCount(emit));
    this.on(LoadPendingCustomerUpdatesEvent, (_event, emit) => this.onLoadList(emit));
    this.on(SendPendingCustomerUpdatesEvent, (_event, emit) => this.onSend(emit));
    this.on(SendPendingCustomerCreationsEvent, (_event, emit) => this.onSendCreations(emit));
    // A single deletion passes a list of one id, so it shares the use case and the follow-up in
    // onDelete with the deletion of many.
    this.on(DeletePendingCustomerUpdateEvent, (event, emit) =>
      this.onDelete(emit, () => this.useCases.deletePendingCustomerUpdates.call([event.id])),
    );
    this.on(DeletePendingCustomerCreationEvent, (event, emit) =>
      this.onDelete(emit, () => this.useCases.deletePendingCustomerCreations.call([event.id])),
    );
    this.on(DeleteAllPendingCustomerItemsEvent, (event, emit) => this.onDeleteAll(event, emit));
  }

  /**
   * Read anew for each request, so a change of shopfront takes effect at the next one. Trimming
   * makes a name of blanks count as missing.
   */
  async #shopfront(): Promise<string> {
    return (await this.useCases.getShopfrontName.call()).trim();
  }

  private async onLoadCount(emit: Emit): Promise<void> {
    // Returns without any state, so a caller must not wait for an answer to a count requested
    // during a send.
    if (this.#isSending) return;
    try {
      const shopfront = await this.#shopfront();
      if (shopfront === '') {
        // Without a shopfront there is no queue to read, so both numbers are 0 and no error is
        // raised.
        emit(new PendingCustomerUpdatesCountLoaded(0, 0));
        return;
      }
      const count = await this.useCases.getPendingCustomerUpdatesCount.call(shopfront);
      const creations = await this.useCases.getPendingCustomerCreationsCount.call(shopfront);
      // Emitted once both reads have succeeded, so the two numbers arrive together; if either
      // fails, the error state takes their place.
      emit(new PendingCustomerUpdatesCountLoaded(count, creations));
    } catch (error) {
      emit(new PendingCustomerUpdatesError(failureMessage(error)));
    }
  }

  private async onLoadList(emit: Emit): Promise<void> {
    if (this.#isSending) return;
    // Comes after the sending check, so a dropped request does not leave the page in a loading
    // state that nothing ends.
    emit(new PendingCustomerUpdatesLoading());
    try {
      const shopfront = await this.#shopfront();
      if (shopfront === '') {
        emit(new PendingCustomerUpdatesLoaded([], []));
        return;
      }
      // Limits the edits to entries whose action is update; the creations come from their own
      // queue in the next call.
      const updates = await this.useCases.getPendingCustomerUpdates.call(shopfront, { action: 'update' });
      const creations = await this.useCases.getPendingCustomerCreations.call(shopfront);
      emit(new PendingCustomerUpdatesLoaded(updates, creations));
    } catch (error) {
      emit(new PendingCustomerUpdatesError(failureMessage(error)));
    }
  }

  private async onSend(emit: Emit): Promise<void> {
    // Set before the first await, so a load handled while the shopfront name is being read is
    // already turned away.
    this.#isSending = true;
    emit(new PendingCustomerUpdatesLoading());
    try {
      const shopfront = await this.#shopfront();
      if (shopfront === '') {
        this.#isSending = false;
        emit(new PendingCustomerUpdatesError(missingShopfront));
        return;
      }
      const result = await this.useCases.sendPendingCustomerUpdates.call(shopfront);
      // Cleared before the outcome is emitted, because a listener may answer that state by
      // requesting a fresh count or list, which would be dropped while the flag is still set.
      this.#isSending = false;
      emit(new PendingCustomerUpdatesSent(result.message));
    } catch (error) {
      // Covers a failure of the shopfront read as well as of the send itself.
      this.#isSending = false;
      emit(new PendingCustomerUpdatesError(failureMessage(error)));
      return;
    }
    // Reached after a successful send, when the flag is down and the count request can pass; both
    // failure paths have returned by now.
    await this.add(new LoadPendingCustomerUpdatesCountEvent());
  }

  /**
   * Runs like onSend but ends in its own sent and error classes, so the send flow can tell this
   * outcome from that of the edits. It asks for no new count itself; the send flow requests the
   * list and counts afterwards.
   */
  private async onSendCreations(emit: Emit): Promise<void> {
    this.#isSending = true;
    emit(new PendingCustomerUpdatesLoading());
    try {
      const shopfront = await this.#shopfront();
      if (shopfront === '') {
        this.#isSending = false;
        emit(new PendingCustomerCreationsError(missingShopfront));
        return;
      }
      const result = await this.useCases.sendPendingCustomerCreations.call(shopfront);
      this.#isSending = false;
      emit(new PendingCustomerCreationsSent(result.message));
    } catch (error) {
      this.#isSending = false;
      emit(new PendingCustomerCreationsError(failureMessage(error)));
    }
  }

  /**
   * Runs the given removal, then refreshes the count. It does not reload the list, so a page that
   * shows the rows has to request that itself. A failed removal emits the error and skips the
   * count.
   */
  private async onDelete(emit: Emit, remove: () => Promise<void>): Promise<void> {
    try {
      await remove();
    } catch (error) {
      emit(new PendingCustomerUpdatesError(failureMessage(error)));
      return;
    }
    await this.add(new LoadPendingCustomerUpdatesCountEvent());
  }

  private async onDeleteAll(event: DeleteAllPendingCustomerItemsEvent, emit: Emit): Promise<void> {
    await this.onDelete(emit, async () => {
      // Edits go first, and an exception there means the creations are not tried. An empty id list
      // skips its call, so with both lists empty just the count is refreshed.
      if (event.updateIds.length > 0) await this.useCases.deletePendingCustomerUpdates.call(event.updateIds);
      if (event.creationIds.length > 0) await this.useCases.deletePendingCustomerCreations.call(event.creationIds);
    });
  }
}
