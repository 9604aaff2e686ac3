// The stock list's sync panel: the progress of a running stock sync, a green line once it has
// finished, and the failure when it did not.
import { IonIcon } from '@ionic/react';
import { alertCircleOutline, checkmarkCircleOutline } from 'ionicons/icons';
import { brandFill, withOpacity } from '@/constants/colors';
import { useAppColors } from '@/constants/theme_colors';
import { useHolderState, useStateHolder } from '@/lib/state_holder_provider';
import { FetchStockBloc } from '../BLoC/fetch_stock_bloc';
import { FetchStockError, FetchStockProgress, FetchStockSuccess } from '../BLoC/fetch_stock_states';
import './stock_lookup_widgets.css';

const syncSucceededText = 'Stock Database Updated Successfully';

/** The share of a sync done as a whole percentage, as the panel prints it. */
function syncPercentText(progress: number): string {
  return `${Math.round(progress * 100)}%`;
}

export function SyncInfoWidget() {
  const colors = useAppColors();
  const state = useHolderState(useStateHolder(FetchStockBloc));
  if (state instanceof FetchStockProgress) {
    const percent = syncPercentText(state.progress);
    return (
      <div
        className="sync-info-card"
        data-testid="sync-info-progress"
        style={{ background: colors.surfaceAlt, border: `1px solid ${colors.divider}`, color: colors.onSurface }}
      >
        <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
          <div className="sync-info-message">{state.message}</div>
          <div style={{ flex: 'none', fontWeight: 700, color: colors.brandText }}>{percent}</div>
        </div>
        <div
          className="sync-info-bar"
          role="progressbar"
          aria-label="Stock sync progress"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(state.progress * 100)}
          style={{ background: withOpacity(brandFill, 0.18) }}
        >
          <span style={{ width: percent, background: brandFill }} />
        </div>
        <div style={{ fontSize: 12, color: colors.onSurfaceMuted }}>
          {state.current} / {state.total} records
        </div>
      </div>
    );
  }
  if (state instanceof FetchStockSuccess) {
    return (
      <div
        className="sync-info-line"
        data-testid="sync-info-success"
        role="status"
        style={{ color: colors.isDark ? '#81C784' : '#1B7A36' }}
      >
        <IonIcon aria-hidden="true" icon={checkmarkCircleOutline} style={{ fontSize: 18, flex: 'none' }} />
        {syncSucceededText}
      </div>
    );
  }
  if (state instanceof FetchStockError) {
    return (
      <div
        className="sync-info-card sync-info-error"
        data-testid="sync-info-error"
        role="alert"
        style={{
          color: colors.isDark ? '#EF9A9A' : '#B71C1C',
          background: colors.isDark ? 'rgba(244, 67, 54, 0.14)' : '#FFEBEE',
          border: `1px solid ${colors.isDark ? 'rgba(244, 67, 54, 0.45)' : '#EF9A9A'}`,
        }}
      >
        <IonIcon aria-hidden="true" icon={alertCircleOutline} style={{ fontSize: 20, flex: 'none' }} />
        <span style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{state.message}</span>
      </div>
    );
  }
  return null;
}
