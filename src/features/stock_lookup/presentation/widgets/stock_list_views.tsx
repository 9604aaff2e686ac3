// The stock list's rows and tiles: the picture in a circle, the description, barcode and, where the
// search matched them, the custom fields, with the search text marked; quantities on rows, prices
// on the large tiles.
import { chevronForwardOutline } from 'ionicons/icons';
import { memo, type CSSProperties, type ReactNode } from 'react';
import { useAppColors } from '@/constants/theme_colors';
import type { TextStyle } from '@/constants/txt_styles';
import type { StockVO } from '@/entities/vos/stock_vo';
import { InlineIcon } from '@/shared/presentation/widgets/inline_icon';
import { StockThumbnailTile } from '@/shared/presentation/widgets/stock_thumbnail_tile';
import { HighlightedText } from '@/utils/highlighted_text';
import { useMediaSettings } from '@/utils/responsive_utils';
import { StockPriceText } from './stock_price_text';
import { quantityText, stockDotColor } from './stock_texts';
import '@/shared/presentation/widgets/stock_lookup_widgets.css';

/** Whether the search text, trimmed and ignoring case, is inside the field. */
export function searchMatches(field: string | undefined, searchText: string): boolean {
  // Both sides are trimmed and lower-cased, so " ABC " is found in "xabcx".
  const wanted = searchText.trim().toLowerCase();
  // The check for an empty search is needed because includes('') is true for any string; without
  // it a blank search would count as a match in each field and bring up the custom lines on every
  // row. A missing field is treated as empty and so never matches.
  return wanted !== '' && (field ?? '').trim().toLowerCase().includes(wanted);
}

/** The amber behind the stock lists' marks in the light theme. */
const lightMarkOpacity = 0.45;

/**
 * A text of the stock with the search text marked, ended by an ellipsis past its lines; marked
 * pieces of a muted or brand-coloured line are drawn in the on-surface colour, which keeps 4.5:1 on
 * the mark.
 */
function MarkedText({
  text,
  searchText,
  maxLines,
  style,
}: {
  text: string;
  searchText: string;
  maxLines: number;
  /**
   * Callers give fontSize without the text scale, unlike the plain spans in this file, which
   * multiply by textScale themselves.
   */
  style: TextStyle;
}) {
  const colors = useAppColors();
  return (
    <HighlightedText
      text={text}
      query={searchText}
      highlightColor={colors.searchMark(lightMarkOpacity)}
      markedTextColor={colors.onSurface}
      maxLines={maxLines}
      overflow="ellipsis"
      style={style}
    />
  );
}

/**
 * What the list row and both tiles have in common; the row adds onDetails and the large tile adds
 * flowing.
 */
export interface StockCellProps {
  readonly stock: StockVO;
  readonly searchText: string;
  /**
   * Receives the whole stock, not its id. StockListRow is memoised on its props, so a function
   * created anew on each render of the list would make every row draw again.
   */
  readonly onTap: (stock: StockVO) => void;
  /** How much the cell's sizes grow on tablets (the text scale comes on top for texts). */
  readonly scale: number;
}

/**
 * The round picture of the row and the medium tile. The view transition name carries the stock id
 * so the browser can pair this picture with an element of the same name on the next view. Such
 * names must be unique among the elements drawn at one time, so one stock should not appear twice
 * with its name. flex 'none' stops a long text beside it from squeezing the circle.
 */
function Picture({ stock, size }: { stock: StockVO; size: number }) {
  return (
    <StockThumbnailTile
      stock={stock}
      style={
        {
          width: size,
          height: size,
          borderRadius: '50%',
          flex: 'none',
          viewTransitionName: `stock_image_${stock.stockId}`,
        } as CSSProperties
      }
    />
  );
}

/**
 * Gives no, one or two lines. Without always1 a custom field appears only when the search text is
 * in it, so a hit in a field the cell doesn't otherwise show becomes visible.
 */
