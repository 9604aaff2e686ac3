/*
 * Renders the drawer with fake sync, staff and connection holders, but with real session count and
 * text size cubits over stubbed use cases. Each test sets the shared AppGlobals instance first,
 * then calls the setup helper, which waits for hydration and the first count load before handing
 * back the spies. The tests then tap tiles, emit route events or drag the sheet, and read the
 * result from banners, spies and data attributes. Because AppGlobals and the toasts outlive a
 * render, they are cleaned after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FetchCustomerBloc, FetchCustomerInitial, FetchCustomerProgress } from '@/features/customer_lookup';
import { FetchStockBloc, FetchStockInitial, FetchStockProgress } from '@/features/stock_lookup';
import { FontSizeCubit } from '@/features/theme';
import { AppGlobals } from '@/utils/global_var_utils';
import { PageRoute, PageRouteContext, routeObserver } from '@/utils/route_observer';
import { FakeHolders, fakeHolder, type FakeHolderEntry } from '../../../../../test/support/fake_state_holders';
import { waitForHydration } from '../../../../../test/support/ionic';
import { renderInViewKit } from '../../../../../test/support/view_kit';
import type { GetSaleSessionCounts } from '../../domain/use_cases/get_sale_session_counts';
import type { GetSaleSessionSummaries } from '../../domain/use_cases/get_sale_session_summaries';
import type { GetStocktakeSessionSummary } from '../../domain/use_cases/get_stocktake_session_summary';
import { SessionCountsCubit } from '../BLoC/session_counts_cubit';
import { ShopFrontConnectionBloc } from '../BLoC/shopfront_connection_bloc';
import { ConnectionInitial } from '../BLoC/shopfront_connection_states';
import { StaffAuthBloc } from '../BLoC/staff_auth_bloc';
import { StaffAuthInitial } from '../BLoC/staff_auth_states';
import { GlassDrawer } from './glass_drawer';

// The text size's use cases, as its state holder takes them.
type LoadFontSize = ConstructorParameters<typeof FontSizeCubit>[0];
type UpdateFontSize = ConstructorParameters<typeof FontSizeCubit>[1];

/**
 * An empty setup means no saved sessions, no sync running and the default text size. The counts
 * are keyed by sale kind, such as "Quotes", not by the action a tile sends.
 */
interface Setup {
  readonly counts?: Record<string, number>;
  readonly stockSync?: boolean;
  readonly customerSync?: boolean;
  readonly largeText?: boolean;
  readonly width?: number;
  readonly height?: number;
}

afterEach(async () => {
  AppGlobals.instance.clearStoreSession();
  await Promise.all([...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLIonToastElement).dismiss()));
  document.querySelectorAll('ion-toast').forEach((t) => t.remove());
});

// A saved shopfront is the default, so a test that needs none must clear the name before it calls
// showDrawer.
beforeEach(() => {
  AppGlobals.instance.savedShopfrontName = 'Main';
});

/**
 * Reads the messages by banner class, so a refusal shown in the wrong style leaves the expected
 * list empty and fails the test.
 */
const banners = (kind: 'error' | 'info') =>
  [...document.querySelectorAll(`ion-toast.app-banner-${kind}`)].map((t) => (t as HTMLIonToastElement).message);

/**
 * Globals have to be set before this call, since the first render and the first count load already
 * happen inside it. The returned spies start with that one load counted.
 */
async function showDrawer(setup: Setup = {}) {
  // The spy stands behind the real cubit, so its call count is the number of reloads the drawer
  // asked for.
  const saleCountLoads = vi.fn(async () => new Map(Object.entries(setup.counts ?? {})));
  const sessionCounts = new SessionCountsCubit(
    { call: saleCountLoads } as unknown as GetSaleSessionCounts,
    { call: async () => new Map() } as unknown as GetSaleSessionSummaries,
    { call: async () => ({ count: 0 }) } as unknown as GetStocktakeSessionSummary,
  );
  const fontSize = new FontSizeCubit(
    { call: async () => (setup.largeText ? 'large' : 'default') } as unknown as LoadFontSize,
    { call: async () => undefined } as unknown as UpdateFontSize,
  );
  // Stock and customer sync are faked separately, because the cases below expect different tiles
  // to be blocked by each.
  const entries: FakeHolderEntry[] = [
    fakeHolder(FetchStockBloc, setup.stockSync ? new FetchStockProgress(1, 2, '') : new FetchStockInitial()).entry,
    fakeHolder(FetchCustomerBloc, setup.customerSync ? new FetchCustomerProgress(1, 2, '') : new FetchCustomerInitial())
      .entry,
    fakeHolder(StaffAuthBloc, new StaffAuthInitial()).entry,
    fakeHolder(ShopFrontConnectionBloc, new ConnectionInitial()).entry,
  ];
  // The real cubits go in under their classes as keys, the same lookup the drawer makes, so state
  // they emit redraws the grids.
  const own = [
    { key: SessionCountsCubit, holder: sessionCounts },
    { key: FontSizeCubit, holder: fontSize },
  ] as unknown as FakeHolderEntry[];
  // The same route object goes to the context and back to the test, which can then report a return
  // to this very page through routeObserver.
  const route = new PageRoute();
  const onNavigate = vi.fn();
  const onStocktakeTap = vi.fn();
  renderInViewKit(
    <PageRouteContext.Provider value={route}>
      <FakeHolders entries={[...entries, ...own]}>
        <div data-testid="page" style={{ position: 'relative' }}>
          <GlassDrawer
            initialSize={0.62}
            minSize={0.6}
            maxSize={0.88}
            onStocktakeTap={onStocktakeTap}
            onNavigate={onNavigate}
          />
        </div>
      </FakeHolders>
    </PageRouteContext.Provider>,
    { width: setup.width, height: setup.height },
  );
  await waitForHydration();
  // Waiting for the load here gives later call counts a fixed base of 1. With no shopfront name
  // the helper does not wait for a load.
  if (AppGlobals.instance.savedShopfrontName) await waitFor(() => expect(saleCountLoads).toHaveBeenCalledTimes(1));
  // Setting the size inside act lets the grids redraw before a test reads their tile height.
  await act(async () => {
    await fontSize.setFontSize(setup.largeText ? 'large' : 'default');
  });
  return { onNavigate, onStocktakeTap, saleCountLoads, route };
}

