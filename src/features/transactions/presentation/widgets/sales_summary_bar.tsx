// The totals bar at the foot of the sales screen: subtotal, discount, rounding and total in the
// header's tax mode, the quantities and lines, the balance still to pay, and the finalise button's
// place on the left or the right.
import { memo, useMemo, type ReactNode } from 'react';
import { brandFill, brandOnDark } from '@/constants/colors';
import { useAppColors } from '@/constants/theme_colors';
import type { CartItemVO } from '@/entities/vos/cart_item_vo';
import { useResponsive } from '@/utils/responsive_utils';
import {
  balance,
  displaySubtotal,
  displayTotal,
  total,
  totalPaid,
  totalQtyText,
} from '../../domain/models/sale_totals';
import { money } from './cart_line_texts';
import './sales_cart.css';

export interface SalesSummaryBarProps {
  readonly lines: readonly CartItemVO[];
  readonly discount: number;
  readonly isTaxInclusive: boolean;
  readonly payments: ReadonlyMap<string, number>;
  readonly finaliseButton: ReactNode;
  readonly finaliseOnRight: boolean;
  /** The button is in the actions menu: its place here stays, empty. */
  readonly finaliseInMenu: boolean;
}

export const SalesSummaryBar = memo(function SalesSummaryBar(props: SalesSummaryBarProps) {
  const { lines, discount, isTaxInclusive } = props;
  const colors = useAppColors();
  const { isTablet, media } = useResponsive();
  const size = (n: number) => n * media.textScale;
  const accent = colors.isDark ? brandOnDark : brandFill;
  const left = props.finaliseOnRight;
  // Each sum over the lines is worked out once per change of the lines, the tax mode or the discount.
  const figures = useMemo(() => {
    const shownTotal = displayTotal(lines, discount, isTaxInclusive);
    return {
      shownSubtotal: displaySubtotal(lines, isTaxInclusive),
      shownTotal,
      // With tax the total shown is the sale's total.
      total: isTaxInclusive ? shownTotal : total(lines, discount),
      qty: totalQtyText(lines),
    };
  }, [lines, isTaxInclusive, discount]);
  const line = (label: string, amount: number, testId: string, highlight = false) => (
    <span
      data-testid={testId}
      style={{
        fontSize: size(isTablet ? 13 : 12),
        color: highlight ? accent : colors.onSurfaceMuted,
        fontWeight: highlight ? 600 : 400,
      }}
    >
      {`${label}: ${money(amount)}`}
    </span>
  );
  const totals = (
    <div
      className="sales-summary-totals"
      data-testid="sales-summary-totals"
      style={{
        maxWidth: isTablet ? 200 : 110,
        textAlign: left ? 'left' : 'right',
        alignItems: left ? 'flex-start' : 'flex-end',
      }}
    >
      {line(isTablet ? 'Subtotal' : 'Sub', figures.shownSubtotal, 'sales-summary-subtotal')}
      {line(isTablet ? 'Discount' : 'Dis', discount, 'sales-summary-discount', discount > 0)}
      {line(isTablet ? 'Rounding' : 'Rnd', 0, 'sales-summary-rounding')}
      <strong
        data-testid="sales-total"
        style={{ fontSize: size(isTablet ? 24 : 19), fontWeight: 800, color: colors.onSurface }}
      >
        {money(figures.shownTotal)}
      </strong>
    </div>
  );
  const owed = balance(figures.total, totalPaid(props.payments));
  const middle = (
    <div className="sales-summary-middle" style={{ fontSize: size(isTablet ? 13 : 12), color: colors.onSurfaceMuted }}>
      <span data-testid="sales-total-qty">{`Total Qty: (${figures.qty})`}</span>
      <span data-testid="sales-line-count">{`Lines: (${lines.length})`}</span>
      <span>Balance</span>
      <span
        className="sales-summary-balance"
        data-testid="sales-balance"
        style={{ border: `1px solid ${colors.divider}`, color: colors.onSurface, fontSize: size(isTablet ? 15 : 13) }}
      >
        {money(owed)}
      </span>
    </div>
  );
  const button = (
    <div
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        visibility: props.finaliseInMenu ? 'hidden' : 'visible',
      }}
    >
      {props.finaliseButton}
    </div>
  );
  return (
    <div
      className="sales-summary-bar"
      data-testid="sales-summary"
      style={{
        background: colors.surface,
        borderTop: `1px solid ${colors.divider}`,
        paddingBottom: 'calc(8px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      {left ? totals : button}
      {middle}
      {left ? button : totals}
    </div>
  );
});
