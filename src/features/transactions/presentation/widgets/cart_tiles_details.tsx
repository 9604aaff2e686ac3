// The stock detail lines of a cart line: department and categories, the custom fields and the long
// description, shown under the line in the tiles view.
import { cartDetailsTextDark, cartDetailsTextLight } from '@/constants/colors';
import type { CartItemVO } from '@/entities/vos/cart_item_vo';
import { AppGlobals } from '@/utils/global_var_utils';
import { useResponsive } from '@/utils/responsive_utils';
import { cartDetailRows } from './cart_line_texts';

export function CartTilesDetails({ item, isDark, isTablet }: { item: CartItemVO; isDark: boolean; isTablet: boolean }) {
  const globals = AppGlobals.instance;
  const rows = cartDetailRows(item.stock, globals.stockCustom1Label, globals.stockCustom2Label);
  const { media } = useResponsive();
  if (rows.length === 0) return null;
  return (
    <div
      className="cart-details"
      data-testid="cart-details"
      style={{
        fontSize: (isTablet ? 14 : 13) * media.textScale,
        color: isDark ? cartDetailsTextDark : cartDetailsTextLight,
      }}
    >
      {rows.map((row) => (
        <div key={row.label} data-testid="cart-details-row">
          <span style={{ fontWeight: 600 }}>{`${row.label}: `}</span>
          {row.value}
        </div>
      ))}
    </div>
  );
}
