// The pieces of the stocktake list screen: its top bar with the page range and arrows, the search
// bar with the export and history buttons, a counted row that slides aside to delete, and the send
// button.
import { IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import {
  arrowBackOutline,
  chevronBackOutline,
  chevronForwardOutline,
  cloudUploadOutline,
  searchOutline,
  timeOutline,
  trashOutline,
} from 'ionicons/icons';
import { useRef, useState, type ReactNode } from 'react';
import { black, brandFill, focusBlue, red, stockScreenColors, white, withOpacity } from '@/constants/colors';
import { useAppColors } from '@/constants/theme_colors';
import { lineLimitCss, textCss } from '@/constants/txt_styles';
import type { CountedStockVO } from '@/entities/vos/counted_stock_vo';
import { useHolderState, useStateHolder } from '@/lib/state_holder_provider';
import { useResponsive } from '@/utils/responsive_utils';
import { FetchingStocktakeListBloc } from '../BLoC/fetching_stocktake_list_bloc';
import { StocktakeListLoaded } from '../BLoC/fetching_stocktake_list_states';
import { listQuantityText, stocktakeRangeText, stocktakeShopfrontTitle } from './stocktake_list_texts';
import './stocktake_list_widgets.css';

/**
 * The arrow knows nothing of pages: the list's owner works out whether a page exists that way and
 * passes the answer as enabled.
 */
export interface PageArrowButtonProps {
  readonly label: string;
  readonly icon: string;
  /**
   * Drives both the native disabled attribute, which keeps onTap from firing, and the icon colour,
   * so look and behaviour cannot drift apart.
   */
  readonly enabled: boolean;
  readonly onTap: () => void;
  readonly testId: string;
}

/** A page arrow of a paged list, greyed and inert while there is no page that way. */
export function PageArrowButton({ label, icon, enabled, onTap, testId }: PageArrowButtonProps) {
  const colors = useAppColors();
  return (
    <button
      type="button"
      className="stocktake-icon-button"
      aria-label={label}
      data-testid={testId}
      disabled={!enabled}
      onClick={onTap}
    >
      <IonIcon
        aria-hidden="true"
        icon={icon}
        style={{ fontSize: 24, color: enabled ? colors.brandText : colors.onSurfaceMuted }}
      />
    </button>
  );
}

/**
 * A controlled field used by the stocktake list and, through ExtrasSearchField, by other pages;
 * the box itself remembers nothing but focus.
 */
export interface StocktakeSearchBoxProps {
  readonly testId: string;
  readonly value: string;
  /**
   * Gets the field's whole text after each edit, not the event or the typed character.
   */
  readonly onChange: (text: string) => void;
  /** Keeps the keyboard from capitalising the first letter. */
  readonly noAutoCapitalize?: boolean;
  /** Shown after the field, inside the box. */
  readonly children?: ReactNode;
}

/** The search bar's box: a search icon and the barcode-or-description field, outlined while focused. */
export function StocktakeSearchBox({ testId, value, onChange, noAutoCapitalize, children }: StocktakeSearchBoxProps) {
  const colors = useAppColors();
  const r = useResponsive();
  // Focus thickens the border from 1px to 2px while the side padding shrinks from 12px to 11px.
  // Both add up to 13px, so the icon and text do not shift sideways; change one number and the
  // other has to follow.
  const [focused, setFocused] = useState(false);
  return (
    <label
      className="stocktake-search-box"
      style={{
        border: `${focused ? 2 : 1}px solid ${focused ? focusBlue : colors.divider}`,
        padding: focused ? '0 11px' : '0 12px',
        background: colors.surfaceAlt,
      }}
    >
      <IonIcon aria-hidden="true" icon={searchOutline} style={{ fontSize: 20, color: colors.onSurfaceMuted }} />
      <input
        data-testid={testId}
        aria-label="Search barcode or description"
        placeholder="Search barcode or description..."
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize={noAutoCapitalize ? 'off' : undefined}
        spellCheck={false}
        value={value}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(event) => onChange(event.target.value)}
        style={textCss({ fontSize: 14, color: colors.onSurface }, r.media.textScale)}
      />
      {children}
    </label>
  );
}

/**
 * Page turns are only reported here. The new range appears once the bloc's state changes, not
 * through these props.
 */
export interface StocktakeListAppBarProps {
  readonly onBack: () => void;
  readonly onPrev: () => void;
  readonly onNext: () => void;
  /** The connected shopfront's name, none when unset. */
  readonly shopfrontName: string | undefined;
}

/**
 * Takes the shopfront name and the callbacks from its owner but reads the list state from the bloc
 * itself, so it has to be rendered where a FetchingStocktakeListBloc is provided.
 */
