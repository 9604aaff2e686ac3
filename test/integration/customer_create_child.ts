// One new customer sent at once, in a process of its own, for the test that kills it midway:
//   node --import tsx test/integration/customer_create_child.ts <device data folder> <create body as JSON>
// The device is the one the test paired (its database and secure store in that folder). It prints
// a line before the creation and after it, so the test can pick the moment to kill.
import { CreateCustomer } from '@/features/customer_lookup/domain/use_cases/create_customer';
import { CustomerLookupModels } from '@/features/customer_lookup/models/customer_lookup_models';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { SQLiteDAOImpl } from '@/local_db/sqlite/sqlite_dao_impl';
import { createNodePlatform } from '@/platform/node/node_platform';
import { installPlatform } from '@/platform/platform';
import { InternetConnectionUtils } from '@/utils/internet_connection_utils';
import type { JsonObject } from '@/utils/json_read';
import { FakeConnectivity } from '../support/fake_connectivity';

const [dataDirectory, bodyText] = process.argv.slice(2);
if (!dataDirectory || bodyText === undefined) {
  throw new Error('usage: customer_create_child.ts <device data folder> <create body as JSON>');
}
installPlatform(createNodePlatform({ dataDirectory }));
InternetConnectionUtils.instance.setConnectivity(new FakeConnectivity(['wifi']));
const dao = new SQLiteDAOImpl();
await dao.initDB();
LocalDbDAO.instance = dao;
process.stdout.write('creating\n');
const reply = await new CreateCustomer(new CustomerLookupModels(), dao, InternetConnectionUtils.instance).call(
  JSON.parse(bodyText) as JsonObject,
);
process.stdout.write(`created ${reply.message}\n`);
await dao.closeDatabase();
process.stdout.write('done\n');
