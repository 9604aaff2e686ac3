// Carries out what a dashboard tile's action key leads to: the refusal banners and the pages it
// opens. The features that have no screen in the app yet open the coming-soon page. The feature
// screens' code is loaded the first time one is opened.
import { useCallback, useMemo } from 'react';
import { showErrorBanner, showInfoBanner } from '@/constants/banners';
import { useStateHolder } from '@/lib/state_holder_provider';
import { navigateToNext, usePageStack } from '@/utils/navigation_extension';
import { useOpenLoadedPage } from '@/utils/page_loading_view';
import { sl } from '@/utils/dependency_injection_utils';
import type { SyncStateHolders } from '@/utils/sync_utils';
import { FetchCustomerBloc } from '../../../customer_lookup/presentation/BLoC/customer_lookup_bloc';
import { FetchStockBloc } from '../../../stock_lookup/presentation/BLoC/fetch_stock_bloc';
import { StartSyncEvent } from '../../../stock_lookup/presentation/BLoC/fetch_stock_events';
import { salesScreenIcons } from '../../../transactions/presentation/screens/sales_screen_icons';
import {
  dashboardActionContext,
  decideDashboardAction,
  decideStocktakeAction,
  type DashboardActionOutcome,
} from '../BLoC/dashboard_actions';
import { SessionCountsCubit } from '../BLoC/session_counts_cubit';
import { DiscoverHost } from '../../domain/use_cases/discover_host';
import { ComingSoonScreen } from '../screens/coming_soon_screen';
import { NetworkPcDialog } from './network_pc_dialog';

/** The app-wide stock and customer sync holders. */
export function useSyncStateHolders(): SyncStateHolders {
  const fetchStockBloc = useStateHolder(FetchStockBloc);
  const fetchCustomerBloc = useStateHolder(FetchCustomerBloc);
  return useMemo(() => ({ fetchStockBloc, fetchCustomerBloc }), [fetchStockBloc, fetchCustomerBloc]);
}

export interface DashboardActionRunner {
  /** Dispatches an action key; none does nothing. */
  handleActionTap(key: string | undefined): void;
  /** The stocktake action of both layouts. */
  handleStocktakeTap(): void;
}

/** The dispatcher of the page it is used on; the session counts are those of the page's own holder. */
export function useDashboardActionRunner(): DashboardActionRunner {
  const stack = usePageStack();
  const openLoadedPage = useOpenLoadedPage();
  const holders = useSyncStateHolders();
  const sessionCounts = useStateHolder(SessionCountsCubit);

  const run = useCallback(
    (outcome: DashboardActionOutcome | undefined) => {
      if (outcome === undefined) return;
      switch (outcome.kind) {
        case 'refused':
          void (outcome.banner === 'error' ? showErrorBanner : showInfoBanner)(outcome.message);
          return;
        case 'stocktake':
          void holders.fetchStockBloc.add(new StartSyncEvent(''));
          void openLoadedPage(() =>
            import('../../../stocktake/presentation/screens/stocktake_scanner_screen').then(({ ScannerScreen }) => (
              <ScannerScreen />
            )),
          );
          return;
        case 'sales_screen':
          // A sale saved or posted there shows in the counts on return.
          void openLoadedPage(() =>
            import('../../../transactions/presentation/screens/sales_screen').then(({ salesScreenPage }) =>
              salesScreenPage({
                look: outcome.look,
                icon: salesScreenIcons[outcome.look.title],
                discoverHost: (host, port) => sl.get(DiscoverHost).call(host, port),
                NetworkDialog: NetworkPcDialog,
              }),
            ),
          ).then(() => sessionCounts.loadSessionCounts());
          return;
        case 'stock_lookup':
          void openLoadedPage(() =>
            import('../../../stock_lookup/presentation/screens/stock_lookup_screen').then(({ StockLookupScreen }) => (
              <StockLookupScreen />
            )),
          );
          return;
        case 'customer_lookup':
          void openLoadedPage(() =>
            import('../../../customer_lookup/presentation/screens/customer_lookup_screen').then(
              ({ CustomerLookupScreen }) => <CustomerLookupScreen />,
            ),
          );
          return;
        case 'coming_soon':
          void navigateToNext(stack, <ComingSoonScreen featureName={outcome.featureName} />);
      }
    },
    [stack, openLoadedPage, holders, sessionCounts],
  );

  return useMemo(
    () => ({
      handleActionTap: (key) => run(decideDashboardAction(key, dashboardActionContext(holders))),
      handleStocktakeTap: () => run(decideStocktakeAction(dashboardActionContext(holders))),
    }),
    [run, holders],
  );
}
