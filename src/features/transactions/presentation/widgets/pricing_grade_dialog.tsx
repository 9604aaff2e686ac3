// The pricing grade list beside the line editor's price field: a price field and the five grade
// names; turning to a grade shows its price, "Save" closes with the price to set.
import { useRef, useState } from 'react';
import { brandFill, white } from '@/constants/colors';
import { useDialogPop } from '@/constants/dialog_host';
import { DialogActionStyle, DialogTextAction, StandardDialog } from '@/constants/standard_dialog';
import { useAppColors } from '@/constants/theme_colors';
import type { StockVO } from '@/entities/vos/stock_vo';
import { useResponsive } from '@/utils/responsive_utils';
import { filterPriceText, formatSellPrice, gradeNames, readNumber } from './cart_line_texts';
import { gradePrice } from '../BLoC/line_grade_price';

/**
 * The caller supplies the price to show on opening, so no grade lookup runs until a grade is
 * tapped. Both forms of the price travel together, and isTaxInclusive picks which of them is
 * shown.
 */
export interface PricingGradeDialogProps {
  readonly stock: StockVO;
  readonly isTaxInclusive: boolean;
  readonly firstPrice: { inc: number; ex: number };
}

/** The grade list beside a price field; closes with the price to set, or nothing. */
export function PricingGradeDialog({ stock, isTaxInclusive, firstPrice }: PricingGradeDialogProps) {
  const pop = useDialogPop();
  const { isTablet, media } = useResponsive();
  // The highlight starts at index 0, the first entry of gradeNames, while the price field starts
  // from firstPrice. The two agree on opening only if the caller passes the price that belongs to
  // that first grade.
  const [grade, setGrade] = useState(0);
  // Holds the latest grade tapped, next to the state of the same value. A pending price callback
  // keeps the `grade` of the render it was made in, so it has to read this ref to learn of a later
  // tap.
  const chosen = useRef(0);
  const shownPrice = (price: { inc: number; ex: number }) => formatSellPrice(isTaxInclusive ? price.inc : price.ex);
  // Read on the first render only; a later change of firstPrice does not overwrite what the user
  // has typed or picked.
  const [priceText, setPriceText] = useState(() => shownPrice(firstPrice));
  const theme = useAppColors();

  // The highlight moves at once and the price follows when the lookup settles; until then the
  // field keeps its former text.
  const turnTo = (index: number) => {
    setGrade(index);
    chosen.current = index;
    void gradePrice(stock, index).then((price) => {
      // Drops an answer that a later tap has overtaken. Tap index 1, then index 2: if the price
      // for 1 arrives last, chosen.current is 2, the test fails and the field keeps the price of
      // 2.
      if (chosen.current === index) setPriceText(shownPrice(price));
    });
  };
  // The result is read from the text field, so a price typed over a grade's price wins. The chosen
  // grade itself is not handed back, and "Cancel" pops without a value.
  const save = () => {
    const value = readNumber(priceText);
    pop?.(value);
  };
  return (
    <StandardDialog
      title="Pricing Grade"
      colors={theme}
      isDark={theme.isDark}
      maxWidth={isTablet ? 420 : 320}
      content={
        <div className="cart-grade-dialog">
          <label className="cart-grade-column">
            <span style={{ color: theme.onSurfaceMuted, fontSize: 13 * media.textScale }}>Price</span>
            <span
              className="cart-editor-price"
              style={{ border: `1px solid ${theme.divider}`, color: theme.onSurface }}
            >
              <span aria-hidden="true">$</span>
              <input
                type="text"
                inputMode="decimal"
                aria-label="Grade price"
                data-testid="grade-dialog-price"
                className="cart-editor-input"
                value={priceText}
                onChange={(event) => setPriceText(filterPriceText(priceText, event.target.value))}
                style={{ fontSize: 16 * media.textScale, color: 'inherit' }}
              />
            </span>
          </label>
          <div className="cart-grade-column">
            <span id="grade-dialog-label" style={{ color: theme.onSurfaceMuted, fontSize: 13 * media.textScale }}>
              Grade
            </span>
            <div
              role="listbox"
              aria-labelledby="grade-dialog-label"
              className="cart-grade-wheel"
              data-testid="grade-dialog-wheel"
            >
              {gradeNames.map((name, index) => (
                <button
                  key={name}
                  type="button"
                  role="option"
                  aria-selected={index === grade}
                  data-testid={`grade-dialog-option-${name}`}
                  onClick={() => turnTo(index)}
                  style={{
                    color: index === grade ? white : theme.onSurface,
                    background: index === grade ? brandFill : 'transparent',
                    fontSize: 15 * media.textScale,
                  }}
                >
                  {name}
                </button>
              ))}
            </div>
          </div>
        </div>
      }
      actions={[
        new DialogTextAction({ label: 'Cancel', style: DialogActionStyle.cancelOutline, onPressed: () => pop?.() }),
        new DialogTextAction({ label: 'Save', style: DialogActionStyle.primary, onPressed: save }),
      ]}
    />
  );
}
