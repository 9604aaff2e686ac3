// Carries out what a dashboard tile's action key leads to: the refusal banners and the pages it
// opens. The features that have no screen in the app yet open the coming-soon page. The feature
// screens' code is loaded the first time one is opened.
import { useCallback, useMemo } from 'react';
import { showErrorBanner, showInfoBanner } from '@/constants/banners';
import { FetchCustomerBloc } from '@/features/customer_lookup';
import { loadCustomerLookupScreen } from '@/features/customer_lookup/screen_loaders';
import { FetchStockBloc, StartSyncEvent } from '@/features/stock_lookup';
import { loadStockLookupScreen } from '@/features/stock_lookup/screen_loaders';
import { loadStocktakeScannerScreen } from '@/features/stocktake/screen_loaders';
import { salesScreenIcons } from '@/features/transactions';
import { loadSalesScreen } from '@/features/transactions/screen_loaders';
import { useStateHolder } from '@/lib/state_holder_provider';
import { navigateToNext, usePageStack } from '@/utils/navigation_extension';
import { useOpenLoadedPage } from '@/utils/page_loading_view';
import type { SyncStateHolders } from '@/utils/sync_utils';
import { useHomeServices } from '../BLoC/home_screen_services';
import {
  dashboardActionContext,
  decideDashboardAction,
  decideStocktakeAction,
  type DashboardActionOutcome,
} from '../BLoC/dashboard_actions';
import { SessionCountsCubit } from '../BLoC/session_counts_cubit';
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
  const services = useHomeServices();

  const run = useCallback(
    (outcome: DashboardActionOutcome | undefined) => {
      if (outcome === undefined) return;
      switch (outcome.kind) {
        case 'refused':
          void (outcome.banner === 'error' ? showErrorBanner : showInfoBanner)(outcome.message);
          return;
        case 'stocktake':
          void holders.fetchStockBloc.add(new StartSyncEvent(''));
          void openLoadedPage(() => loadStocktakeScannerScreen().then(({ ScannerScreen }) => <ScannerScreen />));
          return;
        case 'sales_screen':
          // A sale saved or posted there shows in the counts on return.
          void openLoadedPage(() =>
            loadSalesScreen().then(({ salesScreenPage }) =>
              salesScreenPage({
                look: outcome.look,
                icon: salesScreenIcons[outcome.look.title],
                discoverHost: (host, port) => services.discoverHost(host, port),
                NetworkDialog: NetworkPcDialog,
              }),
            ),
          ).then(() => sessionCounts.loadSessionCounts());
          return;
        case 'stock_lookup':
          void openLoadedPage(() => loadStockLookupScreen().then(({ StockLookupScreen }) => <StockLookupScreen />));
          return;
        case 'customer_lookup':
          void openLoadedPage(() =>
            loadCustomerLookupScreen().then(({ CustomerLookupScreen }) => <CustomerLookupScreen />),
          );
          return;
        case 'coming_soon':
          void navigateToNext(stack, <ComingSoonScreen featureName={outcome.featureName} />);
      }
    },
    [stack, openLoadedPage, holders, sessionCounts, services],
  );

  return useMemo(
    () => ({
      handleActionTap: (key) => run(decideDashboardAction(key, dashboardActionContext(holders))),
      handleStocktakeTap: () => run(decideStocktakeAction(dashboardActionContext(holders))),
    }),
    [run, holders],
  );
}
