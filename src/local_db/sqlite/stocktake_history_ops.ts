// Finished stocktake sessions and their clean-up.
import { SqliteDaoCore } from './sqlite_dao_core';

export class StocktakeHistoryOps extends SqliteDaoCore {}
