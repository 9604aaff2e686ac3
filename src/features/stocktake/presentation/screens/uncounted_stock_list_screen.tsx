// The shopfront's stock not yet counted on this device, 50 a page by description, with a search,
// the export of every matching stock, and "Count", which hands a stock back to the counting screen.
import { IonContent, IonSpinner } from '@ionic/react';
import { chevronBackOutline, chevronForwardOutline } from 'ionicons/icons';
import { useEffect, useState, useSyncExternalStore, type CSSProperties, type ReactElement } from 'react';
import { showMessageBar } from '@/constants/banners';
import { amber, brandColor, stockScreenColors, withOpacity } from '@/constants/colors';
import { useAppColors } from '@/constants/theme_colors';
import { lineLimitCss, textCss } from '@/constants/txt_styles';
import type { StockVO } from '@/entities/vos/stock_vo';
import { provide, StateHolderProvider, useHolderState, useStateHolder } from '@/lib/state_holder_provider';
import { HighlightedText } from '@/utils/highlighted_text';
import { navigateBack, usePageStack } from '@/utils/navigation_extension';
import { useResponsive } from '@/utils/responsive_utils';
import { StockThumbnailTile } from '@/shared/presentation/widgets/stock_thumbnail_tile';
import { FetchingUncountedStockListBloc } from '../BLoC/fetching_uncounted_stock_list_bloc';
import {
  LoadingUncountedStockList,
  UncountedStockListError,
  UncountedStockListLoaded,
  type UncountedStockListStates,
} from '../BLoC/fetching_uncounted_stock_list_states';
import { makeUncountedStockListBloc, makeUncountedStockListFlow } from '../BLoC/stocktake_screen_parts';
import { uncountedMessageMs, type UncountedStockListFlow } from '../BLoC/uncounted_stock_list_flow';
import { ExtrasHeader, ExtrasSearchField, SpreadsheetButton } from '../widgets/stocktake_extras_widgets';
import { PageArrowButton } from '../widgets/stocktake_list_widgets';
import { allCountedText, onHandText, uncountedNoticeText, uncountedRangeText } from '../widgets/uncounted_stock_texts';

/** The page as the counting screen pushes it: with a list holder of its own, closed with the page. */
export function uncountedStockListPage(): ReactElement {
  // The provider has to sit above the screen because the screen looks its list holder up with
  // useStateHolder. Rendering UncountedStockListScreen alone needs the same holder provided by
  // someone else.
  return (
    <StateHolderProvider holders={[provide(FetchingUncountedStockListBloc, makeUncountedStockListBloc)]}>
      <UncountedStockListScreen />
    </StateHolderProvider>
  );
}

/**
 * Connects the list holder and the flow: typing, paging, export and Count go to the flow, and the
 * holder's state comes back to be drawn by UncountedListArea. The screen itself keeps only the
 * text of the search field.
 */
export function UncountedStockListScreen() {
  const stack = usePageStack();
  const colors = useAppColors();
  const list = useStateHolder(FetchingUncountedStockListBloc);
  const state = useHolderState(list);
  // The field is controlled from here, so each keystroke shows at once, whatever the flow does
  // with the text and however long the list takes.
  const [search, setSearch] = useState('');
  // Created once, so that searches, paging and a running export belong to one flow for the whole
  // life of the page. The two callbacks are its only way to reach the user interface.
  const [flow] = useState(() =>
    makeUncountedStockListFlow(list, {
      showMessage: (text) => void showMessageBar(text, { milliseconds: uncountedMessageMs }),
      // The chosen stock is given to pop as the page's result, which is how it reaches the page
      // that pushed this one. The back button in the header goes through navigateBack and names no
      // stock.
      closeWith: (stock) => void stack.pop(stock),
    }),
  );
  // The export's progress lives in the flow and not in the list holder's state, so it needs a
  // subscription of its own. It only switches the header button to busy; the list stays usable
  // meanwhile.
  const exporting = useSyncExternalStore(
    (onChange) => flow.exporting.listen(onChange),
    () => flow.exporting.state,
  );

  // Opening waits for the mount, and the cleanup closes the same flow when the page leaves. The
  // flow never changes, so typing or paging does not open it again.
  useEffect(() => {
    flow.open();
    return () => flow.close();
  }, [flow]);

  // The notice calls useResponsive inside its style. That is a hook call like the ones above and
  // runs on each render, so the notice must not be put behind a condition as it stands; read the
  // scale at the top first if it ever has to be.
  return (
    <IonContent scrollY={false} style={{ '--background': colors.bg } as CSSProperties}>
      <div className="stocktake-extras-page" data-testid="uncounted-screen" style={{ background: colors.bg }}>
        <ExtrasHeader
          title="Uncounted Stock List"
          onBack={() => void navigateBack(stack)}
          action={
            <SpreadsheetButton
              enabled
              busy={exporting}
              onTap={() => void flow.exportTapped()}
              testId="uncounted-export"
            />
          }
        />
        <div
          className="uncounted-notice"
          data-testid="uncounted-notice"
          style={{
            background: colors.isDark ? withOpacity(amber, 0.16) : stockScreenColors.uncountedTintLight,
            border: `1px solid ${withOpacity(amber, 0.6)}`,
            ...textCss({ fontSize: 13, color: colors.onSurface }, useResponsive().media.textScale),
          }}
        >
          {uncountedNoticeText}
        </div>
        <ExtrasSearchField
          value={search}
          onChange={(text) => {
            // Both calls are needed: the first keeps the field showing what was typed, the second
            // lets the flow search for it. Without the first, React would put the old text back.
            setSearch(text);
            flow.typed(text);
          }}
        />
        <div data-testid="uncounted-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <UncountedListArea state={state} flow={flow} />
        </div>
      </div>
    </IonContent>
  );
}

