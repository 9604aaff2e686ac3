// New customers queued on the device until the hub creates them.
import { SqliteDaoCore } from './sqlite_dao_core';

export class PendingCustomerCreationOps extends SqliteDaoCore {}
