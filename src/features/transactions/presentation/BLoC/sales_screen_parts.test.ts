import { describe, expect, it, vi } from 'vitest';
import type { SaleSessionVO } from '@/entities/vos/sale_session_vo';
import { Cubit } from '@/lib/cubit';
import type { ScannerController } from '@/platform/scanner';
import { makeCartItem } from '../../../../../test/support/cart_fixtures';
import { makeStock } from '../../../../../test/support/stock_fixtures';
import type { SaveSessionParams } from '../../domain/models/sale_session_params';
import { SessionPickerResult } from '../../domain/models/session_picker_answer';
import { RemoveCartItem, type SalesEvent } from './sales_events';
import { defaultSalesSettings } from './sales_screen_flow';
import { makeSalesScreenParts, type SalesScreenDeps, type SalesScreenPages } from './sales_screen_parts';
import { CartUpdated, SalesInitial, type SalesState } from './sales_states';

/**
 * Events are recorded and not applied, so a cart change reaches the parts when a test emits a
 * state, not when it adds an event.
 */
class FakeHolder extends Cubit<SalesState> {
  readonly events: SalesEvent[] = [];
  readonly saves: SaveSessionParams[] = [];
  sessions: SaleSessionVO[] = [];
  /**
   * The arrow functions read this.sessions and this.saves when they are called, so a test may
   * replace sessions after the harness is built and the picker still gets the new list.
   */
  readonly useCases = {
    loadSalesSettings: { call: () => Promise.resolve(defaultSalesSettings) },
    saveSalesSetting: { call: () => Promise.resolve() },
    getSaleSessions: { call: vi.fn(() => Promise.resolve(this.sessions)) },
    saveSaleSession: {
      call: (params: SaveSessionParams) => {
        this.saves.push(params);
        return Promise.resolve(1);
      },
    },
    deleteSaleSession: { call: () => Promise.resolve() },
    saleSessionPosting: { markPosted: () => Promise.resolve(), clearMark: () => Promise.resolve() },
    findSaleAtStore: { call: () => Promise.resolve({ kind: 'notFound' as const }) },
    restoreSaleSession: { call: () => Promise.reject(new Error('not restored here')) },
    mergeSaleSessions: { call: () => Promise.resolve(undefined) },
  };
  constructor() {
    super(new SalesInitial({ cartItems: [], customer: undefined }));
  }
  add(event: SalesEvent): Promise<void> {
    this.events.push(event);
    return Promise.resolve();
  }
  fetchCashDrawerIdentifier(): Promise<string> {
    return Promise.resolve('M');
  }
}

