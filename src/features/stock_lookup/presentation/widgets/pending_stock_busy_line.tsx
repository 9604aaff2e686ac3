// The line shown while the queued stock edits are being read or sent.
import { IonSpinner } from '@ionic/react';
import { useAppColors } from '@/constants/theme_colors';

export const processingText = 'Processing pending stock updates...';

export function PendingStockBusyLine() {
  const colors = useAppColors();
  return (
    <div
      data-testid="pending-stock-busy"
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
      {processingText}
    </div>
  );
}
