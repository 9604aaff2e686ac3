// The middle band of the sales screen: the sale's lines as a list (with the one line being edited
// open in the editor), or on tablets as a medium grid or large icons, and the empty state. Every
// gesture becomes an event of the sales holder through `CartAreaActions`; no cart data is kept here.
import { memo, useMemo, type CSSProperties } from 'react';
import { black, white, withOpacity } from '@/constants/colors';
import { AppThemeColors, useIsDark } from '@/constants/theme_colors';
import type { CartItemVO } from '@/entities/vos/cart_item_vo';
import { useResponsive, type ResponsiveContext } from '@/utils/responsive_utils';
import type { SalesSettingsResult } from '../../domain/models/sales_settings_result';
import type { CartAreaActions } from '../BLoC/cart_area_actions';
import { ExpandedEditCartTile, type CartLineDialogs } from './cart_line_editor';
import {
  CartGridTile,
  CartLargeIconTile,
  CompactCartTile,
  DismissibleCartTile,
  MobileCartTile,
  TabletCartTile,
  TilesCartTile,
} from './cart_tiles';
import { CartViewMode } from '../BLoC/cart_view_mode';
import './sales_cart.css';

/** The list's line style: compact wins over tiles when both settings are on. */
export type CartLineStyle = 'compact' | 'details' | 'tiles';

export function cartLineStyleOf(settings: SalesSettingsResult): CartLineStyle {
  if (settings.isCompactView) return 'compact';
  // With neither setting on, the lines are drawn in the detailed style.
  return settings.isTilesView ? 'tiles' : 'details';
}

/**
 * Also written to the cart's data-view attribute, so renaming a value changes what can be selected
 * there.
 */
export type CartView = 'empty' | 'list' | 'grid' | 'largeIcons';

/** The view the cart shows: phones and any open editor get the list. */
export function cartViewOf(lines: readonly CartItemVO[], mode: CartViewMode, isTablet: boolean): CartView {
  // Comes first, so an empty cart shows the empty state on phones and tablets alike, whatever the
  // mode.
  if (lines.length === 0) return 'empty';
  // Only the list can draw the editor, so one line being edited overrides the grid and the icons.
  // The mode itself isn't touched, and the chosen view returns when editing ends.
  if (!isTablet || lines.some((line) => line.isEditing)) return 'list';
  if (mode === CartViewMode.gridMedium) return 'grid';
  if (mode === CartViewMode.largeIcons) return 'largeIcons';
  // Any other mode on a tablet ends here.
  return 'list';
}

/** Width-to-height ratio of a medium grid cell. */
export function gridCellRatio(r: ResponsiveContext): number {
  // A higher ratio means a flatter cell: at 6.5 a cell 650 wide is 100 high, at 4.5 it would be
  // about 144.
  if (r.isLargeTablet) return r.isLandscape ? 6.5 : 4.5;
  return r.isLandscape ? 6.2 : 4.0;
}

/** Columns and gap of the large icons. */
export function largeIconLayout(r: ResponsiveContext): { columns: number; gap: number } {
  if (r.isLandscape) return { columns: 6, gap: 14 };
  // In portrait a large tablet gets fewer columns than a small one, so its pictures are larger.
  return { columns: r.isLargeTablet ? 4 : 5, gap: 8 };
}

export interface CartAreaProps {
  readonly lines: readonly CartItemVO[];
  readonly viewMode: CartViewMode;
  readonly settings: SalesSettingsResult;
  readonly isTaxInclusive: boolean;
  readonly canEditPrice: boolean;
  readonly hideCost: boolean;
  readonly isQuote: boolean;
  /**
   * Together with dialogs, this is passed down to every list line and compared by identity there,
   * so a new object on each render would redraw all the lines.
   */
  readonly actions: CartAreaActions;
  readonly dialogs: CartLineDialogs;
}

/**
 * Being memoised, the area skips a render when no property changed by identity. A changed cart
 * must therefore arrive as a new lines array; altering the old one in place would not show.
 */
