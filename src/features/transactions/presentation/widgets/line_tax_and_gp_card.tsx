// The one line's tax and gross profit, opened from the line editor.
import type { CartItemVO } from '@/entities/vos/cart_item_vo';
import { BreakdownCard, ProfitBreakdownWidget, TaxBreakdownWidget } from './breakdown_widgets';
import { lineFigures } from './cart_line_texts';

export function LineTaxAndGpCard({ item, isDark }: { item: CartItemVO; isDark: boolean }) {
  // Both blocks read from this one result, so the ex-tax total under "Tax" is the same number the
  // gross profit is shown against. Calling lineFigures separately for each block would give up
  // that guarantee if the item's figures were worked out differently between them.
  const figures = lineFigures(item);
  return (
    <BreakdownCard testId="line-tax-gp">
      <h3 className="cart-breakdown-heading">Tax</h3>
      <TaxBreakdownWidget exTax={figures.exTotal} incTax={figures.incTotal} taxAmount={figures.tax} isDark={isDark} />
      <hr className="cart-breakdown-divider" />
      <h3 className="cart-breakdown-heading">GP</h3>
      <ProfitBreakdownWidget
        exTax={figures.exTotal}
        totalCost={figures.costTotal}
        grossProfit={figures.gp}
        isDark={isDark}
      />
    </BreakdownCard>
  );
}
