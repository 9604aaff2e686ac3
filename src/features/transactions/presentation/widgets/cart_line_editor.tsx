// The line editor: the expanded form of the one cart line being edited, with its quantity, price
// and description fields, the pricing grade and Tax and GP dialogs, and the line's stock details.
// It keeps only the text of its fields; every change goes straight to a callback and the editor is
// drawn again from the line that comes back.
import { IonIcon } from '@ionic/react';
import {
  add,
  calculatorOutline,
  checkmark,
  chevronDown,
  chevronUp,
  remove,
  trashOutline,
  trendingUp,
} from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { brandColor, brandFill, red, white, withOpacity } from '@/constants/colors';
import { useDialogPop, useShowDialog } from '@/constants/dialog_host';
import { DialogActionStyle, DialogTextAction, StandardDialog } from '@/constants/standard_dialog';
import { useAppColors, type AppThemeColors } from '@/constants/theme_colors';
import { LastSoldPriceStatus, type CartItemVO } from '@/entities/vos/cart_item_vo';
import type { SerialNumberVO } from '@/entities/vos/serial_number_vo';
import type { StockVO } from '@/entities/vos/stock_vo';
import { AppGlobals } from '@/utils/global_var_utils';
import { useResponsive } from '@/utils/responsive_utils';
import { BreakdownCard, ProfitBreakdownWidget, TaxBreakdownWidget } from './breakdown_widgets';
import { CartPicture } from './cart_picture';
import {
  allowsFractions,
  cartDetailRows,
  displayExtension,
  displayPrice,
  filterPriceText,
  filterQtyText,
  formatQtyForDisplay,
  formatSellPrice,
  gradeNames,
  gradePrice,
  hasPromotion,
  lineFigures,
  money,
  readNumber,
} from './cart_line_texts';
import './sales_cart.css';

/** What the serial dialog is opened with. */
export interface SerialRequest {
  readonly stockSerials: readonly SerialNumberVO[];
  readonly code: string;
  readonly description: string;
  readonly current: readonly SerialNumberVO[] | undefined;
  readonly required: number;
}

/** What the price calculator is opened with; no costs when staff may not see them. */
export interface PriceCalculatorRequest {
  readonly costInc: number | undefined;
  readonly costEx: number | undefined;
  readonly price: number;
}

export interface CartLineCallbacks {
  readonly onQtyChanged: (qty: number) => void;
  readonly onPriceChanged: (price: number) => void;
  readonly onSerialsChanged: (serials: readonly SerialNumberVO[]) => void;
  readonly onDescriptionChanged: (text: string) => void;
  readonly onSave: () => void;
  readonly onRemove: () => void;
}

/** The dialogs of other parts of the app that the editor opens. */
export interface CartLineDialogs {
  readonly pickSerials: (request: SerialRequest) => Promise<readonly SerialNumberVO[] | undefined>;
  readonly calculatePrice: (request: PriceCalculatorRequest) => Promise<number | undefined>;
}

export interface ExpandedEditCartTileProps extends CartLineCallbacks {
  readonly item: CartItemVO;
  readonly colors: AppThemeColors;
  readonly isDark: boolean;
  readonly isTablet: boolean;
  readonly isTaxInclusive: boolean;
  readonly canEditPrice: boolean;
  /** The staff member may not see costs and profit. */
  readonly hideCost: boolean;
  readonly isQuote: boolean;
  readonly isTilesView: boolean;
  readonly dialogs: CartLineDialogs;
}

/** A row too wide for the line starts scrolled to its right end. */
function showRightEnd(row: HTMLDivElement | null): void {
  if (row) row.scrollLeft = row.scrollWidth;
}

/** How long the keyboard takes to close before the calculator opens. */
export const calculatorDelayMs = 120;

function lastSoldText(item: CartItemVO): string | undefined {
  switch (item.lastSoldPriceStatus) {
    case LastSoldPriceStatus.loading:
      return 'Last sold: Loading...';
    case LastSoldPriceStatus.failed:
      return 'Last sold: Not found';
    case LastSoldPriceStatus.loaded:
      return item.lastSoldPrice === undefined ? undefined : `Last sold: ${money(item.lastSoldPrice)}`;
    default:
      return undefined;
  }
}

