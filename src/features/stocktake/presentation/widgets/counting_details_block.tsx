// The counting screen's details panel: the stock's code, texts and last sale, what the store expects
// of it and its picture, or the empty state when no stock is selected.
import { IonIcon } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { useAppColors } from '@/constants/theme_colors';
import type { StockVO } from '@/entities/vos/stock_vo';
import { categoriesText, expectedRows, lastSaleText } from './counting_panel_texts';
import { CountingPicture } from './counting_picture';
import { VerticalDottedLine } from './vertical_dotted_line';

export interface CountingDetailsBlockProps {
  /**
   * Undefined means that nothing is selected: the details turn into the empty state, and the clear
   * button and picture are left out.
   */
  readonly stock: StockVO | undefined;
  /**
   * Decides where the picture goes: a column of its own at the front when true, or under the
   * expected figures when false.
   */
  readonly stacked: boolean;
  readonly onClose: () => void;
}

/**
 * Lays out the panel as columns parted by dotted lines. The two conditions around the picture
 * exclude each other, so it appears once at most. The expected column is drawn even without a
 * stock, so `expectedRows` has to accept undefined.
 */
export function CountingDetailsBlock({ stock, stacked, onClose }: CountingDetailsBlockProps) {
  const colors = useAppColors();
  // `extra` sits beside the title and is used for the clear button. With no stock it is undefined,
  // which React draws as nothing.
  const heading = (text: string, extra?: ReactNode) => (
    <div className="counting-heading" style={{ color: colors.onSurfaceMuted }}>
      <span>{text}</span>
      {extra}
    </div>
  );
  // The passed style is spread after the default colour, so it can replace it; the barcode line
  // relies on this for its brand colour.
  const line = (text: string, testId: string, style?: CSSProperties) => (
    <div className="counting-line" data-testid={testId} style={{ color: colors.onSurface, ...style }}>
      {text}
    </div>
  );
  // A dash stands in for a department or custom text that is null or undefined. An empty string is
  // not replaced and gives a blank line.
  const details = stock ? (
    <>
      {line(stock.barcode, 'counting-barcode', {
        fontWeight: 700,
        fontFamily: 'ui-monospace, "Roboto Mono", monospace',
        color: colors.brandText,
      })}
      {line(stock.description, 'counting-description')}
      {line(stock.deptName ?? '-', 'counting-department')}
      {line(categoriesText(stock), 'counting-categories')}
      {line(stock.custom1 ?? '-', 'counting-custom1')}
      {line(stock.custom2 ?? '-', 'counting-custom2')}
      {line(lastSaleText(stock.lastSaleDate), 'counting-last-sale')}
    </>
  ) : (
    <div className="counting-empty">
      <img src={colors.isDark ? 'assets/images/listempty-dark.png' : 'assets/images/listempty-light.png'} alt="" />
      <div style={{ color: colors.onSurfaceMuted }}>No stock is selected</div>
    </div>
  );
  // Each expected row uses its label both as React key and in its test id, so the labels must
  // differ from one another. Bold rows use weight 700 throughout; the others set the label at 400
  // and the value at 600.
  return (
    <div className="counting-details" data-testid="counting-details">
      {stacked && stock && (
        <>
          <div className="counting-column">
            {heading('IMAGE')}
            <CountingPicture stock={stock} />
          </div>
          <VerticalDottedLine color={colors.divider} />
        </>
      )}
      <div className="counting-column">
        {heading(
          'STOCK DETAILS',
          stock && (
            <button
              type="button"
              className="counting-close-mark"
              aria-label="Clear the stock"
              data-testid="counting-clear"
              onClick={onClose}
            >
              <IonIcon aria-hidden="true" icon={closeCircle} />
            </button>
          ),
        )}
        {details}
      </div>
      <VerticalDottedLine color={colors.divider} />
      <div className="counting-column" data-testid="counting-expected">
        {heading('EXPECTED')}
        {expectedRows(stock).map((row) => (
          <div key={row.label} className="counting-expected-row" style={{ color: colors.onSurface }}>
            <span style={{ fontWeight: row.bold ? 700 : 400 }}>{row.label}</span>
            <span style={{ fontWeight: row.bold ? 700 : 600 }} data-testid={`expected-${row.label}`}>
              {row.value}
            </span>
          </div>
        ))}
        {!stacked && stock && <CountingPicture stock={stock} />}
      </div>
    </div>
  );
}
