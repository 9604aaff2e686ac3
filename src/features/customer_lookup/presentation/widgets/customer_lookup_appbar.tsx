// The customer list's header row: the app icon, "Customer List" over the shopfront's name, the
// button that goes back one page, and the customer sync button, greyed and deaf while a sync runs.
import { useHolderState, useStateHolder } from '@/lib/state_holder_provider';
import { LookupAppbar } from '@/shared/presentation/widgets/lookup_appbar';
import { FetchCustomerBloc } from '../BLoC/customer_lookup_bloc';
import { StartCustomerSyncEvent } from '../BLoC/customer_lookup_events';
import { FetchCustomerProgress } from '../BLoC/customer_lookup_states';

export function CustomerLookupAppbar({ showBackButton }: { showBackButton: boolean }) {
  const fetchCustomer = useStateHolder(FetchCustomerBloc);
  const syncing = useHolderState(fetchCustomer) instanceof FetchCustomerProgress;
  return (
    <LookupAppbar
      testIdPrefix="customer-lookup"
      title="Customer List"
      prominent="shopfront"
      closeFirst
      showBackArrow={showBackButton}
      syncing={syncing}
      syncLabel="Sync customers"
      syncingLabel="Customer sync in progress"
      onSync={() => void fetchCustomer.add(new StartCustomerSyncEvent(''))}
    />
  );
}
