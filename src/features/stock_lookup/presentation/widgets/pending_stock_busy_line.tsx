// The line shown while the queued stock edits are being read or sent.
import { BusyStatusLine } from '@/constants/busy_status_line';

export const processingText = 'Processing pending stock updates...';

export function PendingStockBusyLine() {
  return <BusyStatusLine testId="pending-stock-busy" text={processingText} />;
}
