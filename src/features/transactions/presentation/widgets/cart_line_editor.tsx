// The line editor: the expanded form of the one cart line being edited, with its quantity, price
// and description fields, the pricing grade and Tax and GP dialogs, and the line's stock details.
// It keeps only the text of its fields; every change goes straight to a callback and the editor is
// drawn again from the line that comes back.
import { calculatorOutline, trendingUp } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { brandColor, withOpacity } from '@/constants/colors';
import { useShowDialog } from '@/constants/dialog_host';
import type { AppThemeColors } from '@/constants/theme_colors';
import type { CartItemVO } from '@/entities/vos/cart_item_vo';
import type { SerialNumberVO } from '@/entities/vos/serial_number_vo';
import { useResponsive } from '@/utils/responsive_utils';
import { gradePrice } from '../BLoC/line_grade_price';
import {
  EditorButton,
  EditorIcon,
  GradePickerButton,
  RemoveLineButton,
  SaveLineButton,
  editorButtonStyle,
  editorFieldStyle,
  filledEditorButtonStyle,
} from './cart_line_editor_buttons';
import { CartLinePriceField, CartLineQtyStepper } from './cart_line_editor_fields';
import { CartLineEditorHeader } from './cart_line_editor_header';
import {
  allowsFractions,
  displayPrice,
  filterPriceText,
  filterQtyText,
  formatQtyForDisplay,
  formatSellPrice,
  hasPromotion,
  lastSoldText,
  readNumber,
} from './cart_line_texts';
import { CartTilesDetails } from './cart_tiles_details';
import { LineTaxAndGpCard } from './line_tax_and_gp_card';
import { PricingGradeDialog } from './pricing_grade_dialog';
import './sales_cart.css';

/** What the serial dialog is opened with. */
export interface SerialRequest {
  readonly stockSerials: readonly SerialNumberVO[];
  readonly code: string;
  readonly description: string;
  /**
   * Undefined, not an empty list, when the line has no serials yet.
   */
  readonly current: readonly SerialNumberVO[] | undefined;
  /**
   * The line's quantity with its decimals cut off: 2.7 asks for 2 and -2.7 for -2.
   */
  readonly required: number;
}

/** What the price calculator is opened with; no costs when staff may not see them. */
export interface PriceCalculatorRequest {
  readonly costInc: number | undefined;
  readonly costEx: number | undefined;
  /**
   * The price in the tax mode the editor is showing, with or without tax.
   */
  readonly price: number;
}

/**
 * What the editor reports to the owner of the line. Prices are sent as shown, without saying
 * whether they include tax, so the owner must read them under the same `isTaxInclusive` it passed
 * in.
 */
export interface CartLineCallbacks {
  /**
   * Can be negative, and can be 0 when it comes from the minus or plus button; a typed 0 is held
   * back.
   */
  readonly onQtyChanged: (qty: number) => void;
  readonly onPriceChanged: (price: number) => void;
  readonly onSerialsChanged: (serials: readonly SerialNumberVO[]) => void;
  readonly onDescriptionChanged: (text: string) => void;
  readonly onSave: () => void;
  readonly onRemove: () => void;
}

/** The dialogs of other parts of the app that the editor opens. */
export interface CartLineDialogs {
  /**
   * Undefined means nothing was chosen, and the line keeps its serials. An empty list is a choice
   * and is passed on.
   */
  readonly pickSerials: (request: SerialRequest) => Promise<readonly SerialNumberVO[] | undefined>;
  readonly calculatePrice: (request: PriceCalculatorRequest) => Promise<number | undefined>;
}

export interface ExpandedEditCartTileProps extends CartLineCallbacks {
  readonly item: CartItemVO;
  readonly colors: AppThemeColors;
  readonly isDark: boolean;
  /**
   * Decides the layout as well as the sizes: tablets get one row of actions, phones get two.
   */
  readonly isTablet: boolean;
  readonly isTaxInclusive: boolean;
  readonly canEditPrice: boolean;
  /** The staff member may not see costs and profit. */
  readonly hideCost: boolean;
  readonly isQuote: boolean;
  readonly isTilesView: boolean;
  readonly dialogs: CartLineDialogs;
}

/**
 * A row too wide for the line starts scrolled to its right end. Its width is read when its first
 * size is reported, after the layout of the frame that shows it and before that frame is painted,
 * so opening the editor does not lay the page out once more, ahead of the frame's own layout.
 */