const tile = (title: string) => screen.getByText(title).closest('button')!;
/**
 * Gives undefined for a tile without a badge, which differs from a badge with empty text.
 */
const badgeOf = (title: string) => tile(title).querySelector('[data-testid="glass-drawer-badge"]')?.textContent;

describe('GlassDrawer', () => {
  it('shows the three sections, the shopfront label and the saved sessions of each sale kind', async () => {
    // The source escapes give two backslashes between the parts at run time; only the last part,
    // "Store 2", is expected as the label.
    AppGlobals.instance.savedShopfrontName = 'Head Office\\\\North\\\\Store 2';
    // The counts cover the edges of the badge: 99 is shown as it is, 140 becomes "99+", and 0
    // draws no badge.
    await showDrawer({ counts: { Quotes: 2, 'Sales Order': 99, 'Lay-bys': 140, 'Account Sales': 0, Sales: 5 } });
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual([
      'Transactions',
      'Information',
      'Stock Management',
    ]);
    expect(screen.getByTestId('glass-drawer-shopfront').textContent).toBe('Store 2');
    await waitFor(() => expect(badgeOf('Quotes')).toBe('2'));
    expect(badgeOf('Sales Order')).toBe('99');
    expect(badgeOf('Lay-bys')).toBe('99+');
    expect(badgeOf('Account Sales')).toBeUndefined();
    // The coming-soon "Sales" tile never carries the count of the "Sales" kind.
    expect(screen.getAllByTestId('glass-drawer-badge')).toHaveLength(3);
    // The stripe marks a sale tile that can be opened, so the coming-soon "Sales" tile has none
    // although it sits in the same grid.
    expect(tile('Sales').querySelector('.glass-drawer-stripe')).toBeNull();
    expect(tile('Quotes').querySelector('.glass-drawer-stripe')).not.toBeNull();
  });

  it('asks to connect a shopfront while none is saved', async () => {
    AppGlobals.instance.savedShopfrontName = '';
    await showDrawer();
    expect(screen.getByTestId('glass-drawer-shopfront').textContent).toBe('Connect to a shopfront...');
  });

  // The first two rows have a sync running while security is on, and expect the sync message
  // alone. The other rows have no sync, so the permission refusal shows. The tile title and the
  // name in the message can differ, as with "Stock-Lookup" and "Stock Lookup".
  it.each([
    ['Quotes', { stockSync: true }, 'info', 'Sync in progress. Please wait.'],
    ['Account Sales', { customerSync: true }, 'info', 'Sync in progress. Please wait.'],
    ['Lay-bys', {}, 'error', 'You do not have permission to access Lay-bys.'],
    ['Stock-Lookup', {}, 'error', 'You do not have permission to access Stock Lookup.'],
    ['Customers', {}, 'error', 'You do not have permission to access Customer Lookup.'],
  ] as const)('refuses %s with the banner of the case (%o)', async (title, setup, kind, message) => {
    AppGlobals.instance.securityEnabled = true;
    const { onNavigate } = await showDrawer(setup);
    fireEvent.click(tile(title));
    await waitFor(() => expect(banners(kind)).toEqual([message]));
    expect(onNavigate).not.toHaveBeenCalled();
  });

  // With security off only a sync could stop a tap. The rows show that Stock-Lookup opens during
  // both syncs and Customers during a customer sync, and that unfinished features still reach the
  // page, as "coming_soon".
  it.each([
    ['Quotes', {}, 'quotes'],
    ['Stock-Lookup', { stockSync: true, customerSync: true }, 'stock_lookup'],
    ['Customers', { customerSync: true }, 'customer_lookup'],
    ['Goods Received', { stockSync: true }, 'coming_soon'],
    ['Suppliers', {}, 'coming_soon'],
  ] as const)('hands %s on to the page as its action (%o)', async (title, setup, action) => {
    AppGlobals.instance.securityEnabled = false;
    const { onNavigate } = await showDrawer(setup);
    fireEvent.click(tile(title));
    // Comparing the whole call list also proves that one tap navigates once.
    expect(onNavigate.mock.calls).toEqual([[action]]);
    expect(banners('info')).toEqual([]);
  });

  // The card calls its own callback and skips the drawer's sync check, so a running stock sync
  // brings no banner here.
  it('leaves the Stocktake card to the page, also during a stock sync', async () => {
    const { onNavigate, onStocktakeTap } = await showDrawer({ stockSync: true });
    fireEvent.click(screen.getByText('Stocktake'));
    expect(onStocktakeTap).toHaveBeenCalledTimes(1);
    expect(onNavigate).not.toHaveBeenCalled();
    expect(banners('info')).toEqual([]);
  });

  it('reloads the counts when the page is shown again after a sales screen it opened, and only then', async () => {
    AppGlobals.instance.securityEnabled = false;
    const { saleCountLoads, route } = await showDrawer();
    // Customers is not a sales screen, so opening it leaves the reload flag unset and the return
    // keeps the count at 1.
    fireEvent.click(tile('Customers'));
    act(() => routeObserver.didPop(route));
    expect(saleCountLoads).toHaveBeenCalledTimes(1);

    fireEvent.click(tile('Sales Order'));
    act(() => routeObserver.didPop(route));
    await waitFor(() => expect(saleCountLoads).toHaveBeenCalledTimes(2));
    // The first return used up the flag, so a second one without another sales screen in between
    // must not load again.
    act(() => routeObserver.didPop(route));
    expect(saleCountLoads).toHaveBeenCalledTimes(2);
  });

  // Each row gives width, height, large text, expected columns and tile height in pixels. Large
  // text keeps the columns and raises the tile by 15 percent, from 85 to 97.75. Turning the 1024
  // by 1366 tablet changes 2 columns into 4.
  it.each([
    ['a phone', 390, 844, false, 2, 85],
    ['a phone with large text', 390, 844, true, 2, 85 * 1.15],
    ['a tablet in portrait', 700, 1000, false, 3, 130],
    ['a large tablet in portrait', 1024, 1366, false, 2, 155],
    ['a tablet in landscape', 1000, 700, false, 4, 105],
    ['a large tablet in landscape', 1366, 1024, false, 4, 135],
  ])('lays its grids out for %s', async (_, width, height, largeText, columns, tileHeight) => {
    await showDrawer({ width, height, largeText });
    const grid = screen.getAllByTestId('glass-drawer-grid')[0]!;
    expect(grid.dataset.columns).toBe(String(columns));
    expect(grid.style.gridAutoRows).toBe(`${tileHeight}px`);
  });

  it('is dragged between its bounds, and a drag is not a tap on the tile under it', async () => {
    AppGlobals.instance.securityEnabled = false;
    const { onNavigate } = await showDrawer();
    // jsdom does no layout and reports a height of 0, so the page gets 1000 pixels; each 10 pixels
    // dragged is then 0.01 of the sheet's fraction.
    Object.defineProperty(screen.getByTestId('page'), 'clientHeight', { value: 1000 });
    const sheet = screen.getByTestId('glass-drawer-sheet');
    // Plays a whole gesture: press on a tile, two moves, release, and then the click a browser
    // sends after the release. That last click is what the sheet has to swallow after a real drag.
    const drag = (from: number, to: number) => {
      fireEvent.pointerDown(tile('Quotes'), { button: 0, pointerId: 1, clientY: from });
      fireEvent.pointerMove(sheet, { pointerId: 1, clientY: (from + to) / 2 });
      fireEvent.pointerMove(sheet, { pointerId: 1, clientY: to });
      fireEvent.pointerUp(sheet, { pointerId: 1, clientY: to });
      fireEvent.click(tile('Quotes'));
    };
    expect(sheet.dataset.fraction).toBe('0.620');
    // Moving up 100 of 1000 pixels adds 0.1, so 0.62 becomes 0.72.
    drag(600, 500);
    expect(sheet.dataset.fraction).toBe('0.720');
    // 500 pixels up would give 1.22, which is held at the maximum of 0.88; the next drag, 900
    // pixels down, is held at the minimum of 0.6.
    drag(500, 0);
    expect(sheet.dataset.fraction).toBe('0.880');
    drag(0, 900);
    expect(sheet.dataset.fraction).toBe('0.600');
    expect(onNavigate).not.toHaveBeenCalled();

    // Three pixels would make 0.603, yet the fraction stays at 0.600 and the click goes through:
    // so small a movement still counts as a tap.
    drag(500, 497);
    expect(sheet.dataset.fraction).toBe('0.600');
    expect(onNavigate.mock.calls).toEqual([['quotes']]);
  });
});
