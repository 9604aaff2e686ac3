// The price on the large tiles: the sell price including tax, from the stock's sales tax code as the
// device holds it (a price stored including tax stays as it is); the stored price when the code is
// unknown.
import { useEffect, useState } from 'react';
import type { StockVO } from '@/entities/vos/stock_vo';
import { failureText } from '@/utils/failure_text';
import { FormattingUtils } from '@/utils/formatting_utils';
import { logger } from '@/utils/log_utils';
import { TaxCalculationUtils } from '@/utils/tax_calculation_utils';

export function priceText(amount: number): string {
  return FormattingUtils.formatCurrencyWithDecimals(2, amount);
}

export function StockPriceText({ stock }: { stock: StockVO }) {
  const [inclusive, setInclusive] = useState(stock.sell);
  useEffect(() => {
    let shown = true;
    TaxCalculationUtils.calculateTax(stock.salesTax, stock.sell)
      .then((result) => {
        if (shown) setInclusive(result.inclusive);
      })
      .catch((e: unknown) => logger.debug(`Tile price of stock ${stock.stockId}: ${failureText(e)}`));
    return () => {
      shown = false;
    };
  }, [stock]);
  return <>{priceText(inclusive)}</>;
}
