// A sale on a sales screen against the reference hub, for the finalise tests: a paired device with
// the shopfront's stock synced, an account customer, a sales state holder, and a scripted screen
// (sales_posting_screen.ts) that answers the flow's dialogs and records what it was asked to show.
import { afterEach, beforeEach } from 'vitest';
import { AUTO_CHARGE_STOCK_ID } from '../../hub/demo/shop';
import type { PostedBody } from '../../hub/store_hub';
import type { CartItemVO } from '@/entities/vos/cart_item_vo';
import { CustomerVO } from '@/entities/vos/customer_vo';
import type { StockVO } from '@/entities/vos/stock_vo';
import {
  FetchCustomerInitial,
  type FetchCustomerStates,
} from '@/features/customer_lookup/presentation/BLoC/customer_lookup_states';
import { SalesModel } from '@/features/transactions/models/sales_model';
import { FinaliseFlow } from '@/features/transactions/presentation/BLoC/finalise_flow';
import { SalesBloc } from '@/features/transactions/presentation/BLoC/sales_bloc';
import { AddCartItemDirect, SelectCustomer } from '@/features/transactions/presentation/BLoC/sales_events';
import { buildSalesUseCases } from '@/features/transactions/presentation/BLoC/sales_use_cases';
import { FetchStockData } from '@/features/stock_lookup/domain/use_cases/fetch_stock_data';
import { StockLookupModels } from '@/features/stock_lookup/models/stock_lookup_models';
import { FetchStockBloc } from '@/features/stock_lookup/presentation/BLoC/fetch_stock_bloc';
import { StartSyncEvent } from '@/features/stock_lookup/presentation/BLoC/fetch_stock_events';
import { AppGlobals } from '@/utils/global_var_utils';
import { InternetConnectionUtils } from '@/utils/internet_connection_utils';
import { trackBlocWork } from '../support/background_work';
import { makeCartItem } from '../support/cart_fixtures';
import { FakeConnectivity } from '../support/fake_connectivity';
import { connectDevice, useIntegrationHub, type IntegrationHub } from '../support/integration_hub';
import { useTestDatabase, type TestDatabase } from '../support/test_database';

export const INVOICE = 'POST /shopfronts/{shopfrontId}/transactions/invoice';
export const ORDER = 'POST /shopfronts/{shopfrontId}/transactions/salesorder';
export const QUOTE = 'POST /shopfronts/{shopfrontId}/transactions/quote';
export const LAYBY = 'POST /shopfronts/{shopfrontId}/transactions/layby';
export const CUSTOMER_UPDATE = 'POST /shopfronts/{shopfrontId}/customers/update';

import type { ScriptedScreen } from './sales_posting_screen';
import { appStockLookupDeps } from '../support/app_use_case_deps';

export { ScriptedScreen, type DialogScript } from './sales_posting_screen';

export interface SaleOnHub {
  readonly t: TestDatabase;
  readonly running: IntegrationHub;
  readonly shop: string;
  readonly bloc: SalesBloc;
  readonly fetchStockBloc: FetchStockBloc;
  /** An account customer with an e-mail address and no owner, in the device's copy too. */
  readonly customer: CustomerVO;
  /** An active stock of the hub that is not serial-tracked, as the device's copy holds it. */
  readonly stock: StockVO;
  /** What the hub received during the test, oldest first. */
  posted(): PostedBody[];
  /** What the hub received on a route during the test. */
  posts(route: string): PostedBody[];
  /** The finalise flow of a screen, listening to the stock syncs. */
  flowOn(screen: ScriptedScreen): FinaliseFlow<string>;
  /** A sale of `qty` of the stock at `price` for the customer. */
  sell(qty: number, price: number): Promise<void>;
}

export function useSaleOnHub(): SaleOnHub {
  const t = useTestDatabase();
  const running = useIntegrationHub();
  let shop = '';
  let bloc: SalesBloc | undefined;
  let fetchStockBloc: FetchStockBloc | undefined;
  let customer: CustomerVO | undefined;
  let stock: StockVO | undefined;
  let postedBefore = 0;
  let stockWork = async (): Promise<void> => undefined;
  let salesWork = async (): Promise<void> => undefined;
  const customerSyncs = {
    state: new FetchCustomerInitial() as FetchCustomerStates,
    listen: () => () => undefined,
  };
  const services = {
    hasIncompleteSerials: (lines: readonly CartItemVO[]) =>
      lines.some((line) => line.stock?.trackSerial === true && line.serialNumbers.length < line.qty),
    getStockById: (id: number, shopfront: string) => t.dao.getStockById(id, shopfront),
    delay: async () => undefined,
    now: () => new Date(),
    globals: AppGlobals.instance,
  };

  beforeEach(async () => {
    InternetConnectionUtils.instance.setConnectivity(new FakeConnectivity(['wifi']));
    await connectDevice(running.hub);
    shop = running.hub.store.shopfront('1')!.name;
    await t.dao.saveShopfrontName(shop);
    const globals = AppGlobals.instance;
    globals.savedShopfrontName = shop;
    globals.staffId = 1;
    globals.autoChargeSale = false;
    fetchStockBloc = new FetchStockBloc(new FetchStockData(new StockLookupModels(), appStockLookupDeps()));
    stockWork = trackBlocWork(fetchStockBloc);
    await fetchStockBloc.add(new StartSyncEvent(''));
    const row = running.hub.store.customers
      .all()
      .find((r) => r.item.account === true && Number(r.item.owner_id ?? 0) < 1 && r.item.email !== '')!;
    customer = CustomerVO.fromApiItem(row.item);
    await t.dao.insertCustomers([customer], shop);
    const stockRow = running.hub.store.stock
      .all()
      .find((r) => r.id > 0 && r.id !== AUTO_CHARGE_STOCK_ID && r.item.inactive !== true && !r.item.track_serial)!;
    stock = await t.dao.getStockById(stockRow.id, shop);
    bloc = new SalesBloc(
      buildSalesUseCases({
        repository: new SalesModel(),
        dao: t.dao,
        globals: AppGlobals.instance,
        connectivity: InternetConnectionUtils.instance,
      }),
    );
    salesWork = trackBlocWork(bloc);
    postedBefore = running.hub.posted.length;
  });
  afterEach(async () => {
    running.hub.switches.clear();
    running.hub.switches.rejectedCustomerIds.clear();
    // The syncs a posted sale started and the prices fetched for new lines end before the database
    // closes, or one still reading would fail while the next test opens its own.
    await Promise.all([stockWork(), salesWork()]);
    fetchStockBloc?.close();
    bloc?.close();
  });

  const sale: SaleOnHub = {
    t,
    running,
    get shop() {
      return shop;
    },
    get bloc() {
      return bloc!;
    },
    get fetchStockBloc() {
      return fetchStockBloc!;
    },
    get customer() {
      return customer!;
    },
    get stock() {
      return stock!;
    },
    posted: () => running.hub.posted.slice(postedBefore),
    posts: (route) => sale.posted().filter((p) => p.route === route),
    flowOn(screen) {
      const flow = new FinaliseFlow(
        { salesBloc: sale.bloc, fetchStockBloc: sale.fetchStockBloc, fetchCustomerBloc: customerSyncs },
        screen,
        services,
      );
      flow.start();
      return flow;
    },
    async sell(qty, price) {
      await sale.bloc.add(new SelectCustomer(sale.customer));
      await sale.bloc.add(
        new AddCartItemDirect(makeCartItem({ stock: sale.stock, qty, incPrice: price, exPrice: price })),
      );
    },
  };
  return sale;
}
