// One history table: scrolls sideways and up and down, at least as wide as its card, its heading
// row scrolling with the rows. Only the rows in sight (and a few around them) are drawn, so a kind
// with thousands of rows stays quick to scroll.
import { useLayoutEffect, useRef, useState } from 'react';
import { useAppColors } from '@/constants/theme_colors';

const overscan = 12;

export function TransactionTableView({
  headings,
  rowCount,
  rowAt,
  fontSize,
}: {
  headings: readonly string[];
  rowCount: number;
  rowAt: (index: number) => readonly string[];
  fontSize: number;
}) {
  const colors = useAppColors();
  const scroller = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 800 });
  const rowHeight = Math.round(fontSize * 2.6);
  const columnWidth = Math.round(fontSize * 11.5);
  const minWidth = headings.length * columnWidth;
  const columns = `repeat(${headings.length}, minmax(${columnWidth}px, 1fr))`;

  useLayoutEffect(() => {
    const element = scroller.current;
    if (element) setView({ top: element.scrollTop, height: element.clientHeight || 800 });
  }, [rowCount]);

  const first = Math.max(0, Math.floor(view.top / rowHeight) - 1 - overscan);
  const last = Math.min(rowCount, Math.ceil((view.top + view.height) / rowHeight) + overscan);
  const cell = { padding: '0 10px', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  const rows = [];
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
  return (
    <div
      ref={scroller}
      data-testid="transaction-table"
      role="table"
      tabIndex={0}
      aria-label="Transactions"
      aria-rowcount={rowCount + 1}
      onScroll={(event) =>
        setView({ top: event.currentTarget.scrollTop, height: event.currentTarget.clientHeight || view.height })
      }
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
  );
}
