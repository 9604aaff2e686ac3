// The tax and profit breakdowns of a sale or of one cart line: read-only boxes of three rows each,
// and the small dialog that shows one of them.
import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { brandFill, brandOnDark, gainGreen, gainGreenOnDark, lossRed, redOnDark } from '@/constants/colors';
import { useDialogPop } from '@/constants/dialog_host';
import { useAppColors } from '@/constants/theme_colors';
import { FormattingUtils } from '@/utils/formatting_utils';
import { useResponsive } from '@/utils/responsive_utils';
import { gpPercent, round4, type SaleTotals } from '../../domain/models/sale_totals';
import './sales_cart.css';

export { gainGreen, lossRed } from '@/constants/colors';

/**
 * Loss and gain each have a lighter-theme and a dark-theme colour; ProfitBreakdownWidget picks
 * between the two functions by the sign of the profit.
 */
export const lossColor = (isDark: boolean) => (isDark ? redOnDark : lossRed);
export const gainColor = (isDark: boolean) => (isDark ? gainGreenOnDark : gainGreen);

/**
 * Shared by every money row, so 1000000 reads $1,000,000.0000 in both boxes.
 */
const money4 = (value: number) => FormattingUtils.formatCurrencyWithDecimals(4, value);

interface RowProps {
  readonly label: string;
  readonly amount: string;
  readonly isDark: boolean;
  /** Label and amount in this colour, label semi-bold. */
  readonly highlight?: string;
  /**
   * Marks the row itself; the amount inside gets the same id with "-amount" added, which the tests
   * depend on.
   */
  readonly testId: string;
}

/**
 * One label and amount pair. With a highlight both turn semi-bold in that colour; without it the
 * label is muted at weight 400 and the amount is slightly heavier at 500.
 */
function BreakdownRow({ label, amount, isDark, highlight, testId }: RowProps) {
  const colors = useAppColors();
  const { isTablet, media } = useResponsive();
  // Multiplied by the text scale so the row follows the reader's setting: a phone at scale 1.5
  // gets 14 * 1.5 = 21.
  const size = (isTablet ? 16 : 14) * media.textScale;
  return (
    <div className="cart-breakdown-row" data-testid={testId}>
      <span
        style={{
          color: highlight ?? colors.onSurfaceMuted,
          fontWeight: highlight ? 600 : 400,
          fontSize: size,
        }}
      >
        {label}
      </span>
      <span className="cart-breakdown-amount" style={{ fontSize: size }}>
        <span
          data-testid={`${testId}-amount`}
          style={{
            color: highlight ?? (isDark ? colors.onSurface : colors.onSurface),
            fontWeight: highlight ? 600 : 500,
          }}
        >
          {amount}
        </span>
      </span>
    </div>
  );
}

/**
 * The frame shared by both breakdowns; its colours come from the theme hook and not from an isDark
 * property.
 */
function BreakdownBox({ children, testId }: { children: ReactNode; testId: string }) {
  const colors = useAppColors();
  return (
    <div
      className="cart-breakdown-box"
      data-testid={testId}
      style={{ border: `1px solid ${colors.divider}`, background: colors.surfaceAlt }}
    >
      {children}
    </div>
  );
}

/**
 * The three amounts are shown as handed in. Nothing here checks that ex tax plus tax equals inc
 * tax, so the caller must pass figures that belong together.
 */
export interface TaxBreakdownProps {
  readonly exTax: number;
  readonly incTax: number;
  readonly taxAmount: number;
  readonly isDark: boolean;
}

export function TaxBreakdownWidget({ exTax, incTax, taxAmount, isDark }: TaxBreakdownProps) {
  // Only the tax row gets this accent, which sets it apart from the two totals around it.
  const accent = isDark ? brandOnDark : brandFill;
  return (
    <BreakdownBox testId="tax-breakdown">
      <BreakdownRow label="Ex Tax:" amount={money4(exTax)} isDark={isDark} testId="tax-breakdown-ex" />
      <BreakdownRow
        label="Tax Amount:"
        amount={money4(taxAmount)}
        isDark={isDark}
        highlight={accent}
        testId="tax-breakdown-tax"
      />
      <BreakdownRow label="Inc Tax:" amount={money4(incTax)} isDark={isDark} testId="tax-breakdown-inc" />
    </BreakdownBox>
  );
}

