// One history table: scrolls sideways and up and down, at least as wide as its card, its heading
// row scrolling with the rows. Only the rows in sight (and a few around them) are drawn, so a kind
// with thousands of rows stays quick to scroll. When columns lie beyond a side, that side is shaded
// and the heading row shows a chevron toward them, so a narrow screen shows that the table scrolls.
import { IonIcon } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState, type UIEvent } from 'react';
import { black, brandFill, white, withOpacity } from '@/constants/colors';
import { type AppThemeColors, useAppColors } from '@/constants/theme_colors';

/**
 * Drawing is windowed by arithmetic: all rows share one fixed height, so the scroll position alone
 * tells which indexes to draw. A spacer as tall as the whole list keeps the scrollbar true, and
 * each drawn row is placed absolutely inside it. Scrolling updates two states, the vertical view
 * that selects the rows and the sideways flags that show or hide the cues. Layout effects measure
 * the scroller again when the row count or the table's width changes.
 */
const overscan = 12;

/** Whether columns lie beyond the table's start and beyond its end. */
interface Sideways {
  readonly before: boolean;
  readonly after: boolean;
}

/** Where the scrolled table has columns out of sight; `shown` itself when that has not changed. */
function sidewaysOf(element: HTMLElement, shown: Sideways): Sideways {
  // One pixel of slack absorbs fractional scroll positions. With 360 visible of 900, a scrollLeft
  // of 539.5 gives 899.5, which is not below 899, so the table counts as scrolled to its end.
  const before = element.scrollLeft > 1;
  const after = element.scrollLeft + element.clientWidth < element.scrollWidth - 1;
  // Returning the same object lets React see that this state has not changed.
  return shown.before === before && shown.after === after ? shown : { before, after };
}

