// Opening, creating, upgrading, closing and wiping the database file.
import { SqliteDaoCore } from './sqlite_dao_core';

export class DatabaseLifecycleOps extends SqliteDaoCore {}
