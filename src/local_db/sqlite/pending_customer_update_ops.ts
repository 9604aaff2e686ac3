// Customer edits queued on the device until the hub takes them.
import { SqliteDaoCore } from './sqlite_dao_core';

export class PendingCustomerUpdateOps extends SqliteDaoCore {}