export function StocktakeListAppBar({ onBack, onPrev, onNext, shopfrontName }: StocktakeListAppBarProps) {
  const colors = useAppColors();
  const r = useResponsive();
  const scale = r.media.textScale;
  // The range text and both arrows are worked out from this one state, so within a render they
  // describe the same page.
  const state = useHolderState(useStateHolder(FetchingStocktakeListBloc));
  // Loading and error states become undefined here, which disables both arrows. No page turn can
  // be asked for from this bar until a page has loaded, and meanwhile the range reads "0-0 of 0".
  const loaded = state instanceof StocktakeListLoaded ? state : undefined;
  // Pages count from 0, so the first page has no way back and page 1 is the earliest with a live
  // previous arrow.
  const canPrev = loaded !== undefined && loaded.page >= 1;
  // The comparison with true turns the undefined of a state that is not loaded into false, giving
  // the arrow a plain boolean.
  const canNext = loaded?.hasNext === true;
  return (
    <div
      className="stocktake-appbar"
      data-testid="stocktake-list-appbar"
      style={{ borderBottom: `1px solid ${colors.divider}`, background: colors.surface }}
    >
      <button type="button" className="stocktake-icon-button" aria-label="Back" onClick={onBack}>
        <IonIcon aria-hidden="true" icon={arrowBackOutline} style={{ fontSize: 24, color: colors.onSurface }} />
      </button>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          data-testid="stocktake-list-shopfront"
          style={{
            ...textCss({ fontSize: r.isTablet ? 20 : 18, fontWeight: 700, color: colors.onSurface }, scale),
            ...lineLimitCss(1, 'ellipsis'),
          }}
        >
          {stocktakeShopfrontTitle(shopfrontName)}
        </div>
        <div style={textCss({ fontSize: 13, fontWeight: 600, color: colors.brandText }, scale)}>Stocktake List</div>
      </div>
      <span
        data-testid="stocktake-range"
        style={{ ...textCss({ fontSize: 13, fontWeight: 600, color: colors.onSurfaceMuted }, scale), flex: 'none' }}
      >
        {stocktakeRangeText(state)}
      </span>
      <PageArrowButton
        label="Previous page"
        icon={chevronBackOutline}
        enabled={canPrev}
        onTap={onPrev}
        testId="stocktake-prev"
      />
      <PageArrowButton
        label="Next page"
        icon={chevronForwardOutline}
        enabled={canNext}
        onTap={onNext}
        testId="stocktake-next"
      />
    </div>
  );
}

/**
 * There is no value prop: the bar owns the search text and the owner only hears of changes, so the
 * owner cannot clear or preset the field through these props.
 */
export interface StocktakeSearchAndFilterBarProps {
  /**
   * Called on each edit with no delay, including the edit that empties the field. Any grouping of
   * quick keystrokes has to happen on the receiving side.
   */
  readonly onSearchChanged: (text: string) => void;
  readonly onExport: () => void;
  readonly onHistory: () => void;
}

/**
 * Joins the search box to the export and history buttons. The two buttons carry no disabled or
 * busy state, so their callbacks can run again on each tap.
 */
export function StocktakeSearchAndFilterBar({
  onSearchChanged,
  onExport,
  onHistory,
}: StocktakeSearchAndFilterBarProps) {
  const colors = useAppColors();
  // Held locally so that typing shows at once, whatever the owner does with the search. The text
  // lives as long as this component stays mounted and starts empty after a remount.
  const [text, setText] = useState('');
  // One style object for both round buttons, which keeps their border and background alike in
  // either theme.
  const round = {
    border: `1px solid ${colors.divider}`,
    background: colors.surfaceAlt,
  };
  return (
    <div className="stocktake-search-bar">
      <StocktakeSearchBox
        testId="stocktake-search-field"
        value={text}
        onChange={(value) => {
          // Both calls use the value from the event. The text variable still holds the previous
          // contents during this handler, so passing it on would make the search lag one edit
          // behind.
          setText(value);
          onSearchChanged(value);
        }}
      />
      <button
        type="button"
        className="stocktake-round-button"
        aria-label="Export to spreadsheet"
        data-testid="stocktake-export"
        onClick={onExport}
        style={round}
      >
        <img src="assets/images/excel.png" alt="" style={{ width: 24, height: 24 }} />
      </button>
      <button
        type="button"
        className="stocktake-round-button"
        aria-label="Stocktake history"
        data-testid="stocktake-history"
        onClick={onHistory}
        style={round}
      >
        <IonIcon aria-hidden="true" icon={timeOutline} style={{ fontSize: 22, color: colors.brandText }} />
      </button>
    </div>
  );
}

