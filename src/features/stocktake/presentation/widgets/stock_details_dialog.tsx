// The counted stock's details from the device's stock copy: with a field to correct the counted
// quantity (opened from the stocktake list), or read-only with the quantity counted (opened from
// the history). Both show the state of the shared details holder. Where the staff member's rights
// hide cost prices, the cost row shows "-".
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  alertCircleOutline,
  barcodeOutline,
  businessOutline,
  cashOutline,
  createOutline,
  cubeOutline,
  documentTextOutline,
  layersOutline,
  pricetagOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { brandColor, red, withOpacity } from '@/constants/colors';
import { useDialogPop } from '@/constants/dialog_host';
import { DialogActionStyle, DialogTextAction, StandardDialog } from '@/constants/standard_dialog';
import { useAppColors } from '@/constants/theme_colors';
import { lineLimitCss, textCss } from '@/constants/txt_styles';
import type { StockVO } from '@/entities/vos/stock_vo';
import { useHolderState, useStateHolder } from '@/lib/state_holder_provider';
import { useResponsive } from '@/utils/responsive_utils';
import { FetchingStocktakeListBloc } from '../BLoC/fetching_stocktake_list_bloc';
import type { StocktakeViewSession } from '../BLoC/stocktake_screen_parts';
import { FetchStocktakeListEvent } from '../BLoC/fetching_stocktake_list_events';
import { StockCountUpdateBloc } from '../BLoC/stock_count_update_bloc';
import { StockDetailsBloc } from '../BLoC/stock_details_bloc';
import { UpdateStockCountEvent } from '../BLoC/stock_details_events';
import { StockDetailsError, StockDetailsLoaded, StockDetailsLoading } from '../BLoC/stock_details_states';
import { countQuantityText, stockDetailsPrices, type StockDetailsPrices } from '../BLoC/stock_details_values';

/**
 * Placeholders for the time until the prices are worked out. As one shared object, setting it
 * again when it is already the state causes no change.
 */
const pending: StockDetailsPrices = { cost: '…', sell: '…' };

/** The shown prices of a loaded stock, worked out once it arrives. */
function usePrices(stock: StockVO, shopfront: string): StockDetailsPrices {
  // The prices live in state because stockDetailsPrices returns a promise; the rows can be drawn
  // at once and are filled in when it resolves.
  const [prices, setPrices] = useState(pending);
  useEffect(() => {
    // Each run of the effect has its own flag, cleared when the stock or shopfront changes or the
    // view unmounts. If the stock changes from 7 to 8 while the prices of 7 are still being worked
    // out, that late result is dropped instead of replacing the prices of 8.
    let live = true;
    // Without this, a changed stock would show the previous stock's prices until its own arrive.
    setPrices(pending);
    void stockDetailsPrices(stock, shopfront).then((shown) => live && setPrices(shown));
    return () => {
      live = false;
    };
  }, [stock, shopfront]);
  return prices;
}

/**
 * One icon, label and value line, used for every row in both dialogs. The label is repeated in
 * data-label so that a row can be found by it, and long values wrap even inside a word instead of
 * widening the dialog.
 */
function DetailRow({ icon, label, value }: { icon: string; label: string; value: string }) {
  const colors = useAppColors();
  const scale = useResponsive().media.textScale;
  return (
    <div
      data-testid="stock-detail-row"
      data-label={label}
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '5px 0' }}
    >
      <span
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: 32,
          height: 32,
          borderRadius: 8,
          background: withOpacity(brandColor, 0.12),
          flex: 'none',
        }}
      >
        <IonIcon aria-hidden="true" icon={icon} style={{ fontSize: 18, color: colors.brandText }} />
      </span>
      <span style={{ minWidth: 0 }}>
        <span style={{ display: 'block', ...textCss({ fontSize: 11, color: colors.onSurfaceMuted }, scale) }}>
          {label}
        </span>
        <span
          data-testid="stock-detail-value"
          style={{
            display: 'block',
            wordBreak: 'break-word',
            ...textCss({ fontSize: 14, fontWeight: 600, color: colors.onSurface }, scale),
          }}
        >
          {value}
        </span>
      </span>
    </div>
  );
}

