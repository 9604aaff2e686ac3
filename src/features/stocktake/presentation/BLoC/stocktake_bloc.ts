// The app-wide state holder that saves one count at a time into the device's stocktake.
import { Bloc, type Emitter } from '@/lib/bloc';
import { stocktakeFailureText } from '../../domain/entities/stocktake_exception';
import type { CountAndSaveToLocaldb } from '../../domain/use_cases/count_and_save_to_localdb';
import { Stocktake } from './stocktake_count_events';
import {
  StockTaken,
  StocktakeError,
  StocktakeInitial,
  StocktakeLoading,
  type StocktakeStates,
} from './stocktake_count_states';
import type { StocktakeEvent } from './stocktake_event';

export class StocktakeBloc extends Bloc<StocktakeEvent, StocktakeStates> {
  constructor(private readonly countAndSaveToLocaldb: CountAndSaveToLocaldb) {
    super(new StocktakeInitial());
    this.on(Stocktake, (event, emit) => this.onStocktake(event, emit));
  }

  /** Static-quantity and package stock is refused before anything shows as saving. */
  private async onStocktake(event: Stocktake, emit: Emitter<StocktakeStates>): Promise<void> {
    if (event.stock.staticQuantity || event.stock.package) {
      emit(new StocktakeError('Static/Package items cannot be counted!'));
      return;
    }
    emit(new StocktakeLoading());
    try {
      await this.countAndSaveToLocaldb.call(event.quantityText, event.stock, event.mode);
      emit(new StockTaken());
    } catch (e) {
      emit(new StocktakeError(`Error stocktake: ${stocktakeFailureText(e)}`));
    }
  }
}