/**
 * Gives pending promises 10 ms to finish. It is for asserting that something did not happen, where
 * vi.waitFor would have nothing to wait for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

function harness() {
  const bloc = new FakeHolder();
  const frames: (() => void)[] = [];
  // The camera has dispose and nothing else. A test that makes the flow start or stop it needs
  // those methods added here, since the cast hides their absence from the compiler.
  const camera = { dispose: vi.fn(() => Promise.resolve()) } as unknown as ScannerController;
  const stock = makeStock({ stockId: 7, description: 'Claw Hammer' });
  const db = {
    getAppConfig: vi.fn(() => Promise.resolve(undefined)),
    getHostPort: vi.fn(() => Promise.resolve('5000')),
    getStockById: vi.fn(() => Promise.resolve(stock)),
  };
  const deps: SalesScreenDeps = {
    transactionType: 'Sales',
    bloc,
    db,
    globals: {
      lanIpAddress: '127.0.0.1',
      shopfrontReminder: 'Count the float',
      staffName: 'Ada',
      staffId: 3,
      savedShopfrontName: 'Main Street',
      salesCustom: undefined,
      restrictedPermissions: new Set(),
      hasPermission: () => true,
      autoChargeSale: false,
      autoChargeSaleStock: undefined,
      autoChargeSalePercent: undefined,
    },
    discoverHost: () => Promise.resolve({}),
    connectivity: { checkInternetConnection: () => Promise.resolve(true) },
    devices: { scanner: { createController: () => camera } } as unknown as SalesScreenDeps['devices'],
    now: () => 1_000_000,
    // Steps are queued and not run, which leaves open() with its start-up check pending until
    // frame().
    afterNextFrame: (step) => void frames.push(step),
    afterNextPaint: (step) => step(),
  };
  // A page's mock is made the first time its name is read and kept in made, so the parts and the
  // test get the same mock for one name. Its default answer is undefined.
  const pages = new Proxy({} as Record<string, ReturnType<typeof vi.fn>>, {
    get: (made, name: string) => (made[name] ??= vi.fn(() => Promise.resolve(undefined))),
  }) as unknown as SalesScreenPages & Record<keyof SalesScreenPages, ReturnType<typeof vi.fn>>;
  const parts = makeSalesScreenParts(deps, pages);
  // splice(0) empties the queue before the steps run, so a step queued by one of them waits for
  // the next frame() call.
  return { parts, bloc, db, pages, camera, stock, frame: () => frames.splice(0).forEach((step) => step()) };
}

describe('the sales screen parts', () => {
  it('keep a cart change on the device through the saved sale, for the signed-in shopfront', async () => {
    const { parts, bloc } = harness();
    const close = parts.open();
    bloc.emit(new CartUpdated({ cartItems: [makeCartItem({ code: 'HAM' })], customer: undefined }));
    // The save follows the emitted state asynchronously, so the test waits for it before reading
    // the parameters.
    await vi.waitFor(() => expect(bloc.saves).toHaveLength(1));
    expect(bloc.saves[0]).toMatchObject({ sessionType: 'Sales', shopfront: 'Main Street' });
    close();
  });

  it('after the first frame offer the saved sales, their stock read from the database, then the reminder', async () => {
    const { parts, bloc, db, pages, stock, frame } = harness();
    bloc.sessions = [{ id: 4, shopfront: 'Main Street' } as SaleSessionVO];
    pages.pickSession.mockResolvedValue({ result: SessionPickerResult.newSale });
    const close = parts.open();
    expect(bloc.useCases.getSaleSessions.call).not.toHaveBeenCalled();
    frame();
    await vi.waitFor(() => expect(pages.showReminder).toHaveBeenCalledWith('Count the float'));
    expect(bloc.useCases.getSaleSessions.call).toHaveBeenCalledWith('Sales', 'Main Street');
    // The parts add getStockById to the picker's request. Calling it here proves that it reaches
    // db with both arguments.
    const request = pages.pickSession.mock.calls[0]![0] as { getStockById(id: number, shop: string): Promise<unknown> };
    expect(await request.getStockById(7, 'Main Street')).toBe(stock);
    expect(db.getStockById).toHaveBeenCalledWith(7, 'Main Street');
    close();
  });

  it('closed before the first frame, run no start-up check, and release the camera', async () => {
    const { parts, bloc, pages, camera, frame } = harness();
    // The second call runs the close that open() returned. The start-up step is already queued by
    // then, so frame() still runs it and the closed flag has to stop it.
    parts.open()();
    frame();
    await settle();
    expect(bloc.useCases.getSaleSessions.call).not.toHaveBeenCalled();
    expect(pages.showReminder).not.toHaveBeenCalled();
    expect(camera.dispose).toHaveBeenCalled();
    expect(parts.isShown()).toBe(false);
  });

  it('open the settings dialog on the settings the flow works with', () => {
    const { parts, pages } = harness();
    const close = parts.open();
    parts.flow.settingsChosen();
    expect(pages.openSalesSettings).toHaveBeenCalledWith(parts.flow.settings);
    close();
  });

  it('route the cart area to the sales holder and the pages: a negative price is refused on screen', () => {
    const { parts, bloc, pages, stock } = harness();
    const line = makeCartItem({ code: 'HAM', stock });
    const editor = parts.cart.editorCallbacks(0, line);
    editor.onPriceChanged(-1);
    expect(pages.showNegativeSellPriceError).toHaveBeenCalled();
    // Checked before onRemove adds its event, so an empty list shows that the price of -1 went to
    // the error page and not to the holder.
    expect(bloc.events).toEqual([]);
    parts.cart.detailsSwiped(line);
    expect(pages.openStockDetails).toHaveBeenCalledWith(stock);
    editor.onRemove();
    expect(bloc.events).toEqual([new RemoveCartItem(0, line.lineId)]);
  });
});
