// The event of the state holder that saves counts.
import type { StockVO } from '@/entities/vos/stock_vo';
import type { CountMode } from '@/local_db/sqlite/stocktake_ops';
import { StocktakeEvent } from './stocktake_event';

/**
 * One count of the stock, with the quantity as the screen hands it over; added to an earlier count
 * of the stock, or in its place when staff chose to replace it.
 */
export class Stocktake extends StocktakeEvent {
  constructor(
    readonly stock: StockVO,
    readonly quantityText: string,
    readonly mode: CountMode = 'add',
  ) {
    super();
  }
}
