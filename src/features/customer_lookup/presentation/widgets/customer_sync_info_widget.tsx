// The customer list's sync panel: how far the running customer sync has got, or why the last one
// failed. While it is shown, each successful sync refreshes the list and offers to send what is
// still queued (`CustomerSyncPrompt`).
import { useEffect, useState } from 'react';
import { useHolderState, useStateHolder } from '@/lib/state_holder_provider';
import { SyncErrorCard, SyncProgressCard } from '@/shared/presentation/widgets/sync_cards';
import { navigateToNext, usePageStack } from '@/utils/navigation_extension';
import { CustomerFilterOptionsBloc } from '../BLoC/customer_filter_options_bloc';
import { CustomerListBloc } from '../BLoC/customer_list_bloc';
import { FetchCustomerBloc } from '../BLoC/customer_lookup_bloc';
import { FetchCustomerFailure, FetchCustomerProgress } from '../BLoC/customer_lookup_states';
import { PendingCustomerUpdatesBloc } from '../BLoC/pending_customer_updates_bloc';
import { CustomerSyncPrompt } from '../BLoC/customer_sync_prompt';
import { PendingCustomerQueueScreen } from '../screens/pending_customer_queue_screen';

/** The share of a sync done, held between 0 and 1; a total of 0 counts as 1. */
export function customerSyncFraction(current: number, total: number): number {
  return Math.min(1, Math.max(0, current / (total === 0 ? 1 : total)));
}

export function CustomerSyncInfoWidget() {
  const stack = usePageStack();
  const fetchCustomer = useStateHolder(FetchCustomerBloc);
  const customerList = useStateHolder(CustomerListBloc);
  const filterOptions = useStateHolder(CustomerFilterOptionsBloc);
  const pendingUpdates = useStateHolder(PendingCustomerUpdatesBloc);
  const state = useHolderState(fetchCustomer);
  const [prompt] = useState(
    () =>
      new CustomerSyncPrompt(
        { fetchCustomer, customerList, filterOptions, pendingUpdates },
        { openSendMode: () => navigateToNext(stack, <PendingCustomerQueueScreen sendMode />) },
      ),
  );
  useEffect(() => {
    prompt.open();
    return () => prompt.close();
  }, [prompt]);

  if (state instanceof FetchCustomerProgress) {
    return (
      <SyncProgressCard
        testId="customer-sync-progress"
        label="Customer sync progress"
        message={state.message}
        fraction={customerSyncFraction(state.current, state.total)}
        current={state.current}
        total={state.total}
      />
    );
  }
  if (state instanceof FetchCustomerFailure) {
    return <SyncErrorCard testId="customer-sync-error" message={state.message} />;
  }
  return null;
}
