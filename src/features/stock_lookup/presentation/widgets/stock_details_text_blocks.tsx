// The stock page above its price table: description and sell price, barcode, counts, last sale with the
// activity link, extended description, departments and categories, and the custom fields, each as a
// field to type in while the page is in edit mode.
import { IonIcon } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { AppThemeColors } from '@/constants/theme_colors';
import type { StockVO } from '@/entities/vos/stock_vo';
import { lastSaleText, priceText } from '../../models/stock_details_prices';
import type { StockDetailsFlow, StockDetailsScreenState } from '../BLoC/stock_details_flow';
import { CategoryPills, CountBoxes, DottedSeparator, SectionHeading, themedIcon } from './stock_details_sections';

/**
 * Lays out the upper part of the stock page from the state it is handed and keeps no state of its
 * own. In edit mode the inputs show state.fields and pass each change to one of flow's typed
 * methods, so a typed character stays on screen only once a new state carries it back. In read
 * mode the same texts come from state.display. Barcode, counts, last sale date and category pills
 * come from stock in both modes and cannot be edited here.
 */
export interface StockDetailsTextBlocksProps {
  readonly flow: StockDetailsFlow;
  readonly state: StockDetailsScreenState;
  readonly colors: AppThemeColors;
  readonly stock: StockVO;
  /**
   * True puts the sell price at the right of the title row and holds the description to 55% of the
   * width to make room for it. False draws no price in this block and lifts the limit.
   */
  readonly priceBeside: boolean;
  readonly openActivity: () => void;
  /**
   * The returned text serves as heading, placeholder, accessible name and, through field, the test
   * id, so the two numbers need different labels to stay distinguishable.
   */
  readonly customLabel: (number: 1 | 2) => string;
}

/** Everything above the price table: texts, counts, last sale, extended description, categories and custom fields. */
export function StockDetailsTextBlocks({
  flow,
  state,
  colors,
  stock,
  priceBeside,
  openActivity,
  customLabel,
}: StockDetailsTextBlocksProps) {
  // fields is the text being typed and display the text for reading; mixing them up would show an
  // unsaved draft in read mode or put stale text in an input.
  const { editing, fields, display } = state;
  const muted = { color: colors.onSurfaceMuted };
  // A plain function called inside the JSX, not a component: a component declared here would be a
  // new type on every render, so React would remount the input and the focus would be lost after
  // each keystroke. More than one line gives a textarea, one line an input. The test id comes from
  // the label, so "Extended description" becomes "edit-extended-description".
  const field = (label: string, value: string, onChange: (text: string) => void, lines: number): ReactNode =>
    lines > 1 ? (
      <textarea
        className="details-edit-field"
        aria-label={label}
        data-testid={`edit-${label.toLowerCase().replaceAll(' ', '-')}`}
        rows={lines}
        placeholder={label}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        style={{ color: colors.onSurface, background: colors.surface, borderColor: colors.divider }}
      />
    ) : (
      <input
        className="details-edit-field"
        aria-label={label}
        data-testid={`edit-${label.toLowerCase().replaceAll(' ', '-')}`}
        placeholder={label}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        style={{ color: colors.onSurface, background: colors.surface, borderColor: colors.divider }}
      />
    );
  // Edit mode shows the block even when it is blank, or there would be nowhere to type a first
  // text. Outside it, a text of spaces counts as empty.
  const showLongdesc = editing || display.longdesc.trim() !== '';
  // One filled field is enough to show both, and the blank one then reads "N / A": custom1 "Red"
  // with an empty custom2 gives "Red • N / A".
  const showCustom = editing || display.custom1.trim() !== '' || display.custom2.trim() !== '';
  return (
    <>
      <div className="details-title-row">
        <div className="details-description" style={{ maxWidth: priceBeside ? '55%' : undefined }}>
          {editing ? (
            field('Description', fields.description, (text) => flow.descriptionTyped(text), 2)
          ) : (
            <h1 data-testid="details-description">{display.description}</h1>
          )}
        </div>
        {priceBeside && (
          <div className="details-sell" data-testid="details-sell" style={{ color: colors.brandText }}>
            {priceText(state.prices.sellInc)}
          </div>
        )}
      </div>
      <div className="details-barcode" data-testid="details-barcode" style={{ color: colors.brandText }}>
        {stock.barcode}
      </div>
      <CountBoxes stock={stock} colors={colors} />
      <div className="details-last-sale">
        <img src={themedIcon('options', colors)} alt="" />
        <div>
          <div className="details-label" style={muted}>
            LAST SALE
          </div>
          <div data-testid="details-last-sale">{lastSaleText(stock.lastSaleDate)}</div>
        </div>
        <button
          type="button"
          className="details-outline-button"
          onClick={openActivity}
          style={{ color: colors.brandText, borderColor: colors.brandText }}
        >
          STOCK ACTIVITY
          <IonIcon aria-hidden="true" icon={arrowForward} />
        </button>
      </div>
      {showLongdesc && (
        <div className="details-block">
          <div className="details-label" style={muted}>
            EXT DESCRIPTION
          </div>
          {editing ? (
            field('Extended description', fields.longdesc, (text) => flow.longdescTyped(text), 4)
          ) : (
            <p data-testid="details-longdesc">{display.longdesc.trim()}</p>
          )}
        </div>
      )}
      <DottedSeparator colors={colors} />
      <SectionHeading icon="dept" text="Depts  &  Cats" colors={colors} />
      <CategoryPills stock={stock} colors={colors} />
      {showCustom && (
        <div className="details-block" data-testid="details-custom">
          <SectionHeading icon="custom" text={`${customLabel(1)}  &  ${customLabel(2)}`} colors={colors} />
          {editing ? (
            <div className="details-custom-fields">
              {field(customLabel(1), fields.custom1, (text) => flow.custom1Typed(text), 1)}
              {field(customLabel(2), fields.custom2, (text) => flow.custom2Typed(text), 1)}
            </div>
          ) : (
            <div data-testid="details-custom-values" className="details-custom-values">
              {display.custom1.trim() === '' ? 'N / A ' : display.custom1.trim()}
              <span aria-hidden="true" style={muted}>
                {' • '}
              </span>
              {display.custom2.trim() === '' ? 'N / A' : display.custom2.trim()}
            </div>
          )}
        </div>
      )}
    </>
  );
}