export const CartArea = memo(function CartArea(props: CartAreaProps) {
  const isDark = useIsDark();
  // One colour set while the theme stays, so unchanged lines are not drawn again.
  const colors = useMemo(() => new AppThemeColors(isDark), [isDark]);
  const r = useResponsive();
  // Exactly one of the four views below matches this value.
  const view = cartViewOf(props.lines, props.viewMode, r.isTablet);
  return (
    <div
      className="cart-area"
      role="region"
      aria-label="Cart"
      tabIndex={0}
      data-testid="sales-cart"
      data-view={view}
      style={{ background: colors.bg }}
    >
      {view === 'empty' && <CartEmptyState colors={colors} />}
      {view === 'list' && <CartList {...props} colors={colors} isTablet={r.isTablet} />}
      {view === 'grid' && <CartGrid {...props} colors={colors} r={r} />}
      {view === 'largeIcons' && <CartLargeIcons {...props} colors={colors} r={r} />}
    </div>
  );
});

function CartEmptyState({ colors }: { colors: AppThemeColors }) {
  const { media } = useResponsive();
  return (
    <div className="cart-empty" data-testid="cart-empty">
      <img src={colors.isDark ? 'assets/images/listempty-dark.png' : 'assets/images/listempty-light.png'} alt="" />
      <div style={{ fontSize: 18 * media.textScale, fontWeight: 700, color: colors.onSurface }}>List is Empty</div>
      <div style={{ fontSize: 14 * media.textScale, color: colors.onSurfaceMuted }}>Add an item to begin.</div>
    </div>
  );
}

function FadedDivider({ isDark }: { isDark: boolean }) {
  // The line is strongest between 20% and 80% of the width and fades out to both ends.
  const line = isDark ? withOpacity(white, 0.2) : withOpacity(black, 0.25);
  return (
    <div
      className="cart-faded-divider"
      aria-hidden="true"
      style={{ background: `linear-gradient(to right, transparent, ${line} 20%, ${line} 80%, transparent)` }}
    />
  );
}

/**
 * Column titles for the tablet list. The fixed widths and flex shares have to agree with the
 * columns of the tiles below, or the titles drift away from their values. In tiles style a single
 * column of share 6 replaces code (2) and description (4).
 */
function CartListHeader({ style, colors }: { style: CartLineStyle; colors: AppThemeColors }) {
  // With no flex share the cell becomes "none" and keeps its fixed width; minWidth 0 lets the
  // flexible ones shrink below their text.
  const cell = (width: number | undefined, align: CSSProperties['textAlign'], flex?: number): CSSProperties => ({
    width,
    flex: flex ?? 'none',
    textAlign: align,
    minWidth: 0,
  });
  return (
    <li className="cart-list-header" data-testid="cart-list-header" style={{ color: colors.onSurfaceMuted }}>
      <span style={cell(40, 'left')} />
      {style === 'tiles' ? (
        <span style={cell(undefined, 'left', 6)}>Item Details</span>
      ) : (
        <>
          <span style={cell(undefined, 'left', 2)}>Code</span>
          <span style={cell(30, 'left')} />
          <span style={cell(undefined, 'left', 4)}>Description</span>
        </>
      )}
      <span style={cell(120, 'right')}>Price</span>
      <span style={cell(140, 'center')}>Qty</span>
      <span style={cell(130, 'right')}>Ext</span>
    </li>
  );
}

type ListProps = CartAreaProps & { colors: AppThemeColors; isTablet: boolean };

/**
 * Works out the style once for all lines. Lines are keyed by lineId, so a line keeps its element
 * and state when others are added or removed above it. The header appears only on tablets and not
 * in compact style.
 */
function CartList(props: ListProps) {
  const style = cartLineStyleOf(props.settings);
  return (
    <ul className="cart-list" data-testid="cart-list" data-style={style} aria-label="Sale lines">
      {props.isTablet && style !== 'compact' && <CartListHeader style={style} colors={props.colors} />}
      {props.lines.map((line, index) => (
        <CartListLine
          key={line.lineId}
          colors={props.colors}
          isTablet={props.isTablet}
          settings={props.settings}
          isTaxInclusive={props.isTaxInclusive}
          canEditPrice={props.canEditPrice}
          hideCost={props.hideCost}
          isQuote={props.isQuote}
          actions={props.actions}
          dialogs={props.dialogs}
          line={line}
          index={index}
          lineStyle={style}
          last={index === props.lines.length - 1}
        />
      ))}
    </ul>
  );
}

