// The app-wide holder of the stock edits queued on the device for the hub: their count for the stock
// list's bar, their list for the queue screen, the batch send and the deletes staff ask for.
import { Bloc, type Emitter } from '@/lib/bloc';
import { failureMessage } from '@/utils/failure_text';
import type { DeletePendingStockUpdates } from '../../domain/use_cases/delete_pending_stock_updates';
import type { GetPendingStockUpdates } from '../../domain/use_cases/get_pending_stock_updates';
import type { GetPendingStockUpdatesCount } from '../../domain/use_cases/get_pending_stock_updates_count';
import type { GetShopfrontName } from '../../domain/use_cases/get_shopfront_name';
import type { SendPendingStockUpdates } from '../../domain/use_cases/send_pending_stock_updates';
import {
  DeleteAllPendingStockUpdatesEvent,
  DeletePendingStockUpdateEvent,
  LoadPendingStockUpdatesCountEvent,
  LoadPendingStockUpdatesEvent,
  SendPendingStockUpdatesEvent,
  type PendingStockUpdatesEvent,
} from './pending_stock_updates_events';
import {
  PendingStockUpdatesCountLoaded,
  PendingStockUpdatesError,
  PendingStockUpdatesInitial,
  PendingStockUpdatesLoaded,
  PendingStockUpdatesLoading,
  PendingStockUpdatesSent,
  PendingStockUpdatesSyncReady,
  type PendingStockUpdatesState,
} from './pending_stock_updates_states';

export const missingShopfrontMessage = 'Missing shopfront setup.';

/** The use cases the holder is given. */
export interface PendingStockUpdatesUseCases {
  readonly getCount: GetPendingStockUpdatesCount;
  readonly getUpdates: GetPendingStockUpdates;
  readonly send: SendPendingStockUpdates;
  readonly delete: DeletePendingStockUpdates;
  readonly getShopfrontName: GetShopfrontName;
}

export class PendingStockUpdatesBloc extends Bloc<PendingStockUpdatesEvent, PendingStockUpdatesState> {
  readonly #useCases: PendingStockUpdatesUseCases;
  readonly #syncReadyDelayMs: number;
  /** Sends running: while any runs, counts and lists asked for are dropped. */
  #sends = 0;

  constructor(useCases: PendingStockUpdatesUseCases, syncReadyDelayMs = 1000) {
    super(new PendingStockUpdatesInitial());
    this.#useCases = useCases;
    this.#syncReadyDelayMs = syncReadyDelayMs;
    this.on(LoadPendingStockUpdatesCountEvent, (_event, emit) => this.onLoadCount(emit));
    this.on(LoadPendingStockUpdatesEvent, (_event, emit) => this.onLoadList(emit));
    this.on(SendPendingStockUpdatesEvent, (_event, emit) => this.onSend(emit));
    this.on(DeletePendingStockUpdateEvent, (event, emit) => this.onDelete(event, emit));
    this.on(DeleteAllPendingStockUpdatesEvent, (event, emit) => this.onDeleteAll(event, emit));
  }

  get #sending(): boolean {
    return this.#sends > 0;
  }

  async #shopfront(): Promise<string> {
    return (await this.#useCases.getShopfrontName.call()).trim();
  }

  /** No shopfront counts 0; a failure becomes the error state with the failure's own text. */
  async onLoadCount(emit: Emitter<PendingStockUpdatesState>): Promise<void> {
    if (this.#sending) return;
    try {
      const shopfront = await this.#shopfront();
      const count = shopfront === '' ? 0 : await this.#useCases.getCount.call(shopfront);
      if (!this.#sending) emit(new PendingStockUpdatesCountLoaded(count));
    } catch (error) {
      emit(new PendingStockUpdatesError(failureMessage(error)));
    }
  }

  async onLoadList(emit: Emitter<PendingStockUpdatesState>): Promise<void> {
    if (this.#sending) return;
    emit(new PendingStockUpdatesLoading());
    try {
      const shopfront = await this.#shopfront();
      const updates = shopfront === '' ? [] : await this.#useCases.getUpdates.call(shopfront);
      if (!this.#sending) emit(new PendingStockUpdatesLoaded(updates));
    } catch (error) {
      emit(new PendingStockUpdatesError(failureMessage(error)));
    }
  }

  /** The send, its message whatever the outcome, the list again, and a second later the sync cue. */
  async onSend(emit: Emitter<PendingStockUpdatesState>): Promise<void> {
    this.#sends++;
    emit(new PendingStockUpdatesLoading());
    try {
      const shopfront = await this.#shopfront();
      if (shopfront === '') {
        emit(new PendingStockUpdatesError(missingShopfrontMessage));
        return;
      }
      const result = await this.#useCases.send.call(shopfront);
      emit(new PendingStockUpdatesSent(result.message));
      emit(new PendingStockUpdatesLoaded(await this.#useCases.getUpdates.call(shopfront)));
      await new Promise((resolve) => setTimeout(resolve, this.#syncReadyDelayMs));
      emit(new PendingStockUpdatesSyncReady());
    } catch (error) {
      emit(new PendingStockUpdatesError(failureMessage(error)));
    } finally {
      this.#sends--;
    }
  }

  onDelete(event: DeletePendingStockUpdateEvent, emit: Emitter<PendingStockUpdatesState>): Promise<void> {
    return this.#deleteRows([event.id], emit);
  }

  onDeleteAll(event: DeleteAllPendingStockUpdatesEvent, emit: Emitter<PendingStockUpdatesState>): Promise<void> {
    return this.#deleteRows(event.ids, emit);
  }

  /** Deletes, then asks for the count again; the list is not read again. */
  async #deleteRows(ids: readonly number[], emit: Emitter<PendingStockUpdatesState>): Promise<void> {
    try {
      await this.#useCases.delete.call(ids);
      void this.add(new LoadPendingStockUpdatesCountEvent());
    } catch (error) {
      emit(new PendingStockUpdatesError(failureMessage(error)));
    }
  }
}
