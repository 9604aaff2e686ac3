// One stock sync in a process of its own, for the tests that kill a sync midway:
//   node --import tsx test/support/stock_sync_child.ts <device data folder>
// The device is the one the test paired (its database and secure store in that folder). Every
// progress record goes to stdout as a line, so the test can pick the moment to kill the process.
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { SQLiteDAOImpl } from '@/local_db/sqlite/sqlite_dao_impl';
import { createNodePlatform } from '@/platform/node/node_platform';
import { installPlatform } from '@/platform/platform';
import { SyncStatus } from '@/features/stock_lookup/domain/entities/sync_status';
import { StockLookupModels } from '@/features/stock_lookup/models/stock_lookup_models';
import { failureText } from '@/utils/failure_text';

const dataDirectory = process.argv[2];
if (dataDirectory === undefined) throw new Error('usage: stock_sync_child.ts <device data folder>');
installPlatform(createNodePlatform({ dataDirectory }));
const dao = new SQLiteDAOImpl();
await dao.initDB();
LocalDbDAO.instance = dao;
for await (const event of new StockLookupModels().fetchAndSaveStocks('')) {
  process.stdout.write(`${event instanceof SyncStatus ? event.message : `error: ${failureText(event.error)}`}\n`);
}
await dao.closeDatabase();
process.stdout.write('done\n');
