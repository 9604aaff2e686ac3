// Finding customers, and the paged customer list.
import { SqliteDaoCore } from './sqlite_dao_core';

export class CustomerSearchOps extends SqliteDaoCore {}
