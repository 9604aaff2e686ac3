// The app-wide state holder that finds the stock to count in the device's stock copy, by code or
// by a pick. Lookups are not queued: their states appear in the order the lookups finish.
import { Bloc, type Emitter } from '@/lib/bloc';
import { stocktakeFailureText } from '../../domain/entities/stocktake_exception';
import type { FetchCountingStock } from '../../domain/use_cases/fetch_counting_stock';
import { FetchStockDetails, ResetStocktakeEvent, SelectDuplicateStock } from './scanner_events';
import {
  ScannerInitial,
  type ScannerStates,
  StockDuplicatesFound,
  StockError,
  StockLoaded,
  StockLoading,
} from './scanner_states';
import type { StocktakeEvent } from './stocktake_event';

/**
 * The counted stock details show this same text for a stock that the device's copy lacks.
 */
export const stockNotLoadedText =
  'Stock not found! Please check in Stock Lookup screen to see whether you have loaded your stock!';

export class ScannerBloc extends Bloc<StocktakeEvent, ScannerStates> {
  constructor(private readonly fetchCountingStock: FetchCountingStock) {
    super(new ScannerInitial());
    this.on(FetchStockDetails, (event, emit) => this.onFetchStockDetails(event, emit));
    // A pick carries the whole stock and skips the lookup, so an inactive one has to be turned
    // away here.
    this.on(SelectDuplicateStock, (event, emit) =>
      emit(event.stock.inactive ? new StockError('Stock not found!') : new StockLoaded(event.stock)),
    );
    // The sender chooses the state that follows, so this event can put the holder in any scanner
    // state, not just the initial one.
    this.on(ResetStocktakeEvent, (event, emit) => emit(event.state));
  }

  /**
   * The order of the tests matters: not found wins, then duplicates, and a single stock loads only
   * when there are none. A result with none of the three ends in the shorter not found text.
   */
  private async onFetchStockDetails(event: FetchStockDetails, emit: Emitter<ScannerStates>): Promise<void> {
    emit(new StockLoading());
    try {
      const result = await this.fetchCountingStock.call(event.code);
      if (result.notFound) emit(new StockError(stockNotLoadedText));
      else if (result.duplicates.length > 0) emit(new StockDuplicatesFound(result.duplicates));
      else if (result.stock) emit(new StockLoaded(result.stock));
      else emit(new StockError('Stock not found!'));
    } catch (e) {
      // Turns a rejected lookup into a state; otherwise the loading state emitted above would
      // remain.
      emit(new StockError(`Error fetching stock: ${stocktakeFailureText(e)}`));
    }
  }
}