function CustomLines({
  stock,
  searchText,
  always1,
  scale,
}: {
  stock: StockVO;
  searchText: string;
  /**
   * Shows custom1 whenever it is not empty, matched or not, and without the "Custom 1: " prefix.
   * It has no effect on custom2.
   */
  always1?: boolean;
  scale: number;
}) {
  const colors = useAppColors();
  const style = { fontSize: 12 * scale, color: colors.onSurfaceMuted };
  const lines: ReactNode[] = [];
  // With custom1 "Blue" and the search "red", always1 draws "Blue" and the default draws nothing;
  // with the search "blu" the default draws "Custom 1: Blue".
  if (always1 ? (stock.custom1 ?? '') !== '' : searchMatches(stock.custom1, searchText)) {
    lines.push(
      <MarkedText
        key="custom1"
        text={always1 ? (stock.custom1 ?? '') : `Custom 1: ${stock.custom1 ?? ''}`}
        searchText={searchText}
        maxLines={1}
        style={style}
      />,
    );
  }
  // custom2 needs a match even where always1 is set.
  if (searchMatches(stock.custom2, searchText)) {
    lines.push(
      <MarkedText
        key="custom2"
        text={`Custom 2: ${stock.custom2 ?? ''}`}
        searchText={searchText}
        maxLines={1}
        style={style}
      />,
    );
  }
  // With no lines the fragment adds no element, so the flex column around it leaves no extra gap.
  return <>{lines}</>;
}

/**
 * The font family sits on the wrapping span for the marked text to inherit, while size, weight and
 * colour go through MarkedText's style.
 */
function Barcode({ stock, searchText, scale }: { stock: StockVO; searchText: string; scale: number }) {
  const colors = useAppColors();
  return (
    <span style={{ fontFamily: 'ui-monospace, "DejaVu Sans Mono", monospace' }}>
      <MarkedText
        text={stock.barcode}
        searchText={searchText}
        maxLines={1}
        style={{ fontSize: 13 * scale, fontWeight: 700, color: colors.brandText }}
      />
    </span>
  );
}

/** The height no list row is below: its picture and the row's padding. */
export function listRowMinHeight(scale: number): number {
  // 44 is the picture size StockListRow passes to Picture, so the two must change together. Scale
  // 1 gives 60 and scale 1.5 gives 82. Extra custom lines can make a row taller, which is why this
  // is only a lower bound.
  return 44 * scale + 16;
}

/** A row of the list, drawn again only when one of its props changes. */
export const StockListRow = memo(function StockListRow({
  stock,
  searchText,
  onTap,
  scale,
  onDetails,
}: StockCellProps & { onDetails?: ((stock: StockVO) => void) | undefined }) {
  // memo compares props only; a change of theme or media settings still redraws the row through
  // these hooks.
  const colors = useAppColors();
  const { textScale } = useMediaSettings();
  // The details button is a sibling of the row's button, not inside it: nested buttons are invalid
  // HTML, and a tap on the inner one would bubble up and call onTap as well. It is drawn only when
  // onDetails is given. The coloured dot is hidden from screen readers because the quantity beside
  // it is already text.
  return (
    <div style={{ display: 'flex', alignItems: 'center', borderBottom: `1px solid ${colors.divider}` }}>
      <button
        type="button"
        className="stock-row"
        data-testid="stock-row"
        data-stock-id={stock.stockId}
        onClick={() => onTap(stock)}
      >
        <Picture stock={stock} size={44 * scale} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <span className="stock-one-line">
            <HighlightedText
              text={stock.description}
              query={searchText}
              highlightColor={colors.searchMark(lightMarkOpacity)}
              style={{ fontSize: 15, fontWeight: 600, color: colors.onSurface }}
            />
          </span>
          <Barcode stock={stock} searchText={searchText} scale={scale} />
          <CustomLines stock={stock} searchText={searchText} scale={scale} />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, flex: 'none' }}>
          <span
            data-testid="stock-quantity"
            style={{ fontSize: 14 * scale * textScale, fontWeight: 600, color: colors.onSurface }}
          >
            {quantityText(stock.quantity)}
          </span>
          <span
            aria-hidden="true"
            style={{ width: 10, height: 10, borderRadius: '50%', background: stockDotColor(stock.quantity) }}
          />
        </div>
      </button>
      {onDetails && (
        <button
          type="button"
          className="stock-icon-button"
          aria-label={`Details of ${stock.description}`}
          data-testid="stock-row-details"
          onClick={() => onDetails(stock)}
          style={{ width: 36, height: 44, marginRight: 6 }}
        >
          <InlineIcon icon={chevronForwardOutline} style={{ fontSize: 18, color: colors.onSurfaceMuted }} />
        </button>
      )}
    </div>
  );
});

