// The last sold price of a line added to a sale, from the device's copy and from the reference hub
// over real TLS on loopback: a hub answer, an empty answer and a failing hub.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LastSoldPriceStatus } from '@/entities/vos/cart_item_vo';
import { SalesModel } from '@/features/transactions/models/sales_model';
import { SalesBloc } from '@/features/transactions/presentation/BLoC/sales_bloc';
import { SelectStock } from '@/features/transactions/presentation/BLoC/sales_events';
import { buildSalesUseCases } from '@/features/transactions/presentation/BLoC/sales_use_cases';
import { AppGlobals } from '@/utils/global_var_utils';
import { InternetConnectionUtils } from '@/utils/internet_connection_utils';
import { trackBlocWork } from '../support/background_work';
import { connectDevice, useIntegrationHub } from '../support/integration_hub';
import { makeStock } from '../support/stock_fixtures';
import { useTestDatabase } from '../support/test_database';

const ROUTE = 'GET /shopfronts/{shopfrontId}/stock/{stockId}/lastsoldprice';
const shop = 'Main Street';
const flags = { quickAdd: true, remindLowStock: false, preventAddIfNoStock: false, mergeIdenticalLines: true };

describe('the last sold price of a sale line', () => {
  const test = useTestDatabase();
  const running = useIntegrationHub();
  let bloc: SalesBloc;
  // Does nothing until beforeEach puts the bloc's own tracker in its place, so afterEach has a
  // function to await.
  let blocWork = async (): Promise<void> => undefined;
  let stockId: number;
  let hubPrice: number;

  beforeEach(async () => {
    await connectDevice(running.hub);
    AppGlobals.instance.savedShopfrontName = shop;
    // Picks a hub row that has a last sold price, so the unaltered hub answers with a real figure
    // for the tests to compare against.
    const sold = running.hub.store.stock.all().find((row) => row.lastSoldPrice !== null)!;
    stockId = sold.id;
    hubPrice = sold.lastSoldPrice!;
    // The device gets its own row under the same stock id. Tests that need a stored price write it
    // themselves; the others start without one.
    await test.dao.insertStocks(
      [makeStock({ stockId, barcode: `B${stockId}`, description: 'Sold before', sell: 9 })],
      shop,
    );
    bloc = new SalesBloc(
      buildSalesUseCases({
        repository: new SalesModel(),
        dao: test.dao,
        globals: AppGlobals.instance,
        connectivity: InternetConnectionUtils.instance,
      }),
    );
    // Tracking starts before any event is added, so the fetch started by SelectStock is among the
    // work afterEach waits for.
    blocWork = trackBlocWork(bloc);
  });

  afterEach(async () => {
    // A line can show its stored price before the hub's answer comes; that fetch ends before the
    // database closes.
    await blocWork();
    bloc.close();
    running.hub.switches.clear();
  });

  // Adds the item and polls until its line has the wanted status, since the price can arrive after
  // the add has resolved. The state is read afresh on each try. A line with a stored price may
  // reach loaded before the hub has answered.
  const addAndSettle = async (status = LastSoldPriceStatus.loaded) => {
    await bloc.add(new SelectStock((await test.dao.getStockById(stockId, shop))!, flags));
    await vi.waitFor(() => expect(bloc.state.cartItems[0].lastSoldPriceStatus).toBe(status), { timeout: 5000 });
    return bloc.state.cartItems[0];
  };

  it("takes the hub's price onto the line and into the device's copy", async () => {
    await test.dao.updateStockLastSoldPrice(stockId, shop, 1.25);
    await bloc.add(new SelectStock((await test.dao.getStockById(stockId, shop))!, flags));
    // Waits for the price and not the status: the stored 1.25 can already count as loaded, so
    // waiting on the status could end before the hub's price replaces it.
    await vi.waitFor(() => expect(bloc.state.cartItems[0].lastSoldPrice).toBe(hubPrice), { timeout: 5000 });
    expect(await test.dao.getStockLastSoldPrice(stockId, shop)).toBe(hubPrice);
  });

  it('keeps the stored price on the line when the hub fails', async () => {
    running.hub.switches.set(ROUTE, { fault: 'json500', message: 'Database offline' });
    await test.dao.updateStockLastSoldPrice(stockId, shop, 9.5);
    // The default status applies, so a line with a stored price ends as loaded, not failed,
    // although the hub answered with an error.
    expect((await addAndSettle()).lastSoldPrice).toBe(9.5);
  });

  it('marks the line failed when the hub fails and nothing is stored', async () => {
    running.hub.switches.set(ROUTE, { fault: 'drop' });
    expect((await addAndSettle(LastSoldPriceStatus.failed)).lastSoldPrice).toBeUndefined();
  });

  it('keeps the stored price on the line on an empty answer, and clears the stored copy', async () => {
    // The request succeeds and only the price in the answer is null, which is a different case
    // from a failing hub: there the stored copy is left out of the check, here it must go.
    running.hub.switches.set(ROUTE, { patch: { last_sold_price: null } });
    await test.dao.updateStockLastSoldPrice(stockId, shop, 9.5);
    const line = await addAndSettle();
    // Polled because the line can settle before the database is written. A cleared price reads
    // back as undefined.
    await vi.waitFor(async () => expect(await test.dao.getStockLastSoldPrice(stockId, shop)).toBeUndefined());
    expect(line.lastSoldPrice).toBe(9.5);
  });
});
