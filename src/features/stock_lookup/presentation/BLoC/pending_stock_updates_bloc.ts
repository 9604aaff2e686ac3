// The app-wide holder of the stock edits queued on the device for the hub: the count of the active
// shopfront's open rows, which the stock list's bar shows.
import { Bloc, type Emitter } from '@/lib/bloc';
import { failureMessage } from '@/utils/failure_text';
import type { GetPendingStockUpdatesCount } from '../../domain/use_cases/get_pending_stock_updates_count';
import type { GetShopfrontName } from '../../domain/use_cases/get_shopfront_name';
import { LoadPendingStockUpdatesCountEvent, type PendingStockUpdatesEvent } from './pending_stock_updates_events';
import {
  PendingStockUpdatesCountLoaded,
  PendingStockUpdatesError,
  PendingStockUpdatesInitial,
  type PendingStockUpdatesState,
} from './pending_stock_updates_states';

export class PendingStockUpdatesBloc extends Bloc<PendingStockUpdatesEvent, PendingStockUpdatesState> {
  readonly #getCount: GetPendingStockUpdatesCount;
  readonly #getShopfrontName: GetShopfrontName;

  constructor(getCount: GetPendingStockUpdatesCount, getShopfrontName: GetShopfrontName) {
    super(new PendingStockUpdatesInitial());
    this.#getCount = getCount;
    this.#getShopfrontName = getShopfrontName;
    this.on(LoadPendingStockUpdatesCountEvent, (_event, emit) => this.onLoadCount(emit));
  }

  /** No shopfront counts 0; a failure becomes the error state with the failure's own text. */
  async onLoadCount(emit: Emitter<PendingStockUpdatesState>): Promise<void> {
    try {
      const shopfront = (await this.#getShopfrontName.call()).trim();
      emit(new PendingStockUpdatesCountLoaded(shopfront === '' ? 0 : await this.#getCount.call(shopfront)));
    } catch (error) {
      emit(new PendingStockUpdatesError(failureMessage(error)));
    }
  }
}