/** A tile's button: the raised card that opens the stock. */
function TileButton({
  stock,
  onTap,
  style,
  children,
}: {
  stock: StockVO;
  onTap: (stock: StockVO) => void;
  /**
   * Spread after the card's own background, shadow and border, so a caller can override them; the
   * two tiles here pass layout only.
   */
  style: CSSProperties;
  children: ReactNode;
}) {
  const colors = useAppColors();
  return (
    <button
      type="button"
      className="stock-tile"
      data-testid="stock-tile"
      onClick={() => onTap(stock)}
      style={{
        background: colors.surfaceAlt,
        boxShadow: `0 2px 8px ${colors.cardShadow}`,
        border: `1px solid ${colors.divider}`,
        ...style,
      }}
    >
      {children}
    </button>
  );
}

/**
 * Picture on the left and texts on the right, with neither price nor quantity. The text column
 * needs minWidth 0, since a flex item otherwise refuses to shrink below its content and a long
 * description would widen the tile instead of ending in an ellipsis.
 */
export function StockGridMediumTile({ stock, searchText, onTap, scale }: StockCellProps) {
  const colors = useAppColors();
  return (
    <TileButton
      stock={stock}
      onTap={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: 10,
        height: '100%',
        width: '100%',
      }}
    >
      <Picture stock={stock} size={48 * scale} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <MarkedText
          text={stock.description}
          searchText={searchText}
          maxLines={1}
          style={{ fontSize: 15, fontWeight: 600, color: colors.onSurface }}
        />
        <Barcode stock={stock} searchText={searchText} scale={scale} />
        <CustomLines stock={stock} searchText={searchText} scale={scale} />
      </div>
    </TileButton>
  );
}

/**
 * With flowing the tile is as high as its content, with a square picture across its full width;
 * otherwise it fills its cell and has a circle of 64 times the scale. Only the circle carries the
 * view transition name. The flowing tile also shows custom1 plainly, without marks, and reserves
 * the line's height when it is empty, while the other form goes through CustomLines and can add
 * custom2.
 */
export function StockLargeIconTile({
  stock,
  searchText,
  onTap,
  scale,
  flowing,
}: StockCellProps & { flowing: boolean }) {
  const colors = useAppColors();
  // Applied by hand to the plain spans: at scale 1.5 and text scale 1.2 the price is 14 * 1.5 *
  // 1.2 = 25.2 pixels.
  const { textScale } = useMediaSettings();
  return (
    <TileButton
      stock={stock}
      onTap={onTap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
        padding: 10,
        width: '100%',
        height: flowing ? 'auto' : '100%',
        textAlign: 'center',
      }}
    >
      <StockThumbnailTile
        stock={stock}
        style={
          flowing
            ? { width: '100%', aspectRatio: '1', borderRadius: 10 }
            : ({
                width: 64 * scale,
                height: 64 * scale,
                borderRadius: '50%',
                viewTransitionName: `stock_image_${stock.stockId}`,
              } as CSSProperties)
        }
      />
      <MarkedText
        text={stock.description}
        searchText={searchText}
        maxLines={2}
        style={{ fontSize: 14, fontWeight: 600, color: colors.onSurface }}
      />
      <Barcode stock={stock} searchText={searchText} scale={scale} />
      <span
        data-testid="stock-price"
        style={{ fontSize: 14 * scale * textScale, fontWeight: 700, color: colors.onSurface }}
      >
        <StockPriceText stock={stock} />
      </span>
      {flowing ? (
        <span style={{ fontSize: 12 * scale * textScale, color: colors.onSurfaceMuted, minHeight: '1.2em' }}>
          {stock.custom1 ?? ''}
        </span>
      ) : (
        <CustomLines stock={stock} searchText={searchText} always1 scale={scale} />
      )}
    </TileButton>
  );
}