/**
 * Turns only undefined and the empty string into "-"; a text of spaces is shown as it is.
 */
const orDash = (value: string | undefined) => (value === undefined || value === '' ? '-' : value);

/**
 * Shared by both dialogs, so a row added here appears in each. hideCost replaces only the shown
 * cost, whether or not the prices have arrived; the sell price stays visible.
 */
function DetailRows({ stock, prices, hideCost }: { stock: StockVO; prices: StockDetailsPrices; hideCost: boolean }) {
  // Each category keeps its place, unlike in the counting panel, which leaves missing ones out:
  // "Power", none and "Drills" give "Power / - / Drills".
  const categories = [stock.cat1, stock.cat2, stock.cat3].map(orDash).join(' / ');
  return (
    <div data-testid="stock-detail-rows">
      <DetailRow icon={barcodeOutline} label="Barcode" value={stock.barcode} />
      <DetailRow icon={businessOutline} label="Department" value={orDash(stock.deptName)} />
      <DetailRow icon={layersOutline} label="Categories" value={categories} />
      <DetailRow icon={documentTextOutline} label="Custom 1" value={orDash(stock.custom1)} />
      <DetailRow icon={documentTextOutline} label="Custom 2" value={orDash(stock.custom2)} />
      <DetailRow icon={storefrontOutline} label="Supplier" value={stock.supplier} />
      <DetailRow icon={cashOutline} label="Cost Price" value={hideCost ? '-' : prices.cost} />
      <DetailRow icon={pricetagOutline} label="Sell Price" value={prices.sell} />
      <DetailRow icon={cubeOutline} label="In-Stock" value={countQuantityText(stock.quantity)} />
    </div>
  );
}

/**
 * The description is cut with an ellipsis after two lines, so a long one cannot push the rows and
 * the count field far down.
 */
function Heading({ description }: { description: string }) {
  const colors = useAppColors();
  const scale = useResponsive().media.textScale;
  return (
    <div style={{ textAlign: 'center', marginBottom: 10 }}>
      <div style={textCss({ fontSize: 18, fontWeight: 700, color: colors.onSurface }, scale)}>Stock Details</div>
      <div
        data-testid="stock-details-description"
        style={{
          marginTop: 4,
          ...textCss({ fontSize: 14, color: colors.onSurfaceMuted }, scale),
          ...lineLimitCss(2, 'ellipsis'),
        }}
      >
        {description}
      </div>
    </div>
  );
}

/** The frame of both dialogs, in the loading, error and loaded states of the details holder. */
function DetailsFrame(props: { maxHeight: number; loaded: (state: StockDetailsLoaded) => ReactNode }) {
  const colors = useAppColors();
  const scale = useResponsive().media.textScale;
  const pop = useDialogPop();
  // Subscribes to the shared details holder, so the open dialog redraws itself as a load moves on
  // to its result. This and the other hooks stand above the state checks because React needs the
  // same hooks on every render, and the branches below return early.
  const state = useHolderState(useStateHolder(StockDetailsBloc));
  // Builds the dialog for the loading and error states only. The loaded views bring their own
  // StandardDialog, since their buttons depend on state kept inside them, such as the typed count.
  const frame = (content: ReactNode, actions: DialogTextAction[]) => (
    <StandardDialog
      title="Stock Details"
      showHeader={false}
      colors={colors}
      isDark={colors.isDark}
      maxWidth={460}
      maxHeight={props.maxHeight}
      content={content}
      actions={actions}
    />
  );
  // The empty action list means no button is offered until the load ends in a result or an error.
  if (state instanceof StockDetailsLoading) {
    return frame(
      <div data-testid="stock-details-loading" style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 8 }}>
        <IonSpinner name="crescent" style={{ color: brandColor }} />
        <span style={textCss({ fontSize: 15, color: colors.onSurface }, scale)}>Fetching details...</span>
      </div>,
      [],
    );
  }
  if (state instanceof StockDetailsError) {
    return frame(
      <div data-testid="stock-details-error" style={{ textAlign: 'center' }}>
        <IonIcon aria-hidden="true" icon={alertCircleOutline} style={{ fontSize: 44, color: red }} />
        <div style={{ marginTop: 8, ...textCss({ fontSize: 15, color: colors.onSurface, height: 1.4 }, scale) }}>
          {state.message}
        </div>
      </div>,
      [new DialogTextAction({ label: 'Close', style: DialogActionStyle.cancelOutline, onPressed: () => pop?.() })],
    );
  }
  // The loaded view is a component of its own that mounts when the stock arrives, so its hooks can
  // rely on having a stock and a counted quantity.
  if (state instanceof StockDetailsLoaded) return <>{props.loaded(state)}</>;
  // Any other state of the holder, such as one before a load has begun, draws nothing.
  return null;
}

