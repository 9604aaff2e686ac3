// The app-wide state holder that loads a counted stock's details from the device's stock copy.
import { Bloc, type Emitter } from '@/lib/bloc';
import { stocktakeFailureText } from '../../domain/entities/stocktake_exception';
import type { FetchCountedStockById } from '../../domain/use_cases/fetch_counted_stock_by_id';
import { stockNotLoadedText } from './scanner_bloc';
import { FetchStockDetailsByID } from './stock_details_events';
import {
  StockDetailsError,
  StockDetailsInitial,
  StockDetailsLoaded,
  StockDetailsLoading,
  type StockFetchingStates,
} from './stock_details_states';
import type { StocktakeEvent } from './stocktake_event';

/**
 * Each fetch emits loading and then one outcome: the stock with its quantity, or an error text.
 */
export class StockDetailsBloc extends Bloc<StocktakeEvent, StockFetchingStates> {
  constructor(private readonly fetchCountedStockById: FetchCountedStockById) {
    super(new StockDetailsInitial());
    this.on(FetchStockDetailsByID, (event, emit) => this.onFetchStockDetailsByID(event, emit));
  }

  private async onFetchStockDetailsByID(
    event: FetchStockDetailsByID,
    emit: Emitter<StockFetchingStates>,
  ): Promise<void> {
    emit(new StockDetailsLoading());
    try {
      // The lookup uses only the stock id. The counted quantity skips it and passes from the event
      // straight into the loaded state, so what shows is the number the caller held.
      const stock = await this.fetchCountedStockById.call(event.stockId);
      // A lookup that resolves without a stock is an error state too, with the same text the
      // scanner uses; only a rejection gets the prefixed text below.
      emit(stock ? new StockDetailsLoaded(stock, event.countedQuantity) : new StockDetailsError(stockNotLoadedText));
    } catch (e) {
      emit(new StockDetailsError(`Error fetching stock: ${stocktakeFailureText(e)}`));
    }
  }
}
