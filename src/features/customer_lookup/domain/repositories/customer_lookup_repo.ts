// The customer repository: the device's copy of the shopfront's customers and their addresses,
// kept in step with the store hub. Every operation is asynchronous and passes failures on
// unchanged (for hub calls, the data agent's one message for staff).
import type { SyncDeadline } from '@/utils/sync_deadline';
import type { CustomerSyncStatus } from '../entities/customer_sync_status';

export abstract class CustomerLookupRepo {
  /**
   * Brings the shopfront's customers from the hub into the local copy: a full sync when no sync
   * stamp is stored for the shopfront, else the changes since it; then the deletions reconcile,
   * the renumbering of creations still queued on the device and the new stamp. The stored host
   * address is used, or the given one when none is stored. A failure ends the stream. Past the
   * deadline the sync writes nothing more.
   */
  abstract fetchAndSaveCustomers(
    hostAddress: string,
    deadline?: SyncDeadline,
  ): AsyncGenerator<CustomerSyncStatus, void, undefined>;
}
