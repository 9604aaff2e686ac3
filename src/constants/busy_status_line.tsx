// A muted status line with a small spinner, shown while queued work is being read or sent.
import { IonSpinner } from '@ionic/react';
import { useAppColors } from './theme_colors';

export function BusyStatusLine({ testId, text }: { testId: string; text: string }) {
  const colors = useAppColors();
  return (
    <div
      data-testid={testId}
      role="status"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '12px 16px',
        color: colors.onSurfaceMuted,
        fontSize: 14,
      }}
    >
      <IonSpinner name="crescent" style={{ width: 18, height: 18, flex: 'none' }} />
      {text}
    </div>
  );
}
