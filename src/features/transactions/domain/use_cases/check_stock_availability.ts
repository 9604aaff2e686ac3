import type { StockVO } from '@/entities/vos/stock_vo';
import { StockAvailabilityResult } from '../models/low_stock_warning';

export const stockNotAvailable = 'Stock items cannot be sold if inventory levels are below the sale quantity.';

/** The no-stock rule: with the check on, no more may be sold than is on hand. */
export class CheckStockAvailability {
  call(checkOn: boolean, stock: StockVO, requestedQty: number): StockAvailabilityResult {
    if (checkOn && requestedQty > stock.quantity) return new StockAvailabilityResult(false, stockNotAvailable);
    return new StockAvailabilityResult(true, undefined);
  }
}
