// The active shopfront's committed stocktakes, newest first; a session opens its items.
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { chevronForwardOutline, timeOutline } from 'ionicons/icons';
import { useEffect, type CSSProperties } from 'react';
import { useAppColors } from '@/constants/theme_colors';
import { lineLimitCss, textCss } from '@/constants/txt_styles';
import { useHolderState, useStateHolder } from '@/lib/state_holder_provider';
import { navigateBack, navigateToNext, usePageStack } from '@/utils/navigation_extension';
import { useResponsive } from '@/utils/responsive_utils';
import { StocktakeHistoryBloc } from '../BLoC/stocktake_history_bloc';
import { openHistorySessions, sessionDateText, sessionTitle } from '../BLoC/stocktake_history_flow';
import {
  StocktakeHistoryError,
  StocktakeHistoryLoading,
  StocktakeHistorySessionsLoaded,
} from '../BLoC/stocktake_history_states';
import { ExtrasHeader, HistoryError, HistoryLoading } from '../widgets/stocktake_extras_widgets';
import { StocktakeHistoryDetailsScreen } from './stocktake_history_details_screen';

/**
 * Draws the committed sessions from the shared history holder and pushes the details screen for
 * the one tapped. Mounting asks for the sessions, the holder's state picks the body, and the
 * refresh of the empty view makes the same request again. The details screen works on the same
 * holder, so states meant for it arrive here as well.
 */
export function StocktakeHistoryScreen() {
  const stack = usePageStack();
  const colors = useAppColors();
  const scale = useResponsive().media.textScale;
  const history = useStateHolder(StocktakeHistoryBloc);
  const state = useHolderState(history);

  // The arrow hands on what `openHistorySessions` returns, and React takes an effect's result as
  // its cleanup, so that function has to return nothing or a cleanup function.
  useEffect(() => openHistorySessions(history), [history]);

  // Stays null for a state none of the branches know, such as the loaded items of a session, and
  // the list area is then blank.
  let body = null;
  if (state instanceof StocktakeHistoryLoading) {
    body = <HistoryLoading />;
  } else if (state instanceof StocktakeHistoryError) {
    body = <HistoryError message={state.message} />;
  } else if (state instanceof StocktakeHistorySessionsLoaded && state.sessions.length === 0) {
    // This case has to be tested before the general loaded one below, which would turn an empty
    // list into a blank area with no way to refresh.
    body = (
      <div
        className="stocktake-extras-centred"
        data-testid="history-empty"
        style={{ flexDirection: 'column', gap: 14 }}
      >
        <img src="assets/images/empty.png" alt="" style={{ width: 120, height: 120, objectFit: 'contain' }} />
        <span style={textCss({ fontSize: 16, fontWeight: 600, color: colors.onSurface }, scale)}>
          No stocktake history found.
        </span>
        <IonButton fill="outline" onClick={() => openHistorySessions(history)}>
          Refresh List
        </IonButton>
      </div>
    );
  } else if (state instanceof StocktakeHistorySessionsLoaded) {
    // Rows keep the order of the state; nothing is sorted here. Their animations start 60 ms
    // apart, with the position capped at 20: the first row starts at 0 ms, the fourth at 180 ms,
    // and the 21st and those after it at 1200 ms, so a long history does not hold its last rows
    // back. Each row passes its whole session on, so the details screen need not look it up.
    body = state.sessions.map((session, position) => (
      <button
        key={session.sessionId}
        type="button"
        className="history-row"
        data-testid="history-session"
        onClick={() => void navigateToNext(stack, <StocktakeHistoryDetailsScreen session={session} />)}
        style={{
          animationDelay: `${Math.min(position, 20) * 60}ms`,
          borderBottom: `1px solid ${colors.divider}`,
          color: colors.onSurface,
        }}
      >
        <IonIcon
          aria-hidden="true"
          icon={timeOutline}
          style={{ fontSize: 26, color: colors.brandText, flex: 'none' }}
        />
        <span className="uncounted-row-text">
          <span
            data-testid="history-session-title"
            style={{
              ...textCss({ fontSize: 15, fontWeight: 600, color: colors.onSurface }, scale),
              ...lineLimitCss(1, 'ellipsis'),
            }}
          >
            {sessionTitle(session)}
          </span>
          <span
            data-testid="history-session-date"
            style={textCss({ fontSize: 13, color: colors.onSurfaceMuted }, scale)}
          >
            {sessionDateText(session.createdAt)}
          </span>
        </span>
        <IonIcon
          aria-hidden="true"
          icon={chevronForwardOutline}
          style={{ fontSize: 20, color: colors.onSurfaceMuted, flex: 'none' }}
        />
      </button>
    ));
  }

  // The page itself does not scroll; the inner list does, under a fixed header.
  return (
    <IonContent scrollY={false} style={{ '--background': colors.bg } as CSSProperties}>
      <div className="stocktake-extras-page" data-testid="history-screen" style={{ background: colors.bg }}>
        <ExtrasHeader title="Stocktake History" onBack={() => void navigateBack(stack)} />
        <div data-testid="history-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {body}
        </div>
      </div>
    </IonContent>
  );
}
