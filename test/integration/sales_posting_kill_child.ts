// One finalise of a sale in a process of its own, for the tests that kill it while the post is in
// flight:
//   node --import tsx test/integration/sales_posting_kill_child.ts <device data folder> <shopfront> <kind> <customer id> <stock id>
// The device is the one the test paired (its database and secure store in that folder). The sale is
// 2 of the stock at $15 for the customer; "sending" is printed as the sale's post is handed to the
// HTTP client, which sends it a moment later, so the test can kill before or after it leaves.
import { FetchCustomerInitial } from '@/features/customer_lookup/presentation/BLoC/customer_lookup_states';
import { SalesModel } from '@/features/transactions/models/sales_model';
import { FinaliseFlow } from '@/features/transactions/presentation/BLoC/finalise_flow';
import { SalesBloc } from '@/features/transactions/presentation/BLoC/sales_bloc';
import { AddCartItemDirect, SelectCustomer } from '@/features/transactions/presentation/BLoC/sales_events';
import { buildSalesUseCases } from '@/features/transactions/presentation/BLoC/sales_use_cases';
import { FetchStockData } from '@/features/stock_lookup/domain/use_cases/fetch_stock_data';
import { StockLookupModels } from '@/features/stock_lookup/models/stock_lookup_models';
import { FetchStockBloc } from '@/features/stock_lookup/presentation/BLoC/fetch_stock_bloc';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { SQLiteDAOImpl } from '@/local_db/sqlite/sqlite_dao_impl';
import { createNodePlatform } from '@/platform/node/node_platform';
import { installPlatform, platform } from '@/platform/platform';
import { AppGlobals } from '@/utils/global_var_utils';
import { InternetConnectionUtils } from '@/utils/internet_connection_utils';
import { makeCartItem } from '../support/cart_fixtures';
import { FakeConnectivity } from '../support/fake_connectivity';
import { attachSavedSales, ScriptedScreen } from './sales_posting_screen';
import { appStockLookupDeps } from '../support/app_use_case_deps';

/** How long the post waits after "sending" before it is sent. */
const sendAfterMs = 300;

const [dataDirectory, shopfront, kind, customerId, stockId] = process.argv.slice(2);
if (!dataDirectory || shopfront === undefined || !kind || !customerId || !stockId) {
  throw new Error(
    'usage: sales_posting_kill_child.ts <device data folder> <shopfront> <kind> <customer id> <stock id>',
  );
}
installPlatform(createNodePlatform({ dataDirectory }));
InternetConnectionUtils.instance.setConnectivity(new FakeConnectivity(['wifi']));
const dao = new SQLiteDAOImpl();
await dao.initDB();
LocalDbDAO.instance = dao;
const globals = AppGlobals.instance;
globals.savedShopfrontName = shopfront;
globals.staffId = 1;
globals.autoChargeSale = false;

const http = platform().http;
const send = http.request.bind(http);
http.request = async (request) => {
  if (request.url.includes('/transactions/')) {
    process.stdout.write('sending\n');
    await new Promise((resolve) => setTimeout(resolve, sendAfterMs));
  }
  return send(request);
};

const customer = await dao.getCustomerById(Number(customerId), shopfront);
const stock = await dao.getStockById(Number(stockId), shopfront);
if (!customer || !stock) throw new Error('The customer or the stock is not in the device copy');
const bloc = new SalesBloc(
  buildSalesUseCases({
    repository: new SalesModel(),
    dao: dao,
    globals: AppGlobals.instance,
    connectivity: InternetConnectionUtils.instance,
  }),
);
await bloc.add(new SelectCustomer(customer));
await bloc.add(new AddCartItemDirect(makeCartItem({ stock, qty: 2, incPrice: 15, exPrice: 15 })));
const screen = new ScriptedScreen(kind);
screen.customer = customer;
attachSavedSales(screen, bloc);
const flow = new FinaliseFlow(
  {
    salesBloc: bloc,
    fetchStockBloc: new FetchStockBloc(new FetchStockData(new StockLookupModels(), appStockLookupDeps())),
    fetchCustomerBloc: { state: new FetchCustomerInitial(), listen: () => () => undefined },
  },
  screen,
  {
    hasIncompleteSerials: () => false,
    getStockById: (id, front) => dao.getStockById(id, front),
    delay: async () => undefined,
    now: () => new Date(),
    globals,
  },
);
await flow.showFinaliseDialog();
process.stdout.write(`finalised ${screen.shown.join(' | ')}\n`);
await dao.closeDatabase();
process.stdout.write('done\n');
