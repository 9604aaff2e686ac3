import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PendingStockUpdateVO } from '@/entities/vos/pending_stock_update_vo';
import { Cubit } from '@/lib/cubit';
import { StartSyncEvent } from './fetch_stock_events';
import { FetchStockInitial, FetchStockProgress, type FetchStockStates } from './fetch_stock_states';
import { PendingStockSendFlow } from './pending_stock_send_flow';
import {
  LoadPendingStockUpdatesCountEvent,
  LoadPendingStockUpdatesEvent,
  SendPendingStockUpdatesEvent,
  type PendingStockUpdatesEvent,
} from './pending_stock_updates_events';
import {
  PendingStockUpdatesError,
  PendingStockUpdatesInitial,
  PendingStockUpdatesLoaded,
  PendingStockUpdatesLoading,
  PendingStockUpdatesSent,
  PendingStockUpdatesSyncReady,
  type PendingStockUpdatesState,
} from './pending_stock_updates_states';

const row = (id: number) =>
  new PendingStockUpdateVO({ id, stockId: id, payload: {}, hasConflict: false, errorMessage: undefined });

/** A queue holder that answers each event with the states the test scripts for it. */
class ScriptedQueue extends Cubit<PendingStockUpdatesState> {
  readonly events: PendingStockUpdatesEvent[] = [];
  /**
   * Keyed by event class. An event without an entry, such as the count request in these tests, is
   * recorded and changes no state.
   */
  answers = new Map<abstract new (...args: never[]) => PendingStockUpdatesEvent, PendingStockUpdatesState[]>();

  constructor() {
    super(new PendingStockUpdatesInitial());
  }

  async add(event: PendingStockUpdatesEvent): Promise<void> {
    this.events.push(event);
    for (const state of this.answers.get(event.constructor as new () => PendingStockUpdatesEvent) ?? []) {
      // Yields before each state, so the states arrive one at a time after the caller has gone on,
      // as they would from an asynchronous handler.
      await Promise.resolve();
      this.emit(state);
    }
  }
}

/**
 * Records start requests without running anything; its state changes only when a test emits one.
 */
class SyncHolder extends Cubit<FetchStockStates> {
  readonly started: StartSyncEvent[] = [];
  async add(event: StartSyncEvent): Promise<void> {
    this.started.push(event);
  }
}

describe('PendingStockSendFlow', () => {
  let queue: ScriptedQueue;
  let sync: SyncHolder;
  let shown: string[];
  let flow: PendingStockSendFlow;

  beforeEach(() => {
    // The fake clock must be in place before a flow starts its wait, and the real one is restored
    // after each test.
    vi.useFakeTimers();
    queue = new ScriptedQueue();
    sync = new SyncHolder(new FetchStockInitial());
    shown = [];
    flow = new PendingStockSendFlow(
      { pendingUpdates: queue, fetchStock: sync },
      {
        showSnackBar: (text) => shown.push(`snack bar ${text}`),
        openSendMode: () => shown.push('send mode'),
      },
    );
  });
  afterEach(() => vi.useRealTimers());

  // Scripts a successful send in the order the flow meets it: loading, the message, the rows still
  // queued, then the cue that a sync may follow. `left` decides whether the queue counts as empty.
  const sendAnswers = (left: PendingStockUpdateVO[]) =>
    queue.answers.set(SendPendingStockUpdatesEvent, [
      new PendingStockUpdatesLoading(),
      new PendingStockUpdatesSent('Pending stock updates sent.'),
      new PendingStockUpdatesLoaded(left),
      new PendingStockUpdatesSyncReady(),
    ]);

  it('shows the message, and once the queue is empty starts a sync 2 s after the cue, then asks for the count', async () => {
    sendAnswers([]);
    const sending = flow.send();
    // One millisecond short of the wait the message is already shown but no sync has started; the
    // next millisecond brings the start.
    await vi.advanceTimersByTimeAsync(1999);
    expect(shown).toEqual(['snack bar Pending stock updates sent.']);
    expect(sync.started).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await sending;
    expect(sync.started).toEqual([new StartSyncEvent()]);
    // The count is requested after the send, and no other event goes to the queue in between.
    expect(queue.events).toEqual([new SendPendingStockUpdatesEvent(), new LoadPendingStockUpdatesCountEvent()]);
  });

  // Each case breaks one condition and keeps the other: rows left with an idle sync, then an empty
  // queue with a sync in progress.
  it.each([
    ['rows are left', [row(1)], new FetchStockInitial()],
    ['a sync runs already', [], new FetchStockProgress(1, 10, 'Syncing stocks... (1/10)')],
  ])('starts no sync when %s', async (_case, left, syncState) => {
    sendAnswers(left);
    sync.emit(syncState);
    const sending = flow.send();
    // Goes well past the two seconds, so a sync that was merely delayed would be caught too.
    await vi.advanceTimersByTimeAsync(5000);
    await sending;
    expect(sync.started).toEqual([]);
    expect(queue.events.at(-1)).toEqual(new LoadPendingStockUpdatesCountEvent());
  });

  it('shows a failed send and starts no sync', async () => {
    queue.answers.set(SendPendingStockUpdatesEvent, [
      new PendingStockUpdatesLoading(),
      new PendingStockUpdatesError('Please connect to a network!'),
    ]);
    // The clock is not moved here, so a failed send has to finish without waiting on a timer.
    await flow.send();
    expect(shown).toEqual(['snack bar Please connect to a network!']);
    expect(sync.started).toEqual([]);
  });

  it('shows nothing and starts nothing once the stock list has closed', async () => {
    // With no scripted answer the send is still waiting when the flow closes.
    queue.answers.set(SendPendingStockUpdatesEvent, []);
    const sending = flow.send();
    flow.close();
    queue.emit(new PendingStockUpdatesSent('Pending stock updates sent.'));
    // Closing must also let the waiting send finish, otherwise this line would hang. The message
    // emitted after the close is not shown, and no count is requested.
    await sending;
    expect(shown).toEqual([]);
    expect(queue.events).toEqual([new SendPendingStockUpdatesEvent()]);
  });

  it.each([
    ['opens send mode when edits wait', [row(1), row(2)], ['send mode']],
    ['shows nothing for an empty queue', [], []],
  ])('after a sync %s', async (_case, updates, expected) => {
    // The loading state comes first, so the flow has to wait for the loaded rows before it decides
    // whether to open send mode.
    queue.answers.set(LoadPendingStockUpdatesEvent, [
      new PendingStockUpdatesLoading(),
      new PendingStockUpdatesLoaded(updates),
    ]);
    await flow.offerSend();
    expect(shown).toEqual(expected);
    expect(queue.events[0]).toEqual(new LoadPendingStockUpdatesEvent());
  });
});