/** The details with the count edit, opened from the stocktake list. */
/** The dialog's session: the shopfront the prices are worked out for, and whether cost prices are hidden. */
export interface StockDetailsDialogProps {
  /**
   * Its members are functions asked during rendering, so a changed answer shows only at the next
   * render.
   */
  readonly session: StocktakeViewSession;
}

export function StockDetailsDialog({ session }: StockDetailsDialogProps) {
  const r = useResponsive();
  // Leaves 48 pixels of the screen free but never goes below 200: a height of 800 gives 752, while
  // 240 gives 200 rather than 192. The same limit goes to the frame and the form, so the dialog's
  // limit does not change when the load ends.
  const maxHeight = Math.max(200, r.screenHeight - 48);
  return (
    <DetailsFrame
      maxHeight={maxHeight}
      loaded={(state) => (
        <EditQuantityForm
          stock={state.stock}
          countedQuantity={state.countedQuantity}
          maxHeight={maxHeight}
          session={session}
        />
      )}
    />
  );
}

/**
 * Shows the rows and a field that starts with the counted quantity. Enter and the Update button
 * both end in handleUpdate; Cancel closes without sending anything.
 */
function EditQuantityForm({
  stock,
  countedQuantity,
  maxHeight,
  session,
}: {
  stock: StockVO;
  countedQuantity: number;
  maxHeight: number;
  session: StocktakeViewSession;
}) {
  const colors = useAppColors();
  const scale = useResponsive().media.textScale;
  const pop = useDialogPop();
  const countUpdate = useStateHolder(StockCountUpdateBloc);
  const list = useStateHolder(FetchingStocktakeListBloc);
  // The shopfront name is compared by value, so typing in the field, which renders the form again,
  // does not restart the price calculation as long as the stock object stays the same.
  const prices = usePrices(stock, session.shopfrontName() ?? '');
  // The initial text is worked out on the first render only. After that the field belongs to the
  // user, and further renders do not overwrite what has been typed.
  const [text, setText] = useState(() => countQuantityText(countedQuantity));
  const field = useRef<HTMLInputElement>(null);
  // Sends the count first, then asks the list to reload without a reset, then closes. Neither
  // event is awaited, so the dialog closes at once and the outcome of the update cannot be shown
  // in it. The text is passed on unparsed; turning it into a number is left to the receiver of the
  // event.
  const handleUpdate = (typed: string) => {
    void countUpdate.add(new UpdateStockCountEvent(stock, typed));
    void list.add(new FetchStocktakeListEvent(false));
    pop?.();
  };
  return (
    <StandardDialog
      title="Stock Details"
      showHeader={false}
      colors={colors}
      isDark={colors.isDark}
      maxWidth={460}
      maxHeight={maxHeight}
      content={
        <div data-testid="stock-details-edit">
          <Heading description={stock.description} />
          <DetailRows stock={stock} prices={prices} hideCost={session.hideCost()} />
          <label
            htmlFor="stock-count-field"
            style={{
              display: 'block',
              margin: '12px 0 6px',
              ...textCss({ fontSize: 14, fontWeight: 600, color: colors.onSurface }, scale),
            }}
          >
            Update Count:
          </label>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              height: 46,
              padding: '0 12px',
              borderRadius: 10,
              border: `1.5px solid ${colors.brandText}`,
            }}
          >
            <IonIcon aria-hidden="true" icon={createOutline} style={{ fontSize: 20, color: colors.brandText }} />
            <input
              id="stock-count-field"
              ref={field}
              data-testid="stock-count-field"
              inputMode="decimal"
              autoComplete="off"
              value={text}
              onChange={(event) => setText(event.target.value)}
              onKeyDown={(event) => {
                // All other keys keep their normal effect in the field.
                if (event.key !== 'Enter') return;
                event.preventDefault();
                const trimmed = text.trim();
                setText(trimmed);
                field.current?.setSelectionRange(trimmed.length, trimmed.length);
                // The trimmed text is passed directly because setText takes effect only at the
                // next render; until then, text still holds the untrimmed value.
                handleUpdate(trimmed);
              }}
              style={{
                flex: 1,
                minWidth: 0,
                border: 'none',
                outline: 'none',
                background: 'transparent',
                textAlign: 'center',
                ...textCss({ fontSize: 17, fontWeight: 700, color: colors.onSurface }, scale),
              }}
            />
          </div>
        </div>
      }
      actions={[
        new DialogTextAction({ label: 'Cancel', style: DialogActionStyle.cancelOutline, onPressed: () => pop?.() }),
        new DialogTextAction({
          label: 'Update',
          style: DialogActionStyle.primary,
          // Sends the field's text exactly as it stands; the trimming above belongs to the Enter
          // key.
          onPressed: () => handleUpdate(text),
        }),
      ]}
    />
  );
}

