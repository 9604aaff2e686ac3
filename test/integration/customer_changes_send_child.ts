// One send of the queued customer changes, edits then new customers, in a process of its own, for
// the tests that kill it midway:
//   node --import tsx test/integration/customer_changes_send_child.ts <device data folder> <shopfront>
// The device is the one the test paired (its database and secure store in that folder). It prints
// a line before and after each batch, so the test can pick the moment to kill.
import { SendPendingCustomerCreations } from '@/features/customer_lookup/domain/use_cases/send_pending_customer_creations';
import { SendPendingCustomerUpdates } from '@/features/customer_lookup/domain/use_cases/send_pending_customer_updates';
import { CustomerLookupModels } from '@/features/customer_lookup/models/customer_lookup_models';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { SQLiteDAOImpl } from '@/local_db/sqlite/sqlite_dao_impl';
import { createNodePlatform } from '@/platform/node/node_platform';
import { installPlatform } from '@/platform/platform';
import { InternetConnectionUtils } from '@/utils/internet_connection_utils';
import { FakeConnectivity } from '../support/fake_connectivity';

const [dataDirectory, shopfront] = process.argv.slice(2);
if (!dataDirectory || shopfront === undefined) {
  throw new Error('usage: customer_changes_send_child.ts <device data folder> <shopfront>');
}
installPlatform(createNodePlatform({ dataDirectory }));
InternetConnectionUtils.instance.setConnectivity(new FakeConnectivity(['wifi']));
const dao = new SQLiteDAOImpl();
await dao.initDB();
LocalDbDAO.instance = dao;
const repository = new CustomerLookupModels();
process.stdout.write('sending updates\n');
const updates = await new SendPendingCustomerUpdates(repository, dao, InternetConnectionUtils.instance).call(shopfront);
process.stdout.write(`sent updates ${updates.message}\n`);
process.stdout.write('sending creations\n');
const creations = await new SendPendingCustomerCreations(repository, dao, InternetConnectionUtils.instance).call(
  shopfront,
);
process.stdout.write(`sent creations ${creations.message}\n`);
await dao.closeDatabase();
process.stdout.write('done\n');
