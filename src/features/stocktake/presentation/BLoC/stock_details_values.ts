// What the counted stock details show beside the stock's own texts: its cost and sell prices with
// tax, and quantities without needless decimals. The prices go through the shopfront's own tax
// codes, so a rate other than 10 % is right and a price kept with tax is not taxed twice; a
// stock without a tax code, or with one the device does not know, shows its price as stored.
import type { StockVO } from '@/entities/vos/stock_vo';
import { FormattingUtils } from '@/utils/formatting_utils';
import { TaxCalculationUtils } from '@/utils/tax_calculation_utils';

export interface StockDetailsPrices {
  readonly cost: string;
  readonly sell: string;
}

async function withTax(code: string | undefined, amount: number, shopfront: string): Promise<number> {
  if (!code) return amount;
  return (await TaxCalculationUtils.calculateTax(code, amount, shopfront)).inclusive;
}

/** Cost and sell including tax, each as "$" with two decimals and thousands separators. */
export async function stockDetailsPrices(stock: StockVO, shopfront: string): Promise<StockDetailsPrices> {
  const [cost, sell] = await Promise.all([
    withTax(stock.goodsTax, stock.cost, shopfront),
    withTax(stock.salesTax, stock.sell, shopfront),
  ]);
  return {
    cost: FormattingUtils.formatCurrencyWithDecimals(2, cost),
    sell: FormattingUtils.formatCurrencyWithDecimals(2, sell),
  };
}

/** A whole quantity without decimals (4.0 shows as 4), any other as its shortest decimal text. */
export function countQuantityText(quantity: number): string {
  return String(quantity);
}
