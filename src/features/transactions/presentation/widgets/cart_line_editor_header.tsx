// The top of the line editor: the stock's picture, the description (a field when the stock may be
// renamed), the code, the last sold price on tablets and the line's total.
import type { CSSProperties, ReactNode, RefObject } from 'react';
import { red, redOnDark } from '@/constants/colors';
import type { AppThemeColors } from '@/constants/theme_colors';
import type { CartItemVO } from '@/entities/vos/cart_item_vo';
import { useResponsive } from '@/utils/responsive_utils';
import { CartPicture } from './cart_picture';
import { displayExtension, hasPromotion, money } from './cart_line_texts';

export interface CartLineEditorHeaderProps {
  readonly item: CartItemVO;
  readonly colors: AppThemeColors;
  readonly isDark: boolean;
  readonly isTablet: boolean;
  readonly isTaxInclusive: boolean;
  /**
   * The text being edited, which can differ from the line's description while the field has focus.
   * Only the renaming field shows it; the plain form shows the line's own.
   */
  readonly descText: string;
  readonly descInput: RefObject<HTMLInputElement | null>;
  readonly descFieldStyle: CSSProperties;
  readonly onDescFocus: (focused: boolean) => void;
  readonly onDescTyped: (text: string) => void;
  /**
   * Handed in ready-made, because on phones the editor places the same label in its second row.
   */
  readonly lastSoldLabel: ReactNode;
}

export function CartLineEditorHeader(props: CartLineEditorHeaderProps) {
  const { item, colors, isDark, isTablet } = props;
  const { media } = useResponsive();
  // Scales the header's texts on phones and tablets alike: a size of 14 at a scale of 1.5 gives
  // 21. The description field does not use it; its size comes with `descFieldStyle`, which the
  // editor leaves unscaled on tablets.
  const text = (size: number): CSSProperties => ({ fontSize: size * media.textScale });
  // A line without stock gets the plain description, since renaming must be allowed explicitly. In
  // the field's style the width is set after the spread, so it replaces the 0 the editor passes.
  // The total is drawn from the line and not from the typed texts, so it moves only once a sent
  // change has come back.
  return (
    <div className="cart-editor-header">
      <CartPicture stock={item.stock} size={isTablet ? 44 : 36} />
      <div className="cart-editor-title">
        {item.stock?.allowRenaming === true ? (
          <input
            type="text"
            inputMode="text"
            aria-label="Description"
            ref={props.descInput}
            data-testid="cart-editor-description"
            className="cart-editor-input cart-editor-description"
            value={props.descText}
            onFocus={() => props.onDescFocus(true)}
            onBlur={() => props.onDescFocus(false)}
            onChange={(event) => props.onDescTyped(event.target.value)}
            style={{ ...props.descFieldStyle, width: '100%' }}
          />
        ) : (
          <div
            className="cart-ellipsis"
            style={{ ...text(isTablet ? 16 : 14), fontWeight: 600, color: colors.onSurface }}
          >
            {item.description}
          </div>
        )}
        <div className="cart-code" style={{ ...text(isTablet ? 13 : 12), color: colors.brandText }}>
          {item.code}
        </div>
        {isTablet && props.lastSoldLabel}
      </div>
      <div className="cart-editor-total">
        <span style={{ ...text(12), color: colors.onSurfaceMuted }}>Total</span>
        <span>
          {hasPromotion(item.stock) && (
            <span className="cart-promotion" style={{ ...text(11), color: isDark ? redOnDark : red }}>
              (*Promotion){' '}
            </span>
          )}
          <strong data-testid="sales-line-total" style={{ ...text(isTablet ? 18 : 16), color: colors.onSurface }}>
            {money(displayExtension(item, props.isTaxInclusive))}
          </strong>
        </span>
      </div>
    </div>
  );
}