function showRightEnd(row: HTMLDivElement | null): (() => void) | undefined {
  // React runs a ref function again when it is given a different one. Declared outside the
  // component, this stays the same function, so a redraw while typing does not scroll the row
  // again.
  if (!row) return undefined;
  // Disconnecting at the first report makes this happen once; later size changes leave the row
  // where the user scrolled it.
  const observer = new ResizeObserver(() => {
    observer.disconnect();
    // `scrollWidth` is past the furthest scroll position, and the browser stops at the right end.
    row.scrollLeft = row.scrollWidth;
  });
  observer.observe(row);
  return () => observer.disconnect();
}

/** How long the keyboard takes to close before the calculator opens. */
export const calculatorDelayMs = 120;

/**
 * The field texts are filled from the line once, on the first draw. After that a typed text passes
 * its filter, is stored, and is sent if it reads as a number; the line that comes back reaches the
 * texts only through the layout effect below.
 */
export function ExpandedEditCartTile(props: ExpandedEditCartTileProps) {
  const { item, colors, isDark, isTablet, isTaxInclusive, canEditPrice } = props;
  const showDialog = useShowDialog();
  const { media } = useResponsive();
  const stock = item.stock;
  const fractions = allowsFractions(item);
  // The grade is closed to a line whose stock has a promotion, and to a line without stock, even
  // for staff who may edit prices.
  const gradeEnabled = canEditPrice && !hasPromotion(stock) && stock !== undefined;
  // Phones follow the app's text scale in the fields; tablets keep them at their own size.
  const fieldSize = 15 * (isTablet ? 1 : media.textScale);

  // The fields keep text and not numbers, so that half-typed input such as "-" can stand although
  // it has no value to send.
  const [qtyText, setQtyText] = useState(() => formatQtyForDisplay(fractions, item.qty));
  const [priceText, setPriceText] = useState(() => formatSellPrice(displayPrice(item, isTaxInclusive)));
  const [descText, setDescText] = useState(item.description);
  // A ref, because gaining or losing focus needs no redraw, and the layout effect must read the
  // state of the moment.
  const focus = useRef({ qty: false, price: false, desc: false });
  const qtyInput = useRef<HTMLInputElement>(null);
  const priceInput = useRef<HTMLInputElement>(null);
  const descInput = useRef<HTMLInputElement>(null);
  // False once the editor is gone. The handlers that wait for a dialog check it, so a late answer
  // does not change a line no longer being edited.
  const shown = useRef(true);
  const seen = useRef({ item, isTaxInclusive });

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development, which would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Compares the new line with the one seen before, not with the text, so "9.9" is not rewritten
  // when its own change comes back. It runs before the paint, so an outdated text is not seen. A
  // change that arrives during focus counts as seen, and leaving the field does not bring it in
  // later.
  useLayoutEffect(() => {
    const before = seen.current;
    seen.current = { item, isTaxInclusive };
    if (item.qty !== before.item.qty && !focus.current.qty) {
      setQtyText(formatQtyForDisplay(allowsFractions(item), item.qty));
    }
    const priceMoved = displayPrice(before.item, before.isTaxInclusive) !== displayPrice(item, isTaxInclusive);
    // The switch of tax mode is tested on its own, so the text is written anew even when both
    // prices are equal.
    if ((priceMoved || before.isTaxInclusive !== isTaxInclusive) && !focus.current.price) {
      setPriceText(formatSellPrice(displayPrice(item, isTaxInclusive)));
    }
    if (item.description !== before.item.description && !focus.current.desc) setDescText(item.description);
  }, [item, isTaxInclusive]);

  const qtyTyped = (next: string) => {
    const kept = filterQtyText(fractions, qtyText, next);
    // A refused text comes back as the old one, and nothing is stored or sent.
    if (kept === qtyText) return;
    setQtyText(kept);
    const value = readNumber(kept);
    // A 0 waits in the field without being sent, so the "0" on the way to "0.5" does not empty the
    // line.
    if (value !== undefined && value !== 0) props.onQtyChanged(value);
  };

  const stepQty = (step: 1 | -1) => {
    // Steps from the text on screen, not from the line: an empty field counts as 1, so plus gives
    // 2. There is no lower bound, and a result of 0 is sent.
    const value = (readNumber(qtyText) ?? 1) + step;
    setQtyText(formatQtyForDisplay(fractions, value));
    props.onQtyChanged(value);
  };

  const priceTyped = (next: string) => {
    const kept = filterPriceText(priceText, next);
    if (kept === priceText) return;
    setPriceText(kept);
    const value = readNumber(kept);
    // Unlike the quantity, a price of 0 is sent.
    if (value !== undefined) props.onPriceChanged(value);
  };

  const openGradeDialog = async () => {
    // The button can still be tapped when it looks disabled, so the refusal has to happen here.
    if (!gradeEnabled || !stock) return;
    const first = await gradePrice(stock, 0);
    const chosen = await showDialog<number>(() => (
      <PricingGradeDialog stock={stock} isTaxInclusive={isTaxInclusive} firstPrice={first} />
    ));
    if (chosen === undefined || !shown.current) return;
    // Written here because the layout effect acts only on a change: a chosen price equal to the
    // line's would leave an older typed text standing.
    setPriceText(formatSellPrice(chosen));
    props.onPriceChanged(chosen);
    // Saving comes last, since it closes the editor and the price must already be on the line.
    props.onSave();
  };

  const openCalculator = async () => {
    if (!canEditPrice) return;
    // Besides closing the keyboard, the blur clears the focus marks, so the layout effect can show
    // the calculated price when the line comes back.
    for (const input of [qtyInput, priceInput, descInput]) input.current?.blur();
    await new Promise((resolve) => setTimeout(resolve, calculatorDelayMs));
    if (!shown.current) return;
    const price = await props.dialogs.calculatePrice({
      costInc: props.hideCost ? undefined : item.costInc,
      costEx: props.hideCost ? undefined : item.costEx,
      price: displayPrice(item, isTaxInclusive),
    });
    // Keeps NaN and infinity off the line. The text is not set here; it follows the changed line.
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
  const buttonStyle = editorButtonStyle(colors);
  // These parts are built once and placed by layout: at the end of the single row on tablets, in
  // the second row on phones.
  const gradePicker = (
    <GradePickerButton colors={colors} enabled={gradeEnabled} onClick={() => void openGradeDialog()} />
  );
  const removeButton = <RemoveLineButton colors={colors} onClick={props.onRemove} />;
  const saveButton = <SaveLineButton onClick={props.onSave} />;
  const lastSoldLabel = lastSold && (
    <span data-testid="cart-editor-last-sold" style={{ fontSize: 12 * media.textScale, color: colors.onSurfaceMuted }}>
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
      <CartLineEditorHeader
        item={item}
        colors={colors}
        isDark={isDark}
        isTablet={isTablet}
        isTaxInclusive={isTaxInclusive}
        descText={descText}
        descInput={descInput}
        descFieldStyle={editorFieldStyle(colors, 0, fieldSize)}
        onDescFocus={(focused) => (focus.current.desc = focused)}
        onDescTyped={(text) => {
          // The description has no filter: each change is sent as typed, even when the field is
          // emptied.
          setDescText(text);
          props.onDescriptionChanged(text);
        }}
        lastSoldLabel={lastSoldLabel}
      />
      {props.isTilesView && <CartTilesDetails item={item} isDark={isDark} isTablet={isTablet} />}
      <div className="cart-editor-actions" ref={showRightEnd}>
        {stock?.trackSerial === true && !props.isQuote && (
          <EditorButton
            testId="cart-editor-serial"
            className="cart-editor-serial"
            onClick={() => void openSerials()}
            style={item.serialNumbers.length > 0 ? filledEditorButtonStyle : buttonStyle}
          >
            S/N
          </EditorButton>
        )}
        {!props.hideCost && (
          <EditorButton label="Tax and GP" testId="cart-editor-tax-gp" onClick={openTaxAndGp} style={buttonStyle}>
            <EditorIcon icon={trendingUp} />
          </EditorButton>
        )}
        <CartLinePriceField
          text={priceText}
          input={priceInput}
          enabled={canEditPrice}
          boxStyle={editorFieldStyle(colors, isTablet ? 120 : 104, fieldSize, canEditPrice)}
          fontSize={fieldSize}
          onFocus={(focused) => (focus.current.price = focused)}
          onTyped={priceTyped}
        />
        <EditorButton
          label="Price calculator"
          testId="cart-editor-calculator"
          disabled={!canEditPrice}
          onClick={() => void openCalculator()}
          style={editorButtonStyle(colors, canEditPrice)}
        >
          <EditorIcon icon={calculatorOutline} />
        </EditorButton>
        {isTablet && gradePicker}
        <CartLineQtyStepper
          text={qtyText}
          input={qtyInput}
          fieldStyle={editorFieldStyle(colors, isTablet ? 80 : 64, fieldSize)}
          buttonStyle={buttonStyle}
          onFocus={(focused) => (focus.current.qty = focused)}
          onTyped={qtyTyped}
          onStep={stepQty}
        />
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
