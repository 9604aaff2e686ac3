// The items of one committed stocktake, with an instant search over them, a read-only look at an
// item and the export of the whole session.
import { IonContent, IonIcon } from '@ionic/react';
import { cloudDoneOutline } from 'ionicons/icons';
import { useEffect, useState, type CSSProperties } from 'react';
import { showErrorBanner, showInfoBanner, showSuccessBanner } from '@/constants/banners';
import { useShowDialog } from '@/constants/dialog_host';
import { useAppColors } from '@/constants/theme_colors';
import { lineLimitCss, textCss } from '@/constants/txt_styles';
import type { StocktakeHistorySessionRow } from '@/entities/vos/stocktake_history_session_row';
import { useHolderState, useStateHolder } from '@/lib/state_holder_provider';
import { navigateBack, usePageStack } from '@/utils/navigation_extension';
import { useResponsive } from '@/utils/responsive_utils';
import { StockDetailsBloc } from '../BLoC/stock_details_bloc';
import { StocktakeHistoryBloc } from '../BLoC/stocktake_history_bloc';
import { makeHistoryDetailsFlow, stocktakeViewSession } from '../BLoC/stocktake_screen_parts';
import { matchingItems } from '../BLoC/stocktake_history_flow';
import { StocktakeHistoryError, StocktakeHistoryLoading } from '../BLoC/stocktake_history_states';
import { EmptyStockState } from '../widgets/empty_stock_state';
import { StockDetailsReadOnlyDialog } from '../widgets/stock_details_dialog';
import {
  ExtrasHeader,
  HistoryError,
  HistoryLoading,
  ExtrasSearchField,
  SpreadsheetButton,
} from '../widgets/stocktake_extras_widgets';

/**
 * Draws one committed session from the history holder it shares with the sessions list. The
 * holder's state picks a single body (loading, error, empty or rows), and the search narrows the
 * items already held, so typing fetches nothing. Item taps and the export go through the flow,
 * which reports back through the banner and dialog callbacks given to it here. The header and the
 * search field stay in place whatever the body shows.
 */
export function StocktakeHistoryDetailsScreen({ session }: { session: StocktakeHistorySessionRow }) {
  const stack = usePageStack();
  const colors = useAppColors();
  const scale = useResponsive().media.textScale;
  const showDialog = useShowDialog();
  const history = useStateHolder(StocktakeHistoryBloc);
  const details = useStateHolder(StockDetailsBloc);
  const state = useHolderState(history);
  const [search, setSearch] = useState('');
  // The initialiser form keeps the flow of the first render for as long as the screen is mounted.
  // Other props or holders in a later render would not reach it, so another session needs a
  // freshly mounted screen.
  const [flow] = useState(() =>
    makeHistoryDetailsFlow(session, history, details, {
      showInfoBanner: (text) => void showInfoBanner(text),
      showSuccessBanner: (text) => void showSuccessBanner(text),
      showErrorBanner: (text) => void showErrorBanner(text),
      // The session is asked for inside the dialog's builder, not when the flow is made, so the
      // dialog goes by the cost right as it stands when it is shown.
      openReadOnlyDetails: () => void showDialog(() => <StockDetailsReadOnlyDialog session={stocktakeViewSession()} />),
    }),
  );

  // Opening and closing are paired with the screen's life. As `flow` keeps its identity, redrawing
  // for a keystroke or a new state does not open it again.
  useEffect(() => {
    flow.open();
    return () => flow.close();
  }, [flow]);

  // There may be no list at all, which is not the same as an empty one: without a list, and with
  // neither loading nor an error, the body stays null and the area blank, while an empty list gets
  // its own message.
  const items = flow.itemsOf(state);
  let body = null;
  if (state instanceof StocktakeHistoryLoading) {
    body = <HistoryLoading />;
  } else if (state instanceof StocktakeHistoryError) {
    body = <HistoryError message={state.message} />;
  } else if (items && items.length === 0) {
    body = <EmptyStockState message="No items in this session" onRefresh={() => undefined} />;
  } else if (items) {
    // Reached only with at least one item, so an empty result is the search's doing, and the
    // refresh of that empty view clears the search to bring the rows back. The filter runs on each
    // render, which is why typing shows at once.
    const shown = matchingItems(items, search);
    body =
      shown.length === 0 ? (
        <EmptyStockState message="No items match your search" onRefresh={() => setSearch('')} />
      ) : (
        shown.map((item) => (
          <button
            key={item.stockId}
            type="button"
            className="history-row"
            data-testid="history-item"
            onClick={() => flow.itemTapped(item)}
            style={{ animation: 'none', borderBottom: `1px solid ${colors.divider}`, color: colors.onSurface }}
          >
            <IonIcon
              aria-hidden="true"
              icon={cloudDoneOutline}
              style={{ fontSize: 26, color: colors.brandText, flex: 'none' }}
            />
            <span className="uncounted-row-text">
              <span
                style={{
                  ...textCss({ fontSize: 15, fontWeight: 600, color: colors.onSurface }, scale),
                  ...lineLimitCss(1, 'ellipsis'),
                }}
              >
                {item.description}
              </span>
              <span
                style={{
                  ...textCss({ fontSize: 13, color: colors.onSurfaceMuted }, scale),
                  ...lineLimitCss(1, 'ellipsis'),
                  fontFamily: 'monospace',
                }}
              >
                {item.barcode}
              </span>
            </span>
            <span
              data-testid="history-item-quantity"
              style={{ flex: 'none', ...textCss({ fontSize: 15, fontWeight: 700, color: colors.brandText }, scale) }}
            >
              {String(item.quantity)}
            </span>
          </button>
        ))
      );
  }

  // Ionic's own scrolling is off so that only the item area scrolls and the header and search stay
  // put. That area needs `minHeight: 0`, since a flex child otherwise refuses to shrink below its
  // content. The cast is there because `CSSProperties` does not know custom properties such as
  // `--background`.
  return (
    <IonContent scrollY={false} style={{ '--background': colors.bg } as CSSProperties}>
      <div className="stocktake-extras-page" data-testid="history-details-screen" style={{ background: colors.bg }}>
        <ExtrasHeader
          title="History Details"
          onBack={() => void navigateBack(stack)}
          action={
            <SpreadsheetButton
              enabled={flow.exportEnabled(state)}
              onTap={() => void flow.exportTapped()}
              testId="history-export"
            />
          }
        />
        <ExtrasSearchField value={search} onChange={setSearch} onClear={() => setSearch('')} />
        <div data-testid="history-items" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {body}
        </div>
      </div>
    </IonContent>
  );
}
