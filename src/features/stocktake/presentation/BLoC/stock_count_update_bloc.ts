// The app-wide state holder that replaces a count's quantity with a corrected one.
import { Bloc, type Emitter } from '@/lib/bloc';
import { stocktakeFailureText } from '../../domain/entities/stocktake_exception';
import type { UpdateStockCount } from '../../domain/use_cases/update_stock_count';
import { UpdateStockCountEvent } from './stock_details_events';
import {
  StockCountUpdated,
  StockCountUpdateError,
  StockCountUpdateInitial,
  type StockCountUpdateStates,
} from './stock_details_states';
import type { StocktakeEvent } from './stocktake_event';

/**
 * Registers one handler that emits the initial state first, then either an error or a success
 * carrying the text to show.
 */
export class StockCountUpdateBloc extends Bloc<StocktakeEvent, StockCountUpdateStates> {
  constructor(private readonly updateStockCount: UpdateStockCount) {
    super(new StockCountUpdateInitial());
    this.on(UpdateStockCountEvent, (event, emit) => this.onUpdateStockCountEvent(event, emit));
  }

  private async onUpdateStockCountEvent(
    event: UpdateStockCountEvent,
    emit: Emitter<StockCountUpdateStates>,
  ): Promise<void> {
    // Clears the result of an earlier edit, so a listener sees a fresh start before this edit's
    // outcome.
    emit(new StockCountUpdateInitial());
    // Only a text of length zero stops here; a single space has length 1 and goes on to the use
    // case as typed.
    if (event.text.length === 0) {
      emit(new StockCountUpdateError('Counting quantity cannot be empty!'));
      return;
    }
    try {
      // Awaited inside the try, so success is emitted only once the update resolves, and a
      // rejection becomes an error state.
      await this.updateStockCount.call(event.stock, event.text);
      emit(new StockCountUpdated('Stock count updated successfully!'));
    } catch (e) {
      emit(new StockCountUpdateError(`Error updating count: ${stocktakeFailureText(e)}`));
    }
  }
}
