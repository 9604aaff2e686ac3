// The send of the queued stock edits from the stock list, and the offer to send them after each
// finished stock sync. Both wait on the queue holder for the states of their own request and stop
// once the stock list is gone; a stock sync follows a send only when it emptied the queue and no
// sync runs. What the flow does on screen goes through `PendingStockSendView`.
import type { Cubit } from '@/lib/cubit';
import { StartSyncEvent } from './fetch_stock_events';
import { FetchStockProgress, type FetchStockStates } from './fetch_stock_states';
import {
  LoadPendingStockUpdatesCountEvent,
  LoadPendingStockUpdatesEvent,
  SendPendingStockUpdatesEvent,
  type PendingStockUpdatesEvent,
} from './pending_stock_updates_events';
import {
  PendingStockUpdatesError,
  PendingStockUpdatesLoaded,
  PendingStockUpdatesSent,
  PendingStockUpdatesSyncReady,
  type PendingStockUpdatesState,
} from './pending_stock_updates_states';

export interface PendingStockSendView {
  /** The message at the bottom of the screen. */
  showSnackBar(text: string): void;
  /** Opens the queue screen in send mode, whose Send runs `send`. */
  openSendMode(send: () => void): void;
}

export interface PendingStockSendHolders {
  readonly pendingUpdates: Cubit<PendingStockUpdatesState> & { add(event: PendingStockUpdatesEvent): Promise<void> };
  readonly fetchStock: Cubit<FetchStockStates> & { add(event: StartSyncEvent): Promise<void> };
}

type StateCheck = (state: PendingStockUpdatesState) => boolean;

/**
 * The queue holder's states from the moment it is made, kept until they are asked for, so none
 * emitted between two waits is missed. A wait ends with none once the watch is stopped.
 */
class QueueWatch {
  readonly #seen: PendingStockUpdatesState[] = [];
  #waiting: { check: StateCheck; resolve: (state: PendingStockUpdatesState | undefined) => void } | undefined;
  readonly #stopListening: () => void;

  constructor(holder: Cubit<PendingStockUpdatesState>) {
    this.#stopListening = holder.listen((state) => {
      const waiting = this.#waiting;
      if (waiting && waiting.check(state)) {
        this.#waiting = undefined;
        waiting.resolve(state);
      } else {
        this.#seen.push(state);
      }
    });
  }

  next(check: StateCheck): Promise<PendingStockUpdatesState | undefined> {
    const index = this.#seen.findIndex(check);
    if (index >= 0) {
      const [state] = this.#seen.splice(0, index + 1).slice(-1);
      return Promise.resolve(state);
    }
    return new Promise((resolve) => (this.#waiting = { check, resolve }));
  }

  stop(): void {
    this.#stopListening();
    this.#waiting?.resolve(undefined);
    this.#waiting = undefined;
  }
}

export class PendingStockSendFlow {
  readonly #holders: PendingStockSendHolders;
  readonly #view: PendingStockSendView;
  readonly #syncDelayMs: number;
  readonly #watches = new Set<QueueWatch>();
  #open = true;

  constructor(holders: PendingStockSendHolders, view: PendingStockSendView, syncDelayMs = 2000) {
    this.#holders = holders;
    this.#view = view;
    this.#syncDelayMs = syncDelayMs;
  }

  /** The stock list closed: waits end and nothing more is shown or started. */
  close(): void {
    this.#open = false;
    for (const watch of this.#watches) watch.stop();
    this.#watches.clear();
  }

  /** After a finished stock sync: the queue screen in send mode when edits wait, else nothing. */
  async offerSend(): Promise<void> {
    await this.#watching(async (watch) => {
      void this.#holders.pendingUpdates.add(new LoadPendingStockUpdatesEvent());
      const loaded = await watch.next((state) => state instanceof PendingStockUpdatesLoaded);
      if (this.#open && loaded instanceof PendingStockUpdatesLoaded && loaded.updates.length > 0) {
        this.#view.openSendMode(() => void this.send());
      }
    });
  }

  /** Sends the queue, shows how it went, and when the queue emptied starts a stock sync. */
  async send(): Promise<void> {
    await this.#watching(async (watch) => {
      void this.#holders.pendingUpdates.add(new SendPendingStockUpdatesEvent());
      const ended = await watch.next(
        (state) => state instanceof PendingStockUpdatesSent || state instanceof PendingStockUpdatesError,
      );
      if (!this.#open || !(ended instanceof PendingStockUpdatesSent || ended instanceof PendingStockUpdatesError)) {
        return;
      }
      this.#view.showSnackBar(ended.message);
      if (ended instanceof PendingStockUpdatesSent) {
        const loaded = await watch.next((state) => state instanceof PendingStockUpdatesLoaded);
        if (loaded instanceof PendingStockUpdatesLoaded && loaded.updates.length === 0) {
          await this.#syncWhenReady(watch);
        }
      }
      void this.#holders.pendingUpdates.add(new LoadPendingStockUpdatesCountEvent());
    });
  }

  async #syncWhenReady(watch: QueueWatch): Promise<void> {
    const ready = await watch.next((state) => state instanceof PendingStockUpdatesSyncReady);
    if (!ready || !this.#open) return;
    await new Promise((resolve) => setTimeout(resolve, this.#syncDelayMs));
    if (!this.#open || this.#holders.fetchStock.state instanceof FetchStockProgress) return;
    void this.#holders.fetchStock.add(new StartSyncEvent());
  }

  async #watching(task: (watch: QueueWatch) => Promise<void>): Promise<void> {
    if (!this.#open) return;
    const watch = new QueueWatch(this.#holders.pendingUpdates);
    this.#watches.add(watch);
    try {
      await task(watch);
    } finally {
      watch.stop();
      this.#watches.delete(watch);
    }
  }
}
