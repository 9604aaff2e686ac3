// Saved sale sessions.
import { SqliteDaoCore } from './sqlite_dao_core';

export class SaleSessionOps extends SqliteDaoCore {}
