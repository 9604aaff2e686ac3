// The cached customers of each shopfront with their addresses.
import { SqliteDaoCore } from './sqlite_dao_core';

export class CustomerCacheOps extends SqliteDaoCore {}
