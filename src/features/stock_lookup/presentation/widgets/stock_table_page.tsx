// The frame of the stock pages that list rows in weighted columns (package components, stock activity): a top
// bar with a back control, the title, an optional one-line subtitle and tags, then a header row and the rows.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { arrowBackOutline } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { brandFill, white } from '@/constants/colors';
import { useAppColors } from '@/constants/theme_colors';
import { navigateBack, usePageStack } from '@/utils/navigation_extension';
import './stock_table_page.css';

/**
 * Describes one column by position: the text at index i of a row is drawn with the settings of
 * column i, so every row must list its texts in the order of the columns.
 */
export interface TableColumn {
  /**
   * Also the React key of the header cell, so the headers within one table must differ.
   */
  readonly header: string;
  /**
   * The flex-grow factor, which counts only relative to the other columns: weights 3, 1 and 1 ask
   * for 60%, 20% and 20% of the row.
   */
  readonly weight: number;
  readonly align: 'left' | 'center' | 'right';
  /** Long texts take up to two lines and are cut with an ellipsis. */
  readonly twoLines?: boolean;
  /** Short texts (numbers, dates) that are never broken: the column takes at least their width. */
  readonly whole?: boolean;
}

/**
 * Keeps the toolbar and the note in the header, outside the scrolling content, so they stay in
 * view while the children scroll. The back button hands navigateBack the page stack read by the
 * hook during render, because a hook cannot be called from the click handler.
 */
export function StockTablePage(props: {
  testId: string;
  title: string;
  subtitle?: string;
  /**
   * Each tag is its own React key, so tags must be distinct; a missing or empty list draws no tag
   * box.
   */
  tags?: readonly string[];
  note?: string;
  children: ReactNode;
}) {
  const stack = usePageStack();
  const colors = useAppColors();
  // A subtitle that is missing or only spaces becomes the empty string, and its line is then left
  // out.
  const subtitle = props.subtitle?.trim() ?? '';
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': brandFill, '--color': white } as CSSProperties}>
          <IonButtons slot="start">
            <IonButton aria-label="Back" data-testid="table-page-back" onClick={() => void navigateBack(stack)}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBackOutline} style={{ color: white }} />
            </IonButton>
          </IonButtons>
          <div className="stock-table-heading">
            <div className="stock-table-titles">
              <h1 className="stock-table-title">{props.title}</h1>
              {subtitle !== '' && <div className="stock-table-subtitle">{subtitle}</div>}
            </div>
            {props.tags && props.tags.length > 0 && (
              <div className="stock-table-tags">
                {props.tags.map((tag) => (
                  <span key={tag} className="stock-table-tag">
                    {tag}
                  </span>
                ))}
              </div>
            )}
          </div>
        </IonToolbar>
        {props.note && (
          <div className="stock-table-note" data-testid="table-page-note">
            {props.note}
          </div>
        )}
      </IonHeader>
      <IonContent style={{ '--background': colors.bg } as CSSProperties}>
        <div data-testid={props.testId} className="stock-table-body" style={{ color: colors.onSurface }}>
          {props.children}
        </div>
      </IonContent>
    </>
  );
}

/** A header row and the rows, each cell in its column's share of the width. */
export function StockTable({
  columns,
  rows,
  accent,
  onRow,
}: {
  columns: readonly TableColumn[];
  /**
   * A row may not hold more texts than there are columns, since each cell reads its column by
   * index. A shorter row draws fewer cells, which then share the full width and no longer line up
   * with the header.
   */
  rows: readonly (readonly string[])[];
  /** The column drawn in the accent colour. */
  accent?: number;
  /**
   * Receives the position in `rows`, not the row's texts, so the caller looks up its own record.
   * Its presence also turns each row from a plain div into a button.
   */
  onRow?: (index: number) => void;
}) {
  const colors = useAppColors();
  // Header and body cells share this style, which keeps them aligned. The zero basis lets the
  // weights, not the text lengths, divide the width.
  const cell = (column: TableColumn): CSSProperties => ({ flex: `${column.weight} 1 0`, textAlign: column.align });
  // The strict comparison lets column 0 be the accent, while an undefined accent matches no cell.
  const cells = (row: readonly string[]) =>
    row.map((text, i) => (
      <span
        key={i}
        role="cell"
        className={`stock-table-cell${columns[i]!.twoLines ? ' two-lines' : ''}${columns[i]!.whole ? ' whole' : ''}`}
        style={{ ...cell(columns[i]!), ...(i === accent ? { color: colors.brandText, fontWeight: 600 } : {}) }}
      >
        {text}
      </span>
    ));
  return (
    <div role="table" className="stock-table">
      <div
        role="row"
        className="stock-table-row stock-table-head"
        style={{ borderBottom: `1px solid ${colors.divider}` }}
      >
        {columns.map((column) => (
          <span
            key={column.header}
            role="columnheader"
            className={column.whole ? 'stock-table-cell whole' : 'stock-table-cell'}
            style={cell(column)}
          >
            {column.header}
          </span>
        ))}
      </div>
      {rows.map((row, index) =>
        onRow ? (
          <button
            key={index}
            type="button"
            role="row"
            className="stock-table-row stock-table-tappable"
            style={{ borderBottom: `1px solid ${colors.divider}`, color: colors.onSurface }}
            onClick={() => onRow(index)}
          >
            {cells(row)}
          </button>
        ) : (
          <div
            key={index}
            role="row"
            className="stock-table-row"
            style={{ borderBottom: `1px solid ${colors.divider}` }}
          >
            {cells(row)}
          </div>
        ),
      )}
    </div>
  );
}
