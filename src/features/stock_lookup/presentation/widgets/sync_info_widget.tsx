// The stock list's sync panel: the progress of a running stock sync, a green line once it has
// finished, and the failure when it did not.
import { IonIcon } from '@ionic/react';
import { checkmarkCircleOutline } from 'ionicons/icons';
import { useAppColors } from '@/constants/theme_colors';
import { useHolderState, useStateHolder } from '@/lib/state_holder_provider';
import { SyncErrorCard, SyncProgressCard } from '@/shared/presentation/widgets/sync_cards';
import { FetchStockBloc } from '../BLoC/fetch_stock_bloc';
import { FetchStockError, FetchStockProgress, FetchStockSuccess } from '../BLoC/fetch_stock_states';
import '@/shared/presentation/widgets/stock_lookup_widgets.css';
import { bannerGreen, stockScreenColors } from '@/constants/colors';

const syncSucceededText = 'Stock Database Updated Successfully';

/**
 * Draws at most one panel, chosen by the class of the current FetchStockBloc state; it keeps no
 * state of its own, so what is shown follows the bloc alone.
 */
export function SyncInfoWidget() {
  const colors = useAppColors();
  const state = useHolderState(useStateHolder(FetchStockBloc));
  // The instanceof check also narrows the type, which is what makes the message, fraction and
  // counts readable here.
  if (state instanceof FetchStockProgress) {
    return (
      <SyncProgressCard
        testId="sync-info-progress"
        label="Stock sync progress"
        message={state.message}
        fraction={state.progress}
        current={state.current}
        total={state.total}
      />
    );
  }
  // The success line carries no data from the state, only the fixed text. Its status role lets
  // screen readers announce it without moving the focus, and its green depends on whether the
  // theme is dark.
  if (state instanceof FetchStockSuccess) {
    return (
      <div
        className="sync-info-line"
        data-testid="sync-info-success"
        role="status"
        style={{ color: colors.isDark ? stockScreenColors.syncedOnDark : bannerGreen }}
      >
        <IonIcon aria-hidden="true" icon={checkmarkCircleOutline} style={{ fontSize: 18, flex: 'none' }} />
        {syncSucceededText}
      </div>
    );
  }
  // The failure text is passed on as the state holds it.
  if (state instanceof FetchStockError) return <SyncErrorCard testId="sync-info-error" message={state.message} />;
  // Any other state, such as one before a sync has started, takes up no room.
  return null;
}
