// The page that lets staff pick one stock out of several a search or scan found: the records it is
// handed, a filter box over them, and the tapped record as the page's result (nothing on back).
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { arrowBackOutline, chevronForward, closeCircle, filterOutline, searchOutline } from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import { brandFill, red, white, withOpacity } from '@/constants/colors';
import { useAppColors } from '@/constants/theme_colors';
import type { StockVO } from '@/entities/vos/stock_vo';
import { navigateBack, usePageStack } from '@/utils/navigation_extension';
import './stock_selection_screen.css';

/** The records whose description or barcode holds the text (lower-cased, not trimmed), in the given order. */
export function filterStocks(stocks: readonly StockVO[], text: string): readonly StockVO[] {
  // With nothing typed the given array itself comes back, uncopied, so it must not be changed
  // through the result.
  if (text === '') return stocks;
  // Lower-cased once, outside the loop, since it is compared with two fields of every record.
  // Spaces are kept as typed: 'tea ' matches 'Tea Towel' but not 'Green Tea'.
  const wanted = text.toLowerCase();
  // A match may sit anywhere in a field, so '345' finds barcode '9312345' as well as a description
  // containing 345. The text is not split into words: 'towel tea' does not find 'Tea Towel'. Both
  // fields must be strings, as neither is checked for null.
  return stocks.filter(
    (stock) => stock.description.toLowerCase().includes(wanted) || stock.barcode.toLowerCase().includes(wanted),
  );
}

/** A whole quantity without decimals, any other with two. */
export function pickQuantityText(quantity: number): string {
  // Number.isInteger looks at the value, not how it was written, so 3.0 gives '3' and -4 gives
  // '-4', while 2.5 gives '2.50'. The other branch rounds for display only: 2.999 reads '3.00'
  // though the record still holds 2.999.
  return Number.isInteger(quantity) ? String(quantity) : quantity.toFixed(2);
}

/**
 * Passes the handed records through filterStocks and draws one button per match. Tapping one pops
 * the page with that record; the back button leaves through navigateBack without a record. The
 * list comes wholly from the caller, so quantities are as they stood when the records were handed
 * over.
 */
export function StockSelectionScreen({ stocks }: { stocks: readonly StockVO[] }) {
  const stack = usePageStack();
  const colors = useAppColors();
  // Drives the whole filter: typing sets it, the render that follows recomputes the rows, and the
  // clear button puts it back to ''. It starts empty, so the page opens with every record listed.
  const [text, setText] = useState('');
  // Derived from the prop and the text on each render, so there is no second list to keep in step.
  // An empty result switches the page to its 'No matching items' panel, while the title goes on
  // counting stocks, the unfiltered list.
  const shown = filterStocks(stocks, text);
  const brandText = colors.brandText;
  // The dark theme takes a lighter red than the shared one, which is used on the light theme. It
  // colours both the text and the border of the quantity tag for records with nothing in stock.
  const lowText = colors.isDark ? '#FF8A80' : red;

  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': brandFill, '--color': white } as CSSProperties}>
          <IonButtons slot="start">
            <IonButton aria-label="Back" data-testid="stock-selection-back" onClick={() => void navigateBack(stack)}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBackOutline} style={{ color: white }} />
            </IonButton>
          </IonButtons>
          <div className="stock-selection-title">
            <h1>Select Stock Item</h1>
            <div data-testid="stock-selection-count">{`${stocks.length} items found`}</div>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': colors.bg } as CSSProperties}>
        <div className="stock-selection-page" data-testid="stock-selection-screen">
          <label
            className="stock-selection-filter"
            style={{ background: colors.surfaceAlt, border: `1px solid ${colors.divider}` }}
          >
            <IonIcon aria-hidden="true" icon={filterOutline} style={{ color: colors.onSurfaceMuted, fontSize: 20 }} />
            <input
              data-testid="stock-selection-filter"
              type="text"
              autoComplete="off"
              autoCorrect="off"
              autoCapitalize="off"
              spellCheck={false}
              aria-label="Filter results..."
              placeholder="Filter results..."
              value={text}
              onChange={(event) => setText(event.target.value)}
              style={{ color: colors.onSurface }}
            />
            {text !== '' && (
              <button
                type="button"
                className="stock-selection-clear"
                aria-label="Clear filter"
                data-testid="stock-selection-clear"
                onClick={() => setText('')}
              >
                <IonIcon aria-hidden="true" icon={closeCircle} style={{ color: colors.onSurfaceMuted, fontSize: 20 }} />
              </button>
            )}
          </label>
          {shown.length === 0 ? (
            <div className="stock-selection-empty" data-testid="stock-selection-empty">
              <IonIcon aria-hidden="true" icon={searchOutline} style={{ fontSize: 56, color: colors.onSurfaceMuted }} />
              <div style={{ color: colors.onSurfaceMuted }}>No matching items</div>
            </div>
          ) : (
            <div className="stock-selection-rows">
              {shown.map((stock) => {
                // Zero falls on the low side together with negative quantities: 0.5 counts as in
                // stock, 0 and -2 do not. The same flag sets the data-low attribute, which is left
                // off entirely for a quantity above zero because React omits undefined attributes.
                const above = stock.quantity > 0;
                const quantityColor = above ? brandText : lowText;
                // Keyed by stock id, so two records with the same id in one list would clash. The
                // tap hands over the full record, sparing the caller a second lookup. Unlike the
                // quantity tag, the barcode tag keeps the brand colour whatever the stock level;
                // its background is only more opaque in the dark theme, 0.25 against 0.1.
                return (
                  <button
                    key={stock.stockId}
                    type="button"
                    className="stock-selection-row"
                    data-testid="stock-selection-row"
                    onClick={() => void stack.pop(stock)}
                    style={{
                      background: colors.surface,
                      border: `1px solid ${colors.divider}`,
                      boxShadow: `0 1px 3px ${colors.cardShadow}`,
                    }}
                  >
                    <span
                      className="stock-selection-barcode"
                      style={{ color: brandText, background: withOpacity(brandFill, colors.isDark ? 0.25 : 0.1) }}
                    >
                      {stock.barcode}
                    </span>
                    <span className="stock-selection-description" style={{ color: colors.onSurface }}>
                      {stock.description}
                    </span>
                    <span
                      className="stock-selection-quantity"
                      data-testid="stock-selection-quantity"
                      data-low={above ? undefined : 'true'}
                      style={{ color: quantityColor, border: `1px solid ${quantityColor}` }}
                    >
                      {pickQuantityText(stock.quantity)}
                    </span>
                    <IonIcon
                      aria-hidden="true"
                      icon={chevronForward}
                      style={{ flex: 'none', fontSize: 18, color: colors.onSurfaceMuted }}
                    />
                  </button>
                );
              })}
            </div>
          )}
        </div>
      </IonContent>
    </>
  );
}
