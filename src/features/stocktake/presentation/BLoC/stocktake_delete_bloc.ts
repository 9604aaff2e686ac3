// The app-wide state holder that removes counts from the device: one, a chosen set (one after the
// other, stopping at the first failure) or all of them.
import { Bloc, type Emitter } from '@/lib/bloc';
import { failureMessage } from '@/utils/failure_text';
import { AppGlobals } from '@/utils/global_var_utils';
import type { DeleteAllStocktake } from '../../domain/use_cases/delete_all_stocktake';
import type { DeleteStocktakeItem } from '../../domain/use_cases/delete_stocktake_item';
import {
  DeleteAllStocktakeItemsEvent,
  DeleteSelectedStocktakeEvent,
  DeleteStocktakeEvent,
} from './stocktake_delete_events';
import {
  StocktakeDeleted,
  StocktakeDeleteError,
  StocktakeDeleteInitial,
  StocktakeDeleting,
  type StocktakeDeleteStates,
} from './stocktake_delete_states';
import type { StocktakeEvent } from './stocktake_event';

/**
 * A function rather than a constant, so the shopfront is read at each deletion and a change made
 * after the holder was built takes effect.
 */
const shopfront = () => AppGlobals.instance.savedShopfrontName ?? '';

/**
 * Every handler goes through run, which gives all three deletions the same sequence of deleting,
 * then deleted or error.
 */
export class StocktakeDeleteBloc extends Bloc<StocktakeEvent, StocktakeDeleteStates> {
  constructor(
    private readonly deleteStocktakeItem: DeleteStocktakeItem,
    private readonly deleteAllStocktake: DeleteAllStocktake,
  ) {
    super(new StocktakeDeleteInitial());
    this.on(DeleteStocktakeEvent, (event, emit) =>
      this.run(emit, 'Stocktake item deleted.', () => this.deleteStocktakeItem.call(shopfront(), event.stockId)),
    );
    this.on(DeleteSelectedStocktakeEvent, (event, emit) => {
      // Counted before the work starts: 1 id gives "1 item deleted." and 3 give "3 items deleted."
      const n = event.stockIds.length;
      return this.run(emit, `${n} item${n > 1 ? 's' : ''} deleted.`, async () => {
        // Awaited one by one with no rollback here: if the second of three fails, the first has
        // already been deleted, the third is not tried, and the error state replaces the success
        // text.
        for (const stockId of event.stockIds) await this.deleteStocktakeItem.call(shopfront(), stockId);
      });
    });
    // Takes no shopfront, unlike the two deletions above.
    this.on(DeleteAllStocktakeItemsEvent, (_event, emit) =>
      this.run(emit, 'All stocktake items deleted.', () => this.deleteAllStocktake.call()),
    );
  }

  /**
   * The work is passed as a function so that it starts only after the deleting state is out.
   */
  private async run(emit: Emitter<StocktakeDeleteStates>, done: string, work: () => Promise<void>): Promise<void> {
    emit(new StocktakeDeleting());
    try {
      await work();
      emit(new StocktakeDeleted(done));
    } catch (e) {
      emit(new StocktakeDeleteError(failureMessage(e)));
    }
  }
}
