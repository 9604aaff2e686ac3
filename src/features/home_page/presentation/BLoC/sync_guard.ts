// The refusal of settings actions that would disturb a running synchronisation.
import { FetchCustomerProgress } from '../../../customer_lookup/presentation/BLoC/customer_lookup_states';
import { FetchStockProgress } from '../../../stock_lookup/presentation/BLoC/fetch_stock_states';
import type { SyncStateHolders } from '@/utils/sync_utils';

export const syncInProgressMessage = 'Sync in progress. Please wait.';

/** The refusal while the stock or the customer sync runs (or a forced full sync is pending); none otherwise. */
export function syncGuardRefusal(holders: SyncStateHolders, forceSyncPending = false): string | undefined {
  const running =
    holders.fetchStockBloc.state instanceof FetchStockProgress ||
    holders.fetchCustomerBloc.state instanceof FetchCustomerProgress;
  return running || forceSyncPending ? syncInProgressMessage : undefined;
}
