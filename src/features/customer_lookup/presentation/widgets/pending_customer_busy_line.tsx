// The line shown while the queued customer changes are being read or sent.
import { BusyStatusLine } from '@/constants/busy_status_line';

export const processingPendingCustomersText = 'Processing pending customer updates...';

export function PendingCustomerBusyLine() {
  return <BusyStatusLine testId="pending-customer-busy" text={processingPendingCustomersText} />;
}
