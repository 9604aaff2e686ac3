// The event of the state holder that saves counts.
import type { StockVO } from '@/entities/vos/stock_vo';
import { StocktakeEvent } from './stocktake_event';

/** One count of the stock, with the quantity as the screen hands it over. */
export class Stocktake extends StocktakeEvent {
  constructor(
    readonly stock: StockVO,
    readonly quantityText: string,
  ) {
    super();
  }
}