/** The details with the quantity counted, opened from the stocktake history. */
export function StockDetailsReadOnlyDialog({ session }: StockDetailsDialogProps) {
  const r = useResponsive();
  // At most 85% of the screen height, rounded to whole pixels: 800 gives 680. Unlike the editing
  // dialog, it has no lower limit.
  const maxHeight = Math.round(r.screenHeight * 0.85);
  return (
    <DetailsFrame
      maxHeight={maxHeight}
      loaded={(state) => <ReadOnlyDetailsView state={state} maxHeight={maxHeight} session={session} />}
    />
  );
}

/**
 * Shows two different quantities: the counted one, from the loaded state, stands in the
 * highlighted bar, while the In-Stock row below shows the stock's own quantity. Nothing here
 * changes either, so OK only closes the dialog.
 */
function ReadOnlyDetailsView({
  state,
  maxHeight,
  session,
}: {
  state: StockDetailsLoaded;
  maxHeight: number;
  session: StocktakeViewSession;
}) {
  const colors = useAppColors();
  const scale = useResponsive().media.textScale;
  const pop = useDialogPop();
  // Works out the prices as the editing form does, so both dialogs show the same placeholders
  // first and the same prices for the same stock and shopfront.
  const prices = usePrices(state.stock, session.shopfrontName() ?? '');
  return (
    <StandardDialog
      title="Stock Details"
      showHeader={false}
      colors={colors}
      isDark={colors.isDark}
      maxWidth={460}
      maxHeight={maxHeight}
      content={
        <div data-testid="stock-details-read-only">
          <Heading description={state.stock.description} />
          <div
            style={{
              display: 'flex',
              justifyContent: 'space-between',
              alignItems: 'center',
              padding: '10px 14px',
              marginBottom: 8,
              borderRadius: 10,
              background: withOpacity(brandColor, 0.12),
              ...textCss({ fontSize: 15, fontWeight: 600, color: colors.onSurface }, scale),
            }}
          >
            <span>Counted Quantity:</span>
            <span data-testid="stock-details-counted" style={{ color: colors.brandText, fontWeight: 700 }}>
              {countQuantityText(state.countedQuantity)}
            </span>
          </div>
          <DetailRows stock={state.stock} prices={prices} hideCost={session.hideCost()} />
        </div>
      }
      actions={[new DialogTextAction({ label: 'OK', style: DialogActionStyle.primary, onPressed: () => pop?.() })]}
    />
  );
}
