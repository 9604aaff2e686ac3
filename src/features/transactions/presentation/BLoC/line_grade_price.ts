// The price a pricing grade gives a cart line's stock, with and without tax, for the line editor's
// grade picker.
import type { StockVO } from '@/entities/vos/stock_vo';
import { TaxCalculationUtils } from '@/utils/tax_calculation_utils';

export interface GradePrice {
  readonly inc: number;
  readonly ex: number;
}

/** The price of a pricing grade for the stock (index clamped to 0..4), with and without tax. */
export async function gradePrice(stock: StockVO, index: number): Promise<GradePrice> {
  const grade = Math.min(4, Math.max(0, Math.trunc(index)));
  const [fromGrades, price] = stock.getEffectiveSellPrice(grade);
  if (fromGrades) {
    const t = (await TaxCalculationUtils.calculateSellTax(stock.salesTax, stock.sell)).percentage;
    return { inc: price, ex: t > 0 ? price / (1 + t / 100) : price };
  }
  if (stock.isPackage && stock.sellEx != null && stock.sellInc != null) return { inc: stock.sellInc, ex: stock.sellEx };
  const taxed = await TaxCalculationUtils.calculateSellTax(stock.salesTax, price);
  return { inc: taxed.inclusive, ex: taxed.exclusive };
}
