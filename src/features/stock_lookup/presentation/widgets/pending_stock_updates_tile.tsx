// The orange bar of the stock list that counts the stock edits not yet sent to the hub; it shows
// nothing while none wait, and a busy line while the queue is read or sent. A tap opens the queue.
import { IonIcon } from '@ionic/react';
import { chevronForward, warningOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useAppColors } from '@/constants/theme_colors';
import { useHolderState, useStateHolder } from '@/lib/state_holder_provider';
import { navigateToNext, usePageStack } from '@/utils/navigation_extension';
import { PendingStockUpdatesBloc } from '../BLoC/pending_stock_updates_bloc';
import {
  PendingStockUpdatesCountLoaded,
  PendingStockUpdatesLoaded,
  PendingStockUpdatesLoading,
  type PendingStockUpdatesState,
} from '../BLoC/pending_stock_updates_states';
import { PendingStockUpdatesScreen } from '../screens/pending_stock_updates_screen';
import { PendingStockBusyLine } from './pending_stock_busy_line';
import '@/shared/presentation/widgets/stock_lookup_widgets.css';
import { stockScreenColors } from '@/constants/colors';

/** The count the bar keeps: that of the latest count or list loaded; a failure leaves it as it was. */
function keptPendingCount(kept: number, state: PendingStockUpdatesState): number {
  if (state instanceof PendingStockUpdatesCountLoaded) return state.count;
  if (state instanceof PendingStockUpdatesLoaded) return state.updates.length;
  return kept;
}

function pendingUpdatesText(count: number): string {
  return `${count} stock update(s) not sent to Tillora`;
}

export function PendingStockUpdatesTile() {
  const stack = usePageStack();
  const colors = useAppColors();
  const pending = useStateHolder(PendingStockUpdatesBloc);
  const state = useHolderState(pending);
  const [count, setCount] = useState(() => keptPendingCount(0, pending.state));
  useEffect(() => pending.listen((next) => setCount((kept) => keptPendingCount(kept, next))), [pending]);
  if (state instanceof PendingStockUpdatesLoading) return <PendingStockBusyLine />;
  if (count < 1) return null;
  const ink = colors.isDark ? stockScreenColors.pendingInkOnDark : stockScreenColors.pendingInk;
  return (
    <button
      type="button"
      className="pending-stock-updates-tile"
      data-testid="pending-stock-updates-tile"
      onClick={() => void navigateToNext(stack, <PendingStockUpdatesScreen />)}
      style={{
        color: ink,
        background: colors.isDark ? stockScreenColors.pendingTintDark : stockScreenColors.pendingTintLight,
        border: `1px solid ${colors.isDark ? stockScreenColors.pendingBorderDark : stockScreenColors.pendingBorderLight}`,
      }}
    >
      <IonIcon aria-hidden="true" icon={warningOutline} style={{ fontSize: 20, flex: 'none' }} />
      <span style={{ flex: 1, minWidth: 0 }}>{pendingUpdatesText(count)}</span>
      <IonIcon aria-hidden="true" icon={chevronForward} style={{ fontSize: 18, flex: 'none' }} />
    </button>
  );
}