export function TransactionTableView({
  headings,
  rowCount,
  rowAt,
  fontSize,
}: {
  /**
   * Each heading is also a React key, so the texts must differ within one table.
   */
  headings: readonly string[];
  rowCount: number;
  /**
   * Called during rendering for the drawn indexes only, from 0 to rowCount - 1. It should return
   * one text per heading, since the grid has exactly that many columns.
   */
  rowAt: (index: number) => readonly string[];
  fontSize: number;
}) {
  const colors = useAppColors();
  const scroller = useRef<HTMLDivElement>(null);
  // The height of 800 is a stand-by until the scroller is measured, and is used again if it
  // measures 0.
  const [view, setView] = useState({ top: 0, height: 800 });
  // At font size 14 a row is 36 pixels high and a column at least 161 wide, so five headings need
  // 805. Cells must stay on one line, because the window below relies on this exact height.
  const rowHeight = Math.round(fontSize * 2.6);
  const columnWidth = Math.round(fontSize * 11.5);
  const minWidth = headings.length * columnWidth;
  // Heading and rows are separate grids; sharing this template keeps their columns aligned.
  const columns = `repeat(${headings.length}, minmax(${columnWidth}px, 1fr))`;

  const [sideways, setSideways] = useState<Sideways>({ before: false, after: false });
  const followSideways = (element: HTMLElement) => setSideways((shown) => sidewaysOf(element, shown));

  // A shorter list can make the browser move the scroll position, so it is read again before
  // painting.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element) setView({ top: element.scrollTop, height: element.clientHeight || 800 });
  }, [rowCount]);

  // The observer notices the scroller's own box changing, not its content growing wider, hence the
  // dependency on minWidth.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    setSideways((shown) => sidewaysOf(element, shown));
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setSideways((shown) => sidewaysOf(element, shown)));
    observer.observe(element);
    return () => observer.disconnect();
  }, [minWidth]);

  // The extra 1 accounts for the heading, which puts row 0 one row height down. With top 1000,
  // height 800 and rows of 36, first is 27 - 1 - 12 = 14 and last is 50 + 12 = 62, itself not
  // drawn.
  const first = Math.max(0, Math.floor(view.top / rowHeight) - 1 - overscan);
  const last = Math.min(rowCount, Math.ceil((view.top + view.height) / rowHeight) + overscan);
  const cell = { padding: '0 10px', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  const rows = [];
  // Key, position and stripe all follow the list index, so a row keeps its element and shade while
  // the window moves.
  for (let index = first; index < last; index += 1) {
    rows.push(
      <div
        key={index}
        role="row"
        data-testid="transaction-row"
        style={{
          position: 'absolute',
          top: (index + 1) * rowHeight,
          left: 0,
          right: 0,
          height: rowHeight,
          display: 'grid',
          gridTemplateColumns: columns,
          alignItems: 'center',
          borderBottom: `1px solid ${colors.divider}`,
          background: index % 2 === 1 ? colors.surfaceAlt : 'transparent',
        }}
      >
        {rowAt(index).map((text, column) => (
          <div key={column} role="cell" style={cell}>
            {text}
          </div>
        ))}
      </div>,
    );
  }
  // The element is taken from the event here and passed on, since currentTarget is no longer set
  // once the handler has finished and a state updater may run later.
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    setView({ top: event.currentTarget.scrollTop, height: event.currentTarget.clientHeight || view.height });
    followSideways(event.currentTarget);
  };
  // The cues sit beside the scroller in this outer box, not inside it, so they stay at the edges
  // while the table moves.
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div
        ref={scroller}
        data-testid="transaction-table"
        role="table"
        tabIndex={0}
        aria-label="Transactions"
        aria-rowcount={rowCount + 1}
        onScroll={onScroll}
        style={{ flex: 1, minHeight: 0, overflow: 'auto', fontSize, color: colors.onSurface }}
      >
        <div style={{ position: 'relative', minWidth, height: (rowCount + 1) * rowHeight }}>
          <div
            role="row"
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              height: rowHeight,
              display: 'grid',
              gridTemplateColumns: columns,
              alignItems: 'center',
              fontWeight: 700,
              borderBottom: `2px solid ${colors.divider}`,
            }}
          >
            {headings.map((heading) => (
              <div key={heading} role="columnheader" style={cell}>
                {heading}
              </div>
            ))}
          </div>
          {rows}
        </div>
      </div>
      {sideways.before && <SidewaysCue side="before" rowHeight={rowHeight} colors={colors} />}
      {sideways.after && <SidewaysCue side="after" rowHeight={rowHeight} colors={colors} />}
    </div>
  );
}

/** The shade along a side with columns beyond it, and a chevron toward them beside the headings. */
function SidewaysCue({
  side,
  rowHeight,
  colors,
}: {
  side: 'before' | 'after';
  /**
   * Centres the 26-pixel chevron on the heading row: at 36 it starts 5 pixels down.
   */
  rowHeight: number;
  colors: AppThemeColors;
}) {
  const edge = side === 'before' ? { left: 0 } : { right: 0 };
  // Pointer events are off so that touches on the shaded strip still reach the table beneath.
  return (
    <div
      aria-hidden="true"
      data-testid={`transaction-table-more-${side}`}
      style={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        ...edge,
        width: 36,
        pointerEvents: 'none',
        background: `linear-gradient(to ${side === 'before' ? 'right' : 'left'}, ${withOpacity(black, colors.isDark ? 0.6 : 0.16)}, ${withOpacity(black, 0)})`,
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: (rowHeight - 26) / 2,
          ...(side === 'before' ? { left: 2 } : { right: 2 }),
          width: 26,
          height: 26,
          borderRadius: 13,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: brandFill,
          color: white,
          boxShadow: `0 1px 3px ${withOpacity(black, 0.4)}`,
        }}
      >
        <IonIcon icon={side === 'before' ? chevronBack : chevronForward} style={{ fontSize: 16 }} />
      </span>
    </div>
  );
}