/**
 * Picks the view by the state's class: spinner, message, empty text, or rows with the footer. The
 * order matters only for the loaded state, which must be recognised before its items are read.
 */
function UncountedListArea({ state, flow }: { state: UncountedStockListStates; flow: UncountedStockListFlow }) {
  const colors = useAppColors();
  const scale = useResponsive().media.textScale;
  if (state instanceof LoadingUncountedStockList) {
    return (
      <div className="stocktake-extras-centred" data-testid="uncounted-loading">
        <IonSpinner name="crescent" style={{ width: 24, height: 24, color: brandColor }} />
      </div>
    );
  }
  if (state instanceof UncountedStockListError) {
    return (
      <div
        className="stocktake-extras-centred"
        data-testid="uncounted-error"
        style={textCss({ fontSize: 15, color: colors.onSurfaceMuted }, scale)}
      >
        {state.message}
      </div>
    );
  }
  // A state of any other class draws nothing. After this line TypeScript knows the state is
  // loaded, which the footer's props depend on.
  if (!(state instanceof UncountedStockListLoaded)) return null;
  if (state.items.length === 0) {
    return (
      <div
        className="stocktake-extras-centred"
        data-testid="uncounted-empty"
        style={textCss({ fontSize: 15, color: colors.onSurfaceMuted }, scale)}
      >
        {allCountedText}
      </div>
    );
  }
  // Trimmed for marking only, so " drill " still marks "drill" in the rows; the search field keeps
  // its spaces. The text is read from the flow at render time, so the marks change when this area
  // renders and not by themselves.
  const query = flow.searchText.trim();
  return (
    <>
      {state.items.map((stock) => (
        <UncountedRow key={stock.stockId} stock={stock} query={query} onCount={() => flow.countTapped(stock)} />
      ))}
      <UncountedFooter state={state} flow={flow} />
    </>
  );
}

/**
 * One stock, with the search text marked in both description and barcode. Only the Count button
 * acts; a tap elsewhere on the row does nothing.
 */
function UncountedRow({ stock, query, onCount }: { stock: StockVO; query: string; onCount: () => void }) {
  const colors = useAppColors();
  const scale = useResponsive().media.textScale;
  // One colour for both texts, so a match looks the same in either. The barcode also sets
  // markedTextColor, since its normal text is muted and the marked part is to stand out.
  const highlight = colors.searchMark(0.6);
  return (
    <div
      className="uncounted-row"
      data-testid="uncounted-row"
      data-stock-id={stock.stockId}
      style={{ borderBottom: `1px solid ${colors.divider}` }}
    >
      <StockThumbnailTile stock={stock} style={{ width: 44, height: 44, borderRadius: '50%', flex: 'none' }} />
      <div className="uncounted-row-text">
        <HighlightedText
          text={stock.description}
          query={query}
          highlightColor={highlight}
          maxLines={1}
          overflow="ellipsis"
          style={{ fontSize: 15, fontWeight: 600, color: colors.onSurface }}
        />
        <span style={{ fontFamily: 'monospace', minWidth: 0 }}>
          <HighlightedText
            text={stock.barcode}
            query={query}
            highlightColor={highlight}
            markedTextColor={colors.onSurface}
            maxLines={1}
            overflow="ellipsis"
            style={{ fontSize: 13, color: colors.onSurfaceMuted }}
          />
        </span>
      </div>
      <span
        data-testid="uncounted-row-quantity"
        style={{ flex: 'none', ...textCss({ fontSize: 14, fontWeight: 700, color: colors.onSurface }, scale) }}
      >
        {onHandText(stock.quantity)}
      </span>
      <button
        type="button"
        className="uncounted-count-button"
        data-testid="uncounted-count"
        onClick={onCount}
        style={{
          border: `1.5px solid ${colors.brandText}`,
          ...textCss({ fontSize: 14, fontWeight: 700, color: colors.brandText }, scale),
        }}
      >
        Count
      </button>
    </div>
  );
}

/**
 * Comes after the rows inside the scrolling area, so it is reached by scrolling down, and it is
 * drawn only when the page has at least one row.
 */
function UncountedFooter({ state, flow }: { state: UncountedStockListLoaded; flow: UncountedStockListFlow }) {
  const colors = useAppColors();
  const scale = useResponsive().media.textScale;
  // Pages count from 0, so page 0 is the first and has nothing before it.
  const canPrev = state.page >= 1;
  // Compares the end of the shown range with the number of matches. With 120 stocks at 50 a page,
  // the first page ends at 50 and allows Next, while the third ends at 120 and does not. With
  // exactly 100, the second page ends at 100 and Next is off, so no empty page can be reached this
  // way.
  const canNext = state.end < state.total;
  return (
    <div className="uncounted-footer" data-testid="uncounted-footer">
      <span
        data-testid="uncounted-range"
        style={{
          flex: 1,
          ...textCss({ fontSize: 13, fontWeight: 600, color: colors.onSurfaceMuted }, scale),
          ...lineLimitCss(1, 'ellipsis'),
        }}
      >
        {uncountedRangeText(state)}
      </span>
      <PageArrowButton
        label="Previous page"
        icon={chevronBackOutline}
        enabled={canPrev}
        onTap={() => flow.prevTapped()}
        testId="uncounted-prev"
      />
      <PageArrowButton
        label="Next page"
        icon={chevronForwardOutline}
        enabled={canNext}
        onTap={() => flow.nextTapped()}
        testId="uncounted-next"
      />
    </div>
  );
}
