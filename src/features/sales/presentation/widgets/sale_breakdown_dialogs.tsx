// The sale's tax and profit breakdowns, each in a small dialog over the sales screen, from the cart
// and the sale discount at the moment it opens.
import type { ShowDialog } from '@/constants/dialog_host';
import type { CartItemVO } from '@/entities/vos/cart_item_vo';
import { totalCost, totalsWithDiscount } from '../../domain/models/sale_totals';
import { BreakdownCard, saleProfitBreakdown, saleTaxBreakdown } from './breakdown_widgets';

export interface SaleFigures {
  readonly lines: readonly CartItemVO[];
  readonly discount: number;
  readonly isDark: boolean;
}

export function showTaxDialog(showDialog: ShowDialog, { lines, discount, isDark }: SaleFigures): Promise<void> {
  const totals = totalsWithDiscount(lines, discount);
  return showDialog<never>(() => (
    <BreakdownCard title="Tax Breakdown" testId="sale-tax-dialog">
      {saleTaxBreakdown(totals, isDark)}
    </BreakdownCard>
  )).then(() => undefined);
}

export function showProfitDialog(showDialog: ShowDialog, { lines, discount, isDark }: SaleFigures): Promise<void> {
  const totals = totalsWithDiscount(lines, discount);
  const cost = totalCost(lines);
  return showDialog<never>(() => (
    <BreakdownCard title="Profit Breakdown" testId="sale-profit-dialog">
      {saleProfitBreakdown(totals, cost, isDark)}
    </BreakdownCard>
  )).then(() => undefined);
}