/**
 * The whole lines array and the view mode are left out on purpose: sameListLine compares what
 * remains, and a new array on every cart change would redraw each line.
 */
type LineProps = Omit<ListProps, 'lines' | 'viewMode'> & {
  line: CartItemVO;
  index: number;
  lineStyle: CartLineStyle;
  /**
   * Decides whether a divider follows. As it is compared, adding a line at the end also redraws
   * the former last one, which then gains its divider.
   */
  last: boolean;
};

/**
 * A list line is drawn again only when something it shows changes. Its place in the cart is left
 * out: a line added at the top moves every place, and the events a line sends find it by its own
 * number wherever it now is, the place being only where to look first.
 */
function sameListLine(before: LineProps, after: LineProps): boolean {
  // Reading the names from one side is enough, because CartList passes the same set of properties
  // on every render.
  const keys = Object.keys(after) as (keyof LineProps)[];
  // Identity, not content, is compared, so an edited line must be a new object. A change of index
  // alone skips the redraw, which leaves the line's handlers holding the old index.
  return keys.every((key) => key === 'index' || Object.is(before[key], after[key]));
}

const CartListLine = memo(function CartListLine(props: LineProps) {
  const { line, index, colors, actions, isTaxInclusive, settings, lineStyle, isTablet } = props;
  const isDark = colors.isDark;
  // The editor isn't wrapped in DismissibleCartTile, so a line being edited can't be swiped away
  // by accident.
  if (line.isEditing) {
    return (
      <li className="cart-list-item" data-testid="sales-line" data-code={line.code} data-editing="true">
        <ExpandedEditCartTile
          item={line}
          colors={colors}
          isDark={isDark}
          isTablet={isTablet}
          isTaxInclusive={isTaxInclusive}
          canEditPrice={props.canEditPrice}
          hideCost={props.hideCost}
          isQuote={props.isQuote}
          isTilesView={lineStyle === 'tiles'}
          dialogs={props.dialogs}
          {...actions.editorCallbacks(index, line)}
        />
        {!props.last && <FadedDivider isDark={isDark} />}
      </li>
    );
  }
  // The index may be out of date after a skipped redraw, so the line goes along with it for the
  // receiver to identify the right one.
  const onTap = () => actions.lineTapped(index, line);
  // Shared by the three fuller tiles; the compact tile is given no hide settings.
  const tileProps = {
    item: line,
    colors,
    isDark,
    isTaxInclusive,
    hideBarcode: settings.hideBarcode,
    hideCategories: settings.hideCategories,
    hideTaxCode: settings.hideTaxCode,
    onTap,
  };
  // Compact and tiles apply on any device; only the details style differs between tablet and
  // phone.
  const tile =
    lineStyle === 'compact' ? (
      <CompactCartTile item={line} colors={colors} isDark={isDark} isTaxInclusive={isTaxInclusive} onTap={onTap} />
    ) : lineStyle === 'tiles' ? (
      <TilesCartTile {...tileProps} />
    ) : isTablet ? (
      <TabletCartTile {...tileProps} />
    ) : (
      <MobileCartTile {...tileProps} />
    );
  // The details swipe is offered only for a line that has stock; otherwise the handler is
  // undefined.
  return (
    <li className="cart-list-item" data-testid="sales-line" data-code={line.code}>
      <DismissibleCartTile
        onRemove={() => actions.lineRemoved(index, line)}
        onShowDetails={line.stock ? () => actions.detailsSwiped(line) : undefined}
      >
        {tile}
      </DismissibleCartTile>
      {!props.last && <FadedDivider isDark={isDark} />}
    </li>
  );
}, sameListLine);

type GridProps = CartAreaProps & { colors: AppThemeColors; r: ResponsiveContext };

