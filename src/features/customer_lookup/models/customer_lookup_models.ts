// The customer repository over the device database and the store hub. The sync itself is in
// customer_sync.ts; every hub call reads the connection settings from the database at that call
// and keeps none of them.
import { SyncDeadline } from '@/utils/sync_deadline';
import type { CustomerSyncStatus } from '../domain/entities/customer_sync_status';
import { CustomerLookupRepo } from '../domain/repositories/customer_lookup_repo';
import { syncCustomers } from './customer_sync';

export class CustomerLookupModels extends CustomerLookupRepo {
  fetchAndSaveCustomers(
    hostAddress: string,
    deadline = SyncDeadline.none(),
  ): AsyncGenerator<CustomerSyncStatus, void, undefined> {
    return syncCustomers(hostAddress, deadline);
  }
}
