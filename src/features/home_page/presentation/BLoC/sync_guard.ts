// The refusal of settings actions that would disturb a running synchronisation.
import { FetchCustomerProgress } from '@/features/customer_lookup';
import { FetchStockProgress } from '@/features/stock_lookup';
import type { SyncStateHolders } from '@/utils/sync_utils';

export const syncInProgressMessage = 'Sync in progress. Please wait.';

/** The refusal while the stock or the customer sync runs (or a forced full sync is pending); none otherwise. */
export function syncGuardRefusal(holders: SyncStateHolders, forceSyncPending = false): string | undefined {
  const running =
    holders.fetchStockBloc.state instanceof FetchStockProgress ||
    holders.fetchCustomerBloc.state instanceof FetchCustomerProgress;
  return running || forceSyncPending ? syncInProgressMessage : undefined;
}
