// The read-only views of one cart line in the cart's list, grid and large-icon views, and the swipe
// wrapper that removes a line or opens its stock details. Taps and swipes are wired by the cart area.
import { IonIcon } from '@ionic/react';
import { informationCircle, trashOutline } from 'ionicons/icons';
import { memo, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { brandFill, cartTileLight, red, redOnDark, white } from '@/constants/colors';
import type { AppThemeColors } from '@/constants/theme_colors';
import type { CartItemVO } from '@/entities/vos/cart_item_vo';
import { useResponsive } from '@/utils/responsive_utils';
import { gainColor } from './breakdown_widgets';
import { CartTilesDetails } from './cart_tiles_details';
import { CartPicture } from './cart_picture';
import {
  allowsFractions,
  displayExtension,
  displayPrice,
  formatQtyForDisplay,
  hasPromotion,
  money,
  tabletPriceText,
} from './cart_line_texts';
import './sales_cart.css';

/**
 * The tiles taking these props are wrapped in memo, which compares each prop by identity. A new
 * onTap function on every render defeats that, and an item changed in place would not redraw the
 * tile.
 */
export interface CartTileProps {
  readonly item: CartItemVO;
  readonly colors: AppThemeColors;
  readonly isDark: boolean;
  readonly isTaxInclusive: boolean;
  readonly hideBarcode: boolean;
  readonly hideCategories: boolean;
  readonly hideTaxCode: boolean;
  readonly onTap: () => void;
}

/**
 * The size is used as given, so callers multiply by the text scale first.
 */
const chipStyle = (colors: AppThemeColors, isDark: boolean, size: number): CSSProperties => ({
  background: isDark ? colors.surface : cartTileLight,
  color: colors.onSurface,
  fontSize: size,
});

/**
 * A line without stock counts as not fractional: 2.7 shows as 2, while fractional stock shows
 * 2.700.
 */
const qtyOf = (item: CartItemVO) => formatQtyForDisplay(allowsFractions(item), item.qty);

function PromotionMark({ isDark }: { isDark: boolean }) {
  return (
    <span className="cart-promotion" data-testid="cart-promotion" style={{ color: isDark ? redOnDark : red }}>
      (*Promotion)
    </span>
  );
}

/**
 * Meant to be spread first on the tile's root element. A style prop written after the spread
 * replaces this style object whole rather than merging with it, which is why the compact and tiles
 * variants state the background again.
 */
function tileFrame(colors: AppThemeColors, item: CartItemVO) {
  return {
    className: 'cart-tile',
    role: 'button',
    tabIndex: 0,
    'data-testid': 'cart-tile',
    'data-code': item.code,
    style: { background: colors.surface } as CSSProperties,
  };
}

/**
 * A div with the button role gets no key handling from the browser, so Enter and Space are mapped
 * to the tap here. Other keys pass through untouched.
 */
const onKey = (onTap: () => void) => (event: { key: string }) => {
  if (event.key === 'Enter' || event.key === ' ') onTap();
};

/**
 * The phone row shows the line's extension but no unit price, and long descriptions are cut by the
 * ellipsis class. The tax mode decides which of the item's two extensions is printed; nothing is
 * calculated here.
 */
export const MobileCartTile = memo(function MobileCartTile(props: CartTileProps) {
  const { item, colors, isDark, isTaxInclusive } = props;
  const { media } = useResponsive();
  const t = media.textScale;
  return (
    <div {...tileFrame(colors, item)} onClick={props.onTap} onKeyDown={onKey(props.onTap)}>
      <CartPicture stock={item.stock} size={44} />
      <div className="cart-tile-text">
        <span className="cart-ellipsis" style={{ fontSize: 14 * t, fontWeight: 600, color: colors.onSurface }}>
          {item.description}
        </span>
        <span className="cart-code" style={{ fontSize: 12 * t, color: colors.brandText }}>
          {item.code}
        </span>
      </div>
      <span className="cart-chip" data-testid="sales-line-qty" style={chipStyle(colors, isDark, 13 * t)}>
        {qtyOf(item)}
      </span>
      <div className="cart-figure">
        {hasPromotion(item.stock) && <PromotionMark isDark={isDark} />}
        <strong data-testid="sales-line-total" style={{ fontSize: 15 * t, color: colors.onSurface }}>
          {money(displayExtension(item, isTaxInclusive))}
        </strong>
      </div>
    </div>
  );
});

/**
 * Code and description share the flexible width 2 to 4, while TabletFigures adds the fixed columns
 * after them. All props are passed on because the figures also need the tax mode and the dark
 * flag.
 */
export const TabletCartTile = memo(function TabletCartTile(props: CartTileProps) {
  const { item, colors } = props;
  const { media } = useResponsive();
  const t = media.textScale;
  return (
    <div {...tileFrame(colors, item)} onClick={props.onTap} onKeyDown={onKey(props.onTap)}>
      <CartPicture stock={item.stock} size={52} />
      <span
        className="cart-code"
        style={{ flex: 2, minWidth: 'fit-content', fontSize: 13 * t, color: colors.brandText }}
      >
        {item.code}
      </span>
      <span className="cart-ellipsis" style={{ flex: 4, fontSize: 15 * t, fontWeight: 600, color: colors.onSurface }}>
        {item.description}
      </span>
      <TabletFigures {...props} />
    </div>
  );
});

/**
 * Fixed widths of 120, 140 and 130 keep price, quantity and total aligned from row to row,
 * whatever their text length. TabletCartTile and the tablet form of TilesCartTile both use it, so
 * a width changed here moves both. The unit price may show four decimals, such as $12.3450, while
 * the total goes through money with two.
 */
function TabletFigures({ item, colors, isDark, isTaxInclusive }: CartTileProps) {
  const { media } = useResponsive();
  const t = media.textScale;
  return (
    <>
      <div className="cart-figure" style={{ width: 120 }}>
        {hasPromotion(item.stock) && <PromotionMark isDark={isDark} />}
        <span data-testid="cart-tile-price" style={{ fontSize: 15 * t, color: colors.onSurface }}>
          {tabletPriceText(displayPrice(item, isTaxInclusive))}
        </span>
      </div>
      <div style={{ width: 140, flex: 'none', display: 'flex', justifyContent: 'center' }}>
        <span className="cart-chip" data-testid="sales-line-qty" style={chipStyle(colors, isDark, 14 * t)}>
          {qtyOf(item)}
        </span>
      </div>
      <div className="cart-figure" style={{ width: 130 }}>
        <strong data-testid="sales-line-total" style={{ fontSize: 16 * t, color: colors.onSurface }}>
          {money(displayExtension(item, isTaxInclusive))}
        </strong>
      </div>
    </>
  );
}

export interface CompactCartTileProps {
  readonly item: CartItemVO;
  readonly isDark: boolean;
  readonly isTaxInclusive: boolean;
  readonly colors: AppThemeColors;
  readonly onTap: () => void;
}

/**
 * The densest row: no picture, no promotion mark, and a divider line instead of rounded corners.
 * Column widths depend on the device but not on the text scale, so only the quantity column, with
 * its fit-content minimum, grows with larger text.
 */
export const CompactCartTile = memo(function CompactCartTile({
  item,
  colors,
  isTaxInclusive,
  onTap,
}: CompactCartTileProps) {
  const { isTablet, media } = useResponsive();
  const t = media.textScale;
  // Picks the base size for the device, then scales it: size(12, 15) at a text scale of 1.2 gives
  // 18 on a tablet and 14.4 on a phone.
  const size = (phone: number, tablet: number) => (isTablet ? tablet : phone) * t;
  return (
    <div
      {...tileFrame(colors, item)}
      onClick={onTap}
      onKeyDown={onKey(onTap)}
      style={{
        background: colors.surface,
        borderRadius: 0,
        padding: '6px 8px',
        borderBottom: `1px solid ${colors.divider}`,
      }}
    >
      <span
        className="cart-code"
        style={{ width: isTablet ? 140 : 75, flex: 'none', fontSize: size(11, 13), color: colors.brandText }}
      >
        {item.code}
      </span>
      {isTablet && <span style={{ width: 48, flex: 'none' }} />}
      <span className="cart-ellipsis" style={{ flex: 1, fontSize: size(12, 14), color: colors.onSurface }}>
        {item.description}
      </span>
      <span
        data-testid="sales-line-qty"
        style={{
          width: isTablet ? 80 : 30,
          minWidth: 'fit-content',
          whiteSpace: 'nowrap',
          flex: 'none',
          textAlign: 'center',
          fontSize: size(12, 15),
          color: colors.onSurface,
        }}
      >
        {qtyOf(item)}
      </span>
      <strong
        data-testid="sales-line-total"
        style={{
          width: isTablet ? 130 : 65,
          flex: 'none',
          textAlign: 'right',
          fontSize: size(12, 15),
          color: colors.onSurface,
        }}
      >
        {money(displayExtension(item, isTaxInclusive))}
      </strong>
    </div>
  );
});

/**
 * Stacks a header row above CartTilesDetails. On a tablet the header reuses TabletFigures, so
 * price and promotion mark come from there; on a phone it has its own chip and total, without a
 * unit price, and the description wraps instead of being cut.
 */
export const TilesCartTile = memo(function TilesCartTile(props: CartTileProps) {
  const { item, colors, isDark, isTaxInclusive, hideBarcode } = props;
  const { isTablet, media } = useResponsive();
  const t = media.textScale;
  // When the barcode is hidden this is false, which React renders as nothing, so both layouts
  // below can place it without a check of their own.
  const code = !hideBarcode && (
    <span className="cart-code" style={{ fontSize: 12 * t, color: colors.brandText }}>
      {item.code}
    </span>
  );
  return (
    <div
      {...tileFrame(colors, item)}
      onClick={props.onTap}
      onKeyDown={onKey(props.onTap)}
      style={{ background: colors.surface, flexDirection: 'column', alignItems: 'stretch', gap: 4 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, minWidth: 0 }}>
        <CartPicture stock={item.stock} size={isTablet ? 52 : 48} />
        {isTablet ? (
          <>
            <div className="cart-tile-text" style={{ flex: 6 }}>
              <span className="cart-ellipsis" style={{ fontSize: 15 * t, fontWeight: 600, color: colors.onSurface }}>
                {item.description}
              </span>
              {code}
            </div>
            <TabletFigures {...props} />
          </>
        ) : (
          <>
            <div className="cart-tile-text">
              <span style={{ fontSize: 14 * t, fontWeight: 600, color: colors.onSurface, overflowWrap: 'anywhere' }}>
                {item.description}
              </span>
              {code}
            </div>
            <span className="cart-chip" data-testid="sales-line-qty" style={chipStyle(colors, isDark, 13 * t)}>
              {qtyOf(item)}
            </span>
            <div className="cart-figure">
              {hasPromotion(item.stock) && <PromotionMark isDark={isDark} />}
              <strong data-testid="sales-line-total" style={{ fontSize: 15 * t, color: colors.onSurface }}>
                {money(displayExtension(item, isTaxInclusive))}
              </strong>
            </div>
          </>
        )}
      </div>
      <div style={{ paddingLeft: isTablet ? 64 : 0 }}>
        <CartTilesDetails item={item} isDark={isDark} isTablet={isTablet} />
      </div>
    </div>
  );
});

/** Distance past which a swipe counts, and the slide-out and closing times of a removed line. */
const swipeThreshold = 0.35;
/**
 * Serves both as the CSS transition length and as the timer delay in the release handler, so
 * animation and state change stay in step. The settling slide uses it too.
 */
export const slideOutMs = 200;
/**
 * Counted after the slide: onRemove runs 200 + 300 = 500 ms after the release, when the row has
 * closed.
 */
export const collapseMs = 300;

export interface DismissibleCartTileProps {
  readonly children: ReactNode;
  readonly onRemove: () => void;
  /** Absent: the line can be swiped to the left only. */
  readonly onShowDetails?: (() => void) | undefined;
}

/** A line that a left swipe removes and, when it has stock, a right swipe opens the details of. */
export function DismissibleCartTile({ children, onRemove, onShowDetails }: DismissibleCartTileProps) {
  // Measured on release for the threshold and the height, and used to capture the pointer.
  const box = useRef<HTMLDivElement>(null);
  // Where the current press began; undefined means no gesture is under way and moves are ignored.
  const start = useRef<{ x: number; y: number; id: number } | undefined>(undefined);
  // A ref rather than state, because the release and the click that follows must read the value at
  // once, without waiting for a render.
  const dragged = useRef(false);
  // Horizontal offset in pixels, negative to the left. Its sign also picks the colour, icon and
  // side of the band behind the line.
  const [dx, setDx] = useState(0);
  /** A released line that did not go slides back ('settle') before it is at rest again. */
  const [phase, setPhase] = useState<'idle' | 'drag' | 'settle' | 'out' | 'gone'>('idle');
  /** The line's height when it began to slide out, kept while it slides and then closed to 0. */
  const [outHeight, setOutHeight] = useState<number | undefined>(undefined);

  const down = (event: PointerEvent) => {
    // A line on its way out takes no new gesture, as its removal is already scheduled.
    if (phase === 'out' || phase === 'gone') return;
    start.current = { x: event.clientX, y: event.clientY, id: event.pointerId };
    dragged.current = false;
  };
  const move = (event: PointerEvent) => {
    const from = start.current;
    // Only the pointer that made the latest press moves the line, so another finger cannot make it
    // jump.
    if (!from || from.id !== event.pointerId) return;
    let delta = event.clientX - from.x;
    if (!dragged.current) {
      // Waits for at least 8 pixels across, and for more sideways than vertical travel: 10 across
      // and 14 down is left alone, so scrolling the list does not drag a line. The start point is
      // kept, so a later move of the same press can still qualify.
      if (Math.abs(delta) < 8 || Math.abs(delta) < Math.abs(event.clientY - from.y)) return;
      dragged.current = true;
      // With capture, moves and the release keep arriving here even when the pointer leaves the
      // line.
      box.current?.setPointerCapture(event.pointerId);
      setPhase('drag');
    }
    // Without details a right swipe holds the line at 0. It still counts as a drag, so the click
    // ending it is not taken for a tap.
    if (delta > 0 && !onShowDetails) delta = 0;
    setDx(delta);
  };
  const up = () => {
    // Also runs on pointer cancel. A plain tap returns on the next line, changing no state and
    // leaving its click to the child.
    start.current = undefined;
    if (!dragged.current) return;
    const width = box.current?.offsetWidth ?? 1;
    // The click that ends a drag is not a tap; the next gesture starts afresh.
    setTimeout(() => (dragged.current = false));
    // The comparison is strict: at a width of 300 the limit is 105 pixels, so -106 removes the
    // line and -105 lets it slide back.
    if (dx < -width * swipeThreshold) {
      // The height must be read now and set in pixels, because CSS cannot animate from an
      // automatic height down to 0.
      setOutHeight(box.current?.offsetHeight);
      setPhase('out');
      setDx(-width);
      setTimeout(() => setPhase('gone'), slideOutMs);
      // Both timers start at the release: the phase turns to 'gone' after 200 ms and starts the
      // closing, and the caller is told at 500 ms. The caller is then expected to drop the line,
      // since no step here leads out of 'gone'.
      setTimeout(onRemove, slideOutMs + collapseMs);
      return;
    }
    // The line stays in the cart, so after opening the details it slides back like a swipe that
    // was too short.
    if (dx > width * swipeThreshold && onShowDetails) onShowDetails();
    setDx(0);
    // At offset 0 there is nothing to animate back, as after a right swipe without details, so the
    // settling phase is skipped.
    if (dx === 0) return setPhase('idle');
    setPhase('settle');
    // The phase is checked when the timer fires. If a new drag began within those 200 ms, the
    // phase is no longer 'settle' and must not be reset to idle under the moving line.
    setTimeout(() => setPhase((now) => (now === 'settle' ? 'idle' : now)), slideOutMs);
  };
  // Settling is left out on purpose of this flag, which only governs the layer hint; the slide
  // back still has its transform and transition.
  const moving = phase === 'drag' || phase === 'out';
  // A line at rest is neither positioned, clipped nor transformed, so the lines of a long cart are
  // not each a layer of their own that every tap's hit test has to walk.
  const atRest = phase === 'idle' && dx === 0;
  return (
    <div
      ref={box}
      className={atRest ? 'cart-dismissible' : 'cart-dismissible cart-dismissible-moving'}
      data-testid="cart-dismissible"
      data-swipe-right={onShowDetails ? 'true' : 'false'}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onClickCapture={(event) => {
        // Runs in the capture phase, before the child's own click handler, so stopping the event
        // here keeps a drag from also opening the line.
        if (dragged.current) event.stopPropagation();
      }}
      style={
        phase === 'gone'
          ? { height: 0, opacity: 0, transition: `height ${collapseMs}ms ease, opacity ${collapseMs}ms ease` }
          : phase === 'out' && outHeight !== undefined
            ? { height: outHeight }
            : undefined
      }
    >
      {dx !== 0 && (
        <div
          className="cart-dismissible-band"
          aria-hidden="true"
          style={{
            background: dx > 0 ? brandFill : red,
            justifyContent: dx > 0 ? 'flex-start' : 'flex-end',
          }}
        >
          <IonIcon icon={dx > 0 ? informationCircle : trashOutline} style={{ color: white }} />
        </div>
      )}
      <div
        className="cart-dismissible-content"
        style={{
          transform: atRest ? undefined : `translateX(${dx}px)`,
          transition: phase === 'drag' ? 'none' : `transform ${slideOutMs}ms ease-out`,
          // A layer of its own only while it moves: one per line of a long cart slowed every scrolled frame.
          willChange: moving ? 'transform' : undefined,
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** Text factor of the grid and large-icon tiles from the app's text scale. */
export function gridTextFactor(textScale: number): number {
  // Takes on 35% of the change in text scale and stays between 1 and 1.2. A scale of 1.4 gives
  // 1.14, 2 would give 1.35 and is held at 1.2, and 0.8 would give 0.93 and is raised to 1. This
  // keeps large text from outgrowing the tiles.
  return Math.min(1.2, Math.max(1.0, 1 + 0.35 * (textScale - 1)));
}

export interface CartGridTileProps {
  readonly item: CartItemVO;
  readonly colors: AppThemeColors;
  readonly isDark: boolean;
  readonly isTaxInclusive: boolean;
  readonly onTap: () => void;
}

/** One cell of the medium grid. */
export const CartGridTile = memo(function CartGridTile({
  item,
  colors,
  isDark,
  isTaxInclusive,
  onTap,
}: CartGridTileProps) {
  const r = useResponsive();
  // Applies throughout on smaller devices; on large tablets description and code have fixed sizes,
  // and only the figures row still follows it.
  const t = gridTextFactor(r.media.textScale);
  const large = r.isLargeTablet;
  // Side of the picture in pixels, slightly larger in portrait: 116 against 108 on large tablets,
  // 100 against 96 elsewhere. The style passed to CartPicture overrides the width and caps the
  // height, so the picture can shrink with its cell.
  const picture = large ? (r.isPortrait ? 116 : 108) : r.isPortrait ? 100 : 96;
  return (
    <div
      className="cart-grid-tile"
      role="button"
      tabIndex={0}
      data-testid="cart-grid-tile"
      data-code={item.code}
      onClick={onTap}
      onKeyDown={onKey(onTap)}
      style={{ background: colors.surface }}
    >
      <CartPicture stock={item.stock} size={picture} style={{ maxHeight: '100%', width: 'auto', aspectRatio: '1' }} />
      <div className="cart-tile-text" style={{ gap: 4 }}>
        <span
          className="cart-ellipsis"
          style={{ fontSize: large ? 14 : t * 13, fontWeight: 600, color: colors.onSurface }}
        >
          {item.description}
        </span>
        <span className="cart-code" style={{ fontSize: large ? 13 : t * 11, color: colors.brandText }}>
          {item.code}
        </span>
        <div className="cart-grid-figures" style={{ color: colors.onSurface }}>
          <span style={{ fontSize: t * 12 }}>{money(displayPrice(item, isTaxInclusive))}</span>
          <span className="cart-chip" data-testid="sales-line-qty" style={chipStyle(colors, isDark, t * 11)}>
            {`x ${qtyOf(item)}`}
          </span>
          <span style={{ fontSize: t * 12 }}>=</span>
          <strong data-testid="sales-line-total" style={{ fontSize: t * 13 }}>
            {money(displayExtension(item, isTaxInclusive))}
          </strong>
        </div>
      </div>
    </div>
  );
});

export interface CartLargeIconTileProps extends CartGridTileProps {
  /** The flowing tile of large tablets: the picture's height, the texts taking what they need. */
  readonly pictureHeight?: number;
}

/** A large icon: the picture with the quantity badge, then description, code and extension. */
export const CartLargeIconTile = memo(function CartLargeIconTile(props: CartLargeIconTileProps) {
  const { item, colors, isDark, isTaxInclusive, onTap, pictureHeight } = props;
  const r = useResponsive();
  const t = gridTextFactor(r.media.textScale);
  // Decided by the prop being present, not by the device. With a height given, the picture takes
  // exactly that and the texts use fixed sizes; without one, the picture takes 65% of the tile and
  // the texts follow the text factor. The badge and the total scale in both cases.
  const flexible = pictureHeight !== undefined;
  return (
    <div
      className="cart-large-tile"
      role="button"
      tabIndex={0}
      data-testid="cart-large-tile"
      data-code={item.code}
      onClick={onTap}
      onKeyDown={onKey(onTap)}
      style={{ background: colors.surface, border: `1px solid ${colors.divider}` }}
    >
      <div className="cart-large-picture" style={{ height: flexible ? pictureHeight : '65%' }}>
        <CartPicture stock={item.stock} round={false} style={{ borderRadius: '14px 14px 0 0' }} />
        <span
          className="cart-large-badge"
          data-testid="sales-line-qty"
          style={{ background: brandFill, color: white, fontSize: t * 11 }}
        >
          {`x ${qtyOf(item)}`}
        </span>
      </div>
      <div className="cart-large-text">
        <span
          className="cart-ellipsis"
          style={{ fontSize: flexible ? 14 : t * 12, fontWeight: 600, color: colors.onSurface }}
        >
          {item.description}
        </span>
        <span className="cart-code" style={{ fontSize: flexible ? 13 : t * 10, color: colors.brandText }}>
          {item.code}
        </span>
        <strong data-testid="sales-line-total" style={{ fontSize: t * 13, color: gainColor(isDark) }}>
          {money(displayExtension(item, isTaxInclusive))}
        </strong>
      </div>
    </div>
  );
});