/**
 * Two columns at all sizes, with only the cell's shape depending on the device. Two lines can
 * share a code, so the index is added to keep the keys unique. The intrinsic size estimates a
 * cell's height as half the screen width over the ratio: 800 wide at ratio 4 gives 100px.
 */
function CartGrid({ lines, colors, r, actions, isTaxInclusive }: GridProps) {
  const ratio = gridCellRatio(r);
  return (
    <div
      className="cart-grid"
      data-testid="cart-grid"
      style={{ '--cart-columns': 2, rowGap: 4, columnGap: 10 } as CSSProperties}
    >
      {lines.map((line, index) => (
        <div
          key={`cart_grid_${line.code}_${index}`}
          className="cart-grid-cell"
          data-testid="sales-line"
          data-code={line.code}
          style={{ aspectRatio: ratio, containIntrinsicSize: `auto ${Math.round(r.screenWidth / 2 / ratio)}px` }}
        >
          <DismissibleCartTile onRemove={() => actions.lineRemoved(index, line)}>
            <CartGridTile
              item={line}
              colors={colors}
              isDark={colors.isDark}
              isTaxInclusive={isTaxInclusive}
              onTap={() => actions.lineTapped(index, line)}
            />
          </DismissibleCartTile>
          <FadedDivider isDark={colors.isDark} />
        </div>
      ))}
    </div>
  );
}

/**
 * Large tablets get a wrapping flow with computed widths, where a tile may grow with its text;
 * smaller ones get a grid whose cells have a fixed shape.
 */
function CartLargeIcons({ lines, colors, r, actions, isTaxInclusive }: GridProps) {
  const { columns, gap } = largeIconLayout(r);
  if (r.isLargeTablet) {
    // Takes 24 off the screen width and then the gaps between columns. In landscape, with 6
    // columns and gap 14, a width of 1294 gives (1294 - 24 - 70) / 6 = 200.
    const width = (r.screenWidth - 24 - gap * (columns - 1)) / columns;
    // Square in portrait; in landscape a tile 200 wide gets a picture 170 high, which leaves more
    // rows in view.
    const pictureHeight = r.isPortrait ? width : 0.85 * width;
    return (
      <div className="cart-large-flow" data-testid="cart-large-icons" data-columns={columns} style={{ gap }}>
        {lines.map((line, index) => (
          <div
            key={`cart_largeicon_flex_${line.code}_${index}`}
            data-testid="sales-line"
            data-code={line.code}
            style={{ width }}
          >
            <DismissibleCartTile onRemove={() => actions.lineRemoved(index, line)}>
              <CartLargeIconTile
                item={line}
                colors={colors}
                isDark={colors.isDark}
                isTaxInclusive={isTaxInclusive}
                pictureHeight={pictureHeight}
                onTap={() => actions.lineTapped(index, line)}
              />
            </DismissibleCartTile>
          </div>
        ))}
      </div>
    );
  }
  // Both shapes are taller than wide: at 0.65 a cell 130 wide is 200 high, at 0.88 it takes 176
  // for the same height. The inner box repeats the ratio, and the tile gets no picture height
  // here.
  const ratio = r.isLandscape ? 0.88 : 0.65;
  return (
    <div
      className="cart-grid"
      data-testid="cart-large-icons"
      data-columns={columns}
      style={{ '--cart-columns': columns, gap } as CSSProperties}
    >
      {lines.map((line, index) => (
        <div
          key={`cart_largeicon_${line.code}_${index}`}
          className="cart-grid-cell"
          data-testid="sales-line"
          data-code={line.code}
          style={{ aspectRatio: ratio }}
        >
          <DismissibleCartTile onRemove={() => actions.lineRemoved(index, line)}>
            <div style={{ aspectRatio: ratio }}>
              <CartLargeIconTile
                item={line}
                colors={colors}
                isDark={colors.isDark}
                isTaxInclusive={isTaxInclusive}
                onTap={() => actions.lineTapped(index, line)}
              />
            </div>
          </DismissibleCartTile>
        </div>
      ))}
    </div>
  );
}
