// The cards a list's sync panel shows: how far a running sync has got, and why the last one failed.
import { IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { brandFill, withOpacity } from '@/constants/colors';
import { useAppColors } from '@/constants/theme_colors';
import './stock_lookup_widgets.css';

export interface SyncProgressCardProps {
  testId: string;
  /** The progress bar's accessible name. */
  label: string;
  message: string;
  /** The share done, between 0 and 1. */
  fraction: number;
  current: number;
  total: number;
}

export function SyncProgressCard({ testId, label, message, fraction, current, total }: SyncProgressCardProps) {
  const colors = useAppColors();
  const percent = `${Math.round(fraction * 100)}%`;
  return (
    <div
      className="sync-info-card"
      data-testid={testId}
      style={{ background: colors.surfaceAlt, border: `1px solid ${colors.divider}`, color: colors.onSurface }}
    >
      <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
        <div className="sync-info-message">{message}</div>
        <div style={{ flex: 'none', fontWeight: 700, color: colors.brandText }}>{percent}</div>
      </div>
      <div
        className="sync-info-bar"
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fraction * 100)}
        style={{ background: withOpacity(brandFill, 0.18) }}
      >
        <span style={{ width: percent, background: brandFill }} />
      </div>
      <div style={{ fontSize: 12, color: colors.onSurfaceMuted }}>
        {current} / {total} records
      </div>
    </div>
  );
}

export function SyncErrorCard({ testId, message }: { testId: string; message: string }) {
  const colors = useAppColors();
  return (
    <div
      className="sync-info-card sync-info-error"
      data-testid={testId}
      role="alert"
      style={{
        color: colors.isDark ? '#EF9A9A' : '#B71C1C',
        background: colors.isDark ? 'rgba(244, 67, 54, 0.14)' : '#FFEBEE',
        border: `1px solid ${colors.isDark ? 'rgba(244, 67, 54, 0.45)' : '#EF9A9A'}`,
      }}
    >
      <IonIcon aria-hidden="true" icon={alertCircleOutline} style={{ fontSize: 20, flex: 'none' }} />
      <span style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{message}</span>
    </div>
  );
}