export function ExpandedEditCartTile(props: ExpandedEditCartTileProps) {
  const { item, colors, isDark, isTablet, isTaxInclusive, canEditPrice } = props;
  const showDialog = useShowDialog();
  const { media } = useResponsive();
  const stock = item.stock;
  const fractions = allowsFractions(item);
  const renaming = stock?.allowRenaming === true;
  const promotion = hasPromotion(stock);
  const gradeEnabled = canEditPrice && !promotion && stock !== undefined;
  // Phones follow the app's text scale in the fields; tablets keep them at their own size.
  const fieldScale = isTablet ? 1 : media.textScale;

  const [qtyText, setQtyText] = useState(() => formatQtyForDisplay(fractions, item.qty));
  const [priceText, setPriceText] = useState(() => formatSellPrice(displayPrice(item, isTaxInclusive)));
  const [descText, setDescText] = useState(item.description);
  const focus = useRef({ qty: false, price: false, desc: false });
  const qtyInput = useRef<HTMLInputElement>(null);
  const priceInput = useRef<HTMLInputElement>(null);
  const descInput = useRef<HTMLInputElement>(null);
  const shown = useRef(true);
  const seen = useRef({ item, isTaxInclusive });

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useLayoutEffect(() => {
    const before = seen.current;
    seen.current = { item, isTaxInclusive };
    if (item.qty !== before.item.qty && !focus.current.qty) {
      setQtyText(formatQtyForDisplay(allowsFractions(item), item.qty));
    }
    const priceMoved = displayPrice(before.item, before.isTaxInclusive) !== displayPrice(item, isTaxInclusive);
    if ((priceMoved || before.isTaxInclusive !== isTaxInclusive) && !focus.current.price) {
      setPriceText(formatSellPrice(displayPrice(item, isTaxInclusive)));
    }
    if (item.description !== before.item.description && !focus.current.desc) setDescText(item.description);
  }, [item, isTaxInclusive]);

  const qtyTyped = (next: string) => {
    const kept = filterQtyText(fractions, qtyText, next);
    if (kept === qtyText) return;
    setQtyText(kept);
    const value = readNumber(kept);
    if (value !== undefined && value !== 0) props.onQtyChanged(value);
  };

  const stepQty = (step: 1 | -1) => {
    const value = (readNumber(qtyText) ?? 1) + step;
    setQtyText(formatQtyForDisplay(fractions, value));
    props.onQtyChanged(value);
  };

  const priceTyped = (next: string) => {
    const kept = filterPriceText(priceText, next);
    if (kept === priceText) return;
    setPriceText(kept);
    const value = readNumber(kept);
    if (value !== undefined) props.onPriceChanged(value);
  };

  const openGradeDialog = async () => {
    if (!gradeEnabled || !stock) return;
    const first = await gradePrice(stock, 0);
    const chosen = await showDialog<number>(() => (
      <PricingGradeDialog stock={stock} isTaxInclusive={isTaxInclusive} firstPrice={first} />
    ));
    if (chosen === undefined || !shown.current) return;
    setPriceText(formatSellPrice(chosen));
    props.onPriceChanged(chosen);
    props.onSave();
  };

  const openCalculator = async () => {
    if (!canEditPrice) return;
    for (const input of [qtyInput, priceInput, descInput]) input.current?.blur();
    await new Promise((resolve) => setTimeout(resolve, calculatorDelayMs));
    if (!shown.current) return;
    const price = await props.dialogs.calculatePrice({
      costInc: props.hideCost ? undefined : item.costInc,
      costEx: props.hideCost ? undefined : item.costEx,
      price: displayPrice(item, isTaxInclusive),
    });
    if (price !== undefined && Number.isFinite(price) && shown.current) props.onPriceChanged(price);
  };

  const openSerials = async () => {
    const serials = await props.dialogs.pickSerials({
      stockSerials: stock?.serialNumbers ?? [],
      code: item.code,
      description: item.description,
      current: item.serialNumbers.length > 0 ? [...item.serialNumbers] : undefined,
      required: Math.trunc(item.qty),
    });
    if (serials !== undefined && shown.current) props.onSerialsChanged(serials);
  };

  const openTaxAndGp = () => void showDialog(() => <LineTaxAndGpCard item={item} isDark={isDark} />);

  const lastSold = lastSoldText(item);
  const text = (size: number): CSSProperties => ({ fontSize: size * media.textScale });
  const field = (width: number, enabled = true): CSSProperties => ({
    width,
    fontSize: 15 * fieldScale,
    color: enabled ? colors.onSurface : colors.onSurfaceMuted,
    background: enabled ? colors.surfaceAlt : withOpacity(colors.onSurfaceMuted, 0.12),
    border: `1px solid ${colors.divider}`,
  });
  const iconButton = (enabled = true): CSSProperties => ({
    color: enabled ? colors.brandText : withOpacity(colors.onSurfaceMuted, 0.5),
    border: `1px solid ${colors.divider}`,
    background: colors.surfaceAlt,
  });

  const gradePicker = (
    <button
      type="button"
      className="cart-editor-button cart-grade-picker"
      aria-label="Pricing grade"
      aria-disabled={!gradeEnabled}
      data-testid="cart-editor-grade"
      onClick={() => void openGradeDialog()}
      style={iconButton(gradeEnabled)}
    >
      <IonIcon aria-hidden="true" icon={chevronUp} />
      <IonIcon aria-hidden="true" icon={chevronDown} />
    </button>
  );
  const removeButton = (
    <button
      type="button"
      className="cart-editor-button"
      aria-label="Remove line"
      data-testid="cart-editor-remove"
      onClick={props.onRemove}
      style={{ ...iconButton(), color: red }}
    >
      <IonIcon aria-hidden="true" icon={trashOutline} />
    </button>
  );
  const saveButton = (
    <button
      type="button"
      className="cart-editor-button"
      aria-label="Save line"
      data-testid="cart-editor-save"
      onClick={props.onSave}
      style={{ color: white, background: brandFill, border: `1px solid ${brandFill}` }}
    >
      <IonIcon aria-hidden="true" icon={checkmark} />
    </button>
  );
  const lastSoldLabel = lastSold && (
    <span data-testid="cart-editor-last-sold" style={{ ...text(12), color: colors.onSurfaceMuted }}>
      {lastSold}
    </span>
  );

  return (
    <div
      className="cart-editor"
      data-testid="cart-editor"
      data-code={item.code}
      style={{ background: withOpacity(brandColor, isDark ? 0.14 : 0.07), border: `1.5px solid ${brandColor}` }}
    >
      <div className="cart-editor-header">
        <CartPicture stock={stock} size={isTablet ? 44 : 36} />
        <div className="cart-editor-title">
          {renaming ? (
            <input
              type="text"
              inputMode="text"
              aria-label="Description"
              ref={descInput}
              data-testid="cart-editor-description"
              className="cart-editor-input cart-editor-description"
              value={descText}
              onFocus={() => (focus.current.desc = true)}
              onBlur={() => (focus.current.desc = false)}
              onChange={(event) => {
                setDescText(event.target.value);
                props.onDescriptionChanged(event.target.value);
              }}
              style={{ ...field(0), width: '100%' }}
            />
          ) : (
            <div
              className="cart-ellipsis"
              style={{ ...text(isTablet ? 16 : 14), fontWeight: 600, color: colors.onSurface }}
            >
              {item.description}
            </div>
          )}
          <div className="cart-code" style={{ ...text(isTablet ? 13 : 12), color: colors.brandText }}>
            {item.code}
          </div>
          {isTablet && lastSoldLabel}
        </div>
        <div className="cart-editor-total">
          <span style={{ ...text(12), color: colors.onSurfaceMuted }}>Total</span>
          <span>
            {promotion && (
              <span className="cart-promotion" style={{ ...text(11), color: isDark ? '#FF8A80' : red }}>
                (*Promotion){' '}
              </span>
            )}
            <strong data-testid="sales-line-total" style={{ ...text(isTablet ? 18 : 16), color: colors.onSurface }}>
              {money(displayExtension(item, isTaxInclusive))}
            </strong>
          </span>
        </div>
      </div>
      {props.isTilesView && <CartTilesDetails item={item} isDark={isDark} isTablet={isTablet} />}
      <div className="cart-editor-actions" ref={showRightEnd}>
        {stock?.trackSerial === true && !props.isQuote && (
          <button
            type="button"
            className="cart-editor-button cart-editor-serial"
            data-testid="cart-editor-serial"
            onClick={() => void openSerials()}
            style={
              item.serialNumbers.length > 0
                ? { color: white, background: brandFill, border: `1px solid ${brandFill}` }
                : iconButton()
            }
          >
            S/N
          </button>
        )}
        {!props.hideCost && (
          <button
            type="button"
            className="cart-editor-button"
            aria-label="Tax and GP"
            data-testid="cart-editor-tax-gp"
            onClick={openTaxAndGp}
            style={iconButton()}
          >
            <IonIcon aria-hidden="true" icon={trendingUp} />
          </button>
        )}
        <label className="cart-editor-price" style={field(isTablet ? 120 : 104, canEditPrice)}>
          <span aria-hidden="true">$</span>
          <input
            type="text"
            inputMode="decimal"
            aria-label="Price"
            ref={priceInput}
            data-testid="cart-editor-price"
            className="cart-editor-input"
            disabled={!canEditPrice}
            value={priceText}
            onFocus={(event) => {
              focus.current.price = true;
              event.target.select();
            }}
            onBlur={() => (focus.current.price = false)}
            onChange={(event) => priceTyped(event.target.value)}
            style={{ fontSize: 15 * fieldScale, color: 'inherit' }}
          />
        </label>
        <button
          type="button"
          className="cart-editor-button"
          aria-label="Price calculator"
          aria-disabled={!canEditPrice}
          data-testid="cart-editor-calculator"
          onClick={() => void openCalculator()}
          style={iconButton(canEditPrice)}
        >
          <IonIcon aria-hidden="true" icon={calculatorOutline} />
        </button>
        {isTablet && gradePicker}
        <button
          type="button"
          className="cart-editor-button"
          aria-label="Less"
          data-testid="cart-editor-minus"
          onClick={() => stepQty(-1)}
          style={iconButton()}
        >
          <IonIcon aria-hidden="true" icon={remove} />
        </button>
        <input
          type="text"
          inputMode="decimal"
          aria-label="Quantity"
          ref={qtyInput}
          data-testid="cart-editor-qty"
          className="cart-editor-input cart-editor-qty"
          value={qtyText}
          onFocus={() => (focus.current.qty = true)}
          onBlur={() => (focus.current.qty = false)}
          onChange={(event) => qtyTyped(event.target.value)}
          style={field(isTablet ? 80 : 64)}
        />
        <button
          type="button"
          className="cart-editor-button"
          aria-label="More"
          data-testid="cart-editor-plus"
          onClick={() => stepQty(1)}
          style={iconButton()}
        >
          <IonIcon aria-hidden="true" icon={add} />
        </button>
        {isTablet && removeButton}
        {isTablet && saveButton}
      </div>
      {!isTablet && (
        <div className="cart-editor-actions cart-editor-second-row">
          {lastSoldLabel}
          {gradePicker}
          {removeButton}
          {saveButton}
        </div>
      )}
    </div>
  );
}