/**
 * The row draws one counted stock and passes taps on; it holds no data of its own, and its stock
 * id is also written to the element as a data attribute.
 */
export interface StocktakeItemTileProps {
  readonly item: CountedStockVO;
  /**
   * Used for nothing but the delay of the row's entry animation: 30ms per position, capped at
   * position 20. Position 3 waits 90ms, while 20 and 45 both wait 600ms, so rows far down a long
   * page do not keep the user waiting.
   */
  readonly position: number;
  readonly onTap: () => void;
  /**
   * Runs at once, without a question asked by the row, so any confirmation is up to the owner. The
   * row does not remove itself either; it goes when the owner stops rendering it.
   */
  readonly onDelete: () => void;
}

/**
 * Deleting can be reached in two ways that share one callback: swiping the row fully open, which
 * fires onIonSwipe on the options, or opening it part way and pressing Delete. A tap on the row
 * itself goes to onTap instead. Description and barcode line are each cut to one line, while the
 * count is kept from shrinking, so a long description gives way to the number.
 */
export function StocktakeItemTile({ item, position, onTap, onDelete }: StocktakeItemTileProps) {
  // Also picks the row's picture, which has separate dark and light image files.
  const colors = useAppColors();
  const scale = useResponsive().media.textScale;
  const row = useRef<HTMLIonItemSlidingElement>(null);
  return (
    <IonItemSliding
      ref={row}
      className="stocktake-row"
      data-testid="stocktake-row"
      data-stock-id={item.stockId}
      style={{ animationDelay: `${Math.min(position, 20) * 30}ms`, borderBottom: `1px solid ${colors.divider}` }}
    >
      <IonItem
        button
        detail={false}
        lines="none"
        onClick={onTap}
        style={{ '--background': colors.bg, '--color': colors.onSurface }}
      >
        <img
          slot="start"
          src={colors.isDark ? 'assets/images/unsync-dark.png' : 'assets/images/unsync-light.png'}
          alt=""
          style={{ width: 34, height: 34 }}
        />
        <div style={{ flex: 1, minWidth: 0, padding: '8px 0' }}>
          <div style={{ display: 'flex', alignItems: 'baseline', gap: 10 }}>
            <span
              data-testid="stocktake-row-description"
              style={{
                flex: 1,
                minWidth: 0,
                ...textCss({ fontSize: 15, fontWeight: 600, color: colors.onSurface }, scale),
                ...lineLimitCss(1, 'ellipsis'),
              }}
            >
              {item.description}
            </span>
            <span
              data-testid="stocktake-row-count"
              style={{ flex: 'none', ...textCss({ fontSize: 14, fontWeight: 700, color: colors.brandText }, scale) }}
            >
              Count: {listQuantityText(item.quantity)}
            </span>
          </div>
          <div
            style={{
              marginTop: 2,
              ...textCss({ fontSize: 13, color: colors.onSurfaceMuted }, scale),
              ...lineLimitCss(1, 'ellipsis'),
            }}
          >
            <span style={{ fontFamily: 'monospace' }}>{item.barcode}</span> | In-Stock: {String(item.inStock)}
          </div>
        </div>
      </IonItem>
      <IonItemOptions side="end" onIonSwipe={onDelete}>
        <IonItemOption
          className="stocktake-delete-option"
          expandable
          onClick={onDelete}
          style={{ '--background': red, '--color': white }}
        >
          <IonIcon slot="start" aria-hidden="true" icon={trashOutline} />
          Delete
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

/**
 * The send itself runs elsewhere; this button only mirrors the flag it is given.
 */
export interface SendToShopfrontButtonProps {
  /**
   * While true the button is disabled, grey and labelled "Sending...", so a second tap cannot
   * start another send from here. The owner has to set it back to false after a failure too, or
   * the button stays dead.
   */
  readonly sending: boolean;
  readonly onSend: () => void;
}

/**
 * Keeps no state, so the label, the background and the disabled attribute all change together with
 * sending.
 */
export function SendToShopfrontButton({ sending, onSend }: SendToShopfrontButtonProps) {
  const scale = useResponsive().media.textScale;
  return (
    <button
      type="button"
      className="stocktake-send-button"
      data-testid="stocktake-send"
      disabled={sending}
      onClick={onSend}
      style={{
        background: sending ? stockScreenColors.busyGrey : brandFill,
        boxShadow: `0 4px 12px ${withOpacity(black, 0.25)}`,
        ...textCss({ fontSize: 15, fontWeight: 600, color: white }, scale),
      }}
    >
      <IonIcon aria-hidden="true" icon={cloudUploadOutline} style={{ fontSize: 20 }} />
      {sending ? 'Sending...' : 'Send to shopfront'}
    </button>
  );
}
