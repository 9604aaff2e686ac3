// The one event of the stock edit holder.
import type { StockEdit } from '../../domain/entities/stock_edit';

/** Saves an edit of one stock: the new description and sell price, and the fields given. */
export class SubmitStockUpdateEvent {
  constructor(readonly edit: StockEdit) {}
}