/** The stock detail lines of a cart line: department and categories, the custom fields, the long description. */
export function CartTilesDetails({ item, isDark, isTablet }: { item: CartItemVO; isDark: boolean; isTablet: boolean }) {
  const globals = AppGlobals.instance;
  const rows = cartDetailRows(item.stock, globals.stockCustom1Label, globals.stockCustom2Label);
  const { media } = useResponsive();
  if (rows.length === 0) return null;
  return (
    <div
      className="cart-details"
      data-testid="cart-details"
      style={{ fontSize: (isTablet ? 14 : 13) * media.textScale, color: isDark ? '#E6EDF3' : '#333333' }}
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

function LineTaxAndGpCard({ item, isDark }: { item: CartItemVO; isDark: boolean }) {
  const figures = lineFigures(item);
  return (
    <BreakdownCard testId="line-tax-gp">
      <h3 className="cart-breakdown-heading">Tax</h3>
      <TaxBreakdownWidget exTax={figures.exTotal} incTax={figures.incTotal} taxAmount={figures.tax} isDark={isDark} />
      <hr className="cart-breakdown-divider" />
      <h3 className="cart-breakdown-heading">GP</h3>
      <ProfitBreakdownWidget
        exTax={figures.exTotal}
        totalCost={figures.costTotal}
        grossProfit={figures.gp}
        isDark={isDark}
      />
    </BreakdownCard>
  );
}

interface PricingGradeDialogProps {
  readonly stock: StockVO;
  readonly isTaxInclusive: boolean;
  readonly firstPrice: { inc: number; ex: number };
}

/** The grade list beside a price field; closes with the price to set, or nothing. */
function PricingGradeDialog({ stock, isTaxInclusive, firstPrice }: PricingGradeDialogProps) {
  const pop = useDialogPop();
  const { isTablet, media } = useResponsive();
  const [grade, setGrade] = useState(0);
  const chosen = useRef(0);
  const shownPrice = (price: { inc: number; ex: number }) => formatSellPrice(isTaxInclusive ? price.inc : price.ex);
  const [priceText, setPriceText] = useState(() => shownPrice(firstPrice));
  const theme = useAppColors();

  const turnTo = (index: number) => {
    setGrade(index);
    chosen.current = index;
    void gradePrice(stock, index).then((price) => {
      if (chosen.current === index) setPriceText(shownPrice(price));
    });
  };
  const save = () => {
    const value = readNumber(priceText);
    pop?.(value);
  };
  return (
    <StandardDialog
      title="Pricing Grade"
      colors={theme}
      isDark={theme.isDark}
      maxWidth={isTablet ? 420 : 320}
      content={
        <div className="cart-grade-dialog">
          <label className="cart-grade-column">
            <span style={{ color: theme.onSurfaceMuted, fontSize: 13 * media.textScale }}>Price</span>
            <span
              className="cart-editor-price"
              style={{ border: `1px solid ${theme.divider}`, color: theme.onSurface }}
            >
              <span aria-hidden="true">$</span>
              <input
                type="text"
                inputMode="decimal"
                aria-label="Grade price"
                data-testid="grade-dialog-price"
                className="cart-editor-input"
                value={priceText}
                onChange={(event) => setPriceText(filterPriceText(priceText, event.target.value))}
                style={{ fontSize: 16 * media.textScale, color: 'inherit' }}
              />
            </span>
          </label>
          <div className="cart-grade-column">
            <span id="grade-dialog-label" style={{ color: theme.onSurfaceMuted, fontSize: 13 * media.textScale }}>
              Grade
            </span>
            <div
              role="listbox"
              aria-labelledby="grade-dialog-label"
              className="cart-grade-wheel"
              data-testid="grade-dialog-wheel"
            >
              {gradeNames.map((name, index) => (
                <button
                  key={name}
                  type="button"
                  role="option"
                  aria-selected={index === grade}
                  data-testid={`grade-dialog-option-${name}`}
                  onClick={() => turnTo(index)}
                  style={{
                    color: index === grade ? white : theme.onSurface,
                    background: index === grade ? brandFill : 'transparent',
                    fontSize: 15 * media.textScale,
                  }}
                >
                  {name}
                </button>
              ))}
            </div>
          </div>
        </div>
      }
      actions={[
        new DialogTextAction({ label: 'Cancel', style: DialogActionStyle.cancelOutline, onPressed: () => pop?.() }),
        new DialogTextAction({ label: 'Save', style: DialogActionStyle.primary, onPressed: save }),
      ]}
    />
  );
}
