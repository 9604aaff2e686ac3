// The line shown while the queued customer changes are being read or sent.
import { IonSpinner } from '@ionic/react';
import { useAppColors } from '@/constants/theme_colors';

export const processingPendingCustomersText = 'Processing pending customer updates...';

export function PendingCustomerBusyLine() {
  const colors = useAppColors();
  return (
    <div
      data-testid="pending-customer-busy"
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
      {processingPendingCustomersText}
    </div>
  );
}
