// The sale's tax and profit breakdowns, each in a small dialog over the sales screen, from the cart
// and the sale discount at the moment it opens, drawn in the theme shown.
import type { ShowDialog } from '@/constants/dialog_host';
import { useAppColors } from '@/constants/theme_colors';
import type { CartItemVO } from '@/entities/vos/cart_item_vo';
import { totalCost, totalsWithDiscount } from '../../domain/models/sale_totals';
import { BreakdownCard, saleProfitBreakdown, saleTaxBreakdown } from './breakdown_widgets';

export interface SaleFigures {
  readonly lines: readonly CartItemVO[];
  readonly discount: number;
}

function SaleTaxCard({ lines, discount }: SaleFigures) {
  const { isDark } = useAppColors();
  return (
    <BreakdownCard title="Tax Breakdown" testId="sale-tax-dialog">
      {saleTaxBreakdown(totalsWithDiscount(lines, discount), isDark)}
    </BreakdownCard>
  );
}

function SaleProfitCard({ lines, discount }: SaleFigures) {
  const { isDark } = useAppColors();
  return (
    <BreakdownCard title="Profit Breakdown" testId="sale-profit-dialog">
      {saleProfitBreakdown(totalsWithDiscount(lines, discount), totalCost(lines), isDark)}
    </BreakdownCard>
  );
}

export async function showTaxDialog(showDialog: ShowDialog, figures: SaleFigures): Promise<void> {
  await showDialog<never>(() => <SaleTaxCard {...figures} />);
}

export async function showProfitDialog(showDialog: ShowDialog, figures: SaleFigures): Promise<void> {
  await showDialog<never>(() => <SaleProfitCard {...figures} />);
}
