// The stocktake count in progress.
import { SqliteDaoCore } from './sqlite_dao_core';

export class StocktakeOps extends SqliteDaoCore {}
