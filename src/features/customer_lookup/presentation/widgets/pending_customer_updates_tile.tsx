// The orange banner of the customer list counting the customer edits and creations not yet sent;
// it shows nothing while none wait, and a busy line while the queue is read or sent. A tap opens
// the queue page without "Send".
import { orange300, orange50, orangeEdge, orangeInk, orangeWash } from '@/constants/colors';
import { IonIcon } from '@ionic/react';
import { chevronForward, syncCircleOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useAppColors } from '@/constants/theme_colors';
import { useHolderState, useStateHolder } from '@/lib/state_holder_provider';
import { logger } from '@/utils/log_utils';
import { navigateToNext, usePageStack } from '@/utils/navigation_extension';
import { useResponsive } from '@/utils/responsive_utils';
import { PendingCustomerUpdatesBloc } from '../BLoC/pending_customer_updates_bloc';
import {
  PendingCustomerUpdatesCountLoaded,
  PendingCustomerUpdatesLoading,
} from '../BLoC/pending_customer_updates_states';
import { PendingCustomerQueueScreen } from '../screens/pending_customer_queue_screen';
import { PendingCustomerBusyLine } from './pending_customer_busy_line';
import { keptPendingCustomerCount } from '../BLoC/pending_customer_entries';
import '@/shared/presentation/widgets/stock_lookup_widgets.css';

/**
 * The banner follows one bloc in two ways. The current state decides whether the busy line
 * replaces the banner, while a listener folds each later state into a count kept in the component.
 * Because the count is kept apart from the state, it survives a loading phase and is there again
 * when the busy line goes.
 */
export function PendingCustomerUpdatesTile() {
  const stack = usePageStack();
  const colors = useAppColors();
  const r = useResponsive();
  const pending = useStateHolder(PendingCustomerUpdatesBloc);
  // Used for the busy line and the log only; the number shown comes from count.
  const state = useHolderState(pending);
  // The state current when the banner is made does not count: it starts at 0.
  const [count, setCount] = useState(0);
  // The value listen returns is handed to React as the effect's cleanup, run on unmount or when
  // another bloc takes this one's place.
  useEffect(
    () =>
      pending.listen((next) => {
        logger.debug(`PendingCustomerUpdatesTile listener: state=${next.constructor.name}`);
        // The updater form matters: the listener outlives the render that made it, so a count read
        // directly from that render would stay at its old value.
        setCount((kept) => {
          const counted = keptPendingCustomerCount(kept, next);
          // These branches only choose what is logged. A drop under another state, say from 3 to
          // 1, logs no update but is still returned as the new count.
          if (next instanceof PendingCustomerUpdatesCountLoaded) {
            logger.debug(
              `PendingCustomerUpdatesTile: CountLoaded - count=${next.count}, creationsCount=${next.creationsCount}`,
            );
            logger.debug(`PendingCustomerUpdatesTile: _count updated to ${counted}`);
          } else if (counted > kept) {
            logger.debug(`PendingCustomerUpdatesTile: _count updated from loaded list to ${counted}`);
          }
          return counted;
        });
      }),
    [pending],
  );
  logger.debug(`PendingCustomerUpdatesTile builder: state=${state.constructor.name}, _count=${count}`);
  // This test has to come before the one on count, or a first load, with count still 0, would show
  // nothing instead of the busy line. Both early returns stay below the hooks, which React needs
  // called in the same order on each render.
  if (state instanceof PendingCustomerUpdatesLoading) return <PendingCustomerBusyLine />;
  if (count <= 0) return null;
  const ink = colors.isDark ? orange300 : orangeInk;
  // The promise of the navigation is deliberately not awaited, as void marks.
  return (
    <button
      type="button"
      className="pending-stock-updates-tile"
      data-testid="pending-customer-updates-tile"
      onClick={() => void navigateToNext(stack, <PendingCustomerQueueScreen sendMode={false} />)}
      style={{
        color: ink,
        background: colors.isDark ? orangeWash : orange50,
        border: `1px solid ${colors.isDark ? orangeEdge : orange300}`,
      }}
    >
      <IonIcon aria-hidden="true" icon={syncCircleOutline} style={{ fontSize: 20, flex: 'none' }} />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: r.isTablet ? 15 : 13,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {count} pending customer item(s) not sent
      </span>
      <IonIcon aria-hidden="true" icon={chevronForward} style={{ fontSize: 18, flex: 'none' }} />
    </button>
  );
}
