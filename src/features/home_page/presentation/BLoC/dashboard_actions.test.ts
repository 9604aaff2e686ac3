/*
 * Checks which outcome a dashboard key leads to, first with handmade contexts and then with
 * contexts built from a fresh AppGlobals. The first part settles which answer wins when a sync is
 * running and a permission is missing. The second shows what the security flag does when nobody is
 * signed in.
 */
import { describe, expect, it } from 'vitest';
import { FetchCustomerInitial } from '@/features/customer_lookup';
import { FetchStockInitial } from '@/features/stock_lookup';
import { AppGlobals } from '@/utils/global_var_utils';
import type { SyncStateHolders } from '@/utils/sync_utils';
import { dashboardActionContext, decideDashboardAction, type DashboardActionContext } from './dashboard_actions';

/**
 * Holds each permission the decisions ask for, so a row using it can be refused only because of a
 * sync.
 */
const all = ['StockManagement_Stocktake', 'Information_Stock', 'Information_Customer', 'Transaction_Sales'] as const;

/**
 * A permission here is plain membership of the granted list, without the security flag or
 * restrictions. At most one sync runs in such a context.
 */
function context(granted: readonly string[], sync: 'none' | 'stock' | 'customer'): DashboardActionContext {
  const has = (key: string) => granted.includes(key);
  return {
    stockSyncRunning: sync === 'stock',
    customerSyncRunning: sync === 'customer',
    hasPermission: has,
    hasAnyPermission: (keys) => keys.some(has),
  };
}

const syncBanner = { kind: 'refused', banner: 'information', message: 'Sync in progress. Please wait.' };
const deny = (message: string) => ({ kind: 'refused', banner: 'error', message });
/**
 * Compares only the title of the look, leaving its other fields free to change.
 */
const sales = (title: string) => ({ kind: 'sales_screen', look: expect.objectContaining({ title }) });
const comingSoon = { kind: 'coming_soon', featureName: 'This feature' };

describe('dashboard actions by permission and sync state', () => {
  // Rows with no permissions and a running sync expect the sync banner, which fixes that the sync
  // is tested first. Stocktake goes ahead during a customer sync, while sales waits for either.
  // 'toString' is a name that plain objects inherit, so it must be treated like any unknown key.
  it.each([
    // key, permissions, sync, outcome
    ['stocktake', all, 'none', { kind: 'stocktake' }],
    ['stocktake', all, 'customer', { kind: 'stocktake' }],
    [
      'stocktake',
      [],
      'stock',
      { kind: 'refused', banner: 'information', message: 'Stock sync in progress. Please wait.' },
    ],
    ['stocktake', [], 'none', deny('You do not have permission to start stocktaking.')],
    ['stock_lookup', all, 'stock', { kind: 'stock_lookup' }],
    ['stock_lookup', [], 'none', deny('You do not have permission to access Stock Lookup.')],
    ['customer_lookup', all, 'customer', { kind: 'customer_lookup' }],
    ['customer_lookup', [], 'none', deny('You do not have permission to access Customer Lookup.')],
    ['sales', [], 'none', sales('Sales')],
    ['sales', all, 'stock', syncBanner],
    ['sales', all, 'customer', syncBanner],
    ['account_sales', all, 'none', sales('Account Sales')],
    ['account_sales', [], 'customer', syncBanner],
    ['account_sales', [], 'none', deny('You do not have permission to access Account Sales.')],
    ['sales_order', all, 'none', sales('Sales Order')],
    ['sales_order', [], 'stock', syncBanner],
    ['sales_order', [], 'none', deny('You do not have permission to access Sales Order.')],
    ['quotes', all, 'none', sales('Quotes')],
    ['quotes', all, 'stock', syncBanner],
    ['quotes', [], 'none', deny('You do not have permission to access Quotes.')],
    ['lay_bys', all, 'none', sales('Lay-bys')],
    ['lay_bys', all, 'customer', syncBanner],
    ['lay_bys', [], 'none', deny('You do not have permission to access Lay-bys.')],
    ['coming_soon', [], 'stock', comingSoon],
    ['reports', [], 'customer', comingSoon],
    ['toString', [], 'none', comingSoon],
  ] as const)('%s with %j during %s sync', (key, granted, sync, outcome) => {
    expect(decideDashboardAction(key, context(granted, sync))).toEqual(outcome);
  });

  it('does nothing without a key', () => {
    // No key gives no outcome at all, unlike an unknown key such as 'reports', which gives the
    // coming-soon one.
    expect(decideDashboardAction(undefined, context(all, 'none'))).toBeUndefined();
  });
});

describe('the session permissions', () => {
  // The context reads nothing but state from the two holders, so bare objects are enough. Initial
  // states count as no sync running.
  const idle = {
    fetchStockBloc: { state: new FetchStockInitial() },
    fetchCustomerBloc: { state: new FetchCustomerInitial() },
  } as unknown as SyncStateHolders;
  const keys = ['stocktake', 'stock_lookup', 'customer_lookup', 'sales', 'account_sales', 'quotes'];

  it('with security off open everything, also with nobody signed in', () => {
    // The cast makes the constructor callable and gives a separate instance, so switching security
    // off here does not reach the shared AppGlobals.instance.
    const globals = new (AppGlobals as unknown as new () => AppGlobals)();
    globals.securityEnabled = false;
    const kinds = keys.map((key) => decideDashboardAction(key, dashboardActionContext(idle, globals))?.kind);
    expect(kinds).toEqual([
      'stocktake',
      'stock_lookup',
      'customer_lookup',
      'sales_screen',
      'sales_screen',
      'sales_screen',
    ]);
  });

  it('with security on and nobody signed in refuse all but Sales', () => {
    // The flag is not set here: a new instance starts with security on. Sales still opens because
    // it asks for no permission.
    const globals = new (AppGlobals as unknown as new () => AppGlobals)();
    const kinds = keys.map((key) => decideDashboardAction(key, dashboardActionContext(idle, globals))?.kind);
    expect(kinds).toEqual(['refused', 'refused', 'refused', 'sales_screen', 'refused', 'refused']);
  });
});