/**
 * The profit is passed in, not worked out from exTax and totalCost; exTax itself has no row and
 * serves only as the base of the percentage.
 */
export interface ProfitBreakdownProps {
  readonly exTax: number;
  readonly totalCost: number;
  readonly grossProfit: number;
  readonly isDark: boolean;
}

export function ProfitBreakdownWidget({ exTax, totalCost, grossProfit, isDark }: ProfitBreakdownProps) {
  // Exactly 0 counts as a gain. The same tone goes to the profit and percentage rows, so the two
  // can't disagree in colour.
  const tone = grossProfit < 0 ? lossColor(isDark) : gainColor(isDark);
  return (
    <BreakdownBox testId="profit-breakdown">
      <BreakdownRow label="Total Cost:" amount={money4(totalCost)} isDark={isDark} testId="profit-breakdown-cost" />
      <BreakdownRow
        label="Est. Gross Profit:"
        amount={money4(grossProfit)}
        isDark={isDark}
        highlight={tone}
        testId="profit-breakdown-gp"
      />
      <BreakdownRow
        label="Est. GP %:"
        amount={`${gpPercent(grossProfit, exTax).toFixed(2)}%`}
        isDark={isDark}
        highlight={tone}
        testId="profit-breakdown-percent"
      />
    </BreakdownBox>
  );
}

/** The sale's tax breakdown from its totals, each brought to 4 decimals. */
export function saleTaxBreakdown(totals: SaleTotals, isDark: boolean) {
  // Each total is rounded by itself, after the sums are done, so rounding doesn't build up over
  // the lines.
  return (
    <TaxBreakdownWidget
      exTax={round4(totals.totalEx)}
      incTax={round4(totals.totalInc)}
      taxAmount={round4(totals.totalTax)}
      isDark={isDark}
    />
  );
}

/** The sale's profit breakdown from its totals and cost, each brought to 4 decimals. */
export function saleProfitBreakdown(totals: SaleTotals, totalCost: number, isDark: boolean) {
  // The profit comes from the totals and the cost from the caller, so both must be computed from
  // the same lines or the rows won't fit together. The widget then derives the percentage from the
  // rounded profit and ex-tax total.
  return (
    <ProfitBreakdownWidget
      exTax={round4(totals.totalEx)}
      totalCost={round4(totalCost)}
      grossProfit={round4(totals.totalGp)}
      isDark={isDark}
    />
  );
}

/** A modal card: 500 wide on tablets, 85 % of the screen on phones, closed by its icon or outside. */
export function BreakdownCard({ title, children, testId }: { title?: string; children: ReactNode; testId: string }) {
  const colors = useAppColors();
  const { isTablet, media } = useResponsive();
  // May be undefined, hence the optional call on the close button, which then does nothing.
  const pop = useDialogPop();
  return (
    <div
      className="cart-breakdown-card"
      role="dialog"
      aria-modal="true"
      aria-label={title ?? 'Tax and GP'}
      data-testid={testId}
      style={{
        width: isTablet ? 500 : '85vw',
        background: colors.dialogSurface,
        border: `1px solid ${colors.dialogBorder}`,
        color: colors.onSurface,
      }}
    >
      <div className="cart-breakdown-card-header">
        {title && <h2 style={{ fontSize: (isTablet ? 20 : 18) * media.textScale }}>{title}</h2>}
        <button
          type="button"
          className="cart-icon-button"
          aria-label="Close"
          data-testid={`${testId}-close`}
          onClick={() => pop?.()}
          style={{ color: colors.onSurfaceMuted }}
        >
          <IonIcon aria-hidden="true" icon={close} />
        </button>
      </div>
      {children}
    </div>
  );
}
