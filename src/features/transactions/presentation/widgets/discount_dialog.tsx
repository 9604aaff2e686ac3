// The sale discount dialog: what staff type (an amount, a percentage or a target total) is read
// against the subtotal on every change and previewed with the new total and, for staff who may see
// costs, the profit after the discount. It closes with the discount to apply, or nothing.
import { useMemo, useState } from 'react';
import { brandFill, brandOnDark, withOpacity } from '@/constants/colors';
import { useDialogPop, type ShowDialog } from '@/constants/dialog_host';
import { DialogActionStyle, DialogTextAction, StandardDialog } from '@/constants/standard_dialog';
import { useAppColors } from '@/constants/theme_colors';
import type { CartItemVO } from '@/entities/vos/cart_item_vo';
import { insetsSymmetric } from '@/utils/dialog_size_utils';
import { FormattingUtils } from '@/utils/formatting_utils';
import { useResponsive } from '@/utils/responsive_utils';
import { parseDiscountInput } from '../../domain/models/discount_input';
import { gpPercent, round4, subtotal, totalCost, totalsWithDiscount } from '../../domain/models/sale_totals';
import { gainColor, lossColor } from './breakdown_widgets';
import './sales_cart.css';

export interface DiscountDialogProps {
  readonly lines: readonly CartItemVO[];
  /** The sale's discount now; 0 when none. */
  readonly discount: number;
  /** The staff member may not see costs and profit: no profit preview. */
  readonly hideCost: boolean;
}

const money = (digits: number, value: number) => FormattingUtils.formatCurrencyWithDecimals(digits, value);

/**
 * The typed text is the only state; the discount, the new total and the profit are worked out from
 * it on each render. Nothing is written to the sale here: the number passed to pop is the whole
 * result.
 */
export function DiscountDialog({ lines, discount, hideCost }: DiscountDialogProps) {
  const colors = useAppColors();
  const r = useResponsive();
  const pop = useDialogPop();
  // What percentages and target totals are read against: with a base of 100, "T90" gives 10. It is
  // summed again only when lines is a new array, so lines must be replaced, not changed in place.
  const base = useMemo(() => subtotal(lines), [lines]);
  // The 0 under hideCost is never shown, because the profit column is left out then.
  const cost = useMemo(() => (hideCost ? 0 : totalCost(lines)), [lines, hideCost]);
  // Fixed to 2 decimals, so a discount of 3.333 opens as "3.33" and applying it untouched answers
  // 3.33. With no discount the field starts empty and shows its placeholder.
  const [text, setText] = useState(discount > 0 ? discount.toFixed(2) : '');
  // A number even for text that cannot be read: "abc" gives 0. As a plain number it also lets the
  // memo below skip its work when different texts mean the same amount, such as "10%" and "T90" on
  // 100.
  const working = parseDiscountInput(text, base);
  const preview = useMemo(
    () => (hideCost ? undefined : totalsWithDiscount(lines, working)),
    [lines, working, hideCost],
  );
  // Parses the same text against the same base as the preview, so the discount applied is the one
  // on screen.
  const apply = () => pop?.(parseDiscountInput(text, base));
  const accent = colors.isDark ? brandOnDark : brandFill;
  const size = (n: number) => n * r.media.textScale;
  // Draws one line of figures. A given color wins over the highlight's accent for the label, so
  // the eGP row keeps its gain or loss tone while still getting the tinted background.
  const row = (label: string, value: string, testId: string, color?: string, highlight = false) => (
    <div
      className="discount-row"
      data-testid={testId}
      style={{
        background: highlight ? withOpacity(accent, 0.12) : 'transparent',
        color: color ?? colors.onSurface,
        fontWeight: highlight ? 700 : 500,
        fontSize: size(15),
      }}
    >
      <span style={{ color: color ?? (highlight ? accent : colors.onSurfaceMuted) }}>{label}</span>
      <span>{value}</span>
    </div>
  );
  // Rounded before its sign is tested, so the tone matches the figure shown: a loss of 0.00001
  // rounds to zero and is not coloured as a loss. The 0 without a preview is only a filler, as the
  // rows using it are not drawn.
  const gp = preview ? round4(preview.totalGp) : 0;
  const gpTone = gp < 0 ? lossColor(colors.isDark) : gainColor(colors.isDark);
  const actions = [
    ...(discount > 0
      ? [
          new DialogTextAction({
            label: 'Clear Discount',
            style: DialogActionStyle.dangerOutline,
            // Must answer 0 and not undefined, which callers take as closed without a change. The
            // button depends on the sale's present discount, not on the typed text.
            onPressed: () => pop?.(0),
          }),
        ]
      : []),
    new DialogTextAction({ label: 'Apply Discount', style: DialogActionStyle.primary, onPressed: apply }),
  ];
  // Tablets get a fixed maximum width. Other screens get an inset that grows with them: 16 at a
  // width of 400.
  return (
    <StandardDialog
      title="Discount"
      colors={colors}
      isDark={colors.isDark}
      maxWidth={r.isTablet ? 600 : undefined}
      insetPadding={r.isTablet ? undefined : insetsSymmetric(r.screenWidth * 0.04, 24)}
      content={
        <div className="discount-dialog" data-testid="discount-dialog">
          <div className="discount-column">
            <label htmlFor="discount-amount" style={{ fontSize: size(14), fontWeight: 600, color: colors.onSurface }}>
              Discount Amount
            </label>
            <input
              id="discount-amount"
              className="discount-field"
              data-testid="discount-input"
              type="text"
              inputMode="text"
              autoComplete="off"
              autoFocus
              placeholder="0.00"
              value={text}
              onChange={(event) => setText(event.target.value)}
              onKeyDown={(event) => {
                // There is no form to submit, so Enter is tied to the same function as the Apply
                // Discount button.
                if (event.key === 'Enter') apply();
              }}
              style={{ color: colors.onSurface, background: colors.surfaceAlt, border: `1px solid ${colors.divider}` }}
            />
            {row('Discount:', money(2, working), 'discount-preview', undefined, true)}
            {row('New Total:', money(2, base - working), 'discount-new-total')}
          </div>
          {preview && (
            <div className="discount-column" data-testid="discount-profit-preview">
              <div style={{ fontSize: size(14), fontWeight: 600, color: colors.onSurface }}>Profit Preview</div>
              {row('Cost:', money(4, cost), 'discount-cost')}
              {row('eGP:', money(4, gp), 'discount-egp', gpTone, true)}
              {row('eGP%:', `${gpPercent(gp, round4(preview.totalEx)).toFixed(2)}%`, 'discount-egp-percent', gpTone)}
            </div>
          )}
        </div>
      }
      actions={actions}
    />
  );
}

/** Opens the dialog; the discount to set (0 for a cleared one), or nothing when it was closed. */
export function showDiscountDialog(showDialog: ShowDialog, props: DiscountDialogProps): Promise<number | undefined> {
  // The dialog works with the props handed over at this call; a caller that builds a new lines
  // array while it is open does not change its figures.
  return showDialog<number>(() => <DiscountDialog {...props} />);
}
