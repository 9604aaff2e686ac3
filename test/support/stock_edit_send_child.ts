// One send of the queued stock edits in a process of its own, for the tests that kill it midway:
//   node --import tsx test/support/stock_edit_send_child.ts <device data folder> <shopfront>
// The device is the one the test paired (its database and secure store in that folder). It prints
// "sending" before the send and "sent <message>" after it, so the test can pick the moment to kill.
import { SendPendingStockUpdates } from '@/features/stock_lookup/domain/use_cases/send_pending_stock_updates';
import { StockLookupModels } from '@/features/stock_lookup/models/stock_lookup_models';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { SQLiteDAOImpl } from '@/local_db/sqlite/sqlite_dao_impl';
import { createNodePlatform } from '@/platform/node/node_platform';
import { installPlatform } from '@/platform/platform';
import { InternetConnectionUtils } from '@/utils/internet_connection_utils';
import { FakeConnectivity } from './fake_connectivity';
import { appStockLookupDeps } from './app_use_case_deps';

const [dataDirectory, shopfront] = process.argv.slice(2);
if (!dataDirectory || shopfront === undefined) {
  throw new Error('usage: stock_edit_send_child.ts <device data folder> <shopfront>');
}
installPlatform(createNodePlatform({ dataDirectory }));
InternetConnectionUtils.instance.setConnectivity(new FakeConnectivity(['wifi']));
const dao = new SQLiteDAOImpl();
await dao.initDB();
LocalDbDAO.instance = dao;
process.stdout.write('sending\n');
const result = await new SendPendingStockUpdates(new StockLookupModels(), appStockLookupDeps()).call(shopfront);
process.stdout.write(`sent ${result.message}\n`);
await dao.closeDatabase();
process.stdout.write('done\n');
