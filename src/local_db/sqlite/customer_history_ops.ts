// Customer balances and their transaction history.
import { SqliteDaoCore } from './sqlite_dao_core';

export class CustomerHistoryOps extends SqliteDaoCore {}
