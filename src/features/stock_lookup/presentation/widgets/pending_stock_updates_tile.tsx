// The orange bar of the stock list that counts the stock edits not yet sent to the hub; it shows
// nothing while none wait. The queue's own page is not built yet, so a tap leads to the coming-soon page.
import { IonIcon } from '@ionic/react';
import { chevronForward, warningOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useAppColors } from '@/constants/theme_colors';
import { useStateHolder } from '@/lib/state_holder_provider';
import { navigateToNext, usePageStack } from '@/utils/navigation_extension';
import { ComingSoonScreen } from '../../../home_page/presentation/screens/coming_soon_screen';
import { PendingStockUpdatesBloc } from '../BLoC/pending_stock_updates_bloc';
import { PendingStockUpdatesCountLoaded, type PendingStockUpdatesState } from '../BLoC/pending_stock_updates_states';
import './stock_lookup_widgets.css';

/** The count the bar keeps: that of the latest count loaded; a failed count leaves it as it was. */
function keptPendingCount(kept: number, state: PendingStockUpdatesState): number {
  return state instanceof PendingStockUpdatesCountLoaded ? state.count : kept;
}

function pendingUpdatesText(count: number): string {
  return `${count} stock update(s) not sent to Tillora`;
}

export function PendingStockUpdatesTile() {
  const stack = usePageStack();
  const colors = useAppColors();
  const pending = useStateHolder(PendingStockUpdatesBloc);
  const [count, setCount] = useState(() => keptPendingCount(0, pending.state));
  useEffect(() => pending.listen((state) => setCount((kept) => keptPendingCount(kept, state))), [pending]);
  if (count < 1) return null;
  const ink = colors.isDark ? '#FFB74D' : '#8A3A00';
  return (
    <button
      type="button"
      className="pending-stock-updates-tile"
      data-testid="pending-stock-updates-tile"
      onClick={() => void navigateToNext(stack, <ComingSoonScreen featureName="Pending stock updates" />)}
      style={{
        color: ink,
        background: colors.isDark ? 'rgba(255, 152, 0, 0.14)' : '#FFF3E0',
        border: `1px solid ${colors.isDark ? 'rgba(255, 152, 0, 0.45)' : '#FFB74D'}`,
      }}
    >
      <IonIcon aria-hidden="true" icon={warningOutline} style={{ fontSize: 20, flex: 'none' }} />
      <span style={{ flex: 1, minWidth: 0 }}>{pendingUpdatesText(count)}</span>
      <IonIcon aria-hidden="true" icon={chevronForward} style={{ fontSize: 18, flex: 'none' }} />
    </button>
  );
}
