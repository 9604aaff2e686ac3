// Events of the counted stock details and the count edit.
import type { StockVO } from '@/entities/vos/stock_vo';
import { StocktakeEvent } from './stocktake_event';

export class FetchStockDetailsByID extends StocktakeEvent {
  constructor(
    readonly stockId: number,
    /** The counted quantity shown with the stock. */
    readonly countedQuantity: number,
  ) {
    super();
  }
}

export class UpdateStockCountEvent extends StocktakeEvent {
  constructor(
    readonly stock: StockVO,
    /** The new quantity as typed. */
    readonly text: string,
  ) {
    super();
  }
}
