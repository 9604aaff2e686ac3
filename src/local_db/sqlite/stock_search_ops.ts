// Finding stock by barcode or text, and the paged stock list.
import { SqliteDaoCore } from './sqlite_dao_core';

export class StockSearchOps extends SqliteDaoCore {}
