// What a dashboard tile's action key leads to: a refusal banner, or the page to open. The same
// table serves the home page's tiles and the glass drawer.
import { FetchCustomerProgress } from '@/features/customer_lookup';
import { FetchStockProgress } from '@/features/stock_lookup';
import {
  salesScreenLooks,
  type SalesScreenLook,
  type SalesScreenTitle,
} from '@/shared/presentation/BLoC/sales_screen_look';
import { AppGlobals } from '@/utils/global_var_utils';
import type { SyncStateHolders } from '@/utils/sync_utils';
import { syncInProgressMessage } from './sync_guard';

/**
 * Used for stocktake, which waits for the stock sync alone; the sales kinds show
 * syncInProgressMessage for either sync.
 */
export const stockSyncInProgressMessage = 'Stock sync in progress. Please wait.';
export const comingSoonFeatureName = 'This feature';

/** What the decision needs to know at the moment of the tap. */
export interface DashboardActionContext {
  /**
   * The two sync flags are separate because stocktake looks at the stock sync only, while the
   * sales kinds wait for both.
   */
  readonly stockSyncRunning: boolean;
  readonly customerSyncRunning: boolean;
  hasPermission(key: string): boolean;
  hasAnyPermission(keys: readonly string[]): boolean;
}

/** The context of a tap now: the sync holders' states and the session's permissions. */
export function dashboardActionContext(
  holders: SyncStateHolders,
  globals: AppGlobals = AppGlobals.instance,
): DashboardActionContext {
  // The sync flags are fixed when the context is built, but permissions are looked up at each
  // call. A context kept for later would therefore hold old sync states, so build one for each
  // tap.
  return {
    stockSyncRunning: holders.fetchStockBloc.state instanceof FetchStockProgress,
    customerSyncRunning: holders.fetchCustomerBloc.state instanceof FetchCustomerProgress,
    // Wrapped in an arrow function so that the method is still called on globals; passed bare, it
    // would lose its this.
    hasPermission: (key) => globals.hasPermission(key),
    hasAnyPermission: (keys) => globals.hasAnyPermission(keys),
  };
}

/**
 * Callers tell the outcomes apart by kind, and the fields beside it can be read only once kind has
 * been tested.
 */
export type DashboardActionOutcome =
  | { readonly kind: 'refused'; readonly banner: 'information' | 'error'; readonly message: string }
  | { readonly kind: 'stocktake' }
  | { readonly kind: 'stock_lookup' }
  | { readonly kind: 'customer_lookup' }
  | { readonly kind: 'sales_screen'; readonly look: SalesScreenLook }
  | { readonly kind: 'coming_soon'; readonly featureName: string };

/**
 * Sale kinds that share one rule: no sync running, then the permission. Plain sales is absent
 * because it needs no permission. The keys are typed as any string, so a lookup must first check
 * that the key exists.
 */
const permittedSaleKinds: Readonly<Record<string, { title: SalesScreenTitle; permission: string; refusal: string }>> = {
  account_sales: {
    title: 'Account Sales',
    permission: 'Transaction_Sales',
    refusal: 'You do not have permission to access Account Sales.',
  },
  sales_order: {
    title: 'Sales Order',
    permission: 'Transaction_Sales',
    refusal: 'You do not have permission to access Sales Order.',
  },
  quotes: { title: 'Quotes', permission: 'Transaction_Sales', refusal: 'You do not have permission to access Quotes.' },
  lay_bys: {
    title: 'Lay-bys',
    permission: 'Transaction_Sales',
    refusal: 'You do not have permission to access Lay-bys.',
  },
};

/**
 * For a missing permission. A running sync uses the information banner instead, since the same tap
 * can succeed once it ends.
 */
function errorBanner(message: string): DashboardActionOutcome {
  return { kind: 'refused', banner: 'error', message };
}

function informationBanner(message: string): DashboardActionOutcome {
  return { kind: 'refused', banner: 'information', message };
}

/** The stocktake action: refused only while a stock sync runs, then by permission. */
export function decideStocktakeAction(context: DashboardActionContext): DashboardActionOutcome {
  // Comes before the permission, so a user without it still sees the sync message while a stock
  // sync runs.
  if (context.stockSyncRunning) return informationBanner(stockSyncInProgressMessage);
  if (!context.hasPermission('StockManagement_Stocktake')) {
    return errorBanner('You do not have permission to start stocktaking.');
  }
  return { kind: 'stocktake' };
}

/** Decides an action key; none (undefined) does nothing. The sync test comes before the permission. */
export function decideDashboardAction(
  key: string | undefined,
  context: DashboardActionContext,
): DashboardActionOutcome | undefined {
  if (key === undefined) return undefined;
  // Either sync holds back the sales kinds; the two lookups below ignore this value and open
  // during a sync.
  const syncRunning = context.stockSyncRunning || context.customerSyncRunning;
  // Handles the keys whose rule differs from the table's. Any other key leaves the switch and is
  // looked up there.
  switch (key) {
    case 'stocktake':
      return decideStocktakeAction(context);
    case 'stock_lookup':
      return context.hasAnyPermission(['Information_Stock'])
        ? { kind: 'stock_lookup' }
        : errorBanner('You do not have permission to access Stock Lookup.');
    case 'customer_lookup':
      return context.hasAnyPermission(['Information_Customer'])
        ? { kind: 'customer_lookup' }
        : errorBanner('You do not have permission to access Customer Lookup.');
    case 'sales':
      return syncRunning
        ? informationBanner(syncInProgressMessage)
        : { kind: 'sales_screen', look: salesScreenLooks.Sales };
  }
  // Object.hasOwn keeps inherited names out: indexing with 'toString' would find a function, pass
  // the undefined test and be handled as a sale kind.
  const saleKind = Object.hasOwn(permittedSaleKinds, key) ? permittedSaleKinds[key] : undefined;
  // Decided before the sync test, so 'reports' answers coming soon even during a customer sync.
  if (saleKind === undefined) return { kind: 'coming_soon', featureName: comingSoonFeatureName };
  // Must stay ahead of the permission test: account_sales without permission gives the information
  // banner during a sync and the error banner once it has ended.
  if (syncRunning) return informationBanner(syncInProgressMessage);
  if (!context.hasPermission(saleKind.permission)) return errorBanner(saleKind.refusal);
  return { kind: 'sales_screen', look: salesScreenLooks[saleKind.title] };
}
