import type { StockVO } from '@/entities/vos/stock_vo';
import { LowStockWarning, LowStockWarningType } from '../models/low_stock_warning';

export const reorderMessage = 'Time to reorder this stock item';
export const exceedsStockMessage = "Warning! This stock item's inventory level is below the sale quantity";

/** The low-stock rule: at or below the reorder threshold first, then a sale beyond what is on hand. */
export class CheckLowStockWarning {
  call(checkOn: boolean, stock: StockVO, qty: number): LowStockWarning {
    if (!checkOn) return LowStockWarning.none;
    const reorders = stock.orderThreshold > 0 || stock.orderQuantity > 0;
    if (reorders && stock.quantity <= stock.orderThreshold) {
      return new LowStockWarning(LowStockWarningType.belowThreshold, reorderMessage);
    }
    if (qty > stock.quantity) return new LowStockWarning(LowStockWarningType.saleExceedsStock, exceedsStockMessage);
    return LowStockWarning.none;
  }
}
