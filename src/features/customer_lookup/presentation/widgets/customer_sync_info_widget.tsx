// The customer list's sync panel: how far the running customer sync has got, or why the last one
// failed. While it is shown, each successful sync refreshes the list and offers to send what is
// still queued (`CustomerSyncPrompt`).
import { IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { brandFill, withOpacity } from '@/constants/colors';
import { useAppColors } from '@/constants/theme_colors';
import { useHolderState, useStateHolder } from '@/lib/state_holder_provider';
import { navigateToNext, usePageStack } from '@/utils/navigation_extension';
import { CustomerFilterOptionsBloc } from '../BLoC/customer_filter_options_bloc';
import { CustomerListBloc } from '../BLoC/customer_list_bloc';
import { FetchCustomerBloc } from '../BLoC/customer_lookup_bloc';
import { FetchCustomerFailure, FetchCustomerProgress } from '../BLoC/customer_lookup_states';
import { PendingCustomerUpdatesBloc } from '../BLoC/pending_customer_updates_bloc';
import { CustomerSyncPrompt } from '../screens/customer_sync_prompt';
import { PendingCustomerQueueScreen } from '../screens/pending_customer_queue_screen';
import '../../../stock_lookup/presentation/widgets/stock_lookup_widgets.css';

/** The share of a sync done, held between 0 and 1; a total of 0 counts as 1. */
export function customerSyncFraction(current: number, total: number): number {
  return Math.min(1, Math.max(0, current / (total === 0 ? 1 : total)));
}

export function CustomerSyncInfoWidget() {
  const stack = usePageStack();
  const colors = useAppColors();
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
    const fraction = customerSyncFraction(state.current, state.total);
    const percent = `${Math.round(fraction * 100)}%`;
    return (
      <div
        className="sync-info-card"
        data-testid="customer-sync-progress"
        style={{ background: colors.surfaceAlt, border: `1px solid ${colors.divider}`, color: colors.onSurface }}
      >
        <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
          <div className="sync-info-message">{state.message}</div>
          <div style={{ flex: 'none', fontWeight: 700, color: colors.brandText }}>{percent}</div>
        </div>
        <div
          className="sync-info-bar"
          role="progressbar"
          aria-label="Customer sync progress"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(fraction * 100)}
          style={{ background: withOpacity(brandFill, 0.18) }}
        >
          <span style={{ width: percent, background: brandFill }} />
        </div>
        <div style={{ fontSize: 12, color: colors.onSurfaceMuted }}>
          {state.current} / {state.total} records
        </div>
      </div>
    );
  }
  if (state instanceof FetchCustomerFailure) {
    return (
      <div
        className="sync-info-card sync-info-error"
        data-testid="customer-sync-error"
        role="alert"
        style={{
          color: colors.isDark ? '#EF9A9A' : '#B71C1C',
          background: colors.isDark ? 'rgba(244, 67, 54, 0.14)' : '#FFEBEE',
          border: `1px solid ${colors.isDark ? 'rgba(244, 67, 54, 0.45)' : '#EF9A9A'}`,
        }}
      >
        <IonIcon aria-hidden="true" icon={alertCircleOutline} style={{ fontSize: 20, flex: 'none' }} />
        <span style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{state.message}</span>
      </div>
    );
  }
  return null;
}
